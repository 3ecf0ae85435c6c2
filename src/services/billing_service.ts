// What the settings' billing page needs of the billing service. Every failure (an ApiException,
// an answer of the wrong shape, a failed decode) reaches the caller.
import type { BillingInfo, BillingInvoice, WorkshopUsage } from '../models/billing';

export const BILLING_SUBSCRIPTION_PATH = '/api/billing/subscription';
export const WORKSHOP_USAGE_PATH = '/api/portal/usage';
export const BILLING_INVOICES_PATH = '/api/billing/invoices';

export interface BillingService {
  /** GET the subscription object, decoded with `BillingInfo.fromJson`. */
  getSubscription(): Promise<BillingInfo>;
  /** GET the usage object, decoded with `WorkshopUsage.fromJson`. */
  getUsage(): Promise<WorkshopUsage>;
  /** GET the invoices object, its "invoices" list decoded with `billingInvoicesFromJson`. */
  getInvoices(): Promise<BillingInvoice[]>;
}
