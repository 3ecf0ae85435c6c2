// After the payment page opens, the invoice is fetched again every 3 s (at most 10 times) until
// the service reports it paid. Fetches may overlap, so only an answer newer than the last one
// applied counts; once "paid" has been seen the poll never shows an older "sent" again; and a
// failed fetch keeps the invoice on screen rather than turning the page into its error state.
// The public invoice page and the portal's invoice page both use it. When each payment was started
// is kept outside the page, so a page opened again (or reloaded) within that payment's
// confirmation window looks for it as the first page did and holds Pay meanwhile.
import type { PaymentStarts } from '../../services/payment_starts';

/** What the poll needs to know of an invoice. */
export interface Payable {
  readonly isPaid: boolean;
}

export const POLL_INTERVAL_MS = 3_000;
export const POLL_MAX_FETCHES = 10;
/** How long a payment is being confirmed once its checkout has opened: the poll's looks. */
export const CONFIRMATION_WINDOW_MS = POLL_INTERVAL_MS * POLL_MAX_FETCHES;

/** The looks left of a confirmation that began at `startedAt`: none once its window has passed. */
export function looksLeft(startedAt: number | null, now: number): number {
  if (startedAt === null) return 0;
  // A clock set back since counts as the window's start.
  const elapsed = Math.max(0, now - startedAt);
  return elapsed >= CONFIRMATION_WINDOW_MS ? 0 : Math.ceil((CONFIRMATION_WINDOW_MS - elapsed) / POLL_INTERVAL_MS);
}

/** Numbers the page's fetches in the order they were started; only newer answers are applied. */
export class AnswerOrder {
  private started = 0;
  private applied = 0;

  next(): number {
    this.started += 1;
    return this.started;
  }

  /** True (and remembered) when `ticket` is newer than every answer applied so far. */
  take(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }
}

export interface PaymentPollOptions<T extends Payable> {
  fetch: () => Promise<T | null>;
  /** Called with each answer the poll lets through. */
  apply: (invoice: T) => void;
  /** Called once the poll's last fetch has settled without "paid" having been seen. */
  onUnconfirmed?: () => void;
  order: AnswerOrder;
  intervalMs?: number;
  maxFetches?: number;
}

export class PaymentPoll<T extends Payable> {
  private timer: ReturnType<typeof setInterval> | null = null;
  // The last fetch has started and not settled: the poll runs until it does.
  private lastInFlight = false;
  private ticks = 0;
  private fetches = 0;
  private paidSeen = false;
  private generation = 0;

  constructor(private readonly options: PaymentPollOptions<T>) {}

  get running(): boolean {
    return this.timer !== null || this.lastInFlight;
  }

  /** While a poll runs, whether "paid" has been seen: nothing but "paid" may be shown then. */
  get holdsPaid(): boolean {
    return this.paidSeen;
  }

  /** Starts (or restarts) the looks: `fetches` of them, all of a poll's unless fewer are left. */
  start(fetches = this.options.maxFetches ?? POLL_MAX_FETCHES): void {
    this.stop();
    this.ticks = 0;
    this.fetches = fetches;
    this.paidSeen = false;
    const generation = ++this.generation;
    this.timer = setInterval(() => this.tick(generation), this.options.intervalMs ?? POLL_INTERVAL_MS);
  }

  /** Stops the timer; answers still in flight are dropped. */
  stop(): void {
    this.finish();
    this.generation++;
  }

  private tick(generation: number): void {
    this.ticks += 1;
    const last = this.ticks >= this.fetches;
    if (last) {
      // No tick follows the last fetch: the poll ends when that fetch settles.
      this.finish();
      this.lastInFlight = true;
    }
    const ticket = this.options.order.next();
    const settle = (invoice: T | null) => {
      if (generation !== this.generation) return;
      this.answer(ticket, invoice);
      if (!last) return;
      this.lastInFlight = false;
      if (!this.paidSeen) this.options.onUnconfirmed?.();
    };
    this.options.fetch().then(settle, () => settle(null));
  }

  private answer(ticket: number, invoice: T | null): void {
    // A failure keeps what is shown; later ticks may still bring the invoice.
    if (!invoice) return;
    if (this.paidSeen && !invoice.isPaid) return;
    if (!this.options.order.take(ticket)) return;
    if (invoice.isPaid) this.paidSeen = true;
    this.options.apply(invoice);
    if (invoice.isPaid) this.finish();
  }

  /** Ends the timer but keeps the latch, so a late older answer still can't undo "paid". */
  private finish(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.lastInFlight = false;
  }
}

/**
 * Picks up a payment of the invoice started on an earlier visit of its page: while that payment's
 * window lasts, the poll looks for it for what is left (true). A payment settled, or one whose
 * window has passed, is forgotten.
 */
export function resumeConfirmation(poll: Pick<PaymentPoll<Payable>, 'running' | 'start'>, starts: PaymentStarts, invoiceId: string, outstanding: boolean, now = Date.now()): boolean {
  if (poll.running) return false;
  const left = outstanding ? looksLeft(starts.get(invoiceId), now) : 0;
  if (left === 0) {
    starts.remove(invoiceId);
    return false;
  }
  poll.start(left);
  return true;
}
