// The sales partner's session: sign-in with an e-mailed six-digit code, the token, name and
// e-mail in encrypted storage, the earnings dashboard and the account's own requests. The
// session's expiry sits in the preferences, apart from the token: a token left behind by a
// sign-out whose removal failed has no expiry beside it and is never restored.
import { settings } from '../config/settings';
import { ChangeNotifier } from '../core/change_notifier';
import { createHttpSession, type HttpTimeouts } from '../core/api/http_options';
import { isHttpError, type LazyHttpSession } from '../core/api/http_session';
import type { RepDashboard } from '../models/rep_dashboard';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { getSecureStore, type SecureStore } from '../platform/secure_storage';

export const REP_TOKEN_KEY = 'rep_token';
export const REP_NAME_KEY = 'rep_name';
export const REP_EMAIL_KEY = 'rep_email';
/** Milliseconds since the epoch, as text: the stored token is restored only before it. */
export const REP_EXPIRES_AT_KEY = 'rep_expires_at';
/** Set while a sign-out still owes the removal of the stored token (a flag, no secret). */
export const REP_TOKEN_REMOVAL_OWED_KEY = 'rep_token_removal_owed';
/** How long the device keeps a session whose sign-in answer named no expiry (the service's own lifetime). */
export const REP_SESSION_FALLBACK_MS = 90 * 24 * 60 * 60 * 1000;

const SECURE_KEYS = [REP_TOKEN_KEY, REP_NAME_KEY, REP_EMAIL_KEY] as const;
const WHOLE_NUMBER = /^-?\d{1,16}$/;

export interface RepAuthServiceOptions {
  secureStore?: SecureStore;
  /** The device preferences; the process-wide ones by default. */
  preferences?: PreferencesStore;
  timeouts?: HttpTimeouts;
  /** Defaults to the service's origin from the build settings. */
  baseURL?: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function failureStatus(error: unknown): number | null {
  return isHttpError(error) ? (error.response?.status ?? null) : null;
}

interface VerifyAnswer {
  token: string | null;
  name: string | null;
  email: string | null;
  /** The token's expiry when the answer names one. */
  expiresAt: number | null;
}

function readVerifyAnswer(data: unknown): VerifyAnswer | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  const text = (v: unknown): string | null | undefined =>
    v === undefined || v === null ? null : typeof v === 'string' ? v : undefined;
  const token = text(m.token);
  const name = text(m.name);
  const email = text(m.email);
  if (token === undefined || name === undefined || email === undefined) return null;
  const expiresAt = typeof m.expiresAt === 'number' && Number.isFinite(m.expiresAt) ? Math.trunc(m.expiresAt) : null;
  return { token: token === '' ? null : token, name, email, expiresAt };
}

export class RepAuthService extends ChangeNotifier {
  /** Its own session, without the staff client's interceptors; the token is added per call. */
  readonly httpSession: LazyHttpSession;
  private readonly secureStore: SecureStore;
  private readonly preferences: () => PreferencesStore;
  private readonly now: () => number;

  private _token: string | null = null;
  private _name: string | null = null;
  private _email: string | null = null;
  private _busy = false;
  private _loaded = false;
  private _error: string | null = null;

  constructor(options: RepAuthServiceOptions = {}) {
    super();
    this.secureStore = options.secureStore ?? getSecureStore();
    const given = options.preferences;
    this.preferences = () => given ?? getPreferences();
    this.now = options.now ?? Date.now;
    this.httpSession = createHttpSession({ 'Content-Type': 'application/json' }, options.timeouts, options.baseURL ?? settings.apiOrigin);
  }

  get token(): string | null {
    return this._token;
  }
  get name(): string | null {
    return this._name;
  }
  get email(): string | null {
    return this._email;
  }
  get busy(): boolean {
    return this._busy;
  }
  get loaded(): boolean {
    return this._loaded;
  }
  get error(): string | null {
    return this._error;
  }

  private bearer(): { headers: { Authorization: string } } {
    return { headers: { Authorization: `Bearer ${this._token}` } };
  }

  async load(): Promise<void> {
    try {
      const prefs = this.preferences();
      // A sign-out whose removal failed is finished first: that token must never come back.
      const owed = (await prefs.get(REP_TOKEN_REMOVAL_OWED_KEY)) !== null;
      const stored = owed ? null : await prefs.get(REP_EXPIRES_AT_KEY);
      const expiresAt = stored !== null && WHOLE_NUMBER.test(stored) ? Number(stored) : null;
      if (expiresAt === null || expiresAt < this.now()) {
        // Without a readable expiry ahead, whatever is stored belongs to no session.
        await this.clearStored().catch(() => {});
      } else {
        const token = await this.secureStore.get(REP_TOKEN_KEY);
        if (token) {
          this._token = token;
          this._name = await this.secureStore.get(REP_NAME_KEY);
          this._email = await this.secureStore.get(REP_EMAIL_KEY);
        } else {
          await this.clearStored().catch(() => {});
        }
      }
    } catch {
      // The keys not read stay empty; the session still counts as loaded.
    }
    this._loaded = true;
    this.notifyListeners();
  }

