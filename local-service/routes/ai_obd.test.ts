/*
 * Exercises the AI and OBD port routes through the app's own request handling, without opening a
 * network port. Each test builds a fresh store and app, so uploads, votes and staged failures
 * cannot leak from one test to the next. Within a test the requests build on one another, so their
 * order matters wherever a count or a staged failure is checked. Requests carry a token made from
 * a staff e-mail address, or none where a refusal or a public route is the point.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';
import { emulatorIdToken as idToken } from '../test_tokens';

/**
 * Relies on the order of the staff accounts: the owner comes first, the technician second.
 */
const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
type Json = Record<string, unknown>;

/**
 * Leaves the development routes at their default, which the 404 test for the staged failure
 * depends on.
 */
function service() {
  const store = new DemoStore({ log: () => {} });
  const { app } = createLocalService({ store });
  // A null e-mail gives no Authorization header at all, which is how the tests ask as a signed-out
  // caller.
  const auth = (email: string | null): Record<string, string> => (email ? { Authorization: `Bearer ${idToken(email)}` } : {});
  // Parses every reply as JSON, so tests of photos, or of a status alone, call `app.request`
  // themselves.
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, { method, headers: { 'Content-Type': 'application/json', ...auth(email) }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Json };
  };
  // Sends only the Authorization header: the multipart content type needs a boundary, which is
  // added from the form when none is set by hand. The category and file name are parameters
  // because the AI answers depend on both.
  const uploadScan = async (categoryKey = 'diagnostic_scan', name = 'scan.pdf') => {
    const form = new FormData();
    form.append('file', new Blob(['scan']), name);
    form.append('vehicleReg', 'AB12 CDE');
    form.append('categoryKey', categoryKey);
    const res = await app.request('/api/documents/upload', { method: 'POST', headers: auth(OWNER.email), body: form });
    return String(((await res.json()) as Json).id);
  };
  return { app, store, call, auth, uploadScan };
}

describe('AI answers', () => {
  it('explains a scan the same way each time and marks it as explained', async () => {
    const s = service();
    const id = await s.uploadScan();
    // The same request is sent twice and the two bodies are compared, so an insight containing a
    // random value or the current time would fail here.
    const a = await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: id });
    const b = await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: id });
    expect(a.status).toBe(200);
    expect(a.body).toEqual(b.body);
    expect((a.body.insight as Json).faultCodes).toEqual(expect.arrayContaining([expect.objectContaining({ code: 'P0302' })]));
    expect(a.body.insight).toMatchObject({ healthScore: 58, scoreLabel: 'Fair' });
    // This route answers a list, hence the double cast. It is read before the photo upload below,
    // while the explained scan is still the only upload of this test.
    const docs = (await s.call(OWNER.email, 'GET', '/api/documents?vehicleReg=AB12%20CDE')).body as unknown as Json[];
    expect(docs[0].hasInsight).toBe(true);
    // A document that exists but is no diagnostic scan gives 409, an unknown id 404.
    expect((await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: await s.uploadScan('photo') })).status).toBe(409);
    expect((await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: 'nope' })).status).toBe(404);
  });

  // The file name decides the outcome: a clean scan scores 92 with no fault codes and no next
  // steps. Regenerating lowers the score from 58 to 57, which shows that a new answer was made and
  // not the stored one returned.
  it.each([
    ['scan.pdf', false, { healthScore: 58, faultCodes: 3, steps: true }],
    ['scan.pdf', true, { healthScore: 57, faultCodes: 3, steps: true }],
    ['clean_scan.pdf', false, { healthScore: 92, faultCodes: 0, steps: false }],
  ])('explains %s (regenerate %s) with %o', async (name, regenerate, expected) => {
    const s = service();
    const id = await s.uploadScan('diagnostic_scan', name);
    // The `regenerate` key is left out entirely when false, so the plain rows also cover a request
    // without it.
    const insight = (await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: id, ...(regenerate ? { regenerate: true } : {}) })).body.insight as Json;
    expect({ healthScore: insight.healthScore, faultCodes: (insight.faultCodes as Json[]).length, steps: insight.recommendedNextSteps !== '' }).toEqual(expected);
  });

  it('answers a scan it cannot read without an insight and leaves it unread', async () => {
    const s = service();
    const id = await s.uploadScan('diagnostic_scan', 'unreadable.pdf');
    // Being unreadable is not an error reply: the body is an object whose `insight` is null.
    expect((await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: id })).body).toEqual({ insight: null });
    const docs = (await s.call(OWNER.email, 'GET', '/api/documents?vehicleReg=AB12%20CDE')).body as unknown as Json[];
    expect(docs[0].hasInsight).toBe(false);
  });

  // The `authorization` context words the work as a recommendation and adds the items; without a
  // context the text speaks of work carried out and names the vehicle. The sentences are compared
  // whole, so any change of wording shows up here.
  it.each([
    [{ notes: 'replaced pads', context: 'authorization', items: 'Brake pads' }, 'We recommend the following work: replaced pads. Includes: Brake pads.'],
    [{ notes: 'oil change', vehicle: { make: 'Ford', model: 'Focus' } }, 'Work carried out on the Ford Focus: oil change.'],
  ])('describes a job from its notes (%o)', async (body, description) => {
    expect((await service().call(TECH.email, 'POST', '/api/ai/job-description', body)).body).toEqual({ description });
  });

  it('refuses without a token or notes', async () => {
    const s = service();
    expect((await s.call(null, 'POST', '/api/ai/job-description', { notes: 'x' })).status).toBe(401);
    expect((await s.call(OWNER.email, 'POST', '/api/ai/job-description', {})).status).toBe(400);
  });
});

