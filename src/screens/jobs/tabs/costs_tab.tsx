// The job page's Costs tab.
import type { CostsTabProps } from './job_tab_props';

export function CostsTab(_props: CostsTabProps) {
  return <h2 className="velkor-job-tab-heading">Costs</h2>;
}
