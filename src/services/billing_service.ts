// What the settings' billing page needs of the billing service. Every failure (an ApiException,
// an answer of the wrong shape, a failed decode) reaches the caller.
import type { ApiClient } from '../core/api/api_client';
import { BillingInfo, billingInvoicesFromJson, WorkshopUsage, type BillingInvoice } from '../models/billing';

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

/** The billing service over the staff API client: no state, no retries, no caching. */
export class ApiBillingService implements BillingService {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async getSubscription(): Promise<BillingInfo> {
    return BillingInfo.fromJson(await this.api.get(BILLING_SUBSCRIPTION_PATH));
  }

  async getUsage(): Promise<WorkshopUsage> {
    return WorkshopUsage.fromJson(await this.api.get(WORKSHOP_USAGE_PATH));
  }

  async getInvoices(): Promise<BillingInvoice[]> {
    return billingInvoicesFromJson(await this.api.get(BILLING_INVOICES_PATH));
  }
}
