// What a notification's link points at: a record of the workshop (inbox taps), a customer's booking
// request, or a page of the service's site that may be opened in the browser (push taps).

export type LinkKind = 'jobs' | 'quotes' | 'invoices' | 'bookings' | 'customers';

const KINDS: readonly string[] = ['jobs', 'quotes', 'invoices', 'bookings', 'customers'];

/**
 * The first "<kind>/<id>" pair of the link's path ("/jobs/j1", "/app/invoices/i9?x=1"); query and
 * fragment never reach the id. Null when there is no such pair (a kind word in last place included).
 */
export function linkTarget(link: string | null | undefined): { kind: LinkKind; id: string } | null {
  if (!link) return null;
  const path = link.split('?')[0].split('#')[0];
  const pieces = path.split('/').filter((p) => p !== '');
  for (let i = 0; i < pieces.length - 1; i++) {
    if (KINDS.includes(pieces[i])) return { kind: pieces[i] as LinkKind, id: pieces[i + 1] };
  }
  return null;
}

/** The booking request id a customer's "booking." link names ("/c/jobs/booking/<id>"), or null. */
export function bookingRequestIdFromLink(link: string | null | undefined): string | null {
  const m = link ? /\/c\/jobs\/booking\/([^/?#]+)/.exec(link) : null;
  return m ? m[1] : null;
}

function isLoopbackHttp(origin: URL): boolean {
  return origin.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(origin.hostname);
}

/**
 * The absolute address a link may be opened at, or null: only pages of the service's own origin,
 * over https (plain http only when the service itself is a development one on this machine). A
 * relative link must start with exactly one "/"; anything else (other hosts, "//host", schemes such
 * as "javascript:" or "intent:", credentials in the address) is refused.
 */
export function safeServiceLink(link: string | null | undefined, serviceOrigin: string): string | null {
  if (!link) return null;
  let origin: URL;
  try {
    origin = new URL(serviceOrigin);
  } catch {
    return null;
  }
  if (origin.protocol !== 'https:' && !isLoopbackHttp(origin)) return null;
  const relative = link.startsWith('/');
  // "//host" and "/\host" name another host once resolved.
  if (relative && (link.startsWith('//') || link.startsWith('/\\'))) return null;
  let url: URL;
  try {
    url = relative ? new URL(link, origin) : new URL(link);
  } catch {
    return null;
  }
  if (url.origin !== origin.origin || url.protocol !== origin.protocol) return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}
