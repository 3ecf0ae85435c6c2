/*
 * Checks the checklist rules without rendering anything. Each case turns a set of milestones into
 * a workshop, derives the steps from it, and feeds those steps to the progress and row-button
 * functions. The steps come back in a fixed order, which the index-based expectations rely on.
 */
import { describe, expect, it } from 'vitest';
import { Workshop } from '../../models/workshop';
import { checklistItems, checklistProgress, rowAction } from './onboarding_rules';

const AT = '2026-03-01T10:00:00Z';

/**
 * Goes through fromJson, so the cases also cover the way from the record's field names to the
 * properties the rules read.
 */
function workshop(milestones: Record<string, string>): Workshop {
  return Workshop.fromJson({ id: 'w1', name: 'New Garage', slug: 'new-garage', settings: { onboardingCompleted: true }, ...milestones });
}

describe('checklist steps from the workshop record', () => {
  it.each([
    ['no milestone', {}, [true, false, false, false], '1 of 4 done', 0.25],
    ['a look-up only', { firstDvlaLookupAt: AT }, [true, true, false, false], '2 of 4 done', 0.5],
    ['a job only', { firstJobCreatedAt: AT }, [true, false, true, false], '2 of 4 done', 0.5],
    ['an invoice only', { firstInvoiceSentAt: AT }, [true, false, false, true], '2 of 4 done', 0.5],
    ['look-up and job', { firstDvlaLookupAt: AT, firstJobCreatedAt: AT }, [true, true, true, false], '3 of 4 done', 0.75],
    // Only presence counts, not the time itself (an old milestone still counts).
    ['all three', { firstDvlaLookupAt: AT, firstJobCreatedAt: '2001-01-01T00:00:00Z', firstInvoiceSentAt: AT }, [true, true, true, true], '4 of 4 done', null],
  ])('%s', (_name, milestones, done, label, fraction) => {
    const items = checklistItems(workshop(milestones));
    expect(items.map((i) => i.done)).toEqual(done);
    // Two of four done gives 2 / 4 = 0.5. With all four done the fraction is null, not 1, which is
    // what makes the card disappear.
    expect(checklistProgress(items)).toMatchObject({ label, fraction });
  });

  it('a milestone the service records on another field (the first payment) ticks nothing', () => {
    const items = checklistItems(workshop({ firstPaymentReceivedAt: AT }));
    // The one step counted is "Workshop created", which is done for every workshop.
    expect(checklistProgress(items).done).toBe(1);
  });

  it('the steps, their texts and where each open one leads, in order', () => {
    const items = checklistItems(workshop({}));
    expect(items.map((i) => [i.title, i.subtitle, rowAction(i)])).toEqual([
      ['Workshop created', "You're here. That counts.", null],
      ['Try a free DVLA lookup', 'See what Velkor knows about any UK reg.', { label: 'Look up a reg', opens: 'addJob' }],
      ['Create your first real job', 'Replace the example with something real.', { label: 'Create a job', opens: 'addJob' }],
      ['Send your first invoice', 'Get paid the same day with Stripe.', { label: 'Send invoice', opens: 'invoices' }],
    ]);
  });

  it('a done step has no button', () => {
    const items = checklistItems(workshop({ firstInvoiceSentAt: AT }));
    // Index 3 is the invoice step, done here; index 1 is the look-up, still open and so still with
    // its button.
    expect(rowAction(items[3])).toBeNull();
    expect(rowAction(items[1])).not.toBeNull();
  });
});
