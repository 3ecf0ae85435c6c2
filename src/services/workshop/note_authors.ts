// The service may send job notes without their author; the store keeps an author it already knew.
import { Job, JobNote } from '../../models/job';

/** The author trimmed, or undefined when absent or blank. */
export function nonEmptyNoteAuthor(author: string | null | undefined): string | undefined {
  const trimmed = author?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** Exactly the fresh notes, in order; one without an author takes the prior note's author of the same id. */
export function mergeJobNoteAuthorsPreferPrior(prior: readonly JobNote[], fresh: readonly JobNote[]): JobNote[] {
  const byId = new Map<string, JobNote>();
  for (const note of prior) byId.set(note.id, note);
  return fresh.map((note) => {
    if (nonEmptyNoteAuthor(note.createdBy) !== undefined) return note;
    const priorAuthor = nonEmptyNoteAuthor(byId.get(note.id)?.createdBy);
    if (priorAuthor === undefined) return note;
    return new JobNote({ id: note.id, text: note.text, createdAt: note.createdAt, createdBy: priorAuthor });
  });
}

/** The fresh job, its notes keeping the prior job's authors where the fresh ones have none. */
export function mergeJobNoteAuthorsPreferPriorJob(prior: Job, fresh: Job): Job {
  const notes = mergeJobNoteAuthorsPreferPrior(prior.notes, fresh.notes);
  // copyWith would keep the fresh job's status wire text; only the notes change.
  return notes.every((n, i) => n === fresh.notes[i]) ? fresh : fresh.copyWith({ notes });
}

/** Exactly the fresh jobs, in order, each keeping the note authors of the previous job with its id. */
export function mergeJobsListPreservingNoteAuthors(previous: readonly Job[], fresh: readonly Job[]): Job[] {
  if (previous.length === 0) return [...fresh];
  const byId = new Map<string, Job>();
  for (const job of previous) byId.set(job.id, job);
  return fresh.map((job) => {
    const prior = byId.get(job.id);
    return prior ? mergeJobNoteAuthorsPreferPriorJob(prior, job) : job;
  });
}
