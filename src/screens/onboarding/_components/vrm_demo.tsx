// The welcome page's registration look-up demo: type any UK registration, and the card shows the
// register's record of the vehicle, its MOT and tax status and its last three MOT tests. It goes
// through the store as the signed-in staff member and touches nothing of the wizard's data.
import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, informationCircle } from 'ionicons/icons';
import { inBackground } from '../../../core/background';
import type { MotHistoryRecord } from '../../../models/mot_history';
import type { VehicleLookupResult } from '../../../models/vehicle';
import { useServices } from '../../../services/root_services';
import { useIsShown } from '../../../widgets/kit/use_action';
import { onboardingPaletteVars } from './onboarding_palette';
import {
  DEMO_TEXT,
  dueDatesLine,
  headline,
  lookupFailureText,
  MOT_ROWS_SHOWN,
  motColour,
  motRow,
  PLATE_MAX_LENGTH,
  plateText,
  registrationToLookUp,
  specLine,
  taxColour,
} from './vrm_demo_rules';
import './vrm_demo.css';

/**
 * The phase alone picks what the area under the field shows, with one exception: 'success' also
 * needs a non-null result. It serves as that area's key too, so each change of phase builds the
 * area anew.
 */
type Phase = 'idle' | 'loading' | 'success' | 'notFound' | 'error';

/**
 * The one colour sets the text, the border and the tint behind them. The value is shown exactly as
 * the register words it.
 */
function StatusPill({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <span className="vrm-status-pill" style={{ color: colour, borderColor: colour }}>
      <span className="vrm-status-tint" style={{ background: colour }} aria-hidden="true" />
      <strong>{label}</strong> {value}
    </span>
  );
}

/**
 * Loading is tested first, so the waiting line shows while the history is still null. Afterwards a
 * failed look-up, a missing record and a record without tests all look the same: no section.
 */
