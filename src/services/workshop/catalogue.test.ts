// The catalogue operations against the local service: what each sends, stores and returns, and
// which failures reach the caller.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { ConflictException, ForbiddenException } from '../../core/api/api_exception';
import { InventoryItem } from '../../models/inventory_item';
import { JobTemplate } from '../../models/job_template';
import { Supplier } from '../../models/supplier';
import { Technician } from '../../models/technician';
import type { WorkshopService } from '../workshop_service';
import { LIST_KEYS } from './lists';
import { asUser, OWNER, staffUser, stoppableLocalService, storeFor, TECH, type StaffUser, type StoppableService } from './test_kit';

/**
 * One running service is shared by the whole file. Its store is reset after each test, so a test
 * must not count on records added by an earlier one.
 */
let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
afterEach(() => service.store.reset());

/**
 * The type guard drops 'workshop' from the key type as well as from the array. Without it
 * store[k].length would not type-check, since the workshop is a single value that may be null.
 */
const LOADED_LISTS = LIST_KEYS.filter((k): k is Exclude<typeof k, 'workshop'> => k !== 'workshop');

/**
 * Signs the user in and waits until loading has ended, the workshop is there and each list has at
 * least one record. A list that stayed empty would fail the wait after five seconds.
 */
async function boundStore(user: StaffUser = staffUser()): Promise<WorkshopService> {
  const store = storeFor(service.origin, () => user);
  store.setUser(asUser(user));
  // Every list of the binding has come (the demo workshop has some of each), so no late load notifies during a test.
  await vi.waitFor(() => expect([store.isLoading, store.workshop !== null, ...LOADED_LISTS.map((k) => store[k].length > 0)]).toEqual([false, true, ...LOADED_LISTS.map(() => true)]), {
    timeout: 5_000,
  });
  return store;
}

const TODAY = DateTime.local();

/**
 * The record parameters are typed never so that functions taking four different record types fit
 * one table. The price is that callers must cast with 'as never', and the compiler no longer
 * checks that a record belongs to its catalogue.
 */
type Ops = {
  list: (s: WorkshopService) => readonly { id: string; name: string }[];
  make: (name: string) => { id: string; name: string };
  add: (s: WorkshopService, r: never) => Promise<string | null>;
  update: (s: WorkshopService, r: never) => Promise<boolean>;
  remove: (s: WorkshopService, id: string) => Promise<boolean>;
  rename: (r: never, name: string) => { id: string; name: string };
};

const CATALOGUES: [string, Ops][] = [
  ['job templates', {
    list: (s) => s.templates, make: (name) => JobTemplate.fromJson({ id: '', name }),
    add: (s, r) => s.addTemplate(r), update: (s, r) => s.updateTemplate(r), remove: (s, id) => s.deleteTemplate(id),
    // The id and name follow the spread so that they win over whatever toJson wrote. The id has to
    // survive, because updateRecord builds the request path from it and finds the held record by
    // it.
    rename: (r: JobTemplate, name) => JobTemplate.fromJson({ ...r.toJson(), id: r.id, name }),
  }],
  ['stock items', {
    list: (s) => s.inventory, make: (name) => InventoryItem.fromJson({ id: '', name, quantityInStock: 3, minStockLevel: 1 }),
    add: (s, r) => s.addInventoryItem(r), update: (s, r) => s.updateInventoryItem(r), remove: (s, id) => s.deleteInventoryItem(id),
    rename: (r: InventoryItem, name) => InventoryItem.fromJson({ ...r.toJson(), id: r.id, name }),
  }],
  ['suppliers', {
    list: (s) => s.suppliers, make: (name) => Supplier.fromJson({ id: '', name }),
    add: (s, r) => s.addSupplier(r), update: (s, r) => s.updateSupplier(r), remove: (s, id) => s.deleteSupplier(id),
    rename: (r: Supplier, name) => Supplier.fromJson({ ...r.toJson(), id: r.id, name }),
  }],
  ['technicians', {
    list: (s) => s.technicians, make: (name) => new Technician({ name, createdAt: TODAY }),
    add: (s, r) => s.addTechnician(r), update: (s, r) => s.updateTechnician(r), remove: (s, id) => s.deleteTechnician(id),
    rename: (r: Technician, name) => r.copyWith({ name }),
  }],
];

