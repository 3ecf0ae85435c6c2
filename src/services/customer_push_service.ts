// Push registration for a signed-in customer: the device's messaging token is registered
// with the service at sign-in and removed at sign-out, through the customer client.
import { CustomerApiClient } from '../core/api/customer_api_client';
import { describeHttpFailure } from '../core/api/http_options';

export type PushPermission = 'granted' | 'provisional' | 'denied';

/** The device's messaging facility, as far as customer registration needs it. */
export interface CustomerMessaging {
  ensureChannel(channel: { id: string; name: string; description: string; importance: 'high' }): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
}

/** Until the device's push plugin is wired in, there is no messaging token to register. */
export const noMessaging: CustomerMessaging = {
  async ensureChannel() {},
  async requestPermission() {
    return 'denied';
  },
  async getToken() {
    return null;
  },
};

export const CUSTOMER_CHANNEL = {
  id: 'velkor_customer',
  name: 'Updates from your garage',
  description: 'Job updates, invoices, quotes and reminders',
  importance: 'high',
} as const;

export class CustomerPushService {
  readonly client: CustomerApiClient;
  private readonly messaging: CustomerMessaging;
  /** The messaging token last registered for the customer. */
  registeredToken: string | null = null;

  constructor(options: { client?: CustomerApiClient; messaging?: CustomerMessaging } = {}) {
    this.client = options.client ?? new CustomerApiClient();
    this.messaging = options.messaging ?? noMessaging;
  }

  /** The channel is created at most once in this process, even when that attempt failed. */
  channelCreated = false;

  private async ensureChannel(): Promise<void> {
    if (this.channelCreated) return;
    this.channelCreated = true;
    try {
      await this.messaging.ensureChannel(CUSTOMER_CHANNEL);
    } catch (e) {
      console.warn('customer push: channel create failed: ' + describeHttpFailure(e));
    }
  }

  /** Callers don't wait for it; every failure is logged and swallowed. */
  async registerForCustomer(): Promise<void> {
    try {
      await this.ensureChannel();
      const permission = await this.messaging.requestPermission();
      if (permission !== 'granted' && permission !== 'provisional') return;
      const token = await this.messaging.getToken();
      if (!token) return;
      await this.client.httpSession.post('/api/c/devices/register', { token, platform: 'android' });
      this.registeredToken = token;
    } catch (e) {
      console.warn('customer push: register failed: ' + describeHttpFailure(e));
    }
  }

  /** Never fails; runs while the client still carries the customer's token. */
  async unregisterForCustomer(): Promise<void> {
    try {
      const token = this.registeredToken ?? (await this.messaging.getToken());
      if (token) await this.client.httpSession.post('/api/c/devices/unregister', { token });
    } catch (e) {
      console.warn('customer push: unregister failed: ' + describeHttpFailure(e));
    }
    this.registeredToken = null;
  }
}
