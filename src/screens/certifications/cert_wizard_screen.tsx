// The certificate wizard for one job. (Being built: this placeholder keeps the name and the
// parameter its openers pass.)
import type { Job } from '../../models/job';
import { PlaceholderPage } from '../home/placeholder_page';

export interface CertWizardScreenProps {
  job: Job;
}

export function CertWizardScreen(_props: CertWizardScreenProps) {
  return <PlaceholderPage title="New Certificate" />;
}
