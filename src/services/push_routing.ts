// What a tapped push message opens, and the message's data as the payload of a local notification.
// Loaded only once messaging works on the device, so start-up doesn't carry it.
import { bookingRequestIdFromLink, linkTarget, safeServiceLink, type LinkKind } from '../utils/notification_links';

/** Where a tapped notification leads. */
export type PushRoute =
  | { to: 'web'; url: string }
  | { to: 'customerBookingRequest'; requestId: string }
  | { to: 'bookings' }
  | { to: 'quotes' }
  | { to: 'jobs' }
  | { to: 'record'; kind: LinkKind; id: string }
  | { to: 'inbox' }
  | { to: 'nothing' };

export interface PushSessionState {
  customerSignedIn: boolean;
  staffSignedIn: boolean;
}

/**
 * The route of a tapped message's data. A signed-in customer's rules come first and alone; a staff
 * member's message opens its list, else the record its link names, else the inbox.
 */
export function pushRouteFor(data: Readonly<Record<string, string>>, sessions: PushSessionState, serviceOrigin: string): PushRoute {
  const eventKey = data.eventKey ?? '';
  const link = data.link ?? '';
  if (sessions.customerSignedIn) {
    if (data.type === 'authorization_requested' || link.startsWith('/a/')) {
      const url = safeServiceLink(link, serviceOrigin);
      if (!url) {
        if (link) console.warn('push: link refused');
        return { to: 'nothing' };
      }
      return { to: 'web', url };
    }
    if (eventKey.startsWith('booking.')) {
      const requestId = bookingRequestIdFromLink(link);
      return requestId ? { to: 'customerBookingRequest', requestId } : { to: 'nothing' };
    }
    return { to: 'nothing' };
  }
  if (!sessions.staffSignedIn) return { to: 'nothing' };
  if (eventKey.startsWith('booking.')) return { to: 'bookings' };
  if (eventKey.startsWith('quote.')) return { to: 'quotes' };
  if (eventKey.startsWith('job.authorization.')) return { to: 'jobs' };
  const target = linkTarget(link);
  if (target) return { to: 'record', ...target };
  return { to: 'inbox' };
}

/** The message's data as JSON text ("{}" when it cannot be encoded). */
export function encodePayload(data: Readonly<Record<string, string>>): string {
  try {
    return JSON.stringify(data) ?? '{}';
  } catch {
    return '{}';
  }
}

/** A tap's payload back into data; anything but a JSON object gives {}. */
export function decodePayload(text: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    );
  } catch {
    return {};
  }
}

export const CHANNEL_DESCRIPTION = 'Job updates, booking requests, payments and other workshop activity';
