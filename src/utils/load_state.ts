// How a figure worked out from the store's loads stands: still waiting for its first answer,
// failed with nothing held, or loaded. A count, sum, subtitle, chip, alert or form drawn from a
// load shows a placeholder while it is out and "—" with the failure once it failed, never 0, £0,
// "No … yet" or a default as if it were the garage's. A list already held (from the device copy,
// or from an earlier load) is shown as it stands, whatever its last load did.
import type { ListKey } from '../services/workshop/lists';

export type LoadState = 'loading' | 'failed' | 'loaded';

export interface StoreLoad {
  state: LoadState;
  /** The first of the loads that failed with nothing held; null unless `state` is failed. */
  failed: ListKey | null;
}

/** A value while its load is out. */
export const PENDING_FIGURE = '…';
/** A value whose load failed with nothing held: unknown, never a zero. */
export const UNKNOWN_FIGURE = '—';
/** A sub-line while its load is out. */
export const PENDING_LINE = 'loading';

const WHAT: Readonly<Record<ListKey, string>> = {
  workshop: 'the workshop',
  jobs: 'jobs',
  technicians: 'technicians',
  customers: 'customers',
  vehicles: 'vehicles',
  invoices: 'invoices',
  inventory: 'inventory',
  suppliers: 'suppliers',
  templates: 'templates',
  bookings: 'bookings',
  quotes: 'quotes',
};

/** What the failure says: "Couldn't load invoices". */
export function loadFailedTitle(key: ListKey): string {
  return `Couldn't load ${WHAT[key]}`;
}

/** One load: held records are shown; otherwise failed, or loading until a load has ended. */
export function loadState(held: boolean, ended: boolean, failed: boolean): LoadState {
  if (held) return 'loaded';
  if (failed) return 'failed';
  return ended ? 'loaded' : 'loading';
}

/** Several loads behind one figure: a failure first, then one still out, else loaded. */
export function jointLoad(loads: readonly { key: ListKey; state: LoadState }[]): StoreLoad {
  const failed = loads.find((l) => l.state === 'failed');
  if (failed) return { state: 'failed', failed: failed.key };
  return { state: loads.some((l) => l.state === 'loading') ? 'loading' : 'loaded', failed: null };
}

/** A figure's text: the placeholder while out, "—" once failed, else what `known` gives. */
export function figureText(load: StoreLoad, known: () => string): string {
  if (load.state === 'loading') return PENDING_FIGURE;
  if (load.state === 'failed') return UNKNOWN_FIGURE;
  return known();
}

/** A subtitle's text: "Loading…" while out, "—" with the failure once failed, else what `known` gives. */
export function subtitleText(load: StoreLoad, known: () => string): string {
  if (load.state === 'loading') return 'Loading…';
  if (load.failed !== null) return `${UNKNOWN_FIGURE} · ${loadFailedTitle(load.failed)}`;
  return known();
}

/** A sub-line under a figure: "loading" while out, the failure once failed, else what `known` gives. */
export function lineText(load: StoreLoad, known: () => string): string {
  if (load.state === 'loading') return PENDING_LINE;
  if (load.failed !== null) return loadFailedTitle(load.failed);
  return known();
}

/** A figure's value and sub-line: "…" and "loading" while out, "—" and the failure once failed. */
export function tileTexts(load: StoreLoad, known: () => { value: string; subline: string }): { value: string; subline: string } {
  if (load.state !== 'loaded') return { value: figureText(load, () => ''), subline: lineText(load, () => '') };
  return known();
}