  /**
   * Removes the stored session: the expiry first, so that whatever fails next, no token is restored.
   * Rejects when a key could not be removed; the removal is then owed and finished at the next load.
   */
  private async clearStored(): Promise<void> {
    const prefs = this.preferences();
    // Recorded before the attempt, so that even a removal cut short is finished later.
    await prefs.set(REP_TOKEN_REMOVAL_OWED_KEY, '1').catch(() => {});
    await prefs.remove(REP_EXPIRES_AT_KEY).catch(() => {});
    let failure: unknown = null;
    for (const key of SECURE_KEYS) {
      try {
        await this.secureStore.remove(key);
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== null) throw failure instanceof Error ? failure : new Error('The stored partner session could not be removed');
    await prefs.remove(REP_TOKEN_REMOVAL_OWED_KEY);
  }

  async requestCode(email: string): Promise<boolean> {
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    try {
      await this.httpSession.post('/api/rep/otp/request', { email: email.trim() });
      this._busy = false;
      this.notifyListeners();
      return true;
    } catch (e) {
      this._error =
        failureStatus(e) === 429
          ? 'Too many attempts. Wait a minute and try again.'
          : 'Could not send a code. Check your connection and try again.';
      this._busy = false;
      this.notifyListeners();
      return false;
    }
  }

  async verifyCode(email: string, code: string): Promise<boolean> {
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    let answer: VerifyAnswer | null;
    try {
      const res = await this.httpSession.post('/api/rep/otp/verify', { email: email.trim(), code: code.trim() });
      answer = readVerifyAnswer(res.data);
    } catch (e) {
      const status = failureStatus(e);
      return this.failVerify(
        status === 401
          ? 'That code is wrong or has expired.'
          : status === 429
            ? 'Too many tries. Wait a minute and try again.'
            : 'Something went wrong. Try again.',
      );
    }
    // Checked before anything is replaced, so a bad answer leaves an earlier session whole.
    if (!answer || answer.token === null) return this.failVerify('Something went wrong. Try again.');
    try {
      const prefs = this.preferences();
      // No expiry while the keys are rewritten: a write cut short leaves nothing to restore.
      await prefs.remove(REP_EXPIRES_AT_KEY);
      // This sign-in's token must not be taken for the one an earlier sign-out still owes removing.
      await prefs.remove(REP_TOKEN_REMOVAL_OWED_KEY);
      await this.secureStore.set(REP_TOKEN_KEY, answer.token);
      // The previous partner's name or e-mail must not outlive their session.
      if (answer.name !== null) await this.secureStore.set(REP_NAME_KEY, answer.name);
      else await this.secureStore.remove(REP_NAME_KEY);
      if (answer.email !== null) await this.secureStore.set(REP_EMAIL_KEY, answer.email);
      else await this.secureStore.remove(REP_EMAIL_KEY);
      await prefs.set(REP_EXPIRES_AT_KEY, String(answer.expiresAt ?? Math.floor(this.now()) + REP_SESSION_FALLBACK_MS));
    } catch {
      return this.failVerify('Something went wrong. Try again.');
    }
    this._token = answer.token;
    this._name = answer.name;
    this._email = answer.email;
    this._busy = false;
    this.notifyListeners();
    return true;
  }

  private failVerify(message: string): false {
    this._error = message;
    this._busy = false;
    this.notifyListeners();
    return false;
  }

  async fetchDashboard(): Promise<RepDashboard | null> {
    const token = this._token;
    if (!token) return null;
    try {
      const res = await this.httpSession.get('/api/rep/me', this.bearer());
      // The dashboard's records load with the first dashboard, not at start-up.
      const { RepDashboard } = await import('../models/rep_dashboard');
      return RepDashboard.fromJson(res.data);
    } catch (e) {
      const status = failureStatus(e);
      // Only the session that was refused ends, not one that replaced it meanwhile. A token the
      // device could not remove is owed and goes at the next start; the answer is null either way.
      if ((status === 401 || status === 403) && this._token === token) await this.signOut().catch(() => {});
      return null;
    }
  }

  async shareLink(email: string): Promise<boolean> {
    if (!this._token) return false;
    try {
      await this.httpSession.post('/api/rep/share-link', { email: email.trim() }, this.bearer());
      return true;
    } catch {
      return false;
    }
  }

  async deleteAccount(): Promise<boolean> {
    if (!this._token) return false;
    try {
      await this.httpSession.post('/api/rep/delete-account', undefined, this.bearer());
    } catch {
      return false;
    }
    // The account is gone at the service: a token left behind is owed and goes at the next start.
    await this.signOut().catch(() => {});
    return true;
  }

  /**
   * Ends the session in memory at once, then removes it from the device. Rejects when the stored
   * session could not be removed; it is then never restored, and its removal is retried at the
   * next start-up.
   */
  async signOut(): Promise<void> {
    this._token = null;
    this._name = null;
    this._email = null;
    try {
      await this.clearStored();
    } finally {
      this.notifyListeners();
    }
  }
}
