// The sales partner's session: sign-in with an e-mailed six-digit code, the token, name and
// e-mail in encrypted storage, the earnings dashboard and the account's own requests.
import axios, { type AxiosInstance } from 'axios';
import { settings } from '../config/settings';
import { ChangeNotifier } from '../core/change_notifier';
import { createHttpSession, type HttpTimeouts } from '../core/api/http_options';
import type { RepDashboard } from '../models/rep_dashboard';
import { getSecureStore, type SecureStore } from '../platform/secure_storage';

export const REP_TOKEN_KEY = 'rep_token';
export const REP_NAME_KEY = 'rep_name';
export const REP_EMAIL_KEY = 'rep_email';

export interface RepAuthServiceOptions {
  secureStore?: SecureStore;
  timeouts?: HttpTimeouts;
  /** Defaults to the service's origin from the build settings. */
  baseURL?: string;
}

function failureStatus(error: unknown): number | null {
  return axios.isAxiosError(error) ? (error.response?.status ?? null) : null;
}

interface VerifyAnswer {
  token: string | null;
  name: string | null;
  email: string | null;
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
  return { token: token === '' ? null : token, name, email };
}

export class RepAuthService extends ChangeNotifier {
  /** Its own session, without the staff client's interceptors; the token is added per call. */
  readonly httpSession: AxiosInstance;
  private readonly secureStore: SecureStore;

  private _token: string | null = null;
  private _name: string | null = null;
  private _email: string | null = null;
  private _busy = false;
  private _loaded = false;
  private _error: string | null = null;

  constructor(options: RepAuthServiceOptions = {}) {
    super();
    this.secureStore = options.secureStore ?? getSecureStore();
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
      const token = await this.secureStore.get(REP_TOKEN_KEY);
      if (token) {
        this._token = token;
        this._name = await this.secureStore.get(REP_NAME_KEY);
        this._email = await this.secureStore.get(REP_EMAIL_KEY);
      } else {
        // A name or e-mail without a token belongs to no session.
        await this.secureStore.remove(REP_NAME_KEY);
        await this.secureStore.remove(REP_EMAIL_KEY);
      }
    } catch {
      // The keys not read stay empty; the session still counts as loaded.
    }
    this._loaded = true;
    this.notifyListeners();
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
      await this.secureStore.set(REP_TOKEN_KEY, answer.token);
      // The previous partner's name or e-mail must not outlive their session.
      if (answer.name !== null) await this.secureStore.set(REP_NAME_KEY, answer.name);
      else await this.secureStore.remove(REP_NAME_KEY);
      if (answer.email !== null) await this.secureStore.set(REP_EMAIL_KEY, answer.email);
      else await this.secureStore.remove(REP_EMAIL_KEY);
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
      // Only the session that was refused ends, not one that replaced it meanwhile.
      if ((status === 401 || status === 403) && this._token === token) await this.signOut();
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
    await this.signOut();
    return true;
  }

  async signOut(): Promise<void> {
    this._token = null;
    this._name = null;
    this._email = null;
    await this.secureStore.remove(REP_TOKEN_KEY);
    await this.secureStore.remove(REP_NAME_KEY);
    await this.secureStore.remove(REP_EMAIL_KEY);
    this.notifyListeners();
  }
}
