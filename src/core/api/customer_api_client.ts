// The customer portal's HTTP client: the customer's token (from encrypted storage) as bearer,
// sent to the service's origin only, and a CustomerApiException attached to every failure.
import type { AxiosError, InternalAxiosRequestConfig } from 'axios';
import { settings } from '../../config/settings';
import { getSecureStore, type SecureStore } from '../../platform/secure_storage';
import { apiPath } from '../../utils/api_path';
import { toApiException } from './api_client';
import { NetworkException } from './api_exception';
import {
  CustomerApiException,
  CustomerNetworkException,
  customerExceptionFromStatus,
} from './customer_api_exception';
import { createHttpSession, isServiceRequest, type HttpTimeouts } from './http_options';
import { isHttpError, type LazyHttpSession } from './http_session';

export const CUSTOMER_TOKEN_KEY = 'customer_auth_token';

// The staff client already tells time-outs, certificates and unreachable servers apart;
// the customer side words the unreachable case differently.
const NETWORK_MESSAGES: Record<string, string> = {
  'Network timeout': 'Network timeout',
  'Bad certificate': 'Bad certificate',
  'Could not connect to the server': 'Could not reach the server',
};

/** Maps one transport failure to its CustomerApiException kind. */
export function toCustomerApiException(error: AxiosError): CustomerApiException {
  // axios gives every cancelled request this code.
  if (error.code === 'ERR_CANCELED') return new CustomerApiException('Cancelled', null);
  if (error.response) return customerExceptionFromStatus(error.response.status, error.response.data ?? null);
  const staff = toApiException(error);
  if (staff instanceof NetworkException) return new CustomerNetworkException(NETWORK_MESSAGES[staff.message] ?? 'Network error');
  // Unclassified failures without an answer are read by status, of which there is none.
  return customerExceptionFromStatus(null, null);
}

type WithCustomerException = AxiosError & { customerApiException?: CustomerApiException };

/** The CustomerApiException a failed request of the session carries, or null. */
export function customerExceptionOf(error: unknown): CustomerApiException | null {
  if (error instanceof CustomerApiException) return error;
  if (isHttpError(error)) return (error as WithCustomerException).customerApiException ?? null;
  return null;
}

/** The status of a failed request's answer, or null when no answer came. */
export function failureStatus(error: unknown): number | null {
  return isHttpError(error) ? (error.response?.status ?? null) : null;
}

export interface CustomerApiClientOptions {
  secureStore?: SecureStore;
  timeouts?: HttpTimeouts;
  /** Defaults to the service's origin from the build settings. */
  baseURL?: string;
}

export class CustomerApiClient {
  /** Where a workshop's public logo is served; fetched without a token. The key is one path segment. */
  static publicLogoUrl(key: string, origin: string = settings.apiOrigin): string {
    return `${origin}${apiPath`/api/public/workshops/${key}/logo`}`;
  }

  /** Loads the HTTP library with its first request. */
  readonly httpSession: LazyHttpSession;
  private readonly secureStore: SecureStore;
  private readonly serviceOrigin: string;
  private readonly refusalListeners = new Set<(token: string) => void>();

  constructor(options: CustomerApiClientOptions = {}) {
    this.secureStore = options.secureStore ?? getSecureStore();
    this.serviceOrigin = options.baseURL ?? settings.apiOrigin;
    this.httpSession = createHttpSession(
      { 'Content-Type': 'application/json', Accept: 'application/json' },
      options.timeouts,
      this.serviceOrigin,
      (session) => {
        session.interceptors.request.use((config) => this.authorise(config));
        session.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
      },
    );
  }

  saveToken(token: string): Promise<void> {
    return this.secureStore.set(CUSTOMER_TOKEN_KEY, token);
  }

  getToken(): Promise<string | null> {
    return this.secureStore.get(CUSTOMER_TOKEN_KEY);
  }

  clearToken(): Promise<void> {
    return this.secureStore.remove(CUSTOMER_TOKEN_KEY);
  }

  /**
   * Tells `listener` the token a request went with each time the service answers it 401: the
   * session that token belongs to has ended at the service. Returns the removal.
   */
  onTokenRefused(listener: (token: string) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  private async authorise(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (!isServiceRequest(config, this.serviceOrigin)) return config;
    try {
      // Read on every request, so a token saved by a sign-in is used by the very next one.
      const token = await this.getToken();
      if (typeof token === 'string' && token.length > 0) config.headers.set('Authorization', `Bearer ${token}`);
    } catch {
      // Unreadable storage: the request goes without a token and the service decides.
    }
    return config;
  }

  private onError(error: unknown): Promise<never> {
    if (!isHttpError(error)) return Promise.reject(error);
    (error as WithCustomerException).customerApiException = toCustomerApiException(error);
    if (error.response?.status === 401) this.tellRefused(error);
    return Promise.reject(error);
  }

  private tellRefused(error: AxiosError): void {
    const sent = error.config?.headers?.get?.('Authorization');
    const token = typeof sent === 'string' && sent.startsWith('Bearer ') ? sent.slice('Bearer '.length) : '';
    if (token === '') return;
    for (const listener of [...this.refusalListeners]) {
      try {
        listener(token);
      } catch {
        // One listener's failure must not keep the others from hearing it, nor change the answer.
      }
    }
  }
}
