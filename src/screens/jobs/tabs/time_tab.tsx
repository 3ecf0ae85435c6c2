// The job page's Time tab.
import type { TimeTabProps } from './job_tab_props';

export function TimeTab(_props: TimeTabProps) {
  return <h2 className="velkor-job-tab-heading">Time</h2>;
}
