// The customer portal session: e-mail and password sign-in issued by the service, the token
// in encrypted storage and the rest in preferences, restored at start-up, with expiry.
import { ChangeNotifier } from '../core/change_notifier';
import { CustomerApiClient, failureStatus } from '../core/api/customer_api_client';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { CustomerPushService } from './customer_push_service';

export const CUSTOMER_ID_KEY = 'customer_id';
export const CUSTOMER_WORKSHOP_ID_KEY = 'customer_workshop_id';
export const CUSTOMER_NAME_KEY = 'customer_name';
export const CUSTOMER_EMAIL_KEY = 'customer_email';
export const CUSTOMER_EXPIRES_AT_KEY = 'customer_expires_at';
/** Set while a sign-out still owes the removal of the stored token (a flag, no secret). */
export const CUSTOMER_TOKEN_REMOVAL_OWED_KEY = 'customer_token_removal_owed';

const SESSION_PREFERENCE_KEYS = [
  CUSTOMER_ID_KEY,
  CUSTOMER_WORKSHOP_ID_KEY,
  CUSTOMER_NAME_KEY,
  CUSTOMER_EMAIL_KEY,
  CUSTOMER_EXPIRES_AT_KEY,
] as const;
// The expiry goes first: without it a left-over token is never restored, whatever fails next.
const CLEARING_ORDER = [CUSTOMER_EXPIRES_AT_KEY, ...SESSION_PREFERENCE_KEYS.filter((k) => k !== CUSTOMER_EXPIRES_AT_KEY)];

// setTimeout keeps delays in a signed 32-bit number; longer ones fire at once.
const MAX_TIMER_MS = 2_147_483_647;
const WHOLE_NUMBER = /^-?\d{1,16}$/;

type CustomerPush = Pick<CustomerPushService, 'registerForCustomer' | 'unregisterForCustomer'>;

export interface CustomerAuthServiceOptions {
  client?: CustomerApiClient;
  preferences?: PreferencesStore;
  push?: CustomerPush;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

interface SignInAnswer {
  token: string;
  customerId: string;
  workshopId: string;
  customerName: string | null;
  email: string;
  expiresAt: number;
}

function readSignInAnswer(data: unknown): SignInAnswer | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  const { token, customerId, workshopId, customerName, email, expiresAt } = m;
  if (typeof token !== 'string' || token.length === 0) return null;
  if (typeof customerId !== 'string' || typeof workshopId !== 'string' || typeof email !== 'string') return null;
  if (customerName !== undefined && customerName !== null && typeof customerName !== 'string') return null;
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return null;
  return {
    token,
    customerId,
    workshopId,
    customerName: typeof customerName === 'string' ? customerName : null,
    email,
    expiresAt: Math.trunc(expiresAt),
  };
}

export class CustomerAuthService extends ChangeNotifier {
  readonly client: CustomerApiClient;
  /** Completes once the stored session has been read at start-up. */
  readonly restoredFuture: Promise<void>;

  private readonly preferences: PreferencesStore;
  private readonly push: CustomerPush;
  private readonly now: () => number;
  private resolveRestored!: () => void;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;

  private _restored = false;
  private _token: string | null = null;
  private _customerId: string | null = null;
  private _workshopId: string | null = null;
  private _customerName: string | null = null;
  private _email: string | null = null;
  private _expiresAt: number | null = null;
  private _error: string | null = null;
  private _sessionExpired = false;

  constructor(options: CustomerAuthServiceOptions = {}) {
    super();
    this.client = options.client ?? new CustomerApiClient();
    this.preferences = options.preferences ?? getPreferences();
    this.push = options.push ?? new CustomerPushService({ client: this.client });
    this.now = options.now ?? Date.now;
    this.restoredFuture = new Promise<void>((resolve) => {
      this.resolveRestored = resolve;
    });
    // The restore swallows its own failures and always ends restored.
    this.restoreSession().catch(() => {});
    this.client.onTokenRefused((token) => {
      this.endRefusedSession(token).catch(() => {});
    });
  }

