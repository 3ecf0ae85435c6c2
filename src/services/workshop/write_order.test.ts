// Every list of the store's table: a load asked for before a write and answered after it leaves
// what the write stored in place, in memory and in the device copy, and the next read of the
// record sees it.
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { Customer } from '../../models/customer';
import { InventoryItem } from '../../models/inventory_item';
import { Invoice } from '../../models/invoice';
import { JobTemplate } from '../../models/job_template';
import { Quote } from '../../models/quote';
import { Supplier } from '../../models/supplier';
import { Technician } from '../../models/technician';
import { Vehicle } from '../../models/vehicle';
import { MemoryPreferences } from '../../platform/preferences';
import type { WorkshopService } from '../workshop_service';
import { listCacheKey } from './list_cache';
import { LIST_KEYS, WORKSHOP_LISTS, type ListKey } from './lists';
import { ANSWERS, bound, makeStore, pathOf, serveLists, stagedServer, url, USER } from './staged_answers';

const server = stagedServer();

type Rec = { id: string } & Record<string, unknown>;

/**
 * One list's part in the shared test. The write changes or adds a record, read picks the affected
 * value out of a list, and want is that value. The same read runs on the list in memory and on the
 * decoded device copy, so it must depend on nothing but the list it is given.
 */
interface WriteCase {
  /** The write, with the service's answers to it staged. */
  write(store: WorkshopService): Promise<unknown>;
  /** What the write left, read from the list (or the profile). */
  read(list: readonly Rec[]): unknown;
  want: unknown;
  /** The list's answer after the write, where the write itself reloads it (the service has applied the write by then). */
  after?: unknown;
}

/** A write answered with the body it sent (with the record's id, which some bodies leave out). */
const echo = (method: 'put' | 'post', path: string) =>
  server.use(http[method](url(path), async ({ request }) => HttpResponse.json(Object.assign({ id: path.split('/').pop() }, (await request.json()) as Rec))));

/**
 * Gives undefined when no record has the id, so a list that lost the record fails the comparison
 * with want instead of throwing.
 */
const field = (id: string, key: string) => (list: readonly Rec[]) => list.find((r) => r.id === id)?.[key];

/**
 * Typed over ListKey, so a key added there does not compile until it has a case here. Most writes
 * are comma expressions: the answer is staged first, then the store's call is the value returned,
 * so the handler is in place before the request leaves.
 */
const CASES: Record<ListKey, WriteCase> = {
  workshop: {
    write: (s) => (echo('put', '/api/workshops/me'), s.updateWorkshop(s.workshop!.copyWith({ name: 'Written' }))),
    read: field('ws1', 'name'),
    want: 'Written',
  },
  jobs: {
    write: (s) => (echo('put', '/api/jobs/j1'), s.saveJob('j1', (j) => j.copyWith({ description: 'Written' }))),
    read: field('j1', 'description'),
    want: 'Written',
  },
  technicians: {
    write: (s) => (echo('put', '/api/technicians/t1'), s.updateTechnician(Technician.fromJson({ id: 't1', name: 'Written' }))),
    read: field('t1', 'name'),
    want: 'Written',
  },
  customers: {
    write: (s) => (echo('put', '/api/customers/c1'), s.updateCustomer(Customer.fromJson({ id: 'c1', name: 'Written' }))),
    read: field('c1', 'name'),
    want: 'Written',
  },
  vehicles: {
    // The path ends in vehicles, so the fallback id in the echoed answer would be 'vehicles'. The
    // body is assigned last, so an id it carries, such as v2, replaces the fallback.
    write: (s) => (echo('post', '/api/vehicles'), s.addVehicle(Vehicle.fromJson({ id: 'v2', registration: 'WR17 TEN' }))),
    read: field('v2', 'registration'),
    want: 'WR17 TEN',
  },
  invoices: {
    write: (s) => (echo('put', '/api/invoices/i1'), s.updateInvoice(Invoice.fromJson({ id: 'i1', invoiceNumber: 'INV-W' }))),
    read: field('i1', 'invoiceNumber'),
    want: 'INV-W',
  },
  inventory: {
    // Spreads the staged row so that the quantity is the one value that differs from what the list
    // was loaded with.
    write: (s) => (echo('put', '/api/inventory/s1'), s.updateInventoryItem(InventoryItem.fromJson({ ...(ANSWERS.inventory as Rec[])[0], quantityInStock: 9 }))),
    read: field('s1', 'quantityInStock'),
    want: 9,
  },
  suppliers: {
    write: (s) => (echo('put', '/api/suppliers/p1'), s.updateSupplier(Supplier.fromJson({ id: 'p1', contactName: 'Written' }))),
    read: field('p1', 'contactName'),
    want: 'Written',
  },
  templates: {
    write: (s) => (echo('put', '/api/job-templates/tpl1'), s.updateTemplate(JobTemplate.fromJson({ id: 'tpl1', name: 'Written' }))),
    read: field('tpl1', 'name'),
    want: 'Written',
  },
  bookings: {
    // The service answers this write with { ok: true } and not with a record, so the echo cannot
    // serve here. The accepted status reaches the list through the reload, which is answered from
    // after.
    write: (s) => (server.use(http.patch(url('/api/portal/bookings/b1'), () => HttpResponse.json({ ok: true }))), s.acceptBooking('b1')),
    read: field('b1', 'status'),
    want: 'accepted',
    after: [{ id: 'b1', status: 'accepted' }],
  },
  quotes: {
    write: (s) => (echo('put', '/api/quotes/q1'), s.updateQuote(Quote.fromJson({ id: 'q1', customerName: 'Written' }))),
    read: field('q1', 'customerName'),
    want: 'Written',
  },
};

