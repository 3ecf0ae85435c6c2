// A stand-in for the store as the quote editor uses it, for its tests and screenshots: lists as
// plain fields, each create and update recorded and answered by a function the test sets.
import type { Customer } from '../../models/customer';
import type { InventoryItem } from '../../models/inventory_item';
import type { Quote } from '../../models/quote';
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

  /** Puts the customer in the list under a new id, as the real store does with the answer. */
  storeCustomer(c: Customer): string {
    const id = `cust-${this.addedCustomers.length}`;
    this.customers = [...this.customers, c.copyWith({ id })];
    this.notifyListeners();
    return id;
  }
}
