// The OBD port card and the scan explanation sheet with stand-in answers, for the screenshot
// script. The query picks the look (?theme=light | dark | system) and what is shown (&state=...): the card
// loading, verified with two photos, sourced with one, generic without; the explanation
// reading, full, failed and clean. The script opens the sheets and the viewer.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ForbiddenException } from '../../src/core/api/api_exception';
import { MessengerHost } from '../../src/core/messenger';
import { DiagnosticInsight } from '../../src/models/diagnostic_insight';
import type { JsonMap } from '../../src/models/json_read';
import { useDialogHost } from '../../src/screens/jobs/present_modal';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { showDiagnosticInsight, type InsightStore } from '../../src/widgets/diagnostic_insight_sheet';
import { ObdPortCard, type ObdStore } from '../../src/widgets/obd_port_card';

/**
 * Shows either the OBD port card or a button that opens the scan explanation, both driven by one
 * state name from the query. The card's answer comes from a table keyed by that name. The
 * explanation's answer is built once at load and handed out, held back or refused when the sheet
 * asks for it. The page component decides which of the two is on screen.
 */
const params = new URLSearchParams(location.search);
/**
 * The default has to be a card state, because the script's warm-up waits for the card's region.
 */
const state = params.get('state') ?? 'verified';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const photo = '/scripts/screenshots/obd_port_photo.svg';
/**
 * The keys are the state names from the query. The entries differ in confidence, which leads to
 * the badge the script waits for: "Tech-verified", "Sourced" or, with no confidence given,
 * "Generic". Only the verified entry has two photos, and the script opens "port photo 1 of 2", so
 * it needs both.
 */
const LOCATIONS: Record<string, { make: string; model: string; answer: JsonMap }> = {
  verified: {
    make: 'Ford',
    model: 'Focus',
    answer: {
      obdLocationId: 'obd-ff4-1', make: 'Ford', model: 'Focus', generationKey: 'ford-focus-mk4',
      zoneLabel: 'Driver footwell', description: 'Above the bonnet release, behind a clip-on trim panel.',
      accessNote: 'Pull the panel straight towards you; no tools needed.', sourceLabel: 'Workshop photos',
      confidence: 'community_verified', marker: { x: 0.3, y: 0.38 }, photoUrl: photo, photoUrl2: photo, upvotes: 7, downvotes: 0, myVote: 'up',
    },
  },
  sourced: {
    make: 'Ford',
    model: 'Transit Custom',
    answer: {
      obdLocationId: 'obd-t-1', make: 'Ford', model: 'Transit Custom', generationKey: 'ford-transit-custom',
      zoneLabel: 'Under the steering column, behind the knee panel with the long name', description: 'Remove the two clips of the lower knee panel; the socket faces down.',
      sourceLabel: 'Manufacturer manual', confidence: 'curated', photoUrl: photo, upvotes: 12, downvotes: 3, myVote: 'down',
    },
  },
  generic: {
    make: 'Kawasaki',
    model: 'Ninja 650',
    answer: { obdLocationId: 'obd-k-1', make: 'Kawasaki', model: 'Ninja 650', zoneLabel: 'Under the rider’s seat', description: 'Beside the battery, in a rubber boot.', marker: { x: 0.5, y: 0.62 } },
  },
};

/**
 * The comma after T is needed in a .tsx file, where a bare <T> would be read as the start of a JSX
 * tag.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * The underscore keeps this apart from the browser's location. A module constant of that name
 * would hide the global and break the query read at the top. "loading" has no entry, so it borrows
 * the Ford Focus for the card's make and model while its answer never comes.
 */
const location_ = LOCATIONS[state] ?? LOCATIONS.verified;
const obdStore: ObdStore = {
  fetchObdLocation: () => (state === 'loading' ? never() : Promise.resolve(location_.answer)),
  // The counts are fixed, whichever way the vote goes.
  voteObdLocation: async () => ({ upvotes: 7, downvotes: 1 }),
  submitObdCorrection: async () => false,
};

