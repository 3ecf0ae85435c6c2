// The OBD port locator card on a job's Details tab. Until the locator lands this draws nothing;
// its inputs are the ones the card will keep.
import type { WorkshopService } from '../services/workshop_service';

export interface ObdPortCardProps {
  store: WorkshopService;
  make: string;
  model: string;
  year?: number;
  registration: string;
}

export function ObdPortCard(_props: ObdPortCardProps) {
  return null;
}
