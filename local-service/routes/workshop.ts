// The staff store's endpoints: the workshop profile, its lists and the job operations, over the
// caller's workshop only. Changes last until the process ends or /__reset.
import type { Context, Hono } from 'hono';
import type { JsonRecord } from '../demo_workshop';
import type { DemoStore } from '../store';
import { recordMilestone } from '../demo_onboarding';
import { jsonObject } from './common';
import { notesForSave, requireNoteAuthor } from './time_notes';
import { forbidden, ownJob, permissionsForJobChange, requirePermission, requireStaff, type StaffEnv } from './staff_access';

/**
 * Each path here answers with the whole list held under its key in the caller's workshop records.
 * The loop in registerWorkshopRoutes turns each entry into a GET route, so a new plain list needs
 * only a line here, while a filtered or reshaped one needs its own route.
 */
const LISTS = {
  '/api/jobs': 'jobs',
  '/api/technicians': 'technicians',
  '/api/customers': 'customers',
  '/api/vehicles': 'vehicles',
  '/api/invoices': 'invoices',
  '/api/inventory': 'inventory',
  '/api/suppliers': 'suppliers',
  '/api/job-templates': 'templates',
  '/api/portal/bookings': 'bookings',
  '/api/quotes': 'quotes',
} as const;

/**
 * The statuses a new job may start with. The create route replaces any other value with "pending".
 */
const STATUSES = new Set(['pending', 'inProgress', 'waitingParts', 'awaitingReview', 'completed', 'invoiced', 'paid', 'cancelled']);

/**
 * typeof gives "object" for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type StaffContext = Context<StaffEnv>;

/**
 * Makes registrations comparable whatever their spacing and case: "ab12 cde" and "AB12CDE" both
 * become "AB12CDE". Anything but a string gives '', which linkJobVehicle takes as no registration;
 * otherwise a job without one would match the first vehicle that has none either.
 */
const regKey = (v: unknown) => (typeof v === 'string' ? v.replace(/\s/g, '').toUpperCase() : '');

/**
 * A job that names no stored vehicle is linked to the workshop's vehicle with its registration,
 * or, for a known customer, to a new vehicle made from the job's vehicle fields.
 */
function linkJobVehicle(
  records: { vehicles: JsonRecord[] },
  job: JsonRecord,
  newVehicleId: () => string,
  now: string,
): void {
  const reg = regKey(job.vehicleReg);
  // A vehicle id wins over the registration. The create route has already refused an unknown id,
  // so from there the search by registration runs only for jobs sent without a string id.
  let vehicle = typeof job.vehicleId === 'string' ? records.vehicles.find((v) => v.id === job.vehicleId) : undefined;
  if (!vehicle && reg !== '') vehicle = records.vehicles.find((v) => regKey(v.registration) === reg);
  // A new vehicle needs both a registration and an owner. Without a customer id the job keeps its
  // typed vehicle fields and stays unlinked.
  if (!vehicle && reg !== '' && typeof job.customerId === 'string') {
    vehicle = {
      id: newVehicleId(),
      workshopId: job.workshopId,
      customerId: job.customerId,
      registration: String(job.vehicleReg).trim().toUpperCase(),
      make: job.vehicleMake ?? '',
      model: job.vehicleModel ?? '',
      year: job.vehicleYear ?? null,
      colour: job.vehicleColour ?? null,
      fuelType: job.vehicleFuelType ?? null,
      currentMileage: job.mileage ?? null,
      createdAt: now,
      lastSeenAt: now,
      jobIds: [],
    };
    records.vehicles.push(vehicle);
  }
  if (!vehicle) return;
  // Links both ways: the job gets the vehicle's id and the vehicle lists the job's. The job must
  // therefore have its final id before this function is called.
  job.vehicleId = vehicle.id;
  vehicle.jobIds = [...(Array.isArray(vehicle.jobIds) ? vehicle.jobIds : []), job.id];
  vehicle.lastSeenAt = now;
}