  get restored(): boolean {
    return this._restored;
  }
  get token(): string | null {
    return this._token;
  }
  get customerId(): string | null {
    return this._customerId;
  }
  get workshopId(): string | null {
    return this._workshopId;
  }
  get customerName(): string | null {
    return this._customerName;
  }
  get email(): string | null {
    return this._email;
  }
  /** The token's expiry in milliseconds since the epoch; null never expires. */
  get expiresAt(): number | null {
    return this._expiresAt;
  }
  get error(): string | null {
    return this._error;
  }
  /** The service ended the last session (its token answered 401), until the next sign-in. */
  get sessionExpired(): boolean {
    return this._sessionExpired;
  }

  get isExpired(): boolean {
    return this._expiresAt !== null && this._expiresAt < Math.floor(this.now());
  }

  /** A valid customer session: a token is held and has not expired. */
  get isAuthenticated(): boolean {
    return this._token !== null && !this.isExpired;
  }

  private async restoreSession(): Promise<void> {
    try {
      // A sign-out whose token removal failed is finished first: that token must never come back.
      const owed = (await this.preferences.get(CUSTOMER_TOKEN_REMOVAL_OWED_KEY)) !== null;
      const token = owed ? null : await this.client.getToken();
      if (typeof token === 'string' && token.length > 0) {
        const [customerId, workshopId, customerName, email, expiresAt] = await Promise.all(
          SESSION_PREFERENCE_KEYS.map((k) => this.preferences.get(k)),
        );
        this._token = token;
        this._customerId = customerId;
        this._workshopId = workshopId;
        this._customerName = customerName;
        this._email = email;
        // A missing or unreadable expiry must not become "never expires": the session is dropped instead.
        const readable = expiresAt !== null && WHOLE_NUMBER.test(expiresAt);
        this._expiresAt = readable ? Number(expiresAt) : null;
        if (!readable || this.isExpired) await this.clearLocal();
      } else {
        // Left-overs of a session whose token is gone belong to nobody.
        await this.clearLocal();
      }
    } catch {
      // An unreadable store leaves the session signed out.
      this.forgetFields();
    }
    this._restored = true;
    this.resolveRestored();
    this.armExpiryTimer();
    this.notifyListeners();
    // Push registration logs its own failures and never changes the session.
    if (this._token !== null) this.push.registerForCustomer().catch(() => {});
  }

  private forgetFields(): void {
    this.cancelExpiryTimer();
    this._token = null;
    this._customerId = null;
    this._workshopId = null;
    this._customerName = null;
    this._email = null;
    this._expiresAt = null;
  }

  /**
   * Forgets the session in memory at once, then removes it from the device. Rejects when the stored
   * token could not be removed; the removal is then owed and retried at the next start-up.
   */
  private async clearLocal(): Promise<void> {
    this.forgetFields();
    // Recorded before the attempt, so that even a removal cut short is finished later.
    await this.preferences.set(CUSTOMER_TOKEN_REMOVAL_OWED_KEY, '1').catch(() => {});
    let removalFailure: Error | null = null;
    try {
      await this.client.clearToken();
    } catch (e) {
      removalFailure = e instanceof Error ? e : new Error('The stored customer token could not be removed');
    }
    for (const key of CLEARING_ORDER) await this.preferences.remove(key);
    if (removalFailure !== null) throw removalFailure;
    await this.preferences.remove(CUSTOMER_TOKEN_REMOVAL_OWED_KEY);
  }

