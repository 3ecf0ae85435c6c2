// The settings hub's computed subtitles and labels, recomputed from the store on every draw.
import { DateTime } from 'luxon';
import type { InventoryItem } from '../../models/inventory_item';
import type { Workshop } from '../../models/workshop';
import { planLabel } from '../../models/plans';
import { planBadge } from './billing_rules';
import { GarageTime } from '../../utils/garage_time';
import { currencySign, formatMoney, percentLabel } from '../../utils/money';
import { isNotificationToneId, type NotificationToneId } from '../../utils/notification_tones';

const ROLE_LABELS: Record<string, string> = { owner: 'Owner', manager: 'Manager', parts: 'Service Advisor', technician: 'Technician', viewer: 'Viewer' };

/**
 * Object.hasOwn keeps inherited keys out: a role of "toString" would otherwise pick up a function
 * from the object's prototype. Null, an empty string and unlisted roles give an empty string,
 * which leaves the label blank.
 */
export function roleLabel(role: string | null | undefined): string {
  return role && Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role] : '';
}

export function techniciansSubtitle(count: number): string {
  return `${count} technicians`;
}

/**
 * Monday comes first because Luxon numbers weekdays from 1 (Monday) to 7 (Sunday) and the lookup
 * subtracts 1: a Sunday gives index 6, "sunday". The names are also the keys of the stored hours,
 * so neither order nor spelling can change alone.
 */
const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/** Today's hours, by the London weekday: the garage's day, whatever zone the device is in. */
export function businessHoursSubtitle(workshop: Workshop, now: DateTime = DateTime.now()): string {
  const hours = workshop.businessHours.get(WEEKDAYS[GarageTime.toLondon(now).weekday - 1]);
  // A day without an entry is unknown, not closed, so it gets the neutral text.
  if (!hours) return 'Opening times';
  return hours.isOpen ? `Open today ${hours.openTime} - ${hours.closeTime}` : 'Closed today';
}

export function invoiceSettingsSubtitle(workshop: Workshop): string {
  const s = workshop.settings;
  return `${s.invoicePrefix}-${s.nextInvoiceNumber}, ${s.defaultPaymentTermsDays} day terms`;
}

/** The rates as stored, in the workshop's own money: "VAT 17.5%, Labour €62.75/hr". */
export function vatRatesSubtitle(workshop: Workshop): string {
  const s = workshop.settings;
  return `VAT ${percentLabel(s.vatRate)}, Labour ${formatMoney(s.defaultLabourRate, currencySign(s.currency))}/hr`;
}

export function bankSubtitle(workshop: Workshop): string {
  const name = workshop.bankName;
  // An empty name counts as missing, and a sort code stored without a name is not shown.
  if (!name) return 'Sort code, account number';
  return workshop.sortCode ? `${name} · ${workshop.sortCode}` : name;
}

export function inventorySubtitle(items: readonly InventoryItem[]): string {
  if (items.length === 0) return 'No items yet';
  // Stock equal to the minimum is already low: 2 in stock with a minimum of 2 counts. So does an
  // item with 0 of both.
  const low = items.filter((i) => i.minStockLevel >= i.quantityInStock).length;
  return `${items.length} items${low > 0 ? `, ${low} low stock` : ''}`;
}

/**
 * Zero uses the caller's own sentence and 1 the bare word: 1 gives "1 supplier", 2 gives "2
 * suppliers". It fits only words whose plural just adds an s.
 */
const counted = (n: number, none: string, word: string) => (n === 0 ? none : `${n} ${word}${n === 1 ? '' : 's'}`);

export const suppliersSubtitle = (n: number) => counted(n, 'No suppliers yet', 'supplier');
export const templatesSubtitle = (n: number) => counted(n, 'No templates yet', 'template');

/**
 * Keyed by the tone type, so a tone added there does not compile until it has a label here.
 */
export const TONE_LABELS: Record<NotificationToneId, string> = {
  default: 'Default',
  chime: 'Chime',
  alert: 'Alert',
  ping: 'Ping',
  silent: 'Silent',
  warm: 'Warm',
  deep: 'Deep',
  sharp: 'Sharp',
  double: 'Double',
  pulse: 'Pulse',
};

/**
 * The stored tone is read as unknown so that the check decides, not the declared type. Whatever
 * fails the check, including the undefined of a missing workshop, shows as the default tone.
 */
export function shownTone(workshop: Workshop | null): NotificationToneId {
  const tone: unknown = workshop?.settings.notificationTone;
  return isNotificationToneId(tone) ? tone : 'default';
}

/**
 * Check kind before reading nextBilling: it exists only on the active look, where null means no
 * period end is known.
 */
export type PlanCardLook =
  | { kind: 'active'; badge: string; nextBilling: string | null }
  | { kind: 'past_due'; badge: 'Payment issue' }
  | { kind: 'other'; badge: string };

/** The hub's subscription card, from the plan fields of the held workshop. */
export function planCard(workshop: Workshop | null): PlanCardLook {
  // Without a workshop the plan becomes an empty string, which the last return turns into the
  // plain "Plan".
  const plan = workshop?.plan ?? '';
  const status = workshop?.subscriptionStatus;
  if (status === 'active') {
    const end = workshop?.currentPeriodEnd;
    // The fixed locale keeps the month's short name English whatever the device's language, as in
    // "5 Mar 2026". The day is the one in the zone the DateTime already carries.
    return { kind: 'active', badge: `${planLabel(plan)} - Active`, nextBilling: end ? end.setLocale('en-US').toFormat('d LLL yyyy') : null };
  }
  // A payment problem hides the plan's name. Other statuses, such as trialing, fall through and
  // show just the plan.
  if (status === 'past_due') return { kind: 'past_due', badge: 'Payment issue' };
  // Named as the billing page names it ("Basic (free)"), so the two pages agree.
  return { kind: 'other', badge: plan === '' ? 'Plan' : planBadge(plan).text };
}
