// The staff store's endpoints: the workshop profile, its lists and the job operations, over the
// in-memory demo workshop. Changes last until the process ends or /__reset.
import type { Context, Hono } from 'hono';
import type { JsonRecord } from '../demo_workshop';
import type { DemoStore, StaffMember } from '../store';
import { bearerToken, jsonObject } from './common';
import { verifyEmulatorIdToken } from './staff';

type Staff = { member: StaffMember } | { response: Response };

function staffOf(c: Context, store: DemoStore): Staff {
  const token = bearerToken(c);
  const claims = token ? verifyEmulatorIdToken(token) : null;
  if (!claims) return { response: c.json({ message: 'Not signed in' }, 401) };
  const member = store.state.staff.find((m) => m.email.toLowerCase() === claims.email);
  if (!member) return { response: c.json({ message: 'You are not a member of any workshop' }, 403) };
  if (member.paused) {
    return { response: c.json({ code: 'account_paused', message: 'Your access to this workshop has been paused' }, 403) };
  }
  return { member };
}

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

const STATUSES = new Set(['pending', 'inProgress', 'waitingParts', 'awaitingReview', 'completed', 'invoiced', 'paid', 'cancelled']);

function param(c: Context, name: string): string {
  return c.req.param(name) ?? '';
}

function isObject(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function registerWorkshopRoutes(app: Hono, store: DemoStore): void {
  const data = () => store.state.workshopData;
  const findJob = (id: string) => data().jobs.find((j) => j.id === id);
  const newId = (prefix: string) => `${prefix}-local-${data().nextId++}`;

  /** Runs `handle` for a staff request; answers 401/403 for anyone else. */
  const staff = (handle: (c: Context, member: StaffMember) => Response | Promise<Response>) => async (c: Context) => {
    const who = staffOf(c, store);
    if ('response' in who) return who.response;
    return handle(c, who.member);
  };

  app.get(
    '/api/workshops/me',
    staff((c) => c.json(data().workshop)),
  );

  // Before "/api/jobs/:id", which would take "search" for an id.
  app.get(
    '/api/jobs/search',
    staff((c) => {
      const q = (c.req.query('q') ?? '').trim().toLowerCase();
      const hits = data().jobs.filter((j) =>
        q === '' ? true : [j.customerName, j.vehicleReg, j.description, j.jobNumber].some((v) => typeof v === 'string' && v.toLowerCase().includes(q)),
      );
      return c.json(hits.slice(0, 50).map((j) => ({ id: j.id, customerName: j.customerName, vehicleReg: j.vehicleReg, description: j.description })));
    }),
  );

  for (const [path, key] of Object.entries(LISTS)) {
    app.get(
      path,
      staff((c) => c.json(data()[key])),
    );
  }

  app.get(
    '/api/jobs/:id',
    staff((c) => {
      const job = findJob(param(c, 'id'));
      return job ? c.json(job) : c.json({ message: 'Job not found' }, 404);
    }),
  );

  app.post(
    '/api/jobs',
    staff(async (c) => {
      const body = await jsonObject(c);
      if (!body) return c.json({ message: 'A job is required' }, 400);
      const { created_via: _via, ...fields } = body;
      const n = data().jobs.length + 1000;
      const job: JsonRecord = {
        ...fields,
        id: newId('job'),
        workshopId: data().workshop.id,
        jobNumber: `JOB${n}`,
        status: typeof fields.status === 'string' && STATUSES.has(fields.status) ? fields.status : 'pending',
        createdAt: new Date(store.now()).toISOString(),
      };
      data().jobs.unshift(job);
      return c.json(job, 201);
    }),
  );

  app.put(
    '/api/jobs/:id',
    staff(async (c) => {
      const id = param(c, 'id');
      const i = data().jobs.findIndex((j) => j.id === id);
      if (i < 0) return c.json({ message: 'Job not found' }, 404);
      const body = await jsonObject(c);
      if (!body) return c.json({ message: 'A job is required' }, 400);
      const { cancellationReasonCode, cancellationReasonNote, ...fields } = body;
      if (fields.status === 'cancelled' && typeof cancellationReasonCode !== 'string') {
        return c.json({ error: 'A cancellation reason is required' }, 422);
      }
      const job: JsonRecord = { ...data().jobs[i], ...fields, id, workshopId: data().jobs[i].workshopId };
      if (typeof cancellationReasonCode === 'string') {
        job.cancellationReasonCode = cancellationReasonCode;
        job.cancellationReasonNote = typeof cancellationReasonNote === 'string' ? cancellationReasonNote : null;
      }
      data().jobs[i] = job;
      return c.json(job);
    }),
  );

  app.post(
    '/api/jobs/:id/reopen',
    staff(async (c) => {
      const job = findJob(param(c, 'id'));
      if (!job) return c.json({ message: 'Job not found' }, 404);
      const body = await jsonObject(c);
      if (typeof body?.reason !== 'string' || body.reason.trim() === '') return c.json({ error: 'A reason is required' }, 422);
      if (job.status !== 'cancelled' && job.status !== 'completed') return c.json({ error: 'Only a cancelled or completed job can be reopened' }, 409);
      Object.assign(job, { status: 'inProgress', completedAt: null, reopenReason: body.reason });
      return c.json(job);
    }),
  );

  app.patch(
    '/api/portal/jobs/:id',
    staff(async (c) => {
      const job = findJob(param(c, 'id'));
      if (!job) return c.json({ error: 'Job not found' }, 404);
      const body = await jsonObject(c);
      const when = body?.scheduledDate;
      if (typeof when !== 'string' || Number.isNaN(Date.parse(when))) return c.json({ error: 'scheduledDate must be a date' }, 400);
      job.scheduledDate = new Date(when).toISOString();
      return c.json({ ok: true });
    }),
  );

  app.patch(
    '/api/portal/jobs/:id/assignee',
    staff(async (c) => {
      const job = findJob(param(c, 'id'));
      if (!job) return c.json({ error: 'Job not found' }, 404);
      const body = await jsonObject(c);
      const techId = body?.assignedTechnicianId;
      if (techId === null || techId === undefined) {
        job.assignedTechnicianId = null;
        job.assignedTechnicianName = null;
        return c.json({ assignedTechnicianId: null });
      }
      const tech = data().technicians.find((t) => t.id === techId);
      if (!tech) return c.json({ error: 'No such technician' }, 404);
      job.assignedTechnicianId = tech.id;
      job.assignedTechnicianName = tech.name;
      return c.json({ assignedTechnicianId: tech.id, assignedTechnicianName: tech.name });
    }),
  );

  app.get(
    '/api/portal/jobs/:id/authorizations',
    staff((c) => c.json({ authorizations: data().authorizations[param(c, 'id')] ?? [] })),
  );

  app.delete(
    '/api/portal/jobs/:id/authorizations/:authId',
    staff((c) => {
      const list = data().authorizations[param(c, 'id')] ?? [];
      const i = list.findIndex((a) => a.id === param(c, 'authId'));
      if (i < 0) return c.json({ error: 'Approval request not found' }, 404);
      list.splice(i, 1);
      return c.json({ ok: true });
    }),
  );

  const noteOf = (c: Context) => {
    const job = findJob(param(c, 'id'));
    const notes = job && Array.isArray(job.notes) ? (job.notes as unknown[]).filter(isObject) : [];
    const i = notes.findIndex((n) => n.id === param(c, 'noteId'));
    return { job, notes, i };
  };

  app.patch(
    '/api/portal/jobs/:id/notes/:noteId',
    staff(async (c) => {
      const { job, notes, i } = noteOf(c);
      if (!job || i < 0) return c.json({ error: 'Note not found' }, 404);
      const body = await jsonObject(c);
      if (typeof body?.text !== 'string' || body.text.trim() === '') return c.json({ error: 'A note needs text' }, 400);
      notes[i] = { ...notes[i], text: body.text };
      job.notes = notes;
      return c.json(notes[i]);
    }),
  );

  app.delete(
    '/api/portal/jobs/:id/notes/:noteId',
    staff((c) => {
      const { job, notes, i } = noteOf(c);
      if (!job || i < 0) return c.json({ error: 'Note not found' }, 404);
      notes.splice(i, 1);
      job.notes = notes;
      return c.json({ ok: true });
    }),
  );

  app.get(
    '/api/me/active-sessions',
    staff((c, member) => c.json(data().activeSessions[member.email.toLowerCase()] ?? [])),
  );

  app.post(
    '/api/documents/folders',
    staff(async (c) => {
      const body = await jsonObject(c);
      const reg = typeof body?.vehicleReg === 'string' ? body.vehicleReg.trim() : '';
      if (reg === '') return c.json({ error: 'vehicleReg is required' }, 400);
      if (!data().documentFolders.includes(reg)) data().documentFolders.push(reg);
      return c.json({ vehicleReg: reg, name: reg });
    }),
  );
}
