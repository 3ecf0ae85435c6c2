// The job page's Files tab.
import type { FilesTabProps } from './job_tab_props';

export function FilesTab(_props: FilesTabProps) {
  return <h2 className="velkor-job-tab-heading">Files</h2>;
}