/**
 * The workshop is a single object and the other keys hold arrays. Wrapping it in an array of one
 * lets the same read functions work for every key.
 */
const held = (store: WorkshopService, key: ListKey): readonly Rec[] =>
  (key === 'workshop' ? [store.workshop] : store[key]) as unknown as readonly Rec[];

describe('a load answered after a write', () => {
  it.each(LIST_KEYS)('%s: the answer asked for before the write leaves its result in place', async (key) => {
    const c = CASES[key];
    const prefs = new MemoryPreferences();
    serveLists(server);
    const store = await bound(makeStore(prefs));
    // The first answer is the one from before the write, held until the write has ended.
    let arrived!: () => void;
    // Two promises fix the order: arrived tells the test that the early request has reached the
    // handler, and release lets that handler answer. No timing is involved.
    const asked = new Promise<void>((r) => (arrived = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    // Registered after serveLists, because msw tries the handler added last first. The counter
    // starts here, so the load started below is meant to be request number one.
    server.use(
      http.get(url(pathOf(key)), async () => {
        // A second request comes from the write reloading its own list. It must be answered at
        // once: held at the gate too, it would block the write, and the gate opens only after the
        // write has ended.
        if (++calls > 1) return HttpResponse.json((c.after ?? ANSWERS[key]) as never);
        arrived();
        await gate;
        return HttpResponse.json(ANSWERS[key]);
      }),
    );
    const late = store.loadList(key);
    // Without this wait the write could be sent before the load, and the load's answer would then
    // not be an older one.
    await asked;
    await c.write(store);
    // Checked before the release as well, so a write that never reached the list is told apart
    // from one that the late answer undid.
    expect(c.read(held(store, key))).toEqual(c.want);
    release();
    await late;
    expect(c.read(held(store, key))).toEqual(c.want);
    if (WORKSHOP_LISTS[key].cached) {
      // The device copy is what the store holds.
      await vi.waitFor(async () => {
        // The copy may be written after the load has resolved, so the check is repeated until it
        // passes. With no entry yet, the text 'null' is parsed in its place.
        const raw = await prefs.get(listCacheKey(key, USER.uid));
        const copy = WORKSHOP_LISTS[key].decode(JSON.parse(raw ?? 'null'), [] as never, USER.uid) as unknown as readonly Rec[];
        expect(c.read(copy)).toEqual(c.want);
      });
    }
  });
});

describe('two reads of one slice answered out of order', () => {
  // Each case has two answers: index 0 for the earlier request, which lands last, and index 1 for
  // the later one, whose content is what must remain.
  const READS = [
    {
      name: 'the document folders',
      path: '/api/documents/folders',
      answers: [[{ vehicleReg: 'AB12 CDE' }], [{ vehicleReg: 'AB12 CDE' }, { vehicleReg: 'ZZ11 AAA' }]],
      read: (s: WorkshopService) => s.getFolders(),
      held: (s: WorkshopService) => s.folders.map((f) => f.vehicleReg),
      want: ['AB12 CDE', 'ZZ11 AAA'],
    },
    {
      name: "the user's running sessions",
      path: '/api/me/active-sessions',
      answers: [[], [{ jobId: 'j1', vehicleReg: 'AB12 CDE', startedAt: '2026-01-05T09:00:00Z' }]],
      read: (s: WorkshopService) => s.refreshMyActiveSessions(),
      held: (s: WorkshopService) => s.myActiveSessions.map((a) => a.jobId),
      want: ['j1'],
    },
  ];

  it.each(READS)('$name: the later request’s answer stays when the earlier one lands last', async ({ path, answers, read, held, want }) => {
    serveLists(server);
    const store = await bound(makeStore());
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    server.use(
      http.get(url(path), async () => {
        // The number is taken before the wait. Read after it, the counter would already be 2 for
        // the first request, and answers[2] does not exist.
        const n = calls++;
        if (n === 0) await gate;
        return HttpResponse.json(answers[n]);
      }),
    );
    const first = read(store);
    // Makes sure the first read has taken number 0, and with it the gate, before the second read
    // is sent.
    await vi.waitFor(() => expect(calls).toBe(1));
    await read(store);
    expect(held(store)).toEqual(want);
    release();
    const late = await first;
    expect(held(store)).toEqual(want);
    // The late caller is given the newer list too.
    if (Array.isArray(late)) expect(late.map((f: { vehicleReg: string }) => f.vehicleReg)).toEqual(want);
  });
});
