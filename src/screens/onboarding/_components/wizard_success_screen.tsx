// The page after a successful quick start: greets the workshop, shows one figure and offers two
// ways on, the new-job form or the staff home, each taking this page's place. Its elements fade in
// one after another over 1.2 s; when the device asks for reduced motion all of them show at once.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkSharp } from 'ionicons/icons';
import '@fontsource/dm-serif-display/400.css';
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/700.css';
import '@fontsource/dm-sans/800.css';
import { inBackground } from '../../../core/background';
import { globalNavigator } from '../../../core/routes';
import { successGreeting } from '../wizard_rules';
import { onboardingPaletteVars } from './onboarding_palette';
import './wizard_success_screen.css';

const ENTRANCE_MS = 1200;

/** Each element's fade as fractions of the entrance, top to bottom. */
export const SUCCESS_FADES = {
  badge: [0, 0.4],
  greeting: [0.2, 0.55],
  lead: [0.3, 0.65],
  figure: [0.4, 0.75],
  createJob: [0.55, 0.9],
  dashboard: [0.65, 0.95],
} as const satisfies Record<string, readonly [number, number]>;

function Fade({ part, children }: { part: keyof typeof SUCCESS_FADES; children: ReactNode }) {
  const [from, to] = SUCCESS_FADES[part];
  const style = { animationDelay: `${from * ENTRANCE_MS}ms`, animationDuration: `${(to - from) * ENTRANCE_MS}ms` } as CSSProperties;
  return (
    <div className="success-fade" data-part={part} style={style}>
      {children}
    </div>
  );
}

// The staff home and the new-job form are loaded on use, so the wizard's module does not tie itself
// to the home that opens it.
async function goToDashboard(): Promise<void> {
  const { HomeScreen } = await import('../../home/home_screen');
  await globalNavigator.replace(HomeScreen);
}

// The form closes itself after a save, so the staff home goes beneath it first.
async function goToCreateJob(): Promise<void> {
  const [{ HomeScreen }, { AddJobScreen }] = await Promise.all([import('../../home/home_screen'), import('../../jobs/add_job_screen')]);
  await globalNavigator.replaceShown(HomeScreen);
  await globalNavigator.push(AddJobScreen);
}

export function WizardSuccessScreen({ workshopName }: { workshopName: string }) {
  return (
    <IonPage className="success-page" style={onboardingPaletteVars}>
      <IonContent className="success-content">
        <main className="success-column">
          <Fade part="badge">
            <div className="success-badge" aria-hidden="true">
              <IonIcon icon={checkmarkSharp} />
            </div>
          </Fade>
          <Fade part="greeting">
            <h1 className="success-greeting">{successGreeting(workshopName)}</h1>
          </Fade>
          <Fade part="lead">
            <p className="success-lead">Your workshop is set up. Here&apos;s what most workshops do next.</p>
          </Fade>
          <Fade part="figure">
            <div className="success-figure">
              <span className="success-figure-value">24h</span>
              <span className="success-figure-label">AVG TIME TO FIRST PAYMENT</span>
            </div>
          </Fade>
          <Fade part="createJob">
            <button type="button" className="success-create" onClick={() => inBackground(goToCreateJob(), 'Setup done')}>
              Create your first job →
            </button>
          </Fade>
          <Fade part="dashboard">
            <button type="button" className="success-dashboard" onClick={() => inBackground(goToDashboard(), 'Setup done')}>
              Or explore the dashboard
            </button>
          </Fade>
        </main>
      </IonContent>
    </IonPage>
  );
}
