// The per-job save queue: every whole-job save (status, details, costs, notes, checklist) goes
// through it, one at a time per job, and each change is built from the newest saved copy of the
// job, so a later save never undoes what an earlier one stored.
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

export class JobSaveQueue {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly saved = new Map<string, { binding: number; job: Job }>();

  constructor(
    private readonly ctx: StoreContext,
    private readonly defaultSend: JobSender,
  ) {}

  save(jobId: string, change: JobChange, options: JobSaveOptions = {}): Promise<JobSaveResult> {
    const previous = this.tails.get(jobId) ?? Promise.resolve();
    const run = previous.then(
      () => this.run(jobId, change, options),
      () => this.run(jobId, change, options),
    );
    this.tails.set(jobId, run);
    const forget = () => {
      if (this.tails.get(jobId) === run) this.tails.delete(jobId);
    };
    run.then(forget, forget);
    return run;
  }

  /** The newest copy: the store's (replaced by every stored save), else this queue's last, else the given one. */
  private newest(jobId: string, base: Job | undefined): Job | undefined {
    const held = this.ctx.get('jobs').find((j) => j.id === jobId);
    if (held) return held;
    const last = this.saved.get(jobId);
    if (last && last.binding === this.ctx.binding) return last.job;
    return base;
  }

  private async run(jobId: string, change: JobChange, options: JobSaveOptions): Promise<JobSaveResult> {
    const from = this.newest(jobId, options.base);
    if (!from) return { ok: false, job: null };
    const next = change(from);
    if (next === null) return { ok: false, job: null };
    const binding = this.ctx.binding;
    const ok = await (options.send ?? this.defaultSend)(next);
    if (!ok) return { ok: false, job: null };
    this.saved.set(jobId, { binding, job: next });
    return { ok: true, job: next };
  }
}
