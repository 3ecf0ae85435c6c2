// The new-job page. (Being built: this placeholder keeps the name its openers push.)
import { PlaceholderPage } from '../home/placeholder_page';

export function AddJobScreen() {
  return <PlaceholderPage title="New Job" />;
}
