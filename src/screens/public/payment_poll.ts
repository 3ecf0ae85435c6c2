// After the payment page opens, the invoice is fetched again every 3 s (at most 10 times) until
// the service reports it paid. Fetches may overlap, so only an answer newer than the last one
// applied counts; once "paid" has been seen the poll never shows an older "sent" again; and a
// failed fetch keeps the invoice on screen rather than turning the page into its error state.
// The public invoice page and the portal's invoice page both use it.

/** What the poll needs to know of an invoice. */
export interface Payable {
  readonly isPaid: boolean;
}

export const POLL_INTERVAL_MS = 3_000;
export const POLL_MAX_FETCHES = 10;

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

  start(): void {
    this.stop();
    this.ticks = 0;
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
    const last = this.ticks >= (this.options.maxFetches ?? POLL_MAX_FETCHES);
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
