// The AI routes (deterministic canned answers made from the request) and the OBD port location
// look-up with its votes and corrections.
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { OBD_PHOTOS, obdPhotoPath, seedObdLocations, type ObdGeneration, type ObdLocation, type ObdModel, type ObdSubmission } from '../demo_obd';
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
  { method: 'GET', path: '/api/obd-location/photos/:file', permission: null, rule: 'public: a drawn port photo, no token' },
  { method: 'POST', path: '/api/obd-location/vote', permission: null, rule: 'one vote per staff member and location; "none" withdraws it' },
  { method: 'POST', path: '/api/obd-location/submit', permission: null, rule: 'any staff member' },
];

/**
 * The tallies live on the locations inside `models`, while `votes` remembers who cast what. The
 * two must change together, or a voter who changes their mind shifts the totals wrongly.
 */
interface ObdState {
  models: ObdModel[];
  /** Location id → staff e-mail → vote. */
  votes: Map<string, Map<string, 'up' | 'down'>>;
  /**
   * Corrections are only appended here; sending one changes neither the models nor what the
   * look-up answers.
   */
  submissions: ObdSubmission[];
}

// Kept with the store's state, so a reset of the demo data resets it too.
const obdByStore = new WeakMap<object, ObdState>();

/**
 * Seeds the state on first use and hands out the same live object afterwards, so handlers change
 * it in place. It is looked up by the current `store.state` object, so a handler must call this
 * per request and not hold on to the result across a reset.
 */
export function obdStateOf(store: DemoStore): ObdState {
  let s = obdByStore.get(store.state);
  if (!s) {
    s = { models: seedObdLocations(), votes: new Map(), submissions: [] };
    obdByStore.set(store.state, s);
  }
  return s;
}

/**
 * Compares names ignoring case and outer spaces, so " ford " matches "Ford"; spaces inside the
 * text still count.
 */
const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

type Code = { code: string; meaning: string; commonCauses: string; severity: string; safetyCritical: boolean; motImpact: string; urgency: string; labourHint: string; customerLine: string };

/**
 * Both a first and a regenerated answer send this one shared array, so it must not be changed by a
 * caller. Texts that do not apply are empty strings rather than missing keys, as in the last
 * entry.
 */
const SCAN_CODES: Code[] = [
  { code: 'P0302', meaning: 'Cylinder 2 misfire detected', commonCauses: 'A worn spark plug, a failing coil pack or a leaking injector.', severity: 'urgent', safetyCritical: false, motImpact: 'fail', urgency: 'now', labourHint: 'About 0.8 h to test and replace plug and coil', customerLine: 'One cylinder is misfiring.' },
  { code: 'C0035', meaning: 'Front left wheel speed sensor circuit', commonCauses: 'A damaged sensor lead or a dirty reluctor ring.', severity: 'advisory', safetyCritical: true, motImpact: 'advisory', urgency: 'soon', labourHint: 'About 0.5 h', customerLine: 'The ABS warning may come on.' },
  { code: 'P0133', meaning: 'O2 sensor circuit slow response (bank 1, sensor 1)', commonCauses: '', severity: 'info', safetyCritical: false, motImpact: 'none', urgency: 'monitor', labourHint: '', customerLine: 'A sensor reacts slowly.' },
];

/**
 * The canned explanation of a scan: the same document always gives the same answer. A file
 * named "...clean..." reads as a healthy car without faults; "...unreadable..." gives no
 * explanation at all. A fresh reading (regenerate) scores one point lower, so it can be told.
 */
function insightFor(doc: JsonRecord, regenerate: boolean): JsonRecord | null {
  // A document without a filename becomes an empty name, matches neither word below and so gets
  // the answer with faults.
  const name = String(doc.filename ?? '').toLowerCase();
  const reg = String(doc.vehicleReg ?? '');
  // Tested before "clean", so a name holding both words gives no explanation.
  if (name.includes('unreadable')) return null;
  if (name.includes('clean')) {
    return {
      healthScore: regenerate ? 91 : 92,
      scoreLabel: 'Good',
      verdict: 'No stored faults: the car is in good health.',
      faultCodes: [],
      customerSummary: `We scanned ${reg} and found no fault codes stored. Nothing needs doing at the moment.`,
      recommendedNextSteps: '',
    };
  }
  return {
    healthScore: regenerate ? 57 : 58,
    scoreLabel: 'Fair',
    verdict: 'A misfire needs fixing now; two other faults can wait a little.',
    faultCodes: SCAN_CODES,
    customerSummary: `The scan of ${reg} shows the engine misfiring on one cylinder, which will fail an MOT and can damage the catalytic converter. The ABS sensor on the front left wheel and a slow oxygen sensor should be looked at soon.`,
    recommendedNextSteps: 'Replace the spark plug and coil on cylinder 2, clear the codes and road test. Inspect the front left wheel speed sensor lead at the same visit.',
  };
}

