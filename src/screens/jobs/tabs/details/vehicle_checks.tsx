// The job's vehicle checks on the Details tab: the registration re-check at the foot of the
// Vehicle card (fills blanks, asks before changing what differs) and the MOT history card.
import { useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, chevronUp, cloudOfflineOutline, refresh, search, timeOutline } from 'ionicons/icons';
import { inBackground } from '../../../../core/background';
import { globalMessenger } from '../../../../core/messenger';
import { useListenable } from '../../../../core/use_listenable';
import type { Job } from '../../../../models/job';
import type { MotHistoryRecord, MotTest } from '../../../../models/mot_history';
import { isJobLocked } from '../../../../models/statuses';
import { useServices } from '../../../../services/root_services';
import { IonModal } from '../../../../widgets/kit/ionic';
import { useIsShown } from '../../../../widgets/kit/use_action';
import { useDialogHost, type PresentDialog } from '../../present_modal';
import { useIsDarkTheme } from '../../../../theme/status_styles';
import { DetailsPalette, MotPalette, motTextColours } from './palette';
import {
  MOT_SHOWN_TESTS,
  alsoFilledLine,
  anyBlank,
  applyLookup,
  compareLookup,
  doneMessage,
  friendlyMotError,
  lookupFailureMessage,
  motCaption,
  odometerText,
  recheckLabel,
  updateCount,
  type LookupComparison,
  type MotError,
} from './vehicle_check_rules';
import '../../job_status_dialogs.css';
import './details_tab.css';

/**
 * Runs two separate checks on a job's vehicle: a button that looks the registration up and saves
 * what it finds, and a folding card that loads past MOT tests on first opening. The button's path
 * goes from look-up to comparison, then to a question if any values differ, then to a save and a
 * message; it can stop at each stage. The card keeps its result in its own state and touches no
 * job. Both test isShown after their awaits, so a late answer does not update a screen that has
 * gone.
 */
function say(message: string, color: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs: 4_000 });
}

// ---- the differences dialog ----

type DiffAnswer = 'accept' | 'decline';

/**
 * The buttons only note the answer and start closing; onClosed gets it from onDidDismiss, once the
 * modal has gone. A ref holds the answer because it needs no re-render and is current when the
 * dismissal fires.
 */
function DiffDialog({ comparison, onClosed }: { comparison: LookupComparison; onClosed: (a: DiffAnswer | undefined) => void }) {
  const [open, setOpen] = useState(true);
  // Stays undefined when the dialog is dismissed without a button. The caller treats that as
  // stopping altogether, unlike 'decline', which still lets blank fields be filled.
  const chosen = useRef<DiffAnswer | undefined>(undefined);
  const finish = (a: DiffAnswer) => {
    chosen.current = a;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="velkor-job-dialog" aria-label="Update from DVLA/MOT?" onDidDismiss={() => onClosed(chosen.current)}>
      <div className="velkor-job-dialog-body velkor-details-dialog">
        <h2>Update from DVLA/MOT?</h2>
        <p>DVLA/MOT differs from what&apos;s on file:</p>
        <ul className="velkor-details-diffs">
          {comparison.diffs.map((d) => (
            <li key={d.key}>
              {d.label}: <s className="velkor-details-diff-old">{d.onFile}</s>
              {'  →  '}
              <strong>{d.lookedUp}</strong>
            </li>
          ))}
        </ul>
        {comparison.fillCount > 0 ? <p className="velkor-details-hint">{alsoFilledLine(comparison.fillCount)}</p> : null}
        <div className="velkor-job-dialog-actions">
          <IonButton fill="clear" onClick={() => finish('decline')}>
            Keep current
          </IonButton>
          <IonButton onClick={() => finish('accept')}>Update from DVLA</IonButton>
        </div>
      </div>
    </IonModal>
  );
}

function askAboutDiffs(present: PresentDialog, comparison: LookupComparison): Promise<DiffAnswer | undefined> {
  return present<DiffAnswer>((closed) => <DiffDialog comparison={comparison} onClosed={closed} />);
}

// ---- the re-check button ----

