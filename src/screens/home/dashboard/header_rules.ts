// The dashboard header's texts: the workshop's name and the greeting line.
import type { DateTime } from 'luxon';

export function workshopTitle(name: string | null | undefined): string {
  const t = (name ?? '').trim();
  return t === '' ? 'Velkor' : t;
}

export function greetingFor(hour: number): string {
  if (hour >= 4 && hour <= 11) return 'Good morning';
  if (hour >= 12 && hour <= 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first candidate that is present, not blank and not an e-mail address, cut to its first word. */
export function resolveFirstName(candidates: readonly (string | null | undefined)[]): string | null {
  for (const c of candidates) {
    const t = (c ?? '').trim();
    if (t === '' || t.includes('@')) continue;
    return t.split(/\s+/)[0];
  }
  return null;
}

/**
 * The greeting line in three parts: the words with the name, the text joining them to the date,
 * and the date. A phone puts the date on a line of its own, so the name is never cut for it.
 */
export function greetingParts(now: DateTime, firstName: string | null): { words: string; joiner: string; date: string } {
  const local = now.toLocal();
  const date = local.setLocale('en-GB').toFormat('EEE d MMM');
  const greeting = greetingFor(local.hour);
  return firstName ? { words: `${greeting}, ${firstName}`, joiner: ' · ', date } : { words: `${greeting}, today is`, joiner: ' ', date };
}

export function greetingLine(now: DateTime, firstName: string | null): string {
  const { words, joiner, date } = greetingParts(now, firstName);
  return words + joiner + date;
}
