// The quote and invoice operations against the local service: what each stores and what the
// service keeps, and the invoice number advancing after each invoice.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { ConflictException, ForbiddenException } from '../../core/api/api_exception';
import { Invoice } from '../../models/invoice';
import { Quote } from '../../models/quote';
import type { WorkshopService } from '../workshop_service';
import { readTempDoc } from './quotes_invoices';
import { asUser, staffUser, stoppableLocalService, storeFor, TECH, type StaffUser, type StoppableService } from './test_kit';

let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
// The service lives for the whole file, so its records are reset after each test. Two tests expect
// INV-1004 to be the next free number, which an invoice left over from another test would change.
afterEach(() => service.store.reset());

async function boundStore(user: StaffUser = staffUser()): Promise<WorkshopService> {
  const store = storeFor(service.origin, () => user);
  store.setUser(asUser(user));
  // Waits for the data as well as for `isLoading`, so a store that is idle but still empty does
  // not pass. The tests read `quotes[0]` or `invoices[0]` and the next number straight away and
  // need these lists filled.
  await vi.waitFor(() => expect([store.isLoading, store.workshop !== null, store.invoices.length > 0, store.quotes.length > 0]).toEqual([false, true, true, true]), {
    timeout: 5_000,
  });
  return store;
}

/**
 * The default number is read from the store at each call, so a draft made after an added invoice
 * gets the advanced number. Passing a number overrides it, as the conflict test does.
 */
function draft(store: WorkshopService, jobId: string, invoiceNumber = store.getNextInvoiceNumber()): Invoice {
  const now = DateTime.utc();
  // The id is left empty, since the tests use the one that comes back from the service. The
  // amounts agree with each other: 20 % of 10 is 2, which makes 12.
  return new Invoice({
    id: '', workshopId: store.workshopId ?? '', invoiceNumber, jobId, customerName: 'A', customerEmail: '', customerPhone: '',
    customerAddress: '', vehicleReg: 'AB12 CDE', vehicleDescription: '', status: 'draft', createdAt: now, dueDate: now.plus({ days: 14 }),
    parts: [], labour: [], services: [], subtotal: 10, vatRate: 20, vatAmount: 2, total: 12, payments: [],
  });
}

describe('invoice operations against the local service', () => {
  it('two invoices added one after the other get different numbers; the first stands first after the second', async () => {
    const store = await boundStore();
    expect(store.getNextInvoiceNumber()).toBe('INV-1004');
    const first = await store.addInvoice(draft(store, 'job-5'));
    expect(store.invoices[0].id).toBe(first);
    // The workshop was reloaded after the add, so the number has moved on.
    expect(store.getNextInvoiceNumber()).toBe('INV-1005');
    // This draft must be built after the first add has finished. Built earlier, it would carry
    // INV-1004 again, and the service refuses a number already used.
    const second = await store.addInvoice(draft(store, 'job-4'));
    expect(store.invoices.slice(0, 2).map((i) => [i.id, i.invoiceNumber])).toEqual([
      [second, 'INV-1005'],
      [first, 'INV-1004'],
    ]);
    // Found by its job although it now stands second.
    expect(store.getInvoiceForJob('job-5')?.id).toBe(first);
  });

  it("a number already used is refused with the service's conflict, and nothing is stored", async () => {
    const store = await boundStore();
    // Keeps the list itself, not a copy: the later `toBe` shows that the refused add did not even
    // put an equal list in its place.
    const before = store.invoices;
    const taken = draft(store, 'job-5', 'INV-1001');
    await expect(store.addInvoice(taken)).rejects.toBeInstanceOf(ConflictException);
    expect(store.invoices).toBe(before);
  });

  it('sends, shares, downloads and reissues an invoice', async () => {
    const store = await boundStore();
    expect(await store.sendInvoiceToCustomer('inv-1')).toEqual({ ok: true });
    expect(store.invoices.find((i) => i.id === 'inv-1')?.status).toBe('sent');
    expect(await store.getInvoiceShareLink('inv-1')).toMatch(/^https:\/\/velkor\.app\/i\/[A-Za-z0-9_-]{22}$/);
    const path = await store.downloadInvoicePdf('inv-1');
    // The middle folder stands for the workshop and is left open; the invoice id and the file name
    // made from its number are fixed.
    expect(path).toMatch(/^velkor_docs\/[^/]+\/inv-1\/INV-1001\.pdf$/);
    expect(new TextDecoder().decode(readTempDoc(path!)!.slice(0, 8))).toBe('%PDF-1.4');
    const reissued = await store.reissueInvoice('inv-1');
    expect(reissued?.invoiceNumber).toBe('INV-1004');
    // `reissueInvoice` does not put the new invoice into the store itself. The cancelled old one
    // and the new one both show up through the reload it waits for, so these two checks cover that
    // reload.
    expect(store.invoices.find((i) => i.id === 'inv-1')?.status).toBe('cancelled');
    expect(store.invoices.some((i) => i.id === reissued?.id)).toBe(true);
  });

  it("a technician's refusals: update false, send not ok, share link none, reissue passes the refusal on", async () => {
    // The same refusal ends differently by operation: the first three turn it into their fallback,
    // while the reissue catches nothing and passes it on.
    const store = await boundStore(staffUser(TECH.email));
    const invoice = store.invoices[0];
    expect(await store.updateInvoice(invoice.copyWith({ subtotal: 1 }))).toBe(false);
    expect(await store.sendInvoiceToCustomer(invoice.id)).toEqual({ ok: false });
    expect(await store.getInvoiceShareLink(invoice.id)).toBeNull();
    await expect(store.reissueInvoice(invoice.id)).rejects.toBeInstanceOf(ForbiddenException);
    // Identity shows that nothing was stored: each refusal is thrown while waiting for the answer,
    // before the lines that change the list.
    expect(store.invoices[0]).toBe(invoice);
  });
});

