// The shell's layout rules: which destinations a user gets in the bar or the rail, how the stored
// index maps onto them, when the New Job button shows, and when connectivity means "came back".
import type { ConnectionKind } from '../../platform/network';
import { isOfflineReport } from '../../services/connectivity';

/** From this width the shell shows the side rail (with Documents); below it the bottom bar. */
export const RAIL_MIN_WIDTH = 720;
/** The rail offers the camera only on a screen whose shortest side is at least this. */
export const RAIL_CAMERA_MIN_SHORTEST_SIDE = 600;
/** How long a signed-in user may wait for the staff role before the shell offers a way out. */
export const ROLE_WAIT_MS = 10_000;
/** The update check starts this long after the shell's first frame. */
export const UPDATE_CHECK_DELAY_MS = 1_000;
export const NOTIFICATION_PERM_ASKED_KEY = 'notification_perm_asked';

export type Destination = 'home' | 'jobs' | 'documents' | 'bookings' | 'invoices' | 'more';

export const DESTINATION_LABELS: Readonly<Record<Destination, string>> = {
  home: 'Home',
  jobs: 'Jobs',
  documents: 'Documents',
  bookings: 'Bookings',
  invoices: 'Invoices',
  more: 'More',
};

export function usesRail(width: number): boolean {
  return width >= RAIL_MIN_WIDTH;
}

/** The destinations in order; one whose condition fails is absent and later ones move up. */
export function destinationsFor({ rail, sales }: { rail: boolean; sales: boolean }): Destination[] {
  const list: Destination[] = ['home', 'jobs'];
  if (rail) list.push('documents');
  if (sales) list.push('bookings', 'invoices');
  list.push('more');
  return list;
}

/** The stored index is a position: it is kept as stored and clamped only when shown. */
export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/** On Home and Jobs only (by the stored index, not the clamped one), and only with "jobs.create". */
export function showsNewJobButton(storedIndex: number, canCreateJobs: boolean): boolean {
  return storedIndex <= 1 && canCreateJobs;
}

export function showsRailCamera(width: number, height: number): boolean {
  return usesRail(width) && Math.min(width, height) >= RAIL_CAMERA_MIN_SHORTEST_SIDE;
}

/** A Bookings badge shows its number only from 1. */
export function bookingsBadge(pending: number): string | null {
  return pending >= 1 ? String(pending) : null;
}

/** One connectivity report: the new flag, and whether it is a return from offline to online. */
export function connectivityStep(wasOffline: boolean, kinds: readonly ConnectionKind[]): { offline: boolean; cameBack: boolean } {
  const offline = isOfflineReport(kinds);
  return { offline, cameBack: wasOffline && !offline };
}
