/*
 * Exercises the poll's timing, the order in which answers count, and the confirmation window, all
 * on fake timers. The poll tests start a poll, move the clock by whole intervals, then compare the
 * statuses handed to `apply` with the fetches made. Where answers must overlap, arrive late or
 * fail, a staged fetch leaves each promise open until the test settles it. Advancing by 0 ms
 * afterwards lets the promise callbacks run before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicInvoice } from '../../models/public/public_invoice';
import { MemoryPaymentStarts } from '../../services/payment_starts';
import { AnswerOrder, looksLeft, PaymentPoll, POLL_INTERVAL_MS, resumeConfirmation } from './payment_poll';

const invoice = (status: string) => PublicInvoice.fromJson({ id: 'inv-1', createdAt: '2026-03-05T10:00:00Z', status, total: 50 });

/** A fetch whose answers the test hands out one by one, in any order. */
function stagedFetch() {
  // Entries sit in the order the fetches started, so `pending[1]` is the second fetch however the
  // answers are later handed out.
  const pending: { resolve: (v: PublicInvoice | null) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(() => new Promise<PublicInvoice | null>((resolve, reject) => pending.push({ resolve, reject })));
  return { fetch, pending };
}

/**
 * Each poll gets its own AnswerOrder, so tickets start at 1 in each test and `shown` lists just
 * the answers that were let through.
 */
function setup(fetch: () => Promise<PublicInvoice | null>) {
  const shown: string[] = [];
  const poll = new PaymentPoll({ fetch, order: new AnswerOrder(), apply: (inv) => shown.push(inv.status) });
  return { poll, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the payment poll', () => {
  it('fetches every 3 s and stops after the fetch that reports paid (the 4th)', async () => {
    const answers = ['sent', 'sent', 'sent', 'paid'];
    // Once the list is used up the answer is "sent", so a fetch too many would show in the counts
    // instead of throwing.
    const fetch = vi.fn(async () => invoice(answers.shift() ?? 'sent'));
    const { poll, shown } = setup(fetch);
    poll.start();
    // Starting a poll fetches nothing by itself; the first look comes a full interval later.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(0);
    // The 1 ms completes the first interval and three more follow, so the fetches fall at 3, 6, 9
    // and 12 s.
    await vi.advanceTimersByTimeAsync(1 + 3 * POLL_INTERVAL_MS);
    expect(shown).toEqual(['sent', 'sent', 'sent', 'paid']);
    expect(poll.running).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('stops silently after ten fetches without payment', async () => {
    const fetch = vi.fn(async () => invoice('sent'));
    const { poll, shown } = setup(fetch);
    poll.start();
    await vi.advanceTimersByTimeAsync(20 * POLL_INTERVAL_MS);
    expect([fetch.mock.calls.length, shown.length, poll.running]).toEqual([10, 10, false]);
  });

  it.each([
    ['an older "sent" landing after "paid"', [1, 0], ['sent', 'paid'], ['paid']],
    ['an older "sent" landing after a newer "sent"', [1, 0], ['sent', 'sent'], ['sent']],
    ['answers in order', [0, 1], ['sent', 'paid'], ['sent', 'paid']],
  ])('applies only newer answers: %s', async (_what, landing, statuses, shownAfter) => {
    const { fetch, pending } = stagedFetch();
    const { poll, shown } = setup(fetch);
    poll.start();
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    expect(pending).toHaveLength(2);
    // `landing` is the order of settling. With [1, 0] ticket 2 is applied first, so ticket 1 is no
    // longer newer and is dropped.
    for (const i of landing) pending[i].resolve(invoice(statuses[i]));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(shownAfter);
  });

  it('never goes back from "paid": a later answer still saying "sent" is dropped', async () => {
    const { fetch, pending } = stagedFetch();
    const { poll, shown } = setup(fetch);
    poll.start();
    await vi.advanceTimersByTimeAsync(2 * POLL_INTERVAL_MS);
    // "Paid" ends the timer but not the generation, so the second answer is still examined. Its
    // ticket 2 is newer than 1, which leaves the paid latch as the one thing that stops it.
    pending[0].resolve(invoice('paid'));
    await vi.advanceTimersByTimeAsync(0);
    // The second fetch was started after the first but its (stale) answer says "sent".
    pending[1].resolve(invoice('sent'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['paid']);
    expect(poll.holdsPaid).toBe(true);
  });

  it.each([
    ['none', (p: { resolve: (v: null) => void }) => p.resolve(null)],
    ['a thrown error', (p: { reject: (e: unknown) => void }) => p.reject(new Error('offline'))],
  ])('keeps the invoice when a fetch mid-poll gives %s, and goes on', async (_what, fail) => {
    const { fetch, pending } = stagedFetch();
    const { poll, shown } = setup(fetch);
    poll.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    pending[0].resolve(invoice('sent'));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // A rejection is settled as null, the same as an empty answer. Neither takes a ticket or stops
    // the timer, so the third fetch can still bring "paid".
    fail(pending[1] as never);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    pending[2].resolve(invoice('paid'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['sent', 'paid']);
  });

  it.each([
    ['the tenth fetch says "sent"', (p: { resolve: (v: PublicInvoice) => void }) => p.resolve(invoice('sent')), 1],
    ['the tenth fetch fails', (p: { reject: (e: unknown) => void }) => p.reject(new Error('offline')), 1],
    ['the tenth fetch says "paid"', (p: { resolve: (v: PublicInvoice) => void }) => p.resolve(invoice('paid')), 0],
  ])('reports an unconfirmed payment once the last fetch settles: %s', async (_what, settleLast, reports) => {
    const { fetch, pending } = stagedFetch();
    const onUnconfirmed = vi.fn();
    const poll = new PaymentPoll({ fetch, order: new AnswerOrder(), apply: () => {}, onUnconfirmed });
    poll.start();
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    // Nine settled answers must not trigger the report, because it hangs on the tenth fetch alone.
    for (const p of pending.slice(0, 9)) p.resolve(invoice('sent'));
    await vi.advanceTimersByTimeAsync(0);
    expect(onUnconfirmed).not.toHaveBeenCalled();
    settleLast(pending[9] as never);
    // Five more intervals would expose a repeated report. In the "paid" row the latch is set
    // before the report is considered, so none is made.
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(onUnconfirmed).toHaveBeenCalledTimes(reports);
  });

  it('runs until the tenth fetch settles, and not a tick longer', async () => {
    const { fetch, pending } = stagedFetch();
    const { poll } = setup(fetch);
    poll.start();
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    for (const p of pending.slice(0, 9)) p.resolve(invoice('sent'));
    await vi.advanceTimersByTimeAsync(0);
    // The tenth tick has already cleared the timer; the poll counts as running because its last
    // fetch is still open.
    expect(poll.running).toBe(true);
    pending[9].resolve(invoice('sent'));
    await vi.advanceTimersByTimeAsync(0);
    expect([poll.running, fetch.mock.calls.length]).toEqual([false, 10]);
  });

  it('drops answers in flight when stopped, and a restart counts ten fetches afresh', async () => {
    const { fetch, pending } = stagedFetch();
    const { poll, shown } = setup(fetch);
    poll.start();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    poll.stop();
    // Stopping moved the generation on, so this answer is dropped before it reaches `apply`.
    pending[0].resolve(invoice('sent'));
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect([shown, fetch.mock.calls.length]).toEqual([[], 1]);
    poll.start();
    await vi.advanceTimersByTimeAsync(15 * POLL_INTERVAL_MS);
    // One fetch from the stopped run plus ten from the restart, although 15 intervals passed.
    expect(fetch).toHaveBeenCalledTimes(11);
  });
});

describe('the answer order', () => {
  it('takes a ticket only when it is newer than every one taken', () => {
    const order = new AnswerOrder();
    const [a, b, c] = [order.next(), order.next(), order.next()];
    // Taking b raises the mark to 2, so a (1) is refused; c (3) passes once and is then refused as
    // equal to the mark.
    expect([order.take(b), order.take(a), order.take(c), order.take(c)]).toEqual([true, false, true, false]);
  });
});

describe('a payment started on an earlier visit of the page', () => {
  const NOW = 1_000_000;
  it.each<[string, number | null, number]>([
    ['none', null, 0],
    ['just now', NOW, 10],
    ['6 s ago', NOW - 6_000, 8],
    ['6.001 s ago', NOW - 6_001, 8],
    ['a moment before the window ends', NOW - 29_999, 1],
    ['as the window ends', NOW - 30_000, 0],
    ['in the future (a clock set back)', NOW + 5_000, 10],
  ])('started %s leaves %i more looks', (_label, startedAt, looks) => {
    // A part of an interval counts as a whole look: 6,001 ms gone leaves 23,999 ms, which rounds
    // up from just under 8 to 8. A start in the future counts as no time gone, giving the full 10.
    expect(looksLeft(startedAt === null ? null : startedAt, NOW)).toBe(looks);
  });

  it('resumes the poll for the looks left, and forgets a payment whose window passed or whose invoice is settled', async () => {
    const fetch = vi.fn(async () => invoice('sent'));
    const { poll } = setup(fetch);
    const starts = new MemoryPaymentStarts();
    // 24 s gone leaves 6 s of the 30 s window, which is the two fetches expected below.
    starts.set('a', NOW - 24_000);
    expect(resumeConfirmation(poll, starts, 'a', true, NOW)).toBe(true);
    // The poll is already running, so this call returns false without restarting it or touching
    // the stored start.
    expect(resumeConfirmation(poll, starts, 'a', true, NOW)).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * POLL_INTERVAL_MS);
    expect([fetch.mock.calls.length, poll.running]).toEqual([2, false]);
    starts.set('b', NOW - 30_000);
    starts.set('c', NOW);
    // The first poll has ended by now; were it running, both calls would return before removing
    // anything. 'b' has used up its window, while 'c' has just started but is no longer
    // outstanding, so both are forgotten.
    expect([resumeConfirmation(poll, starts, 'b', true, NOW), resumeConfirmation(poll, starts, 'c', false, NOW)]).toEqual([false, false]);
    // The start of 'a' remains after its poll has run out: a record is removed only when
    // resumeConfirmation is asked again and finds no looks left.
    expect([starts.get('b'), starts.get('c'), starts.get('a')]).toEqual([null, null, NOW - 24_000]);
  });
});
