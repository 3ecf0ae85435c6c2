// The guided walk-around photos of one job. (Being built: this placeholder keeps the name and the
// parameter its opener passes.)
import { PlaceholderPage } from '../home/placeholder_page';

export interface ExteriorPhotosScreenProps {
  jobId: string;
}

export function ExteriorPhotosScreen(_props: ExteriorPhotosScreenProps) {
  return <PlaceholderPage title="Exterior photos" />;
}
