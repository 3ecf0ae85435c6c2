// The job page's Notes tab.
import type { NotesTabProps } from './job_tab_props';

export function NotesTab(_props: NotesTabProps) {
  return <h2 className="velkor-job-tab-heading">Notes</h2>;
}
