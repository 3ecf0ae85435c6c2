// The job page's Checklist tab.
import type { ChecklistTabProps } from './job_tab_props';

export function ChecklistTab(_props: ChecklistTabProps) {
  return <h2 className="velkor-job-tab-heading">Checklist</h2>;
}
