// The first-steps checklist of a new workshop: which milestones it shows and which are done. The
// service records the milestones on the workshop; only whether each is present counts.
import type { Workshop } from '../../models/workshop';

/** Where an open step's button goes. */
export type ChecklistDestination = 'addJob' | 'invoices';

export interface ChecklistItem {
  readonly title: string;
  readonly subtitle: string;
  readonly done: boolean;
  readonly actionLabel: string | null;
  readonly opens: ChecklistDestination | null;
}

export const CHECKLIST_TITLE = 'Three things to try first';

/** The four steps, in the order shown. */
export function checklistItems(workshop: Workshop): readonly ChecklistItem[] {
  return [
    { title: 'Workshop created', subtitle: "You're here. That counts.", done: true, actionLabel: null, opens: null },
    {
      title: 'Try a free DVLA lookup',
      subtitle: 'See what Velkor knows about any UK reg.',
      done: workshop.firstDvlaLookupAt !== undefined,
      actionLabel: 'Look up a reg',
      opens: 'addJob',
    },
    {
      title: 'Create your first real job',
      subtitle: 'Replace the example with something real.',
      done: workshop.firstJobCreatedAt !== undefined,
      actionLabel: 'Create a job',
      opens: 'addJob',
    },
    {
      title: 'Send your first invoice',
      subtitle: 'Get paid the same day with Stripe.',
      done: workshop.firstInvoiceSentAt !== undefined,
      actionLabel: 'Send invoice',
      opens: 'invoices',
    },
  ];
}

export interface ChecklistProgress {
  readonly done: number;
  readonly total: number;
  /** "1 of 4 done". */
  readonly label: string;
  /** Null once every step is done: the card is not shown at all. */
  readonly fraction: number | null;
}

export function checklistProgress(items: readonly ChecklistItem[]): ChecklistProgress {
  const done = items.filter((i) => i.done).length;
  const total = items.length;
  return { done, total, label: `${done} of ${total} done`, fraction: done === total ? null : done / total };
}

/** The button of a row: only an open step that has both a label and somewhere to go. */
export function rowAction(item: ChecklistItem): { label: string; opens: ChecklistDestination } | null {
  if (item.done || item.actionLabel === null || item.opens === null) return null;
  return { label: item.actionLabel, opens: item.opens };
}