  // Nothing else would tell the gate that the token ran out while the app is open.
  private armExpiryTimer(): void {
    this.cancelExpiryTimer();
    if (this._token === null || this._expiresAt === null || this.isExpired) return;
    const due = this._expiresAt + 1 - Math.floor(this.now());
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = null;
      if (this.isExpired) this.notifyListeners();
      else this.armExpiryTimer();
    }, Math.min(Math.max(due, 0), MAX_TIMER_MS));
  }

  private cancelExpiryTimer(): void {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
  }

  /**
   * The service refused this session's token (the account was deleted elsewhere, the token
   * revoked): the session ends here too, like a sign-out. A refusal of an earlier token, or of one
   * already expired, changes nothing.
   */
  private async endRefusedSession(token: string): Promise<void> {
    if (token !== this._token || !this.isAuthenticated) return;
    this._sessionExpired = true;
    try {
      await this.clearLocal();
    } finally {
      this.notifyListeners();
    }
  }

  async signIn(email: string, password: string): Promise<boolean> {
    this._error = null;
    this._sessionExpired = false;
    this.notifyListeners();
    let answer: SignInAnswer | null;
    try {
      const res = await this.client.httpSession.post('/api/c/sign-in', { email: email.trim(), password });
      answer = readSignInAnswer(res.data);
    } catch (e) {
      this._error = failureStatus(e) === 401 ? 'Incorrect email or password.' : 'Something went wrong. Please try again.';
      this.notifyListeners();
      return false;
    }
    if (!answer) {
      this._error = 'Something went wrong. Please try again.';
      this.notifyListeners();
      return false;
    }
    try {
      // This sign-in's token must not be taken for the one an earlier sign-out still owes removing.
      await this.preferences.remove(CUSTOMER_TOKEN_REMOVAL_OWED_KEY);
      await this.client.saveToken(answer.token);
      await this.preferences.set(CUSTOMER_ID_KEY, answer.customerId);
      await this.preferences.set(CUSTOMER_WORKSHOP_ID_KEY, answer.workshopId);
      // A session replaced without a name must not keep the previous customer's.
      if (answer.customerName !== null) await this.preferences.set(CUSTOMER_NAME_KEY, answer.customerName);
      else await this.preferences.remove(CUSTOMER_NAME_KEY);
      await this.preferences.set(CUSTOMER_EMAIL_KEY, answer.email);
      await this.preferences.set(CUSTOMER_EXPIRES_AT_KEY, String(answer.expiresAt));
    } catch {
      await this.clearLocal().catch(() => {});
      this._error = 'Something went wrong. Please try again.';
      this.notifyListeners();
      return false;
    }
    this._token = answer.token;
    this._customerId = answer.customerId;
    this._workshopId = answer.workshopId;
    this._customerName = answer.customerName;
    this._email = answer.email;
    this._expiresAt = answer.expiresAt;
    this.armExpiryTimer();
    this.notifyListeners();
    this.push.registerForCustomer().catch(() => {});
    return true;
  }

  /**
   * Rejects when the stored token could not be removed from the device. The session is ended in
   * memory all the same, and the removal is retried at the next start-up.
   */
  async signOut(): Promise<void> {
    await this.push.unregisterForCustomer();
    try {
      await this.clearLocal();
    } finally {
      this.notifyListeners();
    }
  }

  async deleteAccount(): Promise<boolean> {
    await this.push.unregisterForCustomer();
    try {
      await this.client.httpSession.delete('/api/c/account/delete');
    } catch {
      // Still signed in: the device must keep getting the garage's updates (not when the refusal ended the session).
      if (this.isAuthenticated) this.push.registerForCustomer().catch(() => {});
      return false;
    }
    // The account is gone at the service: a token left behind is retried at the next start-up.
    await this.clearLocal().catch(() => {});
    this.notifyListeners();
    return true;
  }

  /**
   * True when the link is on its way: a 2xx or 3xx answer, or a 404 (the service may answer so for
   * an address it doesn't know, which must look the same as a known one). A refusal (400, 429 and
   * the other 4xx), a 5xx or no answer is false.
   */
  async requestPasswordReset(email: string): Promise<boolean> {
    try {
      const { status } = await this.client.httpSession.post(
        '/api/c/forgot-password',
        new URLSearchParams({ email: email.trim().toLowerCase() }).toString(),
        {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          maxRedirects: 0,
          validateStatus: (status) => status < 500,
        },
      );
      return status < 400 || status === 404;
    } catch {
      return false;
    }
  }

  override dispose(): void {
    this.cancelExpiryTimer();
    super.dispose();
  }
}