function MotHistorySection({ history, loading }: { history: MotHistoryRecord | null; loading: boolean }) {
  if (loading) {
    return (
      <p className="vrm-history-loading">
        <IonSpinner name="crescent" className="vrm-tiny-spinner" aria-hidden="true" />
        Loading MOT history…
      </p>
    );
  }
  if (!history || history.motTests.length === 0) return null;
  return (
    <div className="vrm-history">
      <p className="vrm-history-caption">RECENT MOT HISTORY</p>
      <ul aria-label="Recent MOT history">
        {history.motTests.slice(0, MOT_ROWS_SHOWN).map((t, i) => {
          // Rows keep the order the record lists them in. Nothing is sorted here, so the three
          // shown are simply its first three.
          const row = motRow(t);
          return (
            <li key={i}>
              <span className={`vrm-mot-badge ${row.badge === 'PASS' ? 'is-pass' : 'is-fail'}`}>{row.badge}</span>
              <span>{row.date}</span>
              {row.mileage ? <span className="vrm-mot-mileage">{row.mileage}</span> : null}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Every line is optional except the headline, which falls back to the registration. The two line
 * helpers return an empty text when they have nothing to say, and a status left undefined drops
 * its pill; with both undefined the whole row goes.
 */
function DvlaResultCard({ result, history, historyLoading, onReset }: { result: VehicleLookupResult; history: MotHistoryRecord | null; historyLoading: boolean; onReset: () => void }) {
  const spec = specLine(result);
  const dues = dueDatesLine(result);
  return (
    <div className="vrm-result-card" role="group" aria-label="DVLA result">
      <div className="vrm-result-top">
        <span className="vrm-pill">DVLA</span>
        <span className="vrm-result-source">{result.cached ? 'cached' : 'live'}</span>
        <button type="button" className="vrm-link" onClick={onReset}>
          Try another
        </button>
      </div>
      <p className="vrm-headline">{headline(result)}</p>
      {spec !== '' ? <p className="vrm-spec">{spec}</p> : null}
      {result.motStatus !== undefined || result.taxStatus !== undefined ? (
        <div className="vrm-status-row">
          {result.motStatus !== undefined ? <StatusPill label="MOT" value={result.motStatus} colour={motColour(result.motStatus)} /> : null}
          {result.taxStatus !== undefined ? <StatusPill label="TAX" value={result.taxStatus} colour={taxColour(result.taxStatus)} /> : null}
        </div>
      ) : null}
      {dues !== '' ? <p className="vrm-dues">{dues}</p> : null}
      <MotHistorySection history={history} loading={historyLoading} />
    </div>
  );
}

export function VrmDemo() {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  const input = useRef<HTMLInputElement>(null);
  const [plate, setPlate] = useState('');
  const [phase, setPhase] = useState<Phase>('idle');
  const [error, setError] = useState('');
  const [result, setResult] = useState<VehicleLookupResult | null>(null);
  const [history, setHistory] = useState<MotHistoryRecord | null>(null);
  const [historyLoading, setHistoryLoading] = useState(false);
  // Each look-up (and each reset) gets a new number: a late answer for an older one changes nothing.
  const run = useRef(0);

  // Takes the number of the look-up that found the vehicle instead of drawing a new one, so the
  // next look-up or reset makes this load outdated.
  const loadHistory = async (reg: string, mine: number) => {
    setHistoryLoading(true);
    let record: MotHistoryRecord | null;
    try {
      record = await store.fetchMotHistory(reg);
    } catch {
      // A failed history shows no section; the look-up result stays.
      record = null;
    } finally {
      // An outdated load must leave the flag alone, since by now it may belong to a newer
      // vehicle's load.
      if (isShown() && run.current === mine) setHistoryLoading(false);
    }
    // The same test guards the record itself, so one vehicle's tests can't land on another's card.
    if (!isShown() || run.current !== mine) return;
    setHistory(record);
  };

  const lookup = async () => {
    // The button stays enabled during a look-up, so a second press is turned away here.
    if (phase === 'loading') return;
    const reg = registrationToLookUp(plate);
    // Drawn before the length check, so even a text that is too short outdates a history load
    // still under way.
    const mine = ++run.current;
    // "AB1" has 3 characters, under the minimum of 5, so it gives null and ends here without a
    // request.
    if (reg === null) {
      setPhase('error');
      setError(DEMO_TEXT.tooShort);
      setResult(null);
      return;
    }
    // Leaving the field puts a phone's on-screen keyboard away, which makes room for the answer.
    input.current?.blur();
    setPhase('loading');
    setError('');
    // The earlier vehicle's tests go now, or they would show under the next card until its own
    // history arrives.
    setHistory(null);
    // A load outdated by this look-up skips its own clearing of the flag, so it is cleared here.
    setHistoryLoading(false);
    let found: VehicleLookupResult | null;
    try {
      found = await store.lookupVehicle(reg);
    } catch (e) {
      // A late failure is dropped just like a late answer; otherwise it would replace a newer card
      // with an error.
      if (!isShown() || run.current !== mine) return;
      setPhase('error');
      setError(lookupFailureText(e));
      setResult(null);
      return;
    }
    if (!isShown() || run.current !== mine) return;
    // No record is an answer and not a failure, so it has its own phase and a calmer message.
    if (!found) {
      setPhase('notFound');
      setResult(null);
      return;
    }
    setPhase('success');
    setResult(found);
    // Not awaited, so the card doesn't wait for the history. The call runs as far as its first
    // await at once, which sets the loading flag together with the card.
    inBackground(loadHistory(reg, mine), 'Look-up demo');
  };

  // Raising the number first cuts off a history load still running, so it can't fill the emptied
  // state afterwards.
  const reset = () => {
    run.current++;
    setPlate('');
    setPhase('idle');
    setError('');
    setResult(null);
    setHistory(null);
    setHistoryLoading(false);
    input.current?.focus();
  };

  const loading = phase === 'loading';
  // Stays null while idle, which leaves the area empty.
  let area = null;
  if (phase === 'loading') {
    area = (
      <p className="vrm-message" role="status">
        <IonSpinner name="crescent" className="vrm-spinner" aria-hidden="true" />
        Looking up with DVLA…
      </p>
    );
  } else if (phase === 'success' && result) {
    // The number as key gives each look-up a fresh element, while a history arriving later keeps
    // the same number and only updates the card in place.
    area = (
      <div key={run.current} className="vrm-result-entrance">
        <DvlaResultCard result={result} history={history} historyLoading={historyLoading} onReset={reset} />
      </div>
    );
  } else if (phase === 'notFound') {
    area = (
      <p className="vrm-message" role="status">
        <IonIcon icon={informationCircle} className="vrm-icon-info" aria-hidden="true" />
        {DEMO_TEXT.notFound}
      </p>
    );
  } else if (phase === 'error') {
    // Both a text that is too short and a failed request end here. The alert role has screen
    // readers announce it at once, unlike the status role of the other messages.
    area = (
      <p className="vrm-message vrm-error" role="alert">
        <IonIcon icon={alertCircle} aria-hidden="true" />
        {error}
      </p>
    );
  }

  return (
    <section className="vrm-demo" aria-label="Registration look-up demo" style={onboardingPaletteVars}>
      <div className="vrm-header">
        <span className="vrm-try">TRY IT</span>
        <span className="vrm-header-line">Type any UK reg, we&apos;ll pull DVLA live</span>
      </div>
      <div className="vrm-input-row">
        <input
          ref={input}
          className="vrm-plate"
          aria-label="Registration"
          placeholder="AB12 CDE"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          maxLength={PLATE_MAX_LENGTH}
          disabled={loading}
          value={plate}
          onChange={(e) => setPlate(plateText(e.target.value))}
          onKeyDown={(e) => {
            // No form surrounds the field here, so Enter has to start the look-up itself, by the
            // same call as the button.
            if (e.key === 'Enter') {
              e.preventDefault();
              inBackground(lookup(), 'Look-up demo');
            }
          }}
        />
        <IonButton className="vrm-lookup" aria-label="Look up" onClick={() => inBackground(lookup(), 'Look-up demo')}>
          {loading ? <IonSpinner name="crescent" className="vrm-spinner" aria-hidden="true" /> : 'Look up'}
        </IonButton>
      </div>
      <div key={phase} className="vrm-area">
        {area}
      </div>
    </section>
  );
}
