// The first page of filing a shared file: choosing the job it belongs to. (Being built: this
// placeholder keeps the name and the parameter the staff home passes.)
import { PlaceholderPage } from '../home/placeholder_page';
import type { ShareFlowState } from './share_flow_state';

export interface SearchJobScreenProps {
  state: ShareFlowState;
}

export function SearchJobScreen(_props: SearchJobScreenProps) {
  return <PlaceholderPage title="Attach to Job" />;
}
