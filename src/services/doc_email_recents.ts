// The addresses documents were last e-mailed to, most recent first (device preference
// "doc_email_recent_recipients"): at most five, no two alike ignoring case. Failures to read or
// store them never reach the user; they go with the staff member's data at sign-out.
import type { PreferencesStore } from '../platform/preferences';

export const DOC_EMAIL_RECENTS_KEY = 'doc_email_recent_recipients';
export const DOC_EMAIL_RECENTS_KEPT = 5;

function parse(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export async function loadRecentRecipients(prefs: PreferencesStore): Promise<string[]> {
  try {
    return parse(await prefs.get(DOC_EMAIL_RECENTS_KEY));
  } catch {
    return [];
  }
}

/** The list with `address` first, as typed, and any other spelling of it gone. */
export function withRecent(list: readonly string[], address: string): string[] {
  const lower = address.toLowerCase();
  return [address, ...list.filter((a) => a.toLowerCase() !== lower)].slice(0, DOC_EMAIL_RECENTS_KEPT);
}

export async function saveRecentRecipient(prefs: PreferencesStore, address: string): Promise<void> {
  try {
    await prefs.set(DOC_EMAIL_RECENTS_KEY, JSON.stringify(withRecent(await loadRecentRecipients(prefs), address)));
  } catch {
    // Only a convenience.
  }
}

export async function removeRecentRecipient(prefs: PreferencesStore, address: string): Promise<void> {
  try {
    const lower = address.toLowerCase();
    const list = (await loadRecentRecipients(prefs)).filter((a) => a.toLowerCase() !== lower);
    await prefs.set(DOC_EMAIL_RECENTS_KEY, JSON.stringify(list));
  } catch {
    // Only a convenience.
  }
}
