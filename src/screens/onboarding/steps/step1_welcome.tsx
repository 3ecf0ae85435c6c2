// The onboarding wizard's first page: the logo, a welcome line, "Get started" (the host's next
// step, `onNext`), the time it takes and the registration look-up demo, arriving in a short
// staggered entrance (none when the device asks for reduced motion). It edits no wizard data and
// so never reports itself invalid.
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { VelkorLockup } from '../../../widgets/velkor_lockup';
import { onboardingPaletteVars } from '../_components/onboarding_palette';
import { VrmDemo } from '../_components/vrm_demo';
import './step1_welcome.css';

/** The five entrance stages as fractions of the 1 s entrance: [from, to]. */
export const WELCOME_STAGES: readonly (readonly [number, number])[] = [
  [0, 0.3],
  [0.15, 0.45],
  [0.3, 0.6],
  [0.5, 0.85],
  [0.65, 1.0],
];
const ENTRANCE_MS = 1000;

function Staged({ stage, children }: { stage: number; children: ReactNode }) {
  const [from, to] = WELCOME_STAGES[stage];
  const style = { animationDelay: `${from * ENTRANCE_MS}ms`, animationDuration: `${(to - from) * ENTRANCE_MS}ms` } as CSSProperties;
  return (
    <div className="welcome-staged" style={style}>
      {children}
    </div>
  );
}

export function Step1Welcome({ onNext }: { onNext: () => void }) {
  return (
    <section className="welcome-step" aria-label="Welcome" style={onboardingPaletteVars}>
      <Staged stage={0}>
        <div className="welcome-lockup">
          <VelkorLockup height={40} />
        </div>
      </Staged>
      <Staged stage={1}>
        <h1 className="welcome-title">Welcome to Velkor</h1>
      </Staged>
      <Staged stage={2}>
        <p className="welcome-subtitle">Let&apos;s get your workshop set up. This will take about 3 minutes.</p>
      </Staged>
      <Staged stage={3}>
        <button type="button" className="welcome-start" onClick={onNext}>
          Get started
        </button>
      </Staged>
      <Staged stage={4}>
        <span className="welcome-chip">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          About 3 minutes
        </span>
        <VrmDemo />
      </Staged>
    </section>
  );
}
