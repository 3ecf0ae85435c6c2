// The portal's job page; a placeholder until it is built.
import { PlaceholderPage } from '../home/placeholder_page';

export function CustomerJobDetailScreen(_props: { jobId: string }) {
  return <PlaceholderPage title="Job" />;
}