describe.each(CATALOGUES)('%s against the local service', (_name, ops) => {
  it("adds at the end with the service's id, updates in place and deletes, each notifying once", async () => {
    const store = await boundStore();
    // Added after boundStore has settled, so the notifications of the first loads are not counted.
    const notified = vi.fn();
    store.addListener(notified);
    const before = ops.list(store).map((r) => r.id);

    const id = await ops.add(store, ops.make('Northern Parts') as never);
    // The record was made without a usable id, so an id of this form must come from the service's
    // answer.
    expect(id).toMatch(/-local-\d+$/);
    expect(ops.list(store).map((r) => r.id)).toEqual([...before, id]);
    // This is the service's copy, not the record that was sent. The update needs it for its id.
    const added = ops.list(store).at(-1)!;
    expect(added.name).toBe('Northern Parts');

    expect(await ops.update(store, ops.rename(added as never, 'Southern Parts') as never)).toBe(true);
    // Checking the last position shows that the update replaced the record where it stood instead
    // of moving it or adding a second one.
    expect(ops.list(store).map((r) => [r.id, r.name]).at(-1)).toEqual([id, 'Southern Parts']);

    expect(await ops.remove(store, id!)).toBe(true);
    expect(ops.list(store).map((r) => r.id)).toEqual(before);
    // Counted before loadAll, whose own notifications would otherwise add to the three from add,
    // update and delete.
    expect(notified).toHaveBeenCalledTimes(3);
    // What the service now holds agrees with the store.
    await store.loadAll();
    expect(ops.list(store).some((r) => r.id === id)).toBe(false);
  });

  it('a technician (no permission) is refused: update and delete give false and change nothing', async () => {
    // The owner adds the record first, so the technician's update and delete aim at an id that
    // exists and can fail only on permission.
    const owner = await boundStore();
    const id = (await ops.add(owner, ops.make('Kept') as never))!;
    const tech = await boundStore(staffUser(TECH.email));
    const held = ops.list(tech);
    // The technician's own list is tried first, and the owner's copy serves when that list does
    // not hold the record.
    const record = held.find((r) => r.id === id) ?? ops.list(owner).find((r) => r.id === id)!;
    expect(await ops.update(tech, ops.rename(record as never, 'Changed') as never)).toBe(false);
    expect(await ops.remove(tech, id)).toBe(false);
    // Compared by identity: a refused call must not even set an equal copy of the list, because
    // operations set the list only after an accepted answer.
    expect(ops.list(tech)).toBe(held);
  });

  it('without a signed-in user nothing is sent', async () => {
    // No setUser call is made and the user getter gives null, so the store has neither a binding
    // nor loads of its own that could add to the request log.
    const store = storeFor(service.origin, () => null);
    const requests = service.store.state.requestLog.length;
    expect(await ops.add(store, ops.make('X') as never)).toBeNull();
    expect(await ops.update(store, ops.make('X') as never)).toBe(false);
    expect(await ops.remove(store, 'x')).toBe(false);
    expect(service.store.state.requestLog.length).toBe(requests);
  });
});

// These three catalogues have addRefusalReachesCaller false, so the refusal becomes the fallback
// null. Technicians have it true and are tested separately below.
describe('refused adds', () => {
  it.each([
    ['templates', (s: WorkshopService) => s.addTemplate(JobTemplate.fromJson({ id: '', name: 'T' }))],
    ['stock items', (s: WorkshopService) => s.addInventoryItem(InventoryItem.fromJson({ id: '', name: 'S' }))],
    ['suppliers', (s: WorkshopService) => s.addSupplier(Supplier.fromJson({ id: '', name: 'P' }))],
  ])('a refused add of %s gives null and stores nothing', async (_n, add) => {
    const store = await boundStore(staffUser(TECH.email));
    const lists = [store.templates, store.inventory, store.suppliers];
    expect(await add(store)).toBeNull();
    expect([store.templates, store.inventory, store.suppliers]).toEqual(lists);
  });

  // Both rows send the owner's e-mail. In the first the signed-in technician lacks the permission,
  // and the answer is the permission refusal although the e-mail is taken too.
  it.each([
    ['without the permission', TECH.email, 'New Person', ForbiddenException, 'You do not have permission to do that'],
    ['with an e-mail already on the team', OWNER.email, 'Copy', ConflictException, 'A technician with that email already exists'],
  ])("a technician add refused %s reaches the caller with the service's message", async (_n, email, name, kind, message) => {
    const store = await boundStore(staffUser(email));
    const before = store.technicians;
    const tech = new Technician({ name, email: OWNER.email, createdAt: TODAY });
    // The promise is kept and checked twice, once for the class and once for the message, so just
    // one request is sent.
    const failure = store.addTechnician(tech);
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
    expect(store.technicians).toBe(before);
  });
});
