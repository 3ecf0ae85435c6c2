// The AI routes (deterministic canned answers made from the request) and the OBD port location
// look-up with its votes and corrections.
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { seedObdLocations, type ObdModel, type ObdSubmission } from '../demo_obd';
import type { DemoWorkshopData, JsonRecord } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { jsonObject } from './common';
import { documentsOf } from './documents';
import { requireStaff, type StaffEnv } from './staff_access';

type StaffContext = Context<StaffEnv>;

/** Every route of this file with the permission key it needs beyond being active staff (null: none). */
export const AI_OBD_ROUTES: readonly { method: string; path: string; permission: PermissionKey | null; rule: string }[] = [
  { method: 'POST', path: '/api/ai/explain-diagnostic', permission: null, rule: "a diagnostic scan of the caller's workshop" },
  { method: 'POST', path: '/api/ai/job-description', permission: null, rule: 'any staff member' },
  { method: 'GET', path: '/api/obd-location', permission: null, rule: 'any staff member' },
  { method: 'POST', path: '/api/obd-location/vote', permission: null, rule: 'one vote per staff member and location' },
  { method: 'POST', path: '/api/obd-location/submit', permission: null, rule: 'any staff member' },
];

interface ObdState {
  models: ObdModel[];
  /** Location id → staff e-mail → vote. */
  votes: Map<string, Map<string, 'up' | 'down'>>;
  submissions: ObdSubmission[];
}

// Kept with the store's state, so a reset of the demo data resets it too.
const obdByStore = new WeakMap<object, ObdState>();

