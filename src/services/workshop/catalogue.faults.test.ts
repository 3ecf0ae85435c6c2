// The catalogue operations against staged answers: answers that are not objects, ids the list
// does not hold, and failures outside the service's refusals.
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { http, HttpResponse } from 'msw';
import { InventoryItem } from '../../models/inventory_item';
import { JobTemplate } from '../../models/job_template';
import { Technician } from '../../models/technician';
import { loadedStore, stagedServer, url } from './staged_answers';

/**
 * Handlers a test adds with server.use go in front of the ones already registered, so the newest
 * answer for a route wins. Each test relies on that to replace one answer at a time.
 */
const server = stagedServer();
/**
 * An empty id stands for a technician not stored yet; 't1' matches the one the loaded store
 * already holds.
 */
const tech = (id: string, name = 'Tom') => new Technician({ id, name, createdAt: DateTime.local() });

describe('catalogue operations on staged answers', () => {
  // The three rows are answers that isJsonMap turns down. The list row has an object with an id
  // inside it, which shows that an add does not look inside a list for its record.
  it.each([
    ['an empty body', () => new HttpResponse(null, { status: 201 })],
    ['a JSON list', () => HttpResponse.json([{ id: 'x' }])],
    ['a JSON text', () => HttpResponse.json('created')],
  ])('an add answered with %s gives null and leaves the list as it was', async (_n, reply) => {
    const store = await loadedStore(server);
    server.use(http.post(url('/api/technicians'), reply), http.post(url('/api/suppliers'), reply));
    const before = [store.technicians, store.suppliers];
    // addRecord returns null before it decodes, sets the list or notifies, so the comparison below
    // finds both lists with the same content.
    expect(await store.addTechnician(tech(''))).toBeNull();
    expect([store.technicians, store.suppliers]).toEqual(before);
  });

  it('an update answered with something other than an object stores the record as sent', async () => {
    const store = await loadedStore(server);
    // A 204 has no body, so there is no service copy to decode and updateRecord falls back to the
    // very record it was given.
    server.use(http.put(url('/api/technicians/t1'), () => new HttpResponse(null, { status: 204 })));
    const sent = tech('t1', 'Tomas');
    expect(await store.updateTechnician(sent)).toBe(true);
    expect(store.technicians).toEqual([sent]);
  });

  it("an update or delete of an id the list does not hold returns true, stores nothing and still notifies", async () => {
    const store = await loadedStore(server);
    server.use(http.put(url('/api/inventory/zz'), () => HttpResponse.json({ id: 'zz', name: 'New' })), http.delete(url('/api/inventory/zz'), () => HttpResponse.json({ ok: true })));
    const notified = vi.fn();
    store.addListener(notified);
    // The ids are copied out before the calls, so the comparison at the end does not depend on
    // whether the store changes its array or swaps it.
    const held = store.inventory.map((i) => i.id);
    expect(await store.updateInventoryItem(InventoryItem.fromJson({ id: 'zz', name: 'New' }))).toBe(true);
    expect(await store.deleteInventoryItem('zz')).toBe(true);
    // Two notifications, one from the update and one from the delete: both call notify whether or
    // not an id matched.
    expect([store.inventory.map((i) => i.id), notified.mock.calls.length]).toEqual([held, 2]);
  });

  describe("a built-in template saved as the workshop's own", () => {
    // The order matters: the first name is the template the tests replace, and slice(1) gives the
    // others in the order they are expected to be posted. The check after loading in adapting ties
    // this list to what the store offers.
    const BUILT_IN_NAMES = ['MOT Test', 'Full Service', 'Interim Service', 'EV Service', 'ADAS Calibration'];

    /** A service that starts with no templates and stores each one posted, refusing the posts `refused` names. */
    async function adapting(refused: (name: string) => boolean = () => false) {
      // loadedStore comes with a template list of its own, so adapting registers its handlers and
      // then loads the templates again. Only that second load, answered with an empty list, makes
      // the store offer the built-ins.
      const store = await loadedStore(server);
      const stored: { id: string; name: string }[] = [];
      const bodies: { id: string; name: string; workshopId: string }[] = [];
      server.use(
        http.get(url('/api/job-templates'), () => HttpResponse.json(stored)),
        http.post(url('/api/job-templates'), async ({ request }) => {
          const body = (await request.json()) as { id: string; name: string; workshopId: string };
          // Recorded before the refusal is decided, so bodies lists every post that was sent,
          // while stored lists just the accepted ones.
          bodies.push(body);
          if (refused(body.name)) return HttpResponse.json({ error: 'No' }, { status: 500 });
          // The number comes from the accepted records, so a refused post uses none up. The id is
          // written after the spread to replace the empty one that was sent.
          const created = { ...body, id: `tpl-${stored.length + 1}` };
          stored.push(created);
          return HttpResponse.json(created, { status: 201 });
        }),
      );
      await store.loadList('templates');
      expect(store.templates.map((t) => t.name)).toEqual(BUILT_IN_NAMES);
      // The edited copy has an empty id, so its link to the built-in is lost; tests pass
      // 'template-mot' separately to say whose place it takes.
      return { store, stored, bodies, mot: new JobTemplate({ ...store.templates[0], id: '', name: 'MOT (ours)' }) };
    }

    it('stores the other built-ins as its own too, each in its place, and the next load still offers all five', async () => {
      const { store, bodies, mot } = await adapting();
      // The four other built-ins are posted first and take tpl-1 to tpl-4, which leaves tpl-5 for
      // the edited one.
      expect(await store.addTemplate(mot, 'template-mot')).toBe('tpl-5');
      // The others are new records of the workshop (the service fills in the workshop); the edited one last.
      expect(bodies.map((b) => [b.id, b.name, b.workshopId])).toEqual([...BUILT_IN_NAMES.slice(1).map((n) => ['', n, '']), ['', 'MOT (ours)', mot.workshopId]]);
      // The edited template is posted last but stands first, because each answer replaces the held
      // record it came from. With i starting at 0, 'Full Service' is tpl-1 and 'ADAS Calibration'
      // tpl-4.
      expect(store.templates.map((t) => [t.id, t.name])).toEqual([['tpl-5', 'MOT (ours)'], ...BUILT_IN_NAMES.slice(1).map((n, i) => [`tpl-${i + 1}`, n])]);
      await store.loadList('templates');
      // The service returns the templates in the order they were posted, with the edited one last,
      // so both sides are sorted and only the names are compared.
      expect(store.templates.map((t) => t.name).sort()).toEqual(['MOT (ours)', ...BUILT_IN_NAMES.slice(1)].sort());
    });

    it('a refused post stops the adoption; a second try sends only what is still built in', async () => {
      // The handler's predicate reads this variable at each post, so switching it later lets the
      // same service accept what it refused.
      let refuse = true;
      const { store, bodies, mot } = await adapting((name) => refuse && name === 'Interim Service');
      expect(await store.addTemplate(mot, 'template-mot')).toBeNull();
      // addTemplate returns at the first null, so the two built-ins after 'Interim Service' and
      // the edited template are not posted.
      expect(bodies.map((b) => b.name)).toEqual(['Full Service', 'Interim Service']);
      // 'Full Service' was accepted and keeps its new id in its old place; the four others still
      // have their built-in ids.
      expect(store.templates.map((t) => t.id)).toEqual(['template-mot', 'tpl-1', 'template-service-interim', 'template-ev-service', 'template-adas-calibration']);
      refuse = false;
      // Emptied in place because the handler pushes into this same array.
      bodies.length = 0;
      expect(await store.addTemplate(mot, 'template-mot')).toBe('tpl-5');
      // 'Full Service' now has the id tpl-1, which is not a built-in id, so the second try leaves
      // it out.
      expect(bodies.map((b) => b.name)).toEqual(['Interim Service', 'EV Service', 'ADAS Calibration', 'MOT (ours)']);
    });

    it('a template added from scratch is added alone, after the built-ins', async () => {
      const { store, bodies } = await adapting();
      expect(await store.addTemplate(JobTemplate.fromJson({ id: '', name: 'Clutch' }))).toBe('tpl-1');
      // 'not-held' is not a built-in id, so no adoption starts. It matches no held record either,
      // so addRecord appends the template as if no place had been given.
      expect(await store.addTemplate(JobTemplate.fromJson({ id: '', name: 'Brakes' }), 'not-held')).toBe('tpl-2');
      expect(bodies.map((b) => b.name)).toEqual(['Clutch', 'Brakes']);
      expect(store.templates.map((t) => t.name)).toEqual([...BUILT_IN_NAMES, 'Clutch', 'Brakes']);
    });
  });

  it('a delete removes every copy of the id', async () => {
    const store = await loadedStore(server);
    // The answer to the add repeats the id t1 that is already held. addRecord appends without
    // looking for duplicates, which is how the list comes to hold two records with one id.
    server.use(http.post(url('/api/technicians'), () => HttpResponse.json({ id: 't1', name: 'Twin' })), http.delete(url('/api/technicians/t1'), () => HttpResponse.json({})));
    await store.addTechnician(tech(''));
    expect(store.technicians.map((t) => t.id)).toEqual(['t1', 't1']);
    expect(await store.deleteTechnician('t1')).toBe(true);
    expect(store.technicians).toEqual([]);
  });

  it('an added template goes after the held ones, and a later load replaces the list with the service\'s', async () => {
    const store = await loadedStore(server);
    server.use(http.post(url('/api/job-templates'), () => HttpResponse.json({ id: 'tpl2', name: 'Clutch' })));
    expect(await store.addTemplate(JobTemplate.fromJson({ id: '', name: 'Clutch' }))).toBe('tpl2');
    expect(store.templates.map((t) => t.id)).toEqual(['tpl1', 'tpl2']);
    server.use(http.get(url('/api/job-templates'), () => HttpResponse.json([{ id: 'tpl9', name: 'Only' }])));
    await store.loadList('templates');
    expect(store.templates.map((t) => t.id)).toEqual(['tpl9']);
  });

  // The first row goes through the post handler and the second through the put. Both answers are
  // JSON objects, so they pass the isJsonMap check and fail in the decoder.
  it.each([
    ['an add', (s: Awaited<ReturnType<typeof loadedStore>>) => s.addTemplate(JobTemplate.fromJson({ id: '', name: 'x' }))],
    ['an update', (s: Awaited<ReturnType<typeof loadedStore>>) => s.updateTechnician(tech('t1'))],
  ])('%s whose answer cannot be decoded fails to the caller', async (_n, run) => {
    const store = await loadedStore(server);
    // A record with a field of the wrong kind is not one the app can hold.
    server.use(http.post(url('/api/job-templates'), () => HttpResponse.json({ id: 5, name: { x: 1 }, defaultLabour: 'x' })), http.put(url('/api/technicians/t1'), () => HttpResponse.json({ id: 't1', skills: 'x', createdAt: 7 })));
    await expect(run(store)).rejects.toThrow();
  });

  it('an unusable id is a refusal: false without a request', async () => {
    const store = await loadedStore(server);
    const sent = vi.fn();
    // The listener is attached after loadedStore has finished, so its requests are not counted.
    server.events.on('request:start', sent);
    // As a path segment '..' would resolve to the parent path, and an empty id would leave no
    // record named in the path. Both end as a refusal before anything is sent.
    expect(await store.deleteTechnician('..')).toBe(false);
    expect(await store.updateTechnician(tech(''))).toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });
});
