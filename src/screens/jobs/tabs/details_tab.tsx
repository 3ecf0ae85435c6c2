// The job page's Details tab.
import type { DetailsTabProps } from './job_tab_props';

export function DetailsTab({ job }: DetailsTabProps) {
  return (
    <>
      <h2 className="velkor-job-tab-heading">Details</h2>
      <p className="velkor-job-description">{job.description}</p>
    </>
  );
}
