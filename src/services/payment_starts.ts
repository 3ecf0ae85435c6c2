// When the card payment of each invoice was started, kept outside the invoice page: a page opened
// again (or reloaded) while that payment is being confirmed holds Pay as the first one did, so no
// second checkout starts for the same invoice.
import { getSessionStorage, type SessionStorageArea } from '../platform/session_storage';

export interface PaymentStarts {
  /** Milliseconds since the epoch, or null when no payment was started (or it was settled). */
  get(invoiceId: string): number | null;
  set(invoiceId: string, at: number): void;
  remove(invoiceId: string): void;
}

/** The portal's: in memory with the portal's store, gone at sign-out. */
export class MemoryPaymentStarts implements PaymentStarts {
  private readonly started = new Map<string, number>();

  get(invoiceId: string): number | null {
    return this.started.get(invoiceId) ?? null;
  }

  set(invoiceId: string, at: number): void {
    this.started.set(invoiceId, at);
  }

  remove(invoiceId: string): void {
    this.started.delete(invoiceId);
  }

  clear(): void {
    this.started.clear();
  }
}

const SESSION_KEY_PREFIX = 'public_payment_started_';
const WHOLE_NUMBER = /^\d{1,16}$/;

/**
 * The public invoice page's: in the session storage, keyed by the invoice's id (never by the share
 * token), so a reload of the link remembers it. Without session storage it is kept in memory.
 */
export class SessionPaymentStarts implements PaymentStarts {
  private readonly fallback = new MemoryPaymentStarts();

  constructor(private readonly storage: SessionStorageArea | null = getSessionStorage()) {}

  get(invoiceId: string): number | null {
    const read = this.attempt((s) => s.getItem(SESSION_KEY_PREFIX + invoiceId));
    if (!read.ok) return this.fallback.get(invoiceId);
    return read.value !== null && WHOLE_NUMBER.test(read.value) ? Number(read.value) : null;
  }

  set(invoiceId: string, at: number): void {
    if (!this.attempt((s) => s.setItem(SESSION_KEY_PREFIX + invoiceId, String(Math.trunc(at)))).ok) this.fallback.set(invoiceId, at);
  }

  remove(invoiceId: string): void {
    this.fallback.remove(invoiceId);
    this.attempt((s) => s.removeItem(SESSION_KEY_PREFIX + invoiceId));
  }

  /** The storage's answer, or not ok when there is none or it refused (full, blocked). */
  private attempt<T>(access: (storage: SessionStorageArea) => T): { ok: true; value: T } | { ok: false } {
    if (!this.storage) return { ok: false };
    try {
      return { ok: true, value: access(this.storage) };
    } catch {
      return { ok: false };
    }
  }
}
