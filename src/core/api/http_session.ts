// An HTTP session whose library loads with its first request. Nothing is sent before the sign-in
// screen shows, so the start-up code carries only this: axios's own request methods, forwarded to
// the instance once it is made.
import type { AxiosError, AxiosInstance } from 'axios';

const METHODS = ['request', 'get', 'delete', 'head', 'options', 'post', 'put', 'patch', 'postForm', 'putForm', 'patchForm'] as const;
type Method = (typeof METHODS)[number];

/** What services send requests through: an axios instance's request methods. */
export type HttpSession = Pick<AxiosInstance, Method>;

export interface LazyHttpSession extends HttpSession {
  /** The axios instance itself, made on the first call (for its interceptors and defaults). */
  instance(): Promise<AxiosInstance>;
}

/** A session that makes its axios instance with `create` when the first request goes. */
export function lazyHttpSession(create: () => Promise<AxiosInstance>): LazyHttpSession {
  let made: Promise<AxiosInstance> | null = null;
  const instance = (): Promise<AxiosInstance> => {
    made ??= create().catch((e: unknown) => {
      // The library couldn't be loaded (no connection to fetch it): the next request tries again.
      made = null;
      throw e;
    });
    return made;
  };
  const session = { instance } as LazyHttpSession;
  for (const method of METHODS) {
    const forward = (...args: unknown[]) =>
      instance().then((s) => (s[method] as (...a: unknown[]) => Promise<unknown>).apply(s, args));
    (session as unknown as Record<Method, typeof forward>)[method] = forward;
  }
  return session;
}

/**
 * Whether a failure is one of axios's errors, read from the mark axios puts on each of them (what
 * `axios.isAxiosError` reads), so that telling one apart doesn't load the library.
 */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
