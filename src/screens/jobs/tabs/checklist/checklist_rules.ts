// The checklist's ticks: read from the job, flipped, saved onto the newest copy of the job, and
// put back one item at a time when a save fails.
import type { Job } from '../../../../models/job';

/** The job's ticked checks that are on its checklist, once each, in stored order. */
export function readCompleted(job: Job): readonly string[] {
  const items = new Set(job.checklist);
  return [...new Set(job.checklistCompleted.filter((t) => items.has(t)))];
}

/** Ticks or unticks one check: a new tick goes at the end. */
export function withTick(completed: readonly string[], item: string, ticked: boolean): readonly string[] {
  const without = completed.filter((t) => t !== item);
  return ticked ? [...without, item] : without;
}

/**
 * Puts one check back as it was before its own toggle, leaving every other tick as it is now; a
 * tick that comes back keeps its old place among the ticks around it.
 */
export function revertItem(current: readonly string[], before: readonly string[], item: string): readonly string[] {
  const was = before.includes(item);
  const without = current.filter((t) => t !== item);
  if (!was) return without;
  // After the ticks that stood before it then and are still ticked.
  const earlier = new Set(before.slice(0, before.indexOf(item)));
  let at = 0;
  without.forEach((t, i) => {
    if (earlier.has(t)) at = i + 1;
  });
  return [...without.slice(0, at), item, ...without.slice(at)];
}

/** The job to send: the newest saved copy with this one check set, other ticks as that copy has them. */
export function jobWithTick(newest: Job, item: string, ticked: boolean): Job {
  return newest.copyWith({ checklistCompleted: withTick(readCompleted(newest), item, ticked) });
}

export function allChecksDone(checklist: readonly string[], completed: readonly string[]): boolean {
  return checklist.length > 0 && completed.length === checklist.length;
}