export function registerWorkshopRoutes(app: Hono, store: DemoStore): void {
  const staff = requireStaff(store);
  // Reads the records from what the staff step put in the context, so a route that calls this must
  // list staff first. Looking them up per request keeps each handler inside the caller's workshop.
  const data = (c: StaffContext) => c.get('staff').records;
  // One counter per workshop serves every prefix. If nextId is 7, a new job's id ends in
  // "job-local-7" and a vehicle made for it ends in "veh-local-8".
  const newId = (c: StaffContext, prefix: string) => `${data(c).idPrefix}${prefix}-local-${data(c).nextId++}`;

  app.get('/api/workshops/me', staff, (c) => c.json(data(c).workshop));

  // Before "/api/jobs/:id", which would take "search" for an id.
  app.get('/api/jobs/search', staff, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    // An empty or missing q matches every job; otherwise one field containing the text is enough.
    // Non-string fields are passed over, so a job without a customer name can still be found by
    // its number.
    const hits = data(c).jobs.filter((j) =>
      q === '' ? true : [j.customerName, j.vehicleReg, j.description, j.jobNumber].some((v) => typeof v === 'string' && v.toLowerCase().includes(q)),
    );
    // At most the first 50 hits go out, in list order, which puts newly created jobs first. Only
    // four fields are sent, so a hit on the job number doesn't show the number itself.
    return c.json(hits.slice(0, 50).map((j) => ({ id: j.id, customerName: j.customerName, vehicleReg: j.vehicleReg, description: j.description })));
  });

  for (const [path, key] of Object.entries(LISTS)) {
    app.get(path, staff, (c) => c.json(data(c)[key]));
  }

  app.get('/api/jobs/:id', staff, ownJob(), (c) => c.json(c.get('job')));

  app.post('/api/jobs', staff, requirePermission('jobs.create'), async (c) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A job is required' }, 400);
    const { created_via: _via, ...fields } = body;
    const records = data(c);
    // Only this workshop's customers are searched, so another workshop's id answers 404 just like
    // one that doesn't exist. A job with no string customerId passes, as it need not name a
    // customer; vehicleId below follows the same rule.
    if (typeof fields.customerId === 'string' && !records.customers.some((m) => m.id === fields.customerId)) {
      return c.json({ message: 'Customer not found' }, 404);
    }
    if (typeof fields.vehicleId === 'string' && !records.vehicles.some((v) => v.id === fields.vehicleId)) {
      return c.json({ message: 'Vehicle not found' }, 404);
    }
    // The number follows the length of the list before the job is added: with 3 jobs stored, the
    // next is JOB1003.
    const n = records.jobs.length + 1000;
    // The service's own values come after the spread, so an id, workshop, job number or creation
    // time in the body is overwritten. An unknown status such as "done" becomes "pending" instead
    // of failing the request.
    const job: JsonRecord = {
      ...fields,
      id: newId(c, 'job'),
      workshopId: records.workshop.id,
      jobNumber: `JOB${n}`,
      status: typeof fields.status === 'string' && STATUSES.has(fields.status) ? fields.status : 'pending',
      createdAt: new Date(store.now()).toISOString(),
    };
    // Runs once the job has its id and workshop, as both are copied into the vehicle. The id is
    // passed as a function so that the counter moves only when a vehicle is really made.
    linkJobVehicle(records, job, () => newId(c, 'veh'), new Date(store.now()).toISOString());
    records.jobs.unshift(job);
    recordMilestone(records.workshop, 'firstJobCreatedAt', String(job.createdAt));
    return c.json(job, 201);
  });

  // One route for every edit of a job: what it needs follows from the fields it changes.
  app.put('/api/jobs/:id', staff, ownJob(), async (c) => {
    const jobs = data(c).jobs;
    const before = c.get('job');
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A job is required' }, 400);
    // The reason fields are split off so that the permission check sees only the job's own fields
    // and the spread below doesn't copy them unchecked.
    const { cancellationReasonCode, cancellationReasonNote, ...fields } = body;
    // Finds the first permission the edit needs and the member lacks. Only an explicit true
    // counts, so a key absent from can is refused. Nothing has been changed by this point.
    const missing = permissionsForJobChange(before, fields).find((key) => c.get('staff').can[key] !== true);
    if (missing) return forbidden(c, missing);
    // The reason goes with the cancellation itself; later edits of a cancelled job need none.
    if (fields.status === 'cancelled' && before.status !== 'cancelled' && typeof cancellationReasonCode !== 'string') {
      return c.json({ error: 'A cancellation reason is required' }, 422);
    }
    // Fields left out of the body keep their old values. The id and workshop come last, so an edit
    // can't turn the job into another one or move it to another workshop.
    const job: JsonRecord = { ...before, ...fields, id: before.id, workshopId: before.workshopId };
    // Sent notes are not stored as they come: notesForSave gets the old and the new ones and
    // decides what is kept. When the body has no notes, the spread has already carried the old
    // ones over.
    if ('notes' in fields) job.notes = notesForSave(c, before.notes, fields.notes);
    if (typeof cancellationReasonCode === 'string') {
      job.cancellationReasonCode = cancellationReasonCode;
      job.cancellationReasonNote = typeof cancellationReasonNote === 'string' ? cancellationReasonNote : null;
    }
    // The edited job is a new object put in the old one's place. indexOf compares by identity, so
    // before has to be the stored object itself, not a copy.
    jobs[jobs.indexOf(before)] = job;
    return c.json(job);
  });

  app.post('/api/jobs/:id/reopen', staff, ownJob(), requirePermission('jobs.reopen'), async (c) => {
    const job = c.get('job');
    const body = await jsonObject(c);
    if (typeof body?.reason !== 'string' || body.reason.trim() === '') return c.json({ error: 'A reason is required' }, 422);
    // Reopening goes one stage at a time. A paid job first returns to completed here; a second
    // call then takes the other branch and moves it to inProgress.
    if (job.status === 'invoiced' || job.status === 'paid') {
      // The job's invoice is voided and the job goes back to completed, ready to invoice again.
      for (const invoice of data(c).invoices) {
        if (invoice.jobId === job.id && invoice.status !== 'cancelled') invoice.status = 'cancelled';
      }
      Object.assign(job, { status: 'completed', reopenReason: body.reason });
      return c.json(job);
    }
    // Jobs still under way, such as pending or waitingParts, have nothing to reopen and answer
    // 409.
    if (job.status !== 'cancelled' && job.status !== 'completed') return c.json({ error: 'Only a locked or completed job can be reopened' }, 409);
    // completedAt is cleared because the work is open again. The invoiced branch above leaves it
    // alone, since that job stays completed.
    Object.assign(job, { status: 'inProgress', completedAt: null, reopenReason: body.reason });
    return c.json(job);
  });

  app.patch('/api/portal/jobs/:id', staff, ownJob('error'), requirePermission('jobs.editIdentity'), async (c) => {
    const body = await jsonObject(c);
    const when = body?.scheduledDate;
    // Date.parse gives NaN for text it can't read, and toISOString below would throw on such a
    // date. What is stored is always UTC, so a date sent without a time becomes midnight UTC.
    if (typeof when !== 'string' || Number.isNaN(Date.parse(when))) return c.json({ error: 'scheduledDate must be a date' }, 400);
    c.get('job').scheduledDate = new Date(when).toISOString();
    return c.json({ ok: true });
  });

  app.patch('/api/portal/jobs/:id/assignee', staff, ownJob('error'), requirePermission('team.assignJobs'), async (c) => {
    const job = c.get('job');
    const body = await jsonObject(c);
    const techId = body?.assignedTechnicianId;
    // A null or missing id unassigns the job. Id and name are always set or cleared together,
    // because the name is a copy and isn't looked up again when the job is read.
    if (techId === null || techId === undefined) {
      job.assignedTechnicianId = null;
      job.assignedTechnicianName = null;
      return c.json({ assignedTechnicianId: null });
    }
    const tech = data(c).technicians.find((t) => t.id === techId);
    if (!tech) return c.json({ error: 'No such technician' }, 404);
    job.assignedTechnicianId = tech.id;
    job.assignedTechnicianName = tech.name;
    return c.json({ assignedTechnicianId: tech.id, assignedTechnicianName: tech.name });
  });

  app.get('/api/portal/jobs/:id/authorizations', staff, ownJob('error'), (c) =>
    c.json({ authorizations: data(c).authorizations[String(c.get('job').id)] ?? [] }),
  );

  // Approval requests are asked for by whoever may change the parts, and withdrawn the same way.
  app.delete('/api/portal/jobs/:id/authorizations/:authId', staff, ownJob('error'), requirePermission('jobs.editParts'), (c) => {
    // Requests are kept by job id, apart from the job itself. A job with no entry gets an empty
    // list, so the search below gives -1 and the answer is 404.
    const list = data(c).authorizations[String(c.get('job').id)] ?? [];
    const i = list.findIndex((a) => a.id === c.req.param('authId'));
    if (i < 0) return c.json({ error: 'Approval request not found' }, 404);
    list.splice(i, 1);
    return c.json({ ok: true });
  });

  // Finds the note named in the path. The filter builds a new array without entries that aren't
  // objects, and i is a position in that array: for [null, {id: 'a'}] note "a" is at 0, not 1.
  // Callers must therefore change notes and then assign it to job.notes; changing the returned
  // array alone saves nothing. i is -1 when no note matches.
  const noteOf = (c: StaffContext) => {
    const job = c.get('job');
    const notes = Array.isArray(job.notes) ? (job.notes as unknown[]).filter(isObject) : [];
    const i = notes.findIndex((n) => n.id === c.req.param('noteId'));
    return { job, notes, i };
  };

  app.patch('/api/portal/jobs/:id/notes/:noteId', staff, ownJob('error'), requireNoteAuthor(), async (c) => {
    const { job, notes, i } = noteOf(c);
    if (i < 0) return c.json({ error: 'Note not found' }, 404);
    const body = await jsonObject(c);
    if (typeof body?.text !== 'string' || body.text.trim() === '') return c.json({ error: 'A note needs text' }, 400);
    // Only the text is replaced; the note's id and its other fields stay as they were.
    notes[i] = { ...notes[i], text: body.text };
    job.notes = notes;
    return c.json(notes[i]);
  });

  app.delete('/api/portal/jobs/:id/notes/:noteId', staff, ownJob('error'), requireNoteAuthor(), (c) => {
    const { job, notes, i } = noteOf(c);
    if (i < 0) return c.json({ error: 'Note not found' }, 404);
    notes.splice(i, 1);
    job.notes = notes;
    return c.json({ ok: true });
  });

  // Sessions are keyed by lower-case e-mail, so the address is lowered before the look-up. A
  // member with no entry gets an empty list.
  app.get('/api/me/active-sessions', staff, (c) => c.json(data(c).activeSessions[c.get('staff').member.email.toLowerCase()] ?? []));

  app.post('/api/documents/folders', staff, requirePermission('documents.upload'), async (c) => {
    const body = await jsonObject(c);
    const reg = typeof body?.vehicleReg === 'string' ? body.vehicleReg.trim() : '';
    if (reg === '') return c.json({ error: 'vehicleReg is required' }, 400);
    // Asking again for a folder that exists adds nothing and gets the same answer, so the request
    // can be repeated.
    if (!data(c).documentFolders.includes(reg)) data(c).documentFolders.push(reg);
    return c.json({ vehicleReg: reg, name: reg });
  });
}
