// A stand-in for the store as the quote editor uses it, for its tests and screenshots: lists as
// plain fields, each create and update recorded and answered by a function the test sets. Like the
// real store, the newest copy of a quote is read by loading the list again, and a failed load
// empties the list and records the failure.
import type { Customer } from '../../models/customer';
import type { InventoryItem } from '../../models/inventory_item';
import type { Quote } from '../../models/quote';
import type { FreshCopy } from '../../services/workshop/quotes_invoices';
import type { Workshop } from '../../models/workshop';
import { CaptureStoreFake } from '../jobs/_components/capture_fakes';

export class QuoteStoreFake extends CaptureStoreFake {
  workshop: Workshop | null = null;
  inventory: readonly InventoryItem[] = [];
  quotes: readonly Quote[] = [];
  workshopId: string | null = 'uid-1';
  readonly addedCustomers: Customer[] = [];
  readonly created: Quote[] = [];
  readonly updated: Quote[] = [];
  customerAnswer: (c: Customer) => Promise<string | null> = async (c) => this.storeCustomer(c);
  createAnswer: (q: Quote) => Promise<string | null> = async () => `quote-${this.created.length}`;
  updateAnswer: (q: Quote) => Promise<boolean> = async () => true;
  /** What a load of the list brings (the list is replaced with it); a rejection is a failed load. */
  reloadAnswer: () => Promise<readonly Quote[]> = async () => this.quotes;

  /** The root services tell the store its user; the fake has none. */
  setUser(_user: unknown): void {}

  addCustomer(c: Customer): Promise<string | null> {
    this.addedCustomers.push(c);
    return this.customerAnswer(c);
  }

  createQuote(q: Quote): Promise<string | null> {
    this.created.push(q);
    return this.createAnswer(q);
  }

  updateQuote(q: Quote): Promise<boolean> {
    this.updated.push(q);
    return this.updateAnswer(q);
  }

  async fetchQuote(id: string): Promise<FreshCopy<Quote>> {
    if (!(await this.reload())) return { kind: 'failed' };
    const record = this.quotes.find((q) => q.id === id);
    return record ? { kind: 'held', record } : { kind: 'gone' };
  }

  /** The list's load: a failure empties the list without a notification, as the store's rule says. */
  protected async reload(): Promise<boolean> {
    let answer: readonly Quote[];
    try {
      answer = await this.reloadAnswer();
    } catch {
      this.quotes = [];
      this.loadFailures.record('quotes', true);
      return false;
    }
    this.quotes = answer;
    this.notifyListeners();
    this.loadFailures.record('quotes', false);
    return true;
  }

  /** Puts the customer in the list under a new id, as the real store does with the answer. */
  storeCustomer(c: Customer): string {
    const id = `cust-${this.addedCustomers.length}`;
    this.customers = [...this.customers, c.copyWith({ id })];
    this.notifyListeners();
    return id;
  }
}
