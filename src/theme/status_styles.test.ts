/*
 * Checks the badge colours that job and invoice statuses get, by comparing them with hex pairs
 * written out by hand. Each table case names a status text and the entry it should land on, then
 * asks for the light and the dark look in turn. Separate tests pin how near-identical badges
 * differ, and a last group measures the contrast of the pairs. The expected tables repeat the
 * shades on purpose rather than importing them, so a shade changed in the style rows has to be
 * changed here too.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../utils/contrast';
import { invoiceStatusStyle, jobStatusStyle } from './status_styles';

/**
 * Expected colours must be lower-case six-digit hex, because `cssColor` writes an opaque
 * 0xff1e2a4a as '#1e2a4a' and the strings are compared exactly.
 */
const style = (background: string, foreground: string) => ({ background, foreground });

// [light, dark] pairs as the badges draw them
const JOB = {
  pending: [style('#fef3c7', '#b45309'), style('#451a03', '#fcd34d')],
  inProgress: [style('#eef2ff', '#1e2a4a'), style('#1e2a4a', '#93c5fd')],
  waitingParts: [style('#ffedd5', '#9a3412'), style('#7c2d12', '#fdba74')],
  awaitingReview: [style('#fef3c7', '#92400e'), style('#78350f', '#fcd34d')],
  invoiced: [style('#dbeafe', '#1d4ed8'), style('#1e3a5f', '#93c5fd')],
  paid: [style('#f0fdf4', '#15803d'), style('#14532d', '#86efac')],
  slate: [style('#f1f5f9', '#475569'), style('#1e293b', '#94a3b8')],
} as const;

/**
 * Kept apart from `JOB` since the same key can mean other shades: `paid` has the light fill
 * #dcfce7 here but #f0fdf4 there.
 */
const INVOICE = {
  draft: [style('#f1f5f9', '#5b6b80'), style('#1e293b', '#94a3b8')],
  sent: [style('#eef2ff', '#1e2a4a'), style('#1e2a4a', '#93c5fd')],
  paid: [style('#dcfce7', '#15803d'), style('#14532d', '#4ade80')],
  partiallyPaid: [style('#fef3c7', '#b45309'), style('#451a03', '#fcd34d')],
  overdue: [style('#fee2e2', '#b91c1c'), style('#450a0a', '#f87171')],
  slate: [style('#f1f5f9', '#475569'), style('#1e293b', '#94a3b8')],
} as const;

describe('jobStatusStyle', () => {
  // The type argument ties the second column to the keys of `JOB`, so a misspelt key is a type
  // error. `%j` quotes the status in the test name, which keeps '' and the blank in ' pending'
  // visible.
  it.each<[string, keyof typeof JOB]>([
    ['pending', 'pending'],
    ['PENDING', 'pending'],
    // wire name, enum name and label, in any mix of capitals
    ['in_progress', 'inProgress'],
    ['inProgress', 'inProgress'],
    ['In Progress', 'inProgress'],
    ['IN_PROGRESS', 'inProgress'],
    ['waiting_parts', 'waitingParts'],
    ['waitingParts', 'waitingParts'],
    ['Waiting Parts', 'waitingParts'],
    ['awaiting_review', 'awaitingReview'],
    ['awaitingReview', 'awaitingReview'],
    ['Awaiting Review', 'awaitingReview'],
    // completed shares the pending amber, and so do its other names
    ['completed', 'pending'],
    ['done', 'pending'],
    ['Invoice Due', 'pending'],
    ['Invoiced', 'invoiced'],
    ['paid', 'paid'],
    ['cancelled', 'slate'],
    ['Canceled', 'slate'],
    // nothing is trimmed, and unknown texts are slate
    [' pending', 'slate'],
    ['pending ', 'slate'],
    ['', 'slate'],
    ['on hold', 'slate'],
    ['Awaiting Approval', 'slate'],
    ['Invoice Overdue', 'slate'],
    ['Partially Paid', 'slate'],
  ])('%j gets the %s colours', (status, expected) => {
    const [light, dark] = JOB[expected];
    expect(jobStatusStyle(status, { dark: false })).toEqual(light);
    expect(jobStatusStyle(status, { dark: true })).toEqual(dark);
  });

  // Both statuses are amber, so one colour in each look has to separate them: text #92400e against
  // #b45309 in light, fill #78350f against #451a03 in dark.
  it('keeps awaiting review apart from pending: darker text in light, lighter fill in dark', () => {
    const pendingLight = jobStatusStyle('pending', { dark: false });
    const reviewLight = jobStatusStyle('awaiting review', { dark: false });
    expect(reviewLight.background).toBe(pendingLight.background);
    expect(reviewLight.foreground).not.toBe(pendingLight.foreground);
    const pendingDark = jobStatusStyle('pending', { dark: true });
    const reviewDark = jobStatusStyle('awaiting review', { dark: true });
    expect(reviewDark.background).not.toBe(pendingDark.background);
    expect(reviewDark.foreground).toBe(pendingDark.foreground);
  });
});

