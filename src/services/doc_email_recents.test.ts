/*
 * Exercises the recent-recipient list at two levels: withRecent as a pure function from a table,
 * then load, save and remove through a preference store. The in-memory store shows what is written
 * and how damaged text is read back, and a store that rejects reads and writes shows that no error
 * reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { DOC_EMAIL_RECENTS_KEY, loadRecentRecipients, removeRecentRecipient, saveRecentRecipient, withRecent } from './doc_email_recents';

describe('recent recipients', () => {
  it.each([
    ['a new address goes first', ['b@x.co'], 'a@x.co', ['a@x.co', 'b@x.co']],
    ['an address differing only in case leaves one entry, spelt as just typed, first', ['b@x.co', 'Sam@X.co'], 'sam@x.CO', ['sam@x.CO', 'b@x.co']],
    ['six earlier recipients keep the five most recent', ['1@x.co', '2@x.co', '3@x.co', '4@x.co', '5@x.co', '6@x.co'], 'n@x.co', ['n@x.co', '1@x.co', '2@x.co', '3@x.co', '4@x.co']],
    ['the same address again stays single', ['a@x.co'], 'a@x.co', ['a@x.co']],
  ])('%s', (_name, before, address, after) => {
    expect(withRecent(before, address)).toEqual(after);
  });

  it('stores them under the device preference, removes one ignoring case, and reads nothing from a broken entry', async () => {
    const prefs = new MemoryPreferences();
    await saveRecentRecipient(prefs, 'a@x.co');
    await saveRecentRecipient(prefs, 'b@x.co');
    expect(JSON.parse(prefs.snapshot()[DOC_EMAIL_RECENTS_KEY] ?? '')).toEqual(['b@x.co', 'a@x.co']);
    await removeRecentRecipient(prefs, 'A@X.CO');
    expect(await loadRecentRecipients(prefs)).toEqual(['b@x.co']);
    await prefs.set(DOC_EMAIL_RECENTS_KEY, '{not json');
    expect(await loadRecentRecipients(prefs)).toEqual([]);
    // This text parses, so the array is kept and just its non-string elements are filtered out.
    await prefs.set(DOC_EMAIL_RECENTS_KEY, '["ok@x.co", 3, null]');
    expect(await loadRecentRecipients(prefs)).toEqual(['ok@x.co']);
  });

  it('a store that fails is no failure of the flow', async () => {
    const broken: PreferencesStore = {
      get: async () => {
        throw new Error('io');
      },
      set: async () => {
        throw new Error('io');
      },
      remove: async () => {},
      keys: async () => [],
    };
    expect(await loadRecentRecipients(broken)).toEqual([]);
    // Two catches are at work here: the rejected read becomes an empty list inside
    // loadRecentRecipients, then the rejected write is swallowed by the save itself.
    await expect(saveRecentRecipient(broken, 'a@x.co')).resolves.toBeUndefined();
    await expect(removeRecentRecipient(broken, 'a@x.co')).resolves.toBeUndefined();
  });
});
