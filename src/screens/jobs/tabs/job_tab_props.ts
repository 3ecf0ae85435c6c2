// What the job page hands each of its tabs. A tab sends its own changes (whole-job saves through
// the store's per-job save queue) and gives the page the job that its result names.
import type { Job } from '../../../models/job';
import type { JobAuthorization } from '../../../models/job_authorization';
import type { JobTimeData } from '../../../models/job_time_entry';
import type { JobUpdate, ShowUnsaved } from '../page_job';

export interface JobTabBase {
  job: Job;
  /** Whether this tab is the one on screen (polls and live clocks run only then). */
  shown: boolean;
}

export interface DetailsTabProps extends JobTabBase {
  currencySign: string;
  /** The job's approval requests that are no longer pending. */
  resolvedRequests: readonly JobAuthorization[];
  onRefresh: () => Promise<void>;
  onJobChanged: (update: JobUpdate) => void;
  /** Shows an edit at once, over whatever other saves hand the page meanwhile, until its own save ends. */
  showUnsaved: ShowUnsaved;
}

export interface CostsTabProps extends JobTabBase {
  currencySign: string;
  onJobChanged: (job: Job) => void;
  onReopen?: () => void;
}

export interface NotesTabProps extends JobTabBase {
  onJobChanged: (update: JobUpdate) => void;
}

export interface ChecklistTabProps extends JobTabBase {
  onJobChanged: (job: Job) => void;
}

export interface TimeTabProps extends JobTabBase {
  onReopen?: () => void;
  onTimeData: (data: JobTimeData) => void;
}

export type FilesTabProps = JobTabBase;
