// Who may change a note, how a note's line of time and author reads, and the text dictation
// starts from.
import type { DateTime } from 'luxon';
import { JobNote } from '../../../../models/job';
import { garageClock } from '../../../../utils/garage_time';
import { monthAbbreviation } from '../../../../utils/month_names';

/** The labels the app gives staff without a name of their own: shared by colleagues, so no proof of authorship. */
export const SHARED_AUTHOR_LABELS: ReadonlySet<string> = new Set(['Owner', 'Manager', 'Customer Support', 'Finance', 'Technician', 'Parts Advisor', 'Team']);

export interface NoteViewer {
  role: string | null;
  /** The viewer's author label (their name, else their role's label). */
  label: string;
  /** The signed-in user's id; null when unknown. */
  uid: string | null;
}

/**
 * Owners and managers may change every note. Anyone else only their own: by user id where the
 * note carries its author's, else by a label of their own name (a role label or "Team" proves nothing).
 */
export function canModify(note: JobNote, viewer: NoteViewer): boolean {
  if (viewer.role === 'owner' || viewer.role === 'manager') return true;
  if (note.createdById !== undefined) return viewer.uid !== null && note.createdById === viewer.uid;
  const label = viewer.label.trim();
  if (label === '' || SHARED_AUTHOR_LABELS.has(label)) return false;
  return (note.createdBy ?? '').trim() === label;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "d MMM, HH:mm", then " • " and the author when there is one. */
export function noteMeta(note: JobNote): string {
  const t = garageClock(note.createdAt);
  const when = `${t.day} ${monthAbbreviation(t.month)}, ${two(t.hour)}:${two(t.minute)}`;
  const author = note.createdBy?.trim() ?? '';
  return author === '' ? when : `${when} • ${author}`;
}

/** A new note from the editor's text. */
export function newNote(text: string, label: string, uid: string | null, now: DateTime): JobNote {
  const author = label.trim();
  return new JobNote({
    id: String(now.toMillis()),
    text: text.trim(),
    createdAt: now,
    createdBy: author === '' ? undefined : author,
    createdById: uid ?? undefined,
  });
}

/** The text dictation adds to: one space after it unless it is empty or ends in a space or new line. */
export function dictationBase(text: string): string {
  return text === '' || /[ \n]$/.test(text) ? text : `${text} `;
}
