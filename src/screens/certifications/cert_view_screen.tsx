// The page of one certificate. (Being built: this placeholder keeps the name and the parameter
// its openers pass.)
import type { Certification } from '../../models/certification';
import { PlaceholderPage } from '../home/placeholder_page';

export interface CertViewScreenProps {
  certification: Certification;
}

export function CertViewScreen({ certification }: CertViewScreenProps) {
  return <PlaceholderPage title={certification.certNumber} />;
}
