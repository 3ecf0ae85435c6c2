// The workshop's catalogues: job templates, stock items, suppliers and technicians, each with
// create, update and delete over the caller's workshop. Each route's permission is in the table.
import type { Context, Hono } from 'hono';
import type { DemoWorkshopData, JsonRecord } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { jsonObject } from './common';
import { requirePermission, requireStaff, type StaffEnv } from './staff_access';

type StaffContext = Context<StaffEnv>;
type ListKey = 'templates' | 'inventory' | 'suppliers' | 'technicians';

/**
 * One row drives three routes: POST on the base, and PUT and DELETE on the base followed by an id.
 * The key picks both the list in the workshop's records and the prefix of new ids.
 */
interface CatalogueRow {
  base: string;
  key: ListKey;
  /** What the answers call one record. */
  noun: string;
  permission: PermissionKey;
}

/** Every catalogue of this file with the permission its changes need (reading them needs none). */
export const CATALOGUE_ROUTES: readonly CatalogueRow[] = [
  { base: '/api/job-templates', key: 'templates', noun: 'Job template', permission: 'settings.edit' },
  { base: '/api/inventory', key: 'inventory', noun: 'Stock item', permission: 'nav.inventory' },
  { base: '/api/suppliers', key: 'suppliers', noun: 'Supplier', permission: 'nav.inventory' },
  { base: '/api/technicians', key: 'technicians', noun: 'Technician', permission: 'settings.edit' },
];

/**
 * Typed over ListKey, so a new catalogue does not compile until it has a prefix here.
 */
const ID_PREFIX: Record<ListKey, string> = { templates: 'tpl', inventory: 'stock', suppliers: 'sup', technicians: 'tech' };

/**
 * Reads what the staff check left on the context, so a route that uses it must list that check
 * before its handler.
 */
const data = (c: StaffContext): DemoWorkshopData => c.get('staff').records;

/**
 * Gives an empty string for a missing, non-text or blank name, and the routes turn that into a
 * 400.
 */
function nameOf(body: JsonRecord): string {
  return typeof body.name === 'string' ? body.name.trim() : '';
}

/** A technician's own fields: the statistics and the shift are the service's, never the app's. */
function technicianFields(body: JsonRecord, before: JsonRecord | null): JsonRecord {
  // Takes the service's own fields out of the body, so a client that sends completedJobs 99 has no
  // effect on the stored count.
  const { completedJobs: _c, rating: _r, isClockedIn: _i, clockedInAt: _a, totalHoursThisWeek: _t, currentJob: _j, ...own } = body;
  // A list that is missing or not an array becomes an empty one, and entries that are not text are
  // dropped: ['ADAS', 3, 'Brakes'] is stored as ['ADAS', 'Brakes'].
  const skills = Array.isArray(own.skills) ? own.skills.filter((s): s is string => typeof s === 'string') : [];
  // The order of the spreads decides who wins. Starting values come first, the stored record
  // replaces them on an edit, the client's remaining fields follow, and the cleaned name, skills
  // and IMI number come last.
  return {
    completedJobs: 0,
    rating: 5,
    isClockedIn: false,
    totalHoursThisWeek: 0,
    ...(before ?? {}),
    ...own,
    name: nameOf(body),
    skills,
    imiNumber: typeof own.imiNumber === 'string' && own.imiNumber.trim() !== '' ? own.imiNumber.trim() : null,
  };
}

export function registerCatalogueRoutes(app: Hono, store: DemoStore): void {
  const staff = requireStaff(store);
  // The cast only changes the type, so that handlers can read the staff entry from the context; it
  // is still the same app.
  const typed = app as unknown as Hono<StaffEnv>;

  for (const row of CATALOGUE_ROUTES) {
    const may = requirePermission(row.permission);
    // Returns the live array of the caller's workshop, so push, splice and assignment by index
    // change the stored state directly.
    const list = (c: StaffContext) => data(c)[row.key];
    const notFound = (c: StaffContext) => c.json({ message: `${row.noun} not found` }, 404);

    typed.post(row.base, staff, may, async (c) => {
      const body = await jsonObject(c);
      if (!body) return c.json({ message: `A ${row.noun.toLowerCase()} is required` }, 400);
      if (nameOf(body) === '') return c.json({ message: 'A name is required' }, 400);
      const fields = row.key === 'technicians' ? technicianFields(body, null) : { ...body, name: nameOf(body) };
      // Only technicians are checked for a duplicate address, and one without an address is let
      // through.
      if (row.key === 'technicians' && typeof fields.email === 'string' && fields.email.trim() !== '') {
        const email = fields.email.trim().toLowerCase();
        const taken = list(c).some((t) => typeof t.email === 'string' && t.email.toLowerCase() === email);
        if (taken) return c.json({ message: 'A technician with that email already exists' }, 409);
      }
      // The id, workshop and creation time come after the client's fields, so values sent for them
      // are overwritten. A template made when the counter stands at 7 gets an id ending in
      // "tpl-local-7", and the counter moves to 8.
      const record: JsonRecord = {
        ...fields,
        id: `${data(c).idPrefix}${ID_PREFIX[row.key]}-local-${data(c).nextId++}`,
        workshopId: data(c).workshop.id,
        createdAt: new Date(store.now()).toISOString(),
      };
      list(c).push(record);
      return c.json(record, 201);
    });

    typed.put(`${row.base}/:id`, staff, may, async (c) => {
      const items = list(c);
      const i = items.findIndex((r) => r.id === c.req.param('id'));
      // Another workshop's record answers like a missing one.
      if (i < 0) return notFound(c);
      const body = await jsonObject(c);
      if (!body) return c.json({ message: `A ${row.noun.toLowerCase()} is required` }, 400);
      if (nameOf(body) === '') return c.json({ message: 'A name is required' }, 400);
      const before = items[i];
      // Both branches start from the stored record, so fields the client leaves out are generally
      // kept; for a technician, skills and imiNumber are instead worked out from the body each
      // time.
      const fields = row.key === 'technicians' ? technicianFields(body, before) : { ...before, ...body, name: nameOf(body) };
      const record: JsonRecord = { ...fields, id: before.id, workshopId: before.workshopId, createdAt: before.createdAt };
      // Writing to the same index keeps the record's place in the list.
      items[i] = record;
      if (row.key === 'technicians') {
        // Jobs hold a copy of the technician's name beside the id, so a rename has to be carried
        // over or they would go on showing the old one.
        for (const job of data(c).jobs) if (job.assignedTechnicianId === record.id) job.assignedTechnicianName = record.name;
      }
      return c.json(record);
    });

    typed.delete(`${row.base}/:id`, staff, may, (c) => {
      const items = list(c);
      const id = c.req.param('id');
      const i = items.findIndex((r) => r.id === id);
      if (i < 0) return notFound(c);
      items.splice(i, 1);
      if (row.key === 'technicians') {
        // Their jobs go back to unassigned rather than pointing at someone gone.
        for (const job of data(c).jobs) {
          // Changes the job object in place and clears the id and the copied name together, so
          // neither is left without the other.
          if (job.assignedTechnicianId === id) Object.assign(job, { assignedTechnicianId: null, assignedTechnicianName: null });
        }
      }
      return c.json({ ok: true });
    });
  }
}