export function obdStateOf(store: DemoStore): ObdState {
  let s = obdByStore.get(store.state);
  if (!s) {
    s = { models: seedObdLocations(), votes: new Map(), submissions: [] };
    obdByStore.set(store.state, s);
  }
  return s;
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The canned explanation of a scan: the same document always gives the same answer. */
function insightFor(doc: JsonRecord, regenerate: boolean): JsonRecord {
  const reg = String(doc.vehicleReg ?? '');
  return {
    summary: `The scan of ${reg} shows a misfire on cylinder 2 and a weak lambda sensor signal.`,
    severity: 'medium',
    faultCodes: [
      { code: 'P0302', title: 'Cylinder 2 misfire detected', severity: 'high', explanation: 'Often a worn spark plug or a failing coil pack.' },
      { code: 'P0133', title: 'O2 sensor circuit slow response', severity: 'medium', explanation: 'The upstream lambda sensor reacts slowly.' },
    ],
    recommendations: ['Check plugs and coil on cylinder 2', 'Test the upstream lambda sensor'],
    generatedAt: regenerate ? 'regenerated' : 'first',
  };
}

function describeJob(body: JsonRecord): string {
  const notes = typeof body.notes === 'string' ? body.notes.trim() : '';
  const items = typeof body.items === 'string' ? body.items.trim() : '';
  const vehicle = typeof body.vehicle === 'object' && body.vehicle !== null ? (body.vehicle as JsonRecord) : null;
  const what = vehicle ? `${String(vehicle.make ?? '')} ${String(vehicle.model ?? '')}`.trim() : '';
  const lead = body.context === 'authorization' ? 'We recommend the following work' : 'Work carried out';
  const parts = [`${lead}${what ? ` on the ${what}` : ''}: ${notes || 'inspection as requested'}.`];
  if (items) parts.push(`Includes: ${items}.`);
  return parts.join(' ');
}

// A staged failure of the next job-description request (development only), so the app's retry
// can be seen; kept with the store's state, so a reset clears it.
const aiFailuresByStore = new WeakMap<object, number[]>();

function stagedAiFailures(store: DemoStore): number[] {
  let list = aiFailuresByStore.get(store.state);
  if (!list) {
    list = [];
    aiFailuresByStore.set(store.state, list);
  }
  return list;
}

export function registerAiObdRoutes(app: Hono, store: DemoStore, developmentRoutes = false): void {
  const staff = requireStaff(store);
  const records = (c: StaffContext): DemoWorkshopData => c.get('staff').records;

  if (developmentRoutes) {
    // Body { status?, times? }: the next `times` (default 1) job-description requests fail with
    // `status` (default 503).
    app.post('/__ai-fail-once', async (c) => {
      const body = await jsonObject(c);
      const status = typeof body?.status === 'number' && Number.isInteger(body.status) && body.status >= 400 && body.status <= 599 ? body.status : 503;
      const times = typeof body?.times === 'number' && Number.isInteger(body.times) && body.times >= 1 && body.times <= 5 ? body.times : 1;
      const staged = stagedAiFailures(store);
      staged.length = 0;
      for (let i = 0; i < times; i++) staged.push(status);
      return c.json({ ok: true, status, times });
    });
  }

  app.post('/api/ai/explain-diagnostic', staff, async (c) => {
    const body = await jsonObject(c);
    const id = typeof body?.documentId === 'string' ? body.documentId : '';
    const doc = documentsOf(records(c)).find((d) => d.record.id === id);
    if (!doc) return c.json({ message: 'Document not found' }, 404);
    if (doc.record.categoryKey !== 'diagnostic_scan') return c.json({ message: 'Only a diagnostic scan can be explained' }, 409);
    doc.record = { ...doc.record, hasInsight: true };
    return c.json({ insight: insightFor(doc.record, body?.regenerate === true) });
  });

  app.post('/api/ai/job-description', staff, async (c) => {
    const body = await jsonObject(c);
    if (!body || typeof body.notes !== 'string') return c.json({ message: 'notes is required' }, 400);
    const failure = stagedAiFailures(store).shift();
    if (failure !== undefined) return c.json({ message: 'The assistant is unavailable' }, failure as ContentfulStatusCode);
    return c.json({ description: describeJob(body) });
  });

  app.get('/api/obd-location', staff, (c) => {
    const make = c.req.query('make') ?? '';
    const model = c.req.query('model');
    const yearText = c.req.query('year');
    if (make.trim() === '') return c.json({ message: 'make is required' }, 400);
    const year = yearText === undefined ? null : Number.parseInt(yearText, 10);
    if (yearText !== undefined && (year === null || Number.isNaN(year))) return c.json({ message: 'year must be a number' }, 400);
    const state = obdStateOf(store);
    const matches = state.models.filter((m) => same(m.make, make) && (model === undefined || same(m.model, model)));
    const generations = matches.flatMap((m) =>
      m.generations
        .filter((g) => year === null || (year >= g.fromYear && (g.toYear === null || year <= g.toYear)))
        .map((g) => ({ make: m.make, model: m.model, generationKey: g.generationKey, label: g.label, locations: g.locations })),
    );
    return c.json({ found: generations.length > 0, make, model: model ?? null, year, generations });
  });

  app.post('/api/obd-location/vote', staff, async (c) => {
    const body = await jsonObject(c);
    const text = (k: string) => (typeof body?.[k] === 'string' ? body[k] : '');
    const vote = text('vote');
    if (vote !== 'up' && vote !== 'down') return c.json({ message: 'vote must be "up" or "down"' }, 400);
    const state = obdStateOf(store);
    const generation = state.models
      .filter((m) => same(m.make, text('make')) && same(m.model, text('model')))
      .flatMap((m) => m.generations)
      .find((g) => g.generationKey === text('generationKey'));
    const location = generation?.locations.find((l) => l.id === text('obdLocationId'));
    if (!location) return c.json({ message: 'Location not found' }, 404);
    const voter = c.get('staff').member.email.toLowerCase();
    const votes = state.votes.get(location.id) ?? new Map<string, 'up' | 'down'>();
    state.votes.set(location.id, votes);
    const before = votes.get(voter);
    if (before === 'up') location.upVotes--;
    if (before === 'down') location.downVotes--;
    votes.set(voter, vote);
    if (vote === 'up') location.upVotes++;
    else location.downVotes++;
    return c.json({ obdLocationId: location.id, upVotes: location.upVotes, downVotes: location.downVotes, yourVote: vote });
  });

  app.post('/api/obd-location/submit', staff, async (c) => {
    let form: Record<string, string | File>;
    try {
      form = (await c.req.parseBody()) as Record<string, string | File>;
    } catch {
      return c.json({ message: 'A multipart form is required' }, 400);
    }
    const text = (k: string) => (typeof form[k] === 'string' ? form[k].trim() : '');
    if (text('make') === '' || text('model') === '' || text('proposedDescription') === '') {
      return c.json({ message: 'make, model and proposedDescription are required' }, 400);
    }
    const year = text('year') === '' ? null : Number.parseInt(text('year'), 10);
    const submission: ObdSubmission = {
      make: text('make'),
      model: text('model'),
      generationLabel: text('generationLabel') || null,
      year: year !== null && Number.isNaN(year) ? null : year,
      vehicleReg: text('vehicleReg') || null,
      proposedDescription: text('proposedDescription'),
      photos: ['photo', 'photo2', 'photo3'].filter((k) => form[k] instanceof File).length,
      by: c.get('staff').member.email.toLowerCase(),
    };
    obdStateOf(store).submissions.push(submission);
    return c.json({ ok: true, submissions: obdStateOf(store).submissions.length }, 201);
  });
}