describe('invoiceStatusStyle', () => {
  it.each<[string, keyof typeof INVOICE]>([
    ['draft', 'draft'],
    ['Draft', 'draft'],
    ['sent', 'sent'],
    ['SENT', 'sent'],
    ['paid', 'paid'],
    ['partiallyPaid', 'partiallyPaid'],
    ['partially_paid', 'partiallyPaid'],
    ['Partially Paid', 'partiallyPaid'],
    ['overdue', 'overdue'],
    ['Overdue', 'overdue'],
    ['cancelled', 'slate'],
    ['canceled', 'slate'],
    ['', 'slate'],
    [' paid', 'slate'],
    ['void', 'slate'],
    // job-only names are unknown here
    ['done', 'slate'],
    ['in progress', 'slate'],
  ])('%j gets the %s colours', (status, expected) => {
    const [light, dark] = INVOICE[expected];
    expect(invoiceStatusStyle(status, { dark: false })).toEqual(light);
    expect(invoiceStatusStyle(status, { dark: true })).toEqual(dark);
  });

  // One differing field is enough here: in light the fills differ and the text #15803d is shared,
  // in dark the fill #14532d is shared and the texts differ.
  it('tells a paid invoice from a paid job by its green', () => {
    expect(invoiceStatusStyle('paid', { dark: false })).not.toEqual(jobStatusStyle('paid', { dark: false }));
    expect(invoiceStatusStyle('paid', { dark: true })).not.toEqual(jobStatusStyle('paid', { dark: true }));
  });

  it('tells a draft from a cancelled invoice only by the light foreground', () => {
    const draft = invoiceStatusStyle('draft', { dark: false });
    const cancelled = invoiceStatusStyle('cancelled', { dark: false });
    expect(draft.background).toBe(cancelled.background);
    expect(draft.foreground).not.toBe(cancelled.foreground);
    // Equal in dark because the draft row repeats the slate pair, #94a3b8 on #1e293b.
    expect(invoiceStatusStyle('draft', { dark: true })).toEqual(invoiceStatusStyle('cancelled', { dark: true }));
  });
});

// 'unknown' matches no row, so it measures the slate fallback. A status added to the rows is
// measured only once it is listed here.
describe('every badge', () => {
  // Badges are small text (12 px): each pair needs 4.5:1 in both looks.
  it.each([
    ...['pending', 'in_progress', 'waiting_parts', 'awaiting_review', 'completed', 'invoiced', 'paid', 'cancelled', 'unknown'].map((s) => ['job', s, jobStatusStyle] as const),
    ...['draft', 'sent', 'paid', 'partially_paid', 'overdue', 'cancelled', 'unknown'].map((s) => ['invoice', s, invoiceStatusStyle] as const),
  ])('%s %s reads at 4.5:1 or more, light and dark', (_kind, status, styleOf) => {
    for (const dark of [false, true]) {
      const { background, foreground } = styleOf(status, { dark });
      // Both looks share one test, so the message says which failed; a failure in light ends the
      // loop before dark is measured.
      expect(contrastRatio(foreground, background), dark ? 'dark' : 'light').toBeGreaterThanOrEqual(4.5);
    }
  });
});
