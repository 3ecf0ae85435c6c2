// A store for the billing page's tests and pictures: the three reads answer from `answers` (a
// value, an Error to fail with, or a promise to hold the page in its loading state), and the
// cancellation flow's two requests are recorded.
import { vi } from 'vitest';
import { Workshop } from '../../models/workshop';
import { BILLING_INVOICES_PATH, BILLING_SUBSCRIPTION_PATH, WORKSHOP_USAGE_PATH } from '../../services/billing_service';
import { FakeWorkshopService } from '../../test/fake_services';

export const PERIOD_END = '2027-03-05T10:00:00Z';

export const ACTIVE_SUBSCRIPTION = {
  plan: 'pro',
  subscriptionStatus: 'active',
  billingCycle: 'monthly',
  currentPeriodEnd: PERIOD_END,
  cancelAtPeriodEnd: false,
  amount: 7900,
  currency: 'gbp',
  paymentMethod: { id: 'pm_1', brand: 'visa', last4: '4242', expMonth: 3, expYear: 2028 },
  hasStripeSubscription: true,
};

export const USAGE = {
  meters: { ai: { used: 42, limit: 50 }, sms: { used: 12, limit: 100 } },
  storage: { usedBytes: 1_288_490_189, limitBytes: 5_368_709_120 },
  counters: { jobs: { used: 31 } },
};

export const INVOICES = {
  invoices: [
    { id: 'in_3', number: 'VLK-2041', amount: 7900, currency: 'gbp', status: 'paid', date: '2027-02-05T10:00:00Z', pdfUrl: 'https://billing.example.com/in_3.pdf' },
    { id: 'in_2', amount: 3950, currency: 'gbp', status: 'open', hostedUrl: 'https://billing.example.com/in_2' },
    { id: 'in_1', number: 'VLK-2039', amount: 7900, currency: 'gbp' },
  ],
};

type Answer = unknown;

export class BillingStoreFake extends FakeWorkshopService {
  answers: Record<string, Answer> = {
    [BILLING_SUBSCRIPTION_PATH]: ACTIVE_SUBSCRIPTION,
    [WORKSHOP_USAGE_PATH]: USAGE,
    [BILLING_INVOICES_PATH]: INVOICES,
  };
  readonly apiClient = {
    get: vi.fn(async (path: string): Promise<unknown> => {
      const answer = await this.answers[path];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  /** When set, the flow's requests fail with it. */
  failWith: Error | null = null;
  readonly retain = vi.fn(async (_action: string, _reason: string, _options?: { feedback?: string; pauseMonths?: number }): Promise<void> => {
    if (this.failWith) throw this.failWith;
  });
  readonly cancelSubscription = vi.fn(async (_reason: string): Promise<void> => {
    if (this.failWith) throw this.failWith;
  });

  constructor(workshopJson: Record<string, unknown> = { id: 'ws-1', name: 'Demo Garage', plan: 'pro', currentPeriodEnd: PERIOD_END }) {
    super();
    this.workshop = Workshop.fromJson(workshopJson);
  }

  reads(path: string): number {
    return this.apiClient.get.mock.calls.filter(([p]) => p === path).length;
  }
}
