// The More page's rules without the page: which entries a user sees, which of them a query
// matches, the search's debounce and how each kind of hit is titled.
import { inBackground } from '../../core/background';
import {
  GlobalSearchResults,
  type SearchBookingHit,
  type SearchCustomerHit,
  type SearchDocHit,
  type SearchJobHit,
  type SearchVehicleHit,
} from '../../models/global_search_results';

export type MoreDestination =
  | 'documents'
  | 'customers'
  | 'quotes'
  | 'motAlerts'
  | 'analytics'
  | 'inventory'
  | 'calendar'
  | 'capture'
  | 'settings'
  | 'techSettings';

export interface MoreEntry {
  label: string;
  destination: MoreDestination;
}

export interface MoreSession {
  can(key: string): boolean;
  initialised: boolean;
  role: string | null;
}

/** The menu in its order, without the entries the user's permissions hide. */
export function moreEntries(session: MoreSession): MoreEntry[] {
  const entries: MoreEntry[] = [
    { label: 'Documents', destination: 'documents' },
    { label: 'Customers', destination: 'customers' },
  ];
  if (session.can('nav.sales')) {
    entries.push({ label: 'Quotes', destination: 'quotes' }, { label: 'MOT alerts', destination: 'motAlerts' });
  }
  if (session.can('nav.analytics')) entries.push({ label: 'Analytics', destination: 'analytics' });
  if (session.can('nav.inventory')) entries.push({ label: 'Inventory', destination: 'inventory' });
  entries.push({ label: 'Calendar', destination: 'calendar' }, { label: 'Capture', destination: 'capture' });
  const hub = session.initialised && session.role !== null && session.role !== '' && session.can('settings.edit');
  entries.push({ label: 'Settings', destination: hub ? 'settings' : 'techSettings' });
  return entries;
}

/** The entries whose label holds the trimmed, lower-cased query; none for an empty one. */
export function screenMatches(entries: readonly MoreEntry[], query: string): MoreEntry[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return entries.filter((e) => e.label.toLowerCase().includes(q));
}

export const SEARCH_DEBOUNCE_MS = 250;
export const SEARCH_MIN_CHARS = 2;

/**
 * The search state of the page: the query as typed, the last applied answer and the searching flag.
 * Only the last edit within the debounce reaches the service, and an answer is applied only while
 * its query is still the current one, so a slow answer cannot replace a newer search's results.
 */
export class MoreSearch {
  query = '';
  results: GlobalSearchResults = GlobalSearchResults.empty;
  searching = false;
  /** The last search failed: its results are unknown, never "no matches". */
  failed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  // Bumped by `stop`: an answer to a search sent before it is dropped.
  private generation = 0;

  constructor(
    /** The hits, or null when the search failed. */
    private readonly search: (text: string) => Promise<GlobalSearchResults | null>,
    private readonly onChange: () => void,
  ) {}

  change(value: string): void {
    this.query = value;
    this.cancelTimer();
    const q = value.trim();
    if (q.length >= SEARCH_MIN_CHARS) {
      this.searching = true;
      this.onChange();
      this.timer = setTimeout(() => {
        this.timer = undefined;
        inBackground(this.run(q), 'Search');
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this.results = GlobalSearchResults.empty;
      this.searching = false;
      this.failed = false;
      this.onChange();
    }
  }

  /** Sends the current query again at once (after a failed search); ends when its answer is applied. */
  retry(): Promise<void> {
    const q = this.query.trim();
    if (q.length < SEARCH_MIN_CHARS) return Promise.resolve();
    this.cancelTimer();
    this.searching = true;
    this.onChange();
    return this.run(q);
  }

  /**
   * Takes answers again after `stop` (the screen shown again, or mounted a second time): a search
   * that `stop` cut short is sent again, so it never spins for ever.
   */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    if (this.searching) this.change(this.query);
  }

  /** Sends nothing more and drops every answer still on its way, until `start`. */
  stop(): void {
    this.stopped = true;
    this.generation++;
    this.cancelTimer();
  }

  private run(q: string): Promise<void> {
    const generation = this.generation;
    const apply = (answer: GlobalSearchResults | null) => {
      if (this.stopped || generation !== this.generation || this.query.trim() !== q) return;
      // A failure leaves the last results out: they belong to another query.
      this.results = answer ?? GlobalSearchResults.empty;
      this.failed = answer === null;
      this.searching = false;
      this.onChange();
    };
    // The store answers a failed search with none; anything else thrown is a failure too.
    return this.search(q).then(apply, () => apply(null));
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export function hasResults(r: GlobalSearchResults): boolean {
  return r.customers.length + r.vehicles.length + r.jobs.length + r.invoices.length + r.quotes.length + r.bookings.length > 0;
}

const blank = (s: string | undefined): boolean => s === undefined || s.trim() === '';

/** Trimmed parts joined with " · ", empty ones left out; undefined when nothing is left. */
export function subtitleOf(...parts: (string | undefined)[]): string | undefined {
  const kept = parts.map((p) => (p ?? '').trim()).filter((p) => p !== '');
  return kept.length > 0 ? kept.join(' · ') : undefined;
}

export interface HitText {
  title: string;
  subtitle?: string;
}

export function customerHitText(h: SearchCustomerHit): HitText {
  const byCompany = !blank(h.company);
  const title = byCompany ? (h.company ?? '').trim() : h.name !== undefined && h.name !== '' ? h.name : 'Customer';
  return { title, subtitle: subtitleOf(byCompany ? h.name : undefined, h.phone, h.mobile) };
}

export function vehicleHitText(h: SearchVehicleHit): HitText {
  const title = [h.registration, h.make, h.model].map((p) => (p ?? '').trim()).filter((p) => p !== '').join(' ');
  const phone = blank(h.ownerPhone) ? h.ownerMobile : h.ownerPhone;
  return { title: title === '' ? 'Vehicle' : title, subtitle: subtitleOf(h.colour, h.ownerName, phone) };
}

export function jobHitText(h: SearchJobHit): HitText {
  const reg = (h.vehicleReg ?? '').trim();
  const title = reg !== '' ? reg : h.customerName !== undefined && h.customerName !== '' ? h.customerName : 'Job';
  return { title, subtitle: subtitleOf(h.customerName, h.description) };
}

export function docHitText(h: SearchDocHit, fallback: 'Invoice' | 'Quote'): HitText {
  return { title: blank(h.number) ? fallback : (h.number ?? '').trim(), subtitle: subtitleOf(h.customerName, h.vehicleReg, h.status) };
}

export function bookingHitText(h: SearchBookingHit): HitText {
  return { title: blank(h.customerName) ? 'Booking' : (h.customerName ?? '').trim(), subtitle: subtitleOf(h.vehicleReg, h.status) };
}
