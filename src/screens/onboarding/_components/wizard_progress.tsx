// The wizards' step indicator: "Step n of N", an optional line of encouragement that cross-fades
// when it changes, and a bar whose fill springs to its new width with a shine sweeping across it
// every 2 s (still when the device asks for reduced motion).
import { progressFraction } from '../wizard_rules';
import { onboardingPaletteVars } from './onboarding_palette';
import './wizard_progress.css';

export interface WizardProgressProps {
  step: number;
  total: number;
  encouragement?: string | null;
}

export function WizardProgress({ step, total, encouragement }: WizardProgressProps) {
  const fraction = progressFraction(step, total);
  return (
    <div className="wizard-progress" style={onboardingPaletteVars}>
      <div className="wizard-progress-row">
        <span className="wizard-progress-label">
          Step {step} of {total}
        </span>
        {encouragement ? (
          <span key={encouragement} className="wizard-progress-cheer">
            {encouragement}
          </span>
        ) : null}
      </div>
      <div
        className="wizard-progress-track"
        role="progressbar"
        aria-label={`Step ${step} of ${total}`}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={Math.min(step, total)}
      >
        <div className="wizard-progress-fill" style={{ width: `${fraction * 100}%` }}>
          <div className="wizard-progress-shine" />
        </div>
      </div>
    </div>
  );
}
