// The first-steps milestones a workshop record carries. Demo Garage has been running for a long
// time and has passed all three; Riverside Autos, with its handful of records, stands for a
// workshop that has just started, so its owner sees the first-steps checklist.
import { DEMO_WORKSHOP } from './demo_accounts.mjs';

export type Milestones = Partial<Record<'firstDvlaLookupAt' | 'firstJobCreatedAt' | 'firstInvoiceSentAt', string>>;

/** The milestones seeded for a workshop (by its id), given how long ago it was created. */
export function seededMilestones(workshopId: string, createdAt: string): Milestones {
  if (workshopId !== DEMO_WORKSHOP.id) return {};
  return { firstDvlaLookupAt: createdAt, firstJobCreatedAt: createdAt, firstInvoiceSentAt: createdAt };
}

/** The service notes the first time a workshop does each thing; later times leave it as it was. */
export function recordMilestone(workshop: Record<string, unknown>, key: keyof Milestones, at: string): void {
  if (typeof workshop[key] !== 'string') workshop[key] = at;
}
