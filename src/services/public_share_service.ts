// The client of the share-link endpoints: anyone holding a quote or invoice link reads it,
// answers the quote or starts a card payment, without signing in. Each public page makes its own
// instance; it sends no token and absorbs every failure of the exchange into none or a result.
import axios, { type AxiosInstance } from 'axios';
import { createHttpSession, type HttpTimeouts } from '../core/api/http_options';
import { PublicInvoice } from '../models/public/public_invoice';
import { PublicQuote } from '../models/public/public_quote';
import { publicInvoicePath, publicQuotePath } from '../models/public/share_token';

/** The outcome of accepting or declining a quote. */
export interface ShareActionResult {
  readonly error: string | null;
  readonly ok: boolean;
  /** The service refused because the quote is no longer in the state the page showed (409). */
  readonly conflict: boolean;
}

export const ACCEPT_FAILED = 'Could not accept quote. Please try again.';
export const DECLINE_FAILED = 'Could not decline quote. Please try again.';

export interface AcceptQuoteInput {
  email: string;
  name: string;
  /** "data:image/png;base64," and the PNG's Base64. */
  signatureDataUrl: string;
}

export interface DeclineQuoteInput {
  comments: string | null;
  email: string;
  name: string;
  reason: string | null;
}

export interface PublicShareServiceOptions {
  /** Defaults to the service's origin from the build settings. */
  baseURL?: string;
  timeouts?: HttpTimeouts;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const OK: ShareActionResult = { error: null, ok: true, conflict: false };

/** The service's own "error" text of a refused request, else the fallback. */
function refusal(error: unknown, fallback: string): ShareActionResult {
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  const text = isObject(body) ? body.error : undefined;
  const conflict = axios.isAxiosError(error) && error.response?.status === 409;
  return { error: typeof text === 'string' ? text : fallback, ok: false, conflict };
}

export class PublicShareService {
  private readonly http: AxiosInstance;

  constructor(options: PublicShareServiceOptions = {}) {
    this.http = createHttpSession({ Accept: 'application/json', 'Content-Type': 'application/json' }, options.timeouts, options.baseURL);
  }

  /** The answer's body, or undefined when the exchange failed. */
  private async getBody(path: string): Promise<unknown> {
    try {
      return (await this.http.get<unknown>(path)).data;
    } catch {
      return undefined;
    }
  }

  /** The quote, or null for an unknown link, a failed exchange or a body that is not an object; throws when the object cannot be read. */
  async fetchQuote(token: string): Promise<PublicQuote | null> {
    const body = await this.getBody(publicQuotePath(token));
    return isObject(body) ? PublicQuote.fromJson(body) : null;
  }

  /** The invoice, as `fetchQuote`. */
  async fetchInvoice(token: string): Promise<PublicInvoice | null> {
    const body = await this.getBody(publicInvoicePath(token));
    return isObject(body) ? PublicInvoice.fromJson(body) : null;
  }

  async acceptQuote(token: string, input: AcceptQuoteInput): Promise<ShareActionResult> {
    const path = `${publicQuotePath(token)}/accept`;
    try {
      await this.http.post(path, { name: input.name, email: input.email, signatureDataUrl: input.signatureDataUrl });
      return OK;
    } catch (e) {
      return refusal(e, ACCEPT_FAILED);
    }
  }

  async declineQuote(token: string, input: DeclineQuoteInput): Promise<ShareActionResult> {
    const path = `${publicQuotePath(token)}/decline`;
    const body: Record<string, string> = { name: input.name, email: input.email };
    if (input.reason) body.reason = input.reason;
    const comments = input.comments?.trim() ?? '';
    if (comments !== '') body.comments = comments;
    try {
      await this.http.post(path, body);
      return OK;
    } catch (e) {
      return refusal(e, DECLINE_FAILED);
    }
  }

  /** The payment page's address as the service gave it (not yet checked), or null. */
  async createInvoiceCheckoutUrl(token: string): Promise<string | null> {
    try {
      const answer = await this.http.post<unknown>(`${publicInvoicePath(token)}/checkout`);
      const body = answer.data;
      return isObject(body) && typeof body.url === 'string' ? body.url : null;
    } catch {
      return null;
    }
  }
}