/** The location the card shows, as the service sends it; the caller's own vote included. */
function locationAnswer(m: ObdModel, g: ObdGeneration, l: ObdLocation, myVote: 'up' | 'down' | undefined): JsonRecord {
  // Only the first two photos are sent; further ones in the list are ignored.
  const [photo, photo2] = l.photos;
  // Optional values are left out of the answer when undefined instead of being sent as null. An
  // empty first photo name goes out as an empty `photoUrl`, not as a path built from nothing.
  return {
    obdLocationId: l.id,
    make: m.make,
    model: m.model,
    generationKey: g.generationKey,
    generationLabel: g.label,
    zoneLabel: l.zoneLabel,
    description: l.description,
    ...(l.accessNote !== undefined ? { accessNote: l.accessNote } : {}),
    ...(l.sourceLabel !== undefined ? { sourceLabel: l.sourceLabel } : {}),
    ...(l.confidence !== undefined ? { confidence: l.confidence } : {}),
    ...(l.marker !== undefined ? { marker: l.marker } : {}),
    ...(photo !== undefined ? { photoUrl: photo === '' ? '' : obdPhotoPath(photo) } : {}),
    ...(photo2 !== undefined ? { photoUrl2: obdPhotoPath(photo2) } : {}),
    upvotes: l.upVotes,
    downvotes: l.downVotes,
    ...(myVote !== undefined ? { myVote } : {}),
  };
}

function escapeXml(text: string): string {
  // Each special character becomes its decimal reference, for example "<" turns into "&#60;". One
  // pass handles all five, so the "&" that a replacement brings in is not escaped a second time.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A drawn stand-in for a photo of the port: a dashboard with the socket circled. */
export function obdPhotoSvg(name: string): string | null {
  // The name comes from the URL. A plain index would also find inherited members such as
  // "constructor", so only the table's own keys count.
  const photo = Object.prototype.hasOwnProperty.call(OBD_PHOTOS, name) ? OBD_PHOTOS[name] : undefined;
  if (!photo) return null;
  // The position is stored as a fraction of the 640 by 480 drawing. With x 0.25 and y 0.75 the
  // centre is 160, 360: the socket then spans 120 to 200 across, and its eight pin columns run
  // from 132 to 188 in steps of 8.
  const cx = Math.round(640 * photo.x);
  const cy = Math.round(480 * photo.y);
  // The caption is the one piece of table text put into the markup, so it has to pass through
  // `escapeXml`; the other inserted values are computed numbers.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">' +
    '<rect width="640" height="480" fill="#2b2f36"/>' +
    '<path d="M0 120 Q320 40 640 120 L640 300 L0 300 Z" fill="#3a3f48"/>' +
    '<rect x="0" y="300" width="640" height="180" fill="#1f2228"/>' +
    `<rect x="${cx - 40}" y="${cy - 22}" width="80" height="44" rx="8" fill="#111" stroke="#777" stroke-width="3"/>` +
    `<g fill="#c9a227">${Array.from({ length: 8 }, (_, i) => `<circle cx="${cx - 28 + i * 8}" cy="${cy - 6}" r="2.5"/><circle cx="${cx - 28 + i * 8}" cy="${cy + 8}" r="2.5"/>`).join('')}</g>` +
    `<circle cx="${cx}" cy="${cy}" r="70" fill="none" stroke="#ffb534" stroke-width="6"/>` +
    `<text x="24" y="452" font-family="sans-serif" font-size="26" fill="#f8fafc">${escapeXml(photo.caption)}</text>` +
    '</svg>'
  );
}

/**
 * Builds one or two sentences from the trimmed fields. Notes "Pads replaced", items "front pads"
 * and a Ford Focus give "Work carried out on the Ford Focus: Pads replaced. Includes: front pads."
 * Blank notes fall back to "inspection as requested", and an empty vehicle or items text drops its
 * part.
 */
