/*
 * Checks how read answers are ordered against writes, using small id-and-value rows and a fresh
 * ledger per test. A settling test takes a ticket, places a write before or after it, then hands
 * over the answer together with the rows held at that moment. Where `toBe` is used, the very same
 * array must come back, while `toEqual` accepts a merged copy. The last suite compares two
 * snapshots of a list by object reference.
 */
import { describe, expect, it } from 'vitest';
import { changedIds, WriteLedger } from './write_ledger';

interface Row {
  id: string;
  v: number;
}
const row = (id: string, v: number): Row => ({ id, v });

describe('WriteLedger.settle', () => {
  it('stores an answer as it came when nothing was written since its ticket', () => {
    const ledger = new WriteLedger();
    const t = ledger.ticket();
    const answer = [row('a', 1)];
    expect(ledger.settle('items', t, answer, [row('a', 0)])).toBe(answer);
  });

  it.each([
    {
      name: 'an edit keeps the held copy',
      write: (l: WriteLedger) => l.wrote('items', ['a']),
      held: [row('a', 2), row('b', 1)],
      answer: [row('a', 1), row('b', 1)],
      want: [row('a', 2), row('b', 1)],
    },
    {
      name: 'a removal stays removed',
      // The ledger gets the same call as for an edit; only the absence of `a` from the held rows
      // marks it as removed.
      write: (l: WriteLedger) => l.wrote('items', ['a']),
      held: [row('b', 1)],
      answer: [row('a', 1), row('b', 1)],
      want: [row('b', 1)],
    },
    {
      name: 'a created record stays, first',
      // `c` is held but not in the answer, so it goes in front; `b` had no write and takes the
      // answer's 5.
      write: (l: WriteLedger) => l.wrote('items', ['c']),
      held: [row('c', 1), row('b', 1)],
      answer: [row('b', 5)],
      want: [row('c', 1), row('b', 5)],
    },
    {
      name: 'a write still out keeps the held copy',
      // The braces discard the `end` function, so the pending count of `a` stays at 1 and that
      // alone protects the held row.
      write: (l: WriteLedger) => {
        l.begin('items', ['a']);
      },
      held: [row('a', 2)],
      answer: [row('a', 1)],
      want: [row('a', 2)],
    },
    {
      name: 'a write to another list changes nothing',
      write: (l: WriteLedger) => l.wrote('other', ['a']),
      held: [row('a', 2)],
      answer: [row('a', 1)],
      want: [row('a', 1)],
    },
  ])('an answer asked before a write: $name', ({ write, held, answer, want }) => {
    const ledger = new WriteLedger();
    const t = ledger.ticket();
    write(ledger);
    expect(ledger.settle('items', t, answer, held)).toEqual(want);
  });

  it('takes a read asked after the write as it came', () => {
    const ledger = new WriteLedger();
    ledger.wrote('items', ['a']);
    // The write got clock 1 and this ticket is 2, so the write does not count as later.
    const t = ledger.ticket();
    const answer = [row('a', 9)];
    expect(ledger.settle('items', t, answer, [row('a', 2)])).toBe(answer);
  });

  it('drops an older answer once a newer one was stored, and one asked before a whole-list write', () => {
    const ledger = new WriteLedger();
    const older = ledger.ticket();
    const newer = ledger.ticket();
    expect(ledger.settle('items', newer, [row('a', 2)], [])).not.toBeNull();
    // The newer ticket, 2, is already applied, so ticket 1 is refused with null, which is distinct
    // from an empty list to store.
    expect(ledger.settle('items', older, [row('a', 1)], [row('a', 2)])).toBeNull();
    const before = ledger.ticket();
    ledger.wroteAll('items');
    expect(ledger.current('items', before)).toBe(false);
    expect(ledger.settle('items', before, [], [])).toBeNull();
  });

  it('counts the end of a write as a write, and a write ended twice once', () => {
    const ledger = new WriteLedger();
    const end = ledger.begin('items', ['a']);
    end();
    const t = ledger.ticket();
    const again = ledger.begin('items', ['a']);
    const end2 = ledger.begin('items', ['a']);
    again();
    again();
    expect(ledger.overtaken('items', 'a', t)).toBe(true);
    end2();
    // `end2` took the last pending count away and wrote at clock 4; this ticket is 5, so neither
    // condition holds.
    const later = ledger.ticket();
    expect(ledger.overtaken('items', 'a', later)).toBe(false);
  });

  it('settleOne keeps the held record when a write overtook the read', () => {
    const ledger = new WriteLedger();
    const t = ledger.ticket();
    expect(ledger.settleOne('items', 'a', t, row('a', 1), row('a', 0))).toEqual(row('a', 1));
    ledger.wrote('items', ['a']);
    expect(ledger.settleOne('items', 'a', t, row('a', 1), row('a', 2))).toEqual(row('a', 2));
  });

  it('forgets every write at a reset', () => {
    const ledger = new WriteLedger();
    const t = ledger.ticket();
    ledger.wrote('items', ['a']);
    ledger.reset();
    // The reset drops the lists but not the clock, so old tickets stay comparable with new ones.
    expect(ledger.overtaken('items', 'a', t)).toBe(false);
  });
});

describe('changedIds', () => {
  it('names edited, added and removed records, not the untouched ones', () => {
    const a = row('a', 1);
    const b = row('b', 1);
    // `a` is the same object in both snapshots. Sorting keeps the check independent of output
    // order.
    expect(changedIds([a, b], [a, row('b', 2), row('c', 1)]).sort()).toEqual(['b', 'c']);
    expect(changedIds([a, b], [b])).toEqual(['a']);
    const same = [a];
    expect(changedIds(same, same)).toEqual([]);
  });
});
