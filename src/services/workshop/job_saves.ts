// The per-job write queue: every write to a job (whole-job saves for status, details, costs,
// notes and checklist; the schedule and assignee; note edits and deletes; reopening) goes through
// it, one at a time per job, and each whole-job change is built from the newest saved copy, so a
// later write never undoes what an earlier one stored.
//
// Each write is begun in the store's ledger when it is queued and ends there when it has ended, so
// a read answered while it waits or runs (the service may have answered from before it) never
// replaces what it saved.
//
// A step never asks its own job's queue again: it would wait on itself for good. Inside a step the
// writes go straight to the service (the senders below), and a nested enqueue on the same job
// fails at once.
import type { Job } from '../../models/job';
import type { StoreContext } from './store_context';

/** Builds the job to send from the newest saved copy; null sends nothing. */
export type JobChange = (newest: Job) => Job | null;
/** Sends a whole job; true when the service stored it. */
export type JobSender = (job: Job) => Promise<boolean>;

/** A cancellation's reason, sent with the cancelled job. */
export interface JobCancellation {
  reasonCode: string;
  note?: string | null;
}

export interface JobSaveOptions {
  /** The copy to start from when neither the store nor an earlier save holds the job. */
  base?: Job;
  /** The save cancels the job: the job is sent with this reason. */
  cancellation?: JobCancellation;
}

/** The store's own options: how the step sends the job, straight to the service. */
export interface JobQueueSaveOptions {
  base?: Job;
  send?: JobSender;
}

/** Thrown by a step that asks its own job's queue again, which would wait on itself for good. */
export class NestedJobWriteError extends Error {
  constructor(jobId: string) {
    super(`A write asked the queue while already in a write of job ${jobId}; inside a step, send straight to the service`);
    this.name = 'NestedJobWriteError';
  }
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

export class JobSaveQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly saved = new Map<string, { binding: number; job: Job }>();
  /** The jobs whose step is starting now: an enqueue for one of them comes from inside its step. */
  private readonly starting = new Set<string>();

  constructor(
    private readonly ctx: Pick<StoreContext, 'binding' | 'get' | 'ledger'>,
    private readonly defaultSend: JobSender,
  ) {}

  /** The newest saved copy: the store's (replaced by every stored write), else this queue's last, else the given one. */
  newest(jobId: string, base?: Job): Job | undefined {
    const held = this.ctx.get('jobs').find((j) => j.id === jobId);
    if (held) return held;
    const last = this.saved.get(jobId);
    if (last && last.binding === this.ctx.binding) return last.job;
    return base;
  }

  /** A whole-job save: `change` runs on the newest saved copy once every earlier write to the job has ended. */
  save(jobId: string, change: JobChange, options: JobQueueSaveOptions = {}): Promise<JobSaveResult> {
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

  private enqueue<T>(jobId: string, work: () => Promise<JobWriteOutcome<T>>): Promise<T> {
    if (this.starting.has(jobId)) return Promise.reject(new NestedJobWriteError(jobId));
    const binding = this.ctx.binding;
    const ended = this.ctx.ledger.begin('jobs', [jobId]);
    const step = async (): Promise<T> => {
      try {
        let working: Promise<JobWriteOutcome<T>>;
        // The step's senders are called before its first wait: a queue asked meanwhile is asked from inside it.
        this.starting.add(jobId);
        try {
          working = work();
        } finally {
          this.starting.delete(jobId);
        }
        const outcome = await working;
        if (outcome.job) this.saved.set(jobId, { binding, job: outcome.job });
        return outcome.result;
      } finally {
        // After a sign-out the ledger has forgotten the previous user's writes.
        if (this.ctx.binding === binding) ended();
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