/**
 * Every state but "clean" gets the faulty car. Its three codes give the "FAULT CODES (3)" heading
 * the script waits for, so the number has to stay. They run through urgent, advisory and info, and
 * the last has no causes or labour hint, to show a row without them. The clean verdict must match
 * the script's text word for word.
 */
const INSIGHT = {
  healthScore: state === 'clean' ? 92 : 58,
  scoreLabel: state === 'clean' ? 'Good' : 'Fair',
  verdict: state === 'clean' ? 'No stored faults: the car is in good health.' : 'A misfire needs fixing now; two other faults can wait a little.',
  faultCodes:
    state === 'clean'
      ? []
      : [
          { code: 'P0302', meaning: 'Cylinder 2 misfire detected', commonCauses: 'A worn spark plug, a failing coil pack or a leaking injector.', severity: 'urgent', safetyCritical: false, motImpact: 'fail', urgency: 'now', labourHint: 'About 0.8 h to test and replace plug and coil' },
          { code: 'C0035', meaning: 'Front left wheel speed sensor circuit', commonCauses: 'A damaged sensor lead.', severity: 'advisory', safetyCritical: true, motImpact: 'advisory', urgency: 'soon', labourHint: 'About 0.5 h' },
          { code: 'P0133', meaning: 'O2 sensor circuit slow response (bank 1, sensor 1)', commonCauses: '', severity: 'info', safetyCritical: false, motImpact: 'none', urgency: 'monitor', labourHint: '' },
        ],
  customerSummary: 'The scan shows the engine misfiring on one cylinder, which will fail an MOT. The ABS sensor on the front left wheel should be looked at soon.',
  recommendedNextSteps: state === 'clean' ? '' : 'Replace the spark plug and coil on cylinder 2, clear the codes and road test.',
};

const insightStore: InsightStore = {
  // "reading" leaves the sheet waiting and "failed" rejects with the message to be shown. The
  // other states parse the sample through the real model, so its field names have to be ones
  // fromJson reads.
  getDiagnosticInsight: () => {
    if (state === 'reading') return never();
    if (state === 'failed') return Promise.reject(new ForbiddenException('Your plan has no AI credits left this month. Upgrade in Settings → Billing.', 403));
    return Promise.resolve(DiagnosticInsight.fromJson(INSIGHT));
  },
  createQuoteFromScan: async () => 'Q-0042',
  // The script presses Send without filling in an address and waits for the validation message, so
  // its pictures don't depend on this answer.
  emailHealthReport: async () => null,
  fetchHealthReport: async () => null,
};

function Page() {
  // The hook returns the dialog element and the function that opens it. The element has to be
  // rendered below, or an opened sheet would have nowhere to appear.
  const [dialog, present] = useDialogHost();
  // A new explanation state has to be added to this list, or the page falls through to the port
  // card. The sheet isn't opened on load: the script presses "Explain" first.
  const sheet = ['reading', 'insight', 'failed', 'clean'].includes(state);
  return (
    <div style={{ padding: 16, maxWidth: 720, margin: '0 auto', minHeight: '100vh', boxSizing: 'border-box', background: 'var(--velkor-page-background)' }}>
      {sheet ? (
        <button
          type="button"
          onClick={() => showDiagnosticInsight(present, { documentId: 'doc-1', fileName: 'DTC_AllSystem_Scan_2026-12-24_with_a_long_name.pdf', store: insightStore, registration: 'AB12 CDE' })}
        >
          Explain
        </button>
      ) : (
        <ObdPortCard store={obdStore} make={location_.make} model={location_.model} year={2019} registration="AB12 CDE" origin={window.location.origin} />
      )}
      {dialog}
    </div>
  );
}

// The card and the sheet are handed their stores directly, so no services provider or navigator is
// set up. The messenger host sits beside the page to show its messages.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <Page />
    <MessengerHost />
  </IonApp>,
);