function describeJob(body: JsonRecord): string {
  const notes = typeof body.notes === 'string' ? body.notes.trim() : '';
  const items = typeof body.items === 'string' ? body.items.trim() : '';
  // `typeof null` is also "object", hence the separate null check before the fields are read.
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

/**
 * Returns the live queue, not a copy: the development route refills it and the job-description
 * route takes from its front. Both rely on getting the same array until the state object changes.
 */
function stagedAiFailures(store: DemoStore): number[] {
  let list = aiFailuresByStore.get(store.state);
  if (!list) {
    list = [];
    aiFailuresByStore.set(store.state, list);
  }
  return list;
}

/**
 * With `developmentRoutes` left false the staging route does not exist, so nothing fills the
 * failure queue and job descriptions are answered normally.
 */
export function registerAiObdRoutes(app: Hono, store: DemoStore, developmentRoutes = false): void {
  // This middleware must run before a handler that reads `c.get('staff')`, which includes the
  // `records` helper and the voter's e-mail. The photo route goes without it and therefore reads
  // neither.
  const staff = requireStaff(store);
  const records = (c: StaffContext): DemoWorkshopData => c.get('staff').records;

  if (developmentRoutes) {
    // Body { status?, times? }: the next `times` (default 1) job-description requests fail with
    // `status` (default 503).
    app.post('/__ai-fail-once', async (c) => {
      const body = await jsonObject(c);
      // Values outside the range are replaced by the default, not clamped: status 200 becomes 503,
      // and 6 times becomes 1. The answer reports the values really used.
      const status = typeof body?.status === 'number' && Number.isInteger(body.status) && body.status >= 400 && body.status <= 599 ? body.status : 503;
      const times = typeof body?.times === 'number' && Number.isInteger(body.times) && body.times >= 1 && body.times <= 5 ? body.times : 1;
      const staged = stagedAiFailures(store);
      // Emptying the array in place keeps the one the WeakMap holds. A new call thus replaces what
      // was staged before instead of adding to it: status 429 with times 2 leaves exactly [429,
      // 429].
      staged.length = 0;
      for (let i = 0; i < times; i++) staged.push(status);
      return c.json({ ok: true, status, times });
    });
  }

  app.post('/api/ai/explain-diagnostic', staff, async (c) => {
    const body = await jsonObject(c);
    const id = typeof body?.documentId === 'string' ? body.documentId : '';
    // The search covers just the records of the caller's workshop, so an id from elsewhere is
    // answered as not found.
    const doc = documentsOf(records(c)).find((d) => d.record.id === id);
    if (!doc) return c.json({ message: 'Document not found' }, 404);
    if (doc.record.categoryKey !== 'diagnostic_scan') return c.json({ message: 'Only a diagnostic scan can be explained' }, 409);
    // Only a literal `true` counts as a fresh reading; the text "true" or the number 1 does not.
    const insight = insightFor(doc.record, body?.regenerate === true);
    // No explanation is still a successful answer, and returning here leaves the document without
    // the `hasInsight` mark.
    if (insight === null) return c.json({ insight: null });
    // Puts a changed copy in place of the record. Only the flag is kept, not the insight, which is
    // worked out again on each request.
    doc.record = { ...doc.record, hasInsight: true };
    return c.json({ insight });
  });

  app.post('/api/ai/job-description', staff, async (c) => {
    const body = await jsonObject(c);
    // Checked before the queue is touched, so a malformed request does not use up a staged
    // failure. Empty notes are accepted, since `describeJob` has wording for them.
    if (!body || typeof body.notes !== 'string') return c.json({ message: 'notes is required' }, 400);
    // Takes one staged status per valid request; an empty queue gives undefined and the normal
    // answer follows.
    const failure = stagedAiFailures(store).shift();
    if (failure !== undefined) return c.json({ message: 'The assistant is unavailable' }, failure as ContentfulStatusCode);
    return c.json({ description: describeJob(body) });
  });

  app.get('/api/obd-location', staff, (c) => {
    const make = c.req.query('make') ?? '';
    const model = c.req.query('model');
    const yearText = c.req.query('year');
    if (make.trim() === '') return c.json({ message: 'make is required' }, 400);
    // Three outcomes: no year gives null and skips the year filter, "2015" gives 2015, and
    // anything but four digits, such as "15", gives NaN and a 400.
    const year = yearText === undefined ? null : /^\d{4}$/.test(yearText) ? Number(yearText) : Number.NaN;
    if (year !== null && Number.isNaN(year)) return c.json({ message: 'year must be a number' }, 400);
    const state = obdStateOf(store);
    // Lower-cased exactly as in the vote route, because the e-mail is the key under which a vote
    // is found again.
    const voter = c.get('staff').member.email.toLowerCase();
    // The newest generation that fits, and its best-rated location; null when none is known.
    const found = state.models
      .filter((m) => same(m.make, make) && (model === undefined || same(m.model, model)))
      .flatMap((m) => m.generations.filter((g) => year === null || (year >= g.fromYear && (g.toYear === null || year <= g.toYear))).map((g) => ({ m, g })))
      .at(-1);
    // Both year bounds are inclusive and a null `toYear` is open-ended. The last match wins, so
    // "newest" depends on the seeds listing generations from old to new; without a model it is the
    // last fitting generation of the make's last fitting model.
    if (!found) return c.json(null);
    // Ranks by up votes minus down votes: 5 and 1 (net 4) beat 6 and 3 (net 3), and a tie keeps
    // the stored order. The copy matters because `sort` works in place and would reorder the
    // shared state. A generation needs at least one location for this to yield something.
    const best = [...found.g.locations].sort((a, b) => b.upVotes - b.downVotes - (a.upVotes - a.downVotes))[0];
    return c.json(locationAnswer(found.m, found.g, best, state.votes.get(best.id)?.get(voter)));
  });

  // The port photos: plain images, fetched without a token, so nothing private may be in them.
  app.get('/api/obd-location/photos/:file', (c) => {
    const file = c.req.param('file');
    // The extension is required and cut off before the table look-up, so a bare photo name is a
    // 404 as well.
    const svg = file.endsWith('.svg') ? obdPhotoSvg(file.slice(0, -4)) : null;
    if (svg === null) return c.json({ message: 'Not found' }, 404);
    // An SVG can carry scripts when opened as a page of its own; the policy blocks scripts and
    // outside loads, and nosniff holds the browser to the declared type.
    return c.body(svg, 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=300',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    });
  });

  app.post('/api/obd-location/vote', staff, async (c) => {
    const body = await jsonObject(c);
    // A missing or non-text field reads as an empty string, so the checks below need no type tests
    // of their own.
    const text = (k: string) => (typeof body?.[k] === 'string' ? body[k] : '');
    const vote = text('vote');
    if (vote !== 'up' && vote !== 'down' && vote !== 'none') return c.json({ message: 'vote must be "up", "down" or "none"' }, 400);
    const state = obdStateOf(store);
    // Make, model and location id must all agree; a known id sent with the wrong model is not
    // found.
    const generation = state.models
      .filter((m) => same(m.make, text('make')) && same(m.model, text('model')))
      .flatMap((m) => m.generations)
      .find((g) => g.locations.some((l) => l.id === text('obdLocationId')));
    // A generation the app names must be the location's own; an empty one is taken as unknown.
    if (!generation || (text('generationKey') !== '' && generation.generationKey !== text('generationKey'))) return c.json({ message: 'Location not found' }, 404);
    // The assertion holds because the generation was picked for containing this very id.
    const location = generation.locations.find((l) => l.id === text('obdLocationId'))!;
    const voter = c.get('staff').member.email.toLowerCase();
    const votes = state.votes.get(location.id) ?? new Map<string, 'up' | 'down'>();
    state.votes.set(location.id, votes);
    // The earlier vote is taken back before the new one is counted, which keeps one vote per
    // person. From 3 up and 1 down, a switch from up to down gives 2 and 2; repeating "up" goes to
    // 2 and back to 3. Withdrawing without an earlier vote changes no count.
    const before = votes.get(voter);
    if (before === 'up') location.upVotes--;
    if (before === 'down') location.downVotes--;
    if (vote === 'none') votes.delete(voter);
    else {
      votes.set(voter, vote);
      if (vote === 'up') location.upVotes++;
      else location.downVotes++;
    }
    // A withdrawn vote is sent as null here, whereas the look-up leaves `myVote` out.
    return c.json({ obdLocationId: location.id, upvotes: location.upVotes, downvotes: location.downVotes, myVote: vote === 'none' ? null : vote });
  });

  app.post('/api/obd-location/submit', staff, async (c) => {
    let form: Record<string, string | File>;
    try {
      form = (await c.req.parseBody()) as Record<string, string | File>;
    } catch {
      return c.json({ message: 'A multipart form is required' }, 400);
    }
    const text = (k: string) => (typeof form[k] === 'string' ? form[k].trim() : '');
    // Only the number of uploaded files is kept, from 0 to 2; their contents are not stored.
    const photos = ['photo', 'photo2'].filter((k) => form[k] instanceof File).length;
    // A correction is a photo or a note of a few words; the model may be unknown.
    if (text('make') === '' || (photos === 0 && text('proposedDescription').length < 4)) {
      return c.json({ message: 'make and a photo or a description are required' }, 400);
    }
    // `parseInt` reads leading digits, so "2015/16" gives 2015. Text without any gives NaN, which
    // is stored as null below rather than refused, unlike the look-up's strict year.
    const year = text('year') === '' ? null : Number.parseInt(text('year'), 10);
    const submission: ObdSubmission = {
      make: text('make'),
      model: text('model'),
      generationLabel: text('generationLabel') || null,
      year: year !== null && Number.isNaN(year) ? null : year,
      vehicleReg: text('vehicleReg') || null,
      proposedDescription: text('proposedDescription'),
      photos,
      by: c.get('staff').member.email.toLowerCase(),
    };
    obdStateOf(store).submissions.push(submission);
    // The count includes the submission just added.
    return c.json({ ok: true, submissions: obdStateOf(store).submissions.length }, 201);
  });
}