describe('the staged job-description failure', () => {
  // A separate set-up, because the staging route exists only with the development routes on. It
  // also hands out the store, so that a test can reset it.
  function devService() {
    const store = new DemoStore({ log: () => {} });
    const { app } = createLocalService({ store, developmentRoutes: true });
    const call = async (email: string | null, path: string, body: unknown) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (email) headers.Authorization = `Bearer ${idToken(email)}`;
      const res = await app.request(path, { method: 'POST', headers, body: JSON.stringify(body) });
      return { status: res.status, body: (await res.json()) as Json };
    };
    return { store, call };
  }

  // An empty stage fails once with 503, and `times` repeats the failure. A status of 200 is no
  // failure, so that row falls back to 503. Each row ends in 200 to show that the stage is used
  // up.
  it.each([
    [{}, [503, 200]],
    [{ status: 429 }, [429, 200]],
    [{ status: 500, times: 2 }, [500, 500, 200]],
    [{ status: 200 }, [503, 200]],
  ])('staged with %o, the following requests answer %j', async (stage, statuses) => {
    const s = devService();
    // The staging route itself takes no token.
    expect((await s.call(null, '/__ai-fail-once', stage)).status).toBe(200);
    const seen: number[] = [];
    // The requests go one after the other, since each uses up one staged failure and the order of
    // the answers is what is checked.
    for (let i = 0; i < statuses.length; i++) seen.push((await s.call(OWNER.email, '/api/ai/job-description', { notes: 'pads' })).status);
    expect(seen).toEqual(statuses);
  });

  it('is used up only by an accepted request, and a reset clears it', async () => {
    const s = devService();
    await s.call(null, '/__ai-fail-once', {});
    // The request without a token gets 401 and leaves the stage alone, so the next one still meets
    // the 503.
    expect((await s.call(null, '/api/ai/job-description', { notes: 'pads' })).status).toBe(401);
    expect((await s.call(OWNER.email, '/api/ai/job-description', { notes: 'pads' })).status).toBe(503);
    // The first stage was used up by the 503, so a new one is needed for the reset to have
    // something to clear.
    await s.call(null, '/__ai-fail-once', {});
    s.store.reset();
    expect((await s.call(OWNER.email, '/api/ai/job-description', { notes: 'pads' })).status).toBe(200);
  });

  it('does not exist without the development routes', async () => {
    const res = await service().app.request('/__ai-fail-once', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(404);
  });
});

