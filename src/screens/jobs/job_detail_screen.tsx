// The staff page of one job. (Being built: this placeholder keeps the name its openers push.)
import type { Job } from '../../models/job';
import { Screen } from '../../widgets/kit/screen';

export interface JobDetailScreenProps {
  job: Job;
}

export function JobDetailScreen({ job }: JobDetailScreenProps) {
  return (
    <Screen title={job.jobNumber} padding>
      <p>{job.description}</p>
    </Screen>
  );
}

export default JobDetailScreen;
