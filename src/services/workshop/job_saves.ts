// The per-job write queue: every write to a job (whole-job saves for status, details, costs,
// notes and checklist; the schedule and assignee; note edits and deletes; reopening) goes through
// it, one at a time per job, and each whole-job change is built from the newest saved copy, so a
// later write never undoes what an earlier one stored.
//
// Reads of jobs take a mark before they are sent. An answer is overtaken when a write to that job
// was queued, ran or ended after the mark, or is still waiting: the service may have answered it
// from before the write, so it must not replace what the write saved.
import type { Job } from '../../models/job';
import type { StoreContext } from './store_context';

/** Builds the job to send from the newest saved copy; null sends nothing. */
export type JobChange = (newest: Job) => Job | null;
/** Sends a whole job; true when the service stored it. */
export type JobSender = (job: Job) => Promise<boolean>;

export interface JobSaveOptions {
  /** The copy to start from when neither the store nor an earlier save holds the job. */
  base?: Job;
  /** How this save is sent (a cancellation carries its reason); the store's update by default. */
  send?: JobSender;
}

export interface JobSaveResult {
  ok: boolean;
  /** The job as sent, when the service stored it; null otherwise (or when nothing was sent). */
  job: Job | null;
}

/** What a narrower write (not a whole-job save) gives its caller, and the job after it when it can tell. */
export interface JobWriteOutcome<T> {
  result: T;
  job?: Job | null;
}

interface Track {
  /** Writes queued or running. */
  pending: number;
  /** The clock at this job's last write event (queued or ended). */
  touched: number;
}

export class JobSaveQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly saved = new Map<string, { binding: number; job: Job }>();
  private readonly tracks = new Map<string, Track>();
  private clock = 0;

  constructor(
    private readonly ctx: Pick<StoreContext, 'binding' | 'get'>,
    private readonly defaultSend: JobSender,
  ) {}

  /** Taken before a read of jobs is sent, for `overtaken` when its answer comes. */
  mark(): number {
    return this.clock;
  }

  /** Whether a write to the job has overtaken a read sent at `mark`: one still waiting, or one queued or ended since. */
  overtaken(jobId: string, mark: number): boolean {
    const track = this.tracks.get(jobId);
    return track !== undefined && (track.pending > 0 || track.touched > mark);
  }

  /** Tells the queue of a write it did not run (a job just created), so older reads cannot remove it. */
  touch(jobId: string): void {
    this.track(jobId).touched = ++this.clock;
  }

  /** The newest saved copy: the store's (replaced by every stored write), else this queue's last, else the given one. */
  newest(jobId: string, base?: Job): Job | undefined {
    const held = this.ctx.get('jobs').find((j) => j.id === jobId);
    if (held) return held;
    const last = this.saved.get(jobId);
    if (last && last.binding === this.ctx.binding) return last.job;
    return base;
  }

  /** A whole-job save: `change` runs on the newest saved copy once every earlier write to the job has ended. */
  save(jobId: string, change: JobChange, options: JobSaveOptions = {}): Promise<JobSaveResult> {
    return this.enqueue<JobSaveResult>(jobId, async () => {
      const from = this.newest(jobId, options.base);
      if (!from) return { result: { ok: false, job: null } };
      const next = change(from);
      if (next === null) return { result: { ok: false, job: null } };
      const ok = await (options.send ?? this.defaultSend)(next);
      if (!ok) return { result: { ok: false, job: null } };
      return { result: { ok: true, job: next }, job: next };
    });
  }

  /** Any other write to the job, run in its turn; `write` is given the newest saved copy (none when unknown). */
  write<T>(jobId: string, write: (newest: Job | undefined) => Promise<JobWriteOutcome<T>>): Promise<T> {
    return this.enqueue(jobId, () => write(this.newest(jobId)));
  }

  private track(jobId: string): Track {
    let track = this.tracks.get(jobId);
    if (!track) {
      track = { pending: 0, touched: 0 };
      this.tracks.set(jobId, track);
    }
    return track;
  }

  private enqueue<T>(jobId: string, work: () => Promise<JobWriteOutcome<T>>): Promise<T> {
    const track = this.track(jobId);
    track.pending++;
    track.touched = ++this.clock;
    const binding = this.ctx.binding;
    const step = async (): Promise<T> => {
      try {
        const outcome = await work();
        if (outcome.job) this.saved.set(jobId, { binding, job: outcome.job });
        return outcome.result;
      } finally {
        track.pending--;
        track.touched = ++this.clock;
      }
    };
    const previous = this.tails.get(jobId);
    // With nothing ahead of it, the write goes out at once.
    const run = previous ? previous.then(step, step) : step();
    this.tails.set(jobId, run);
    const forget = () => {
      if (this.tails.get(jobId) === run) this.tails.delete(jobId);
    };
    run.then(forget, forget);
    return run;
  }
}