export function VehicleLookupButton({ job, onJobChanged }: { job: Job; onJobChanged: (job: Job) => void }) {
  const { auth, workshop: store } = useServices();
  useListenable(auth);
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const [dialogs, present] = useDialogHost();
  const registration = job.vehicleReg.trim();
  // Placed below the hooks because React needs the same hooks in the same order on each render,
  // even when no button is drawn.
  if (registration === '' || isJobLocked(job.status) || !auth.can('jobs.editIdentity')) return null;

  const run = async () => {
    setBusy(true);
    let result;
    try {
      result = await store.lookupVehicle(registration);
    } catch (e) {
      if (isShown()) say(lookupFailureMessage(e), DetailsPalette.checkFailed);
      return;
    } finally {
      // Runs after the catch's return too, so a failed look-up also frees the button.
      if (isShown()) setBusy(false);
    }
    if (!isShown()) return;
    if (!result) {
      say(`No DVLA record found for ${registration}.`, DetailsPalette.checkWarning);
      return;
    }
    const comparison = compareLookup(job, result);
    if (comparison.fillCount === 0 && comparison.diffs.length === 0) {
      // Nothing to fill and nothing different has two meanings: with a field still blank on the
      // job, the look-up had no value for it; with none blank, no value it returned disagrees with
      // the job.
      if (anyBlank(job)) say(`No new details found for ${registration}.`, DetailsPalette.checkWarning);
      else say('Details already match DVLA/MOT.', DetailsPalette.checkDone);
      return;
    }
    // With no differences there is nothing to ask, and true is harmless: updateCount then adds 0
    // and applyLookup has only fills to write.
    let accepted = true;
    if (comparison.diffs.length > 0) {
      const answer = await askAboutDiffs(present, comparison);
      if (!isShown() || answer === undefined) return;
      accepted = answer === 'accept';
    }
    // Reached with 0 only when the differences were declined and no field was blank. With 1 fill
    // and 2 differences, declining gives 1 and still saves; accepting gives 3.
    if (updateCount(comparison, accepted) === 0) {
      say('No changes applied.', DetailsPalette.checkWarning);
      return;
    }
    // The look-up's finally has already cleared busy, so it is set again to disable the button
    // during the save.
    setBusy(true);
    // These starting values survive a throw, so a save that throws and one that is refused end in
    // the same failure message.
    let ok = false;
    let saved: Job | null = null;
    try {
      // Only the looked-up fields change, written onto the newest saved copy of the job.
      ({ ok, job: saved } = await store.saveJob(job.id, (newest) => applyLookup(newest, comparison, accepted), { base: job }));
    } catch (e) {
      console.warn(`[Details] Vehicle check save failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
    if (!isShown()) return;
    if (ok && saved) {
      // Hands over the copy the store returned, not one built from this render's job, so the page
      // also receives whatever else the newest copy held.
      onJobChanged(saved);
      // With 1 fill and 2 accepted differences this reads "Done: filled 1 field, updated 2 fields
      // from DVLA/MOT."; when declined, the updated part is left out.
      say(doneMessage(comparison.fillCount, accepted ? comparison.diffs.length : 0), DetailsPalette.checkDone);
    } else {
      say('Could not update vehicle details', DetailsPalette.checkFailed);
    }
  };

  return (
    <>
      <IonButton className="velkor-details-lookup" fill="outline" size="small" disabled={busy} onClick={() => inBackground(run(), 'Vehicle check')}>
        {busy ? <IonSpinner slot="start" name="crescent" aria-hidden="true" /> : <IonIcon slot="start" icon={anyBlank(job) ? search : refresh} aria-hidden="true" />}
        {recheckLabel(job, busy)}
      </IonButton>
      {dialogs}
    </>
  );
}

// ---- the MOT history card ----

interface MotState {
  loading: boolean;
  record: MotHistoryRecord | null;
  error: MotError | null;
  loaded: boolean;
}

const MOT_START: MotState = { loading: false, record: null, error: null, loaded: false };

/**
 * The pill and tint follow the result alone, while the heading and expiry colours also follow the
 * theme. The odometer is compared with undefined, so a reading of 0 is still shown. An expiry date
 * appears only on a passed test.
 */
function MotTestRow({ test }: { test: MotTest }) {
  const passed = test.passed;
  const text = motTextColours(useIsDarkTheme());
  return (
    <li className="velkor-mot-test" style={{ background: passed ? MotPalette.passedTint : MotPalette.failedTint }}>
      <div className="velkor-mot-test-head">
        <span
          className="velkor-mot-pill"
          style={passed ? { background: MotPalette.passedPill, color: MotPalette.passedText } : { background: MotPalette.failedPill, color: MotPalette.failedText }}
        >
          {test.testResult}
        </span>
        <span className="velkor-mot-date">{test.formattedDate}</span>
        {test.odometerValue !== undefined ? <span className="velkor-mot-odo">{odometerText(test.odometerValue, test.odometerUnit)}</span> : null}
      </div>
      {passed && test.expiryDate !== undefined ? <p className="velkor-mot-expiry" style={{ color: text.expiry }}>
          Expires {test.formattedExpiry}</p> : null}
      {test.failures.length > 0 ? (
        <>
          <p className="velkor-mot-heading" style={{ color: text.failure }}>
            FAILURES
          </p>
          {test.failures.map((d, i) => (
            <p key={i} className="velkor-mot-failure" style={{ color: text.failure }}>
              {d.dangerous ? `⚠ ${d.text}` : d.text}
            </p>
          ))}
        </>
      ) : null}
      {test.advisories.length > 0 ? (
        <>
          <p className="velkor-mot-heading" style={{ color: text.advisoryHeading }}>
            ADVISORIES
          </p>
          {test.advisories.map((d, i) => (
            <p key={i} className="velkor-mot-advisory">
              · {d.text}
            </p>
          ))}
        </>
      ) : null}
    </li>
  );
}

/**
 * The order of the checks matters: a record is null while loading and after a failed first load,
 * so those states must be handled before null can be read as "not available".
 */
function MotBody({ state, onRetry }: { state: MotState; onRetry: () => void }) {
  if (state.loading) {
    return (
      <p className="velkor-mot-status">
        <IonSpinner name="crescent" aria-hidden="true" /> Loading from DVSA…
      </p>
    );
  }
  if (state.error) {
    return (
      <div className="velkor-mot-error">
        <p className="velkor-mot-status">
          <IonIcon icon={state.error.retry ? cloudOfflineOutline : search} aria-hidden="true" />
          <span>{state.error.message}</span>
        </p>
        {state.error.retry ? (
          <IonButton fill="clear" size="small" onClick={onRetry}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Try again
          </IonButton>
        ) : null}
      </div>
    );
  }
  const record = state.record;
  if (!record) return <p className="velkor-mot-status">MOT history not available for this vehicle.</p>;
  if (record.motTests.length === 0) return <p className="velkor-mot-status">No MOT records found for {record.registration}.</p>;
  // Nothing here sorts the tests, so "most recent" in the caption relies on motTests arriving
  // newest first. Nine tests give six rows and a caption; six tests give six rows and none.
  const caption = motCaption(record.motTests.length);
  return (
    <>
      <ul className="velkor-mot-tests" aria-label="MOT tests">
        {record.motTests.slice(0, MOT_SHOWN_TESTS).map((t, i) => (
          <MotTestRow key={i} test={t} />
        ))}
      </ul>
      {caption ? <p className="velkor-mot-caption">{caption}</p> : null}
    </>
  );
}

export function MotHistoryCard({ registration }: { registration: string }) {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  const [expanded, setExpanded] = useState(false);
  const [state, setState] = useState<MotState>(MOT_START);
  // A ref rather than state, because load must see the new value at once, before any re-render.
  const loaded = useRef(false);

  const load = async () => {
    if (loaded.current) return;
    // Set before the fetch starts, so folding and reopening the card mid-load does not send a
    // second request. It stays set after a failure too; only retry clears it.
    loaded.current = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const record = await store.fetchMotHistory(registration);
      if (!isShown()) return;
      setState({ loading: false, record, error: null, loaded: true });
    } catch (e) {
      if (!isShown()) return;
      setState((s) => ({ ...s, loading: false, error: friendlyMotError(e), loaded: true }));
    }
  };
  const toggle = () => {
    const wasCollapsed = !expanded;
    setExpanded(wasCollapsed);
    // load runs up to its first await within this click, so the card opens already showing the
    // spinner instead of the "not available" text. Folding neither cancels a load nor drops its
    // result.
    if (wasCollapsed) inBackground(load(), 'MOT history');
  };
  const retry = () => {
    // Must be cleared before load is called, or load would return at once and the retry would do
    // nothing.
    loaded.current = false;
    setState((s) => ({ ...s, error: null, loaded: false }));
    inBackground(load(), 'MOT history');
  };

  return (
    <section className="velkor-info-card velkor-details-mot-card" aria-label="MOT History">
      <button type="button" className="velkor-mot-header" aria-expanded={expanded} onClick={toggle}>
        <IonIcon className="velkor-mot-icon" icon={timeOutline} aria-hidden="true" />
        <span className="velkor-mot-titles">
          <span className="velkor-mot-title">MOT History</span>
          <span className="velkor-mot-subtitle">Past tests, advisories &amp; failures from DVSA</span>
        </span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {expanded ? (
        <div className="velkor-mot-body">
          <MotBody state={state} onRetry={retry} />
        </div>
      ) : null}
    </section>
  );
}
