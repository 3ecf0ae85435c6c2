// The full seven-page setup wizard the settings hub re-runs. (Being built: this placeholder keeps
// the name and the parameter the hub passes.)
import { PlaceholderPage } from '../home/placeholder_page';

export interface OnboardingWizardProps {
  /** Set by the settings hub; nothing in the wizard reads it. */
  isRerun: boolean;
}

export function OnboardingWizard(_props: OnboardingWizardProps) {
  return <PlaceholderPage title="Setup wizard" />;
}