describe('quote operations against the local service', () => {
  it('creates, updates, sends, converts (jobs reloaded) and deletes a quote', async () => {
    const store = await boundStore();
    const id = await store.createQuote(Quote.fromJson({ customerName: 'Q', vehicleReg: 'QU12 OTE' }));
    expect(store.quotes[0].id).toBe(id);
    expect(await store.updateQuote(store.quotes[0].copyWith({ customerName: 'Quinn' }))).toBe(true);
    expect(store.quotes[0].customerName).toBe('Quinn');
    expect(await store.sendQuote(id!)).toBe(true);
    expect(store.quotes.find((q) => q.id === id)?.status).toBe('sent');
    const jobId = await store.convertQuote(id!);
    // The conversion returns just the id, so the job can be here only through the reload of the
    // jobs. The name Quinn shows that the updated quote was the one converted.
    expect(store.jobs[0]).toMatchObject({ id: jobId, customerName: 'Quinn' });
    expect(await store.deleteQuote(id!)).toBe(true);
    expect(store.quotes.some((q) => q.id === id)).toBe(false);
  });
});

describe('quote writes against the local service', () => {
  it('an update that clears the optional fields leaves the stored quote without them', async () => {
    const store = await boundStore();
    const held = store.quotes.find((q) => q.quoteNumber === 'Q-1002')!;
    // Makes sure that the four fields are filled to begin with; otherwise the test would pass
    // without anything having been cleared.
    expect([held.notes, held.termsAndConditions, held.earliestAvailableDate, held.estimatedDurationDays].every((v) => v !== undefined)).toBe(true);
    const cleared = held.copyWith({ clearNotes: true, clearTermsAndConditions: true, clearEarliestAvailableDate: true, clearEstimatedDurationDays: true, clearVehicleYear: true, clearVehicleFuelType: true });
    expect(await store.updateQuote(cleared)).toBe(true);
    // The update has already stored the service's answer. Reading the list again checks what the
    // service kept, not just what it replied.
    await store.fetchQuotes();
    const stored = store.quotes.find((q) => q.id === held.id)!;
    expect([stored.notes, stored.termsAndConditions, stored.earliestAvailableDate, stored.estimatedDurationDays, stored.vehicleYear, stored.vehicleFuelType]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    // The parts must come through the update unchanged; they are compared as JSON, so the check is
    // on their content and not on the objects.
    expect(stored.parts.map((p) => p.toJson())).toEqual(held.parts.map((p) => p.toJson()));
  });

  it('a created quote stands first, numbered by the service', async () => {
    const store = await boundStore();
    const held = store.quotes.find((q) => q.quoteNumber === 'Q-1002')!;
    // The new quote is a copy of Q-1002, which shows that the service gives a number of its own
    // instead of keeping the one copied.
    const id = await store.createQuote(held.copyWith({ customerName: 'New Person' }));
    expect(store.quotes[0]).toMatchObject({ id, customerName: 'New Person', status: 'draft' });
    expect(store.quotes[0].quoteNumber).not.toBe('Q-1002');
  });
});
