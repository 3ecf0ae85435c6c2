// What the share-in filing pages decide: the category suggested by a file's name, how a job search
// hit reads, the line after filing, the note, the failure texts, and the job search that applies
// only the newest query's answer.
import { ApiException, NetworkException } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import type { JsonMap } from '../../models/json_read';
import { formatJobNumberForDisplay } from '../../utils/job_number';
import type { ShareFlowState } from './share_flow_state';

export interface ShareCategory {
  readonly key: string;
  readonly label: string;
  /** Looked for anywhere in the lower-cased file name. */
  readonly words: readonly string[];
}

export const OTHER_CATEGORY = 'other';

/** In the order they are listed; the first whose word occurs in a name is the one suggested. */
export const SHARE_CATEGORIES: readonly ShareCategory[] = Object.freeze([
  { key: 'diagnostic_report', label: 'Diagnostic Report', words: ['dtc', 'diagnostic', 'scan', 'allsystem'] },
  { key: 'pre_repair', label: 'Pre-Repair Inspection', words: ['pre-repair', 'prerepair', 'pre_repair'] },
  { key: 'post_repair', label: 'Post-Repair Inspection', words: ['post-repair', 'postrepair'] },
  { key: 'adas_cert', label: 'ADAS Calibration Cert', words: ['adas', 'calibration'] },
  { key: 'mot_document', label: 'MOT Document', words: ['mot'] },
  { key: 'customer_signoff', label: 'Customer Sign-off', words: ['signoff', 'sign-off', 'signed'] },
  { key: OTHER_CATEGORY, label: 'Other / General', words: [] },
]);

export function suggestCategory(fileName: string): string {
  const name = fileName.toLowerCase();
  const hit = SHARE_CATEGORIES.find((c) => c.key !== OTHER_CATEGORY && c.words.some((w) => name.includes(w)));
  return hit?.key ?? OTHER_CATEGORY;
}

/** The category page opens on the flow's choice, or on the suggestion while that is still "other". */
export function initialCategory(stateKey: string, suggested: string): string {
  return stateKey === OTHER_CATEGORY ? suggested : stateKey;
}

const STATUS_TEXTS: Readonly<Record<string, string>> = { inProgress: 'In Progress', waitingParts: 'Parts', awaitingReview: 'Review' };

/** The chip's text; empty for no status. */
export function statusChipText(status: string): string {
  if (status === '') return '';
  return STATUS_TEXTS[status] ?? status.charAt(0).toUpperCase() + status.slice(1);
}

function text(job: JsonMap, key: string): string {
  const value = job[key];
  return typeof value === 'string' ? value : '';
}

export interface JobHit {
  id: string;
  jobNumber: string;
  vehicleReg: string;
  title: string;
  subtitle: string;
  status: string;
}

/** A search hit as its row shows it; absent texts read as empty. */
export function jobHit(job: JsonMap): JobHit {
  const jobNumber = text(job, 'jobNumber');
  const vehicleReg = text(job, 'vehicleReg');
  const shown = formatJobNumberForDisplay(jobNumber) || jobNumber;
  return {
    id: text(job, 'id'),
    jobNumber,
    vehicleReg,
    title: `${shown} · ${text(job, 'customerName')}`,
    subtitle: `${vehicleReg}  ${text(job, 'vehicleMakeModel')}`.trim(),
    status: text(job, 'status'),
  };
}

/** The flow's state once a job is picked; a text the hit lacks keeps what the state had. */
export function withJob(state: ShareFlowState, job: JsonMap): ShareFlowState {
  const given = (key: string) => (typeof job[key] === 'string' ? (job[key] as string) : undefined);
  return state.copyWith({ selectedJobId: given('id'), selectedJobNumber: given('jobNumber'), selectedJobVehicleReg: given('vehicleReg') });
}

export function emptySearchLine(query: string): string {
  // The search itself goes out trimmed: blanks are no query at all.
  const q = query.trim();
  return q === '' ? 'No active jobs found' : `No jobs matching “${q}”`;
}

/** The badge over the categories: the job number as shown and the registration. */
export function jobBadgeText(state: ShareFlowState): string {
  return `${formatJobNumberForDisplay(state.selectedJobNumber) ?? ''} · ${state.selectedJobVehicleReg ?? ''}`;
}

/** The line under "Saved to Velkor". */
export function successLine(state: ShareFlowState): string {
  if (state.selectedJobId && state.selectedJobNumber) return `Attached to ${state.selectedJobNumber}`;
  if (state.selectedJobVehicleReg) return `Filed to ${state.selectedJobVehicleReg}`;
  return 'Saved without attachment';
}

/** The typed note without blanks at the ends; only blanks is no note. */
export function noteOf(typed: string): string | undefined {
  const note = typed.trim();
  return note === '' ? undefined : note;
}

export const NOTE_MAX_LENGTH = 200;
export const UPLOAD_TRANSPORT_FAILURE = 'Upload failed. Check your connection.';
export const UPLOAD_EMPTY_FAILURE = 'Upload failed. Try again';
export const UPLOAD_OTHER_FAILURE = 'Could not connect. Check your internet';

/** What the upload page says about a failed filing. */
export function uploadFailureText(e: unknown): string {
  // A transport failure carries this text already; stated here so it never depends on the client.
  if (e instanceof NetworkException) return UPLOAD_TRANSPORT_FAILURE;
  if (e instanceof ApiException) return e.message === '' ? UPLOAD_EMPTY_FAILURE : e.message;
  return UPLOAD_OTHER_FAILURE;
}

export const JOB_SEARCH_DEBOUNCE_MS = 350;

export interface JobSearchView {
  /** A search was sent: show the spinner. */
  started(): void;
  /** The newest search answered. */
  answered(results: readonly JsonMap[]): void;
}

/**
 * The job search behind the field: a change waits for a pause of 350 ms, and only the answer of
 * the search sent last is shown, so a slow earlier answer can never put the list of another query
 * under the user's finger. After `close` nothing reaches the view.
 */
export class LatestJobSearch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sent = 0;
  private closed = false;

  constructor(
    private readonly searchJobs: (text: string) => Promise<JsonMap[]>,
    private readonly view: JobSearchView,
    private readonly delayMs = JOB_SEARCH_DEBOUNCE_MS,
  ) {}

  /** Searches at once (the page's first list). */
  async search(text: string): Promise<void> {
    if (this.closed) return;
    const ticket = ++this.sent;
    this.view.started();
    let results: JsonMap[];
    try {
      results = await this.searchJobs(text);
    } catch {
      // The store answers failures with an empty list; anything else is no hits as well.
      results = [];
    }
    if (this.closed || ticket !== this.sent) return;
    this.view.answered(results);
  }

  /** Every change of the field, the clear button included. */
  queryChanged(text: string): void {
    clearTimeout(this.timer);
    if (this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      inBackground(this.search(text), 'Share');
    }, this.delayMs);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