describe('OBD port locations', () => {
  // The lower-case row shows that make and model match whatever their case. The year picks the
  // generation: 2020 finds the Mk4 and 2015 the Mk3.
  it.each([
    ['make=ford&model=focus&year=2020', 'ford-focus-mk4', 'obd-ff4-1'],
    ['make=Ford&model=Focus&year=2015', 'ford-focus-mk3', 'obd-ff3-1'],
    // Without a year, the newest generation.
    ['make=Ford&model=Focus', 'ford-focus-mk4', 'obd-ff4-1'],
    ['make=Nissan&model=Qashqai', 'nissan-qashqai-j11', 'obd-nq11-1'],
    ['make=Ford&model=Fiesta', null, null],
    ['make=Toyota&model=Yaris', null, null],
  ])('%s finds %s', async (query, generationKey, id) => {
    const { status, body } = await service().call(OWNER.email, 'GET', `/api/obd-location?${query}`);
    expect(status).toBe(200);
    // A vehicle with no known location is still a 200, with null as the body, not a 404.
    if (generationKey === null) expect(body).toBeNull();
    else expect(body).toMatchObject({ generationKey, obdLocationId: id });
  });

  it('answers the keys the card reads, leaving out what a location lacks', async () => {
    const s = service();
    const focus = (await s.call(OWNER.email, 'GET', '/api/obd-location?make=Ford&model=Focus')).body;
    expect(focus).toEqual({
      obdLocationId: 'obd-ff4-1',
      make: 'Ford',
      model: 'Focus',
      generationKey: 'ford-focus-mk4',
      generationLabel: 'Mk4 (2018–)',
      zoneLabel: 'Driver footwell',
      description: 'Above the bonnet release, behind a clip-on trim panel.',
      accessNote: 'Pull the panel straight towards you; no tools needed.',
      sourceLabel: 'Workshop photos',
      confidence: 'community_verified',
      marker: { x: 0.3, y: 0.38 },
      photoUrl: '/api/obd-location/photos/ford-focus-mk4-footwell.svg',
      photoUrl2: '/api/obd-location/photos/ford-focus-mk4-cover.svg',
      upvotes: 7,
      downvotes: 0,
    });
    const golf = (await s.call(OWNER.email, 'GET', '/api/obd-location?make=Volkswagen&model=Golf')).body;
    // The Golf has no photos, access note, source or confidence, and those keys must be missing,
    // not null. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(golf).sort()).toEqual(['description', 'downvotes', 'generationKey', 'generationLabel', 'make', 'marker', 'model', 'obdLocationId', 'upvotes', 'zoneLabel']);
    const qashqai = (await s.call(OWNER.email, 'GET', '/api/obd-location?make=Nissan&model=Qashqai')).body;
    // With only a second photo the first comes as empty text, so the second keeps its own key.
    expect([qashqai.photoUrl, qashqai.photoUrl2]).toEqual(['', '/api/obd-location/photos/nissan-qashqai-j11-panel.svg']);
  });

  // In turn: no token, no make, and a year that is not a number.
  it.each([
    [null, 'make=Ford', 401],
    [OWNER.email, 'model=Focus', 400],
    [OWNER.email, 'make=Ford&year=20x0', 400],
  ])('refuses %s asking %s with %d', async (who, query, status) => {
    expect((await service().call(who, 'GET', `/api/obd-location?${query}`)).status).toBe(status);
  });

  it('counts one vote per staff member and location; a changed vote moves it, "none" withdraws it', async () => {
    const s = service();
    // Votes on the second Mk4 location, whose counts before this test are 2 up and 3 down. The
    // figures below run on from there, so no line can be moved or removed alone.
    const vote = (email: string, v: string, generationKey = 'ford-focus-mk4') =>
      s.call(email, 'POST', '/api/obd-location/vote', { obdLocationId: 'obd-ff4-2', make: 'Ford', model: 'Focus', generationKey, vote: v });
    expect((await vote(OWNER.email, 'up')).body).toEqual({ obdLocationId: 'obd-ff4-2', upvotes: 3, downvotes: 3, myVote: 'up' });
    // Repeating the same vote must not count twice.
    expect((await vote(OWNER.email, 'up')).body).toMatchObject({ upvotes: 3, downvotes: 3 });
    // The changed vote leaves one column and joins the other: 3 and 3 become 2 and 4.
    expect((await vote(OWNER.email, 'down')).body).toMatchObject({ upvotes: 2, downvotes: 4, myVote: 'down' });
    expect((await vote(TECH.email, 'up')).body).toMatchObject({ upvotes: 3, downvotes: 4 });
    expect((await vote(OWNER.email, 'none')).body).toEqual({ obdLocationId: 'obd-ff4-2', upvotes: 3, downvotes: 3, myVote: null });
    // An absent generation comes as empty text and still finds the location.
    expect((await vote(TECH.email, 'down', '')).body).toMatchObject({ upvotes: 2, downvotes: 4 });
    expect((await vote(TECH.email, 'sideways')).status).toBe(400);
    // The location exists, but under another generation, so the pair is not found.
    expect((await vote(OWNER.email, 'up', 'ford-focus-mk3')).status).toBe(404);
  });

  it('answers the caller’s own vote with the location', async () => {
    const s = service();
    // Uses the first Mk4 location, which starts at 7 up and 0 down, so a single vote gives 7 and
    // 1.
    await s.call(TECH.email, 'POST', '/api/obd-location/vote', { obdLocationId: 'obd-ff4-1', make: 'Ford', model: 'Focus', generationKey: 'ford-focus-mk4', vote: 'down' });
    expect((await s.call(TECH.email, 'GET', '/api/obd-location?make=Ford&model=Focus')).body).toMatchObject({ myVote: 'down', upvotes: 7, downvotes: 1 });
    // The owner has not voted, so the key is absent and not null.
    expect((await s.call(OWNER.email, 'GET', '/api/obd-location?make=Ford&model=Focus')).body).not.toHaveProperty('myVote');
  });

  it('serves the port photos to anyone as images, and nothing else under that path', async () => {
    const s = service();
    const res = await s.app.request('/api/obd-location/photos/ford-focus-mk4-footwell.svg');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/svg+xml');
    expect(res.headers.get('Content-Security-Policy')).toContain("default-src 'none'");
    expect(await res.text()).toContain('Driver footwell');
    // These are an unknown name, a real name with the wrong extension, an encoded slash, and
    // `constructor`, a name every plain object inherits, so a careless look-up by name would find
    // something.
    for (const bad of ['nope.svg', 'ford-focus-mk4-footwell.png', '..%2Fsecret.svg', 'constructor.svg']) {
      expect((await s.app.request(`/api/obd-location/photos/${bad}`)).status).toBe(404);
    }
  });

  it('takes a correction of photos or a note, and refuses one with neither', async () => {
    const s = service();
    // The first photo goes under `photo` and the second under `photo2`.
    const send = async (fields: Record<string, string>, photos = 0) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (let i = 0; i < photos; i++) form.append(i === 0 ? 'photo' : 'photo2', new Blob(['jpg']), `obd${i + 1}.jpg`);
      const res = await s.app.request('/api/obd-location/submit', { method: 'POST', headers: s.auth(TECH.email), body: form });
      return { status: res.status, body: (await res.json()) as Json };
    };
    // A fresh store has no corrections yet, so the count returned is 1.
    expect(await send({ make: 'Ford', model: 'Focus', year: '2019', proposedDescription: 'Behind the ashtray' }, 2)).toEqual({ status: 201, body: { ok: true, submissions: 1 } });
    // One photo is enough, even with the model and the description empty.
    expect((await send({ make: 'Ford', model: '', proposedDescription: '' }, 1)).status).toBe(201);
    // Without a photo, a three-letter note does not count as one.
    expect((await send({ make: 'Ford', model: 'Focus', proposedDescription: 'abc' })).status).toBe(400);
    // The make is required even when the note is long enough.
    expect((await send({ make: '', model: 'Focus', proposedDescription: 'Behind the ashtray' })).status).toBe(400);
  });
});
