import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';
import { emulatorIdToken as idToken } from '../test_tokens';

const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
type Json = Record<string, unknown>;

function service() {
  const store = new DemoStore({ log: () => {} });
  const { app } = createLocalService({ store });
  const auth = (email: string | null): Record<string, string> => (email ? { Authorization: `Bearer ${idToken(email)}` } : {});
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, { method, headers: { 'Content-Type': 'application/json', ...auth(email) }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Json };
  };
  const uploadScan = async (categoryKey = 'diagnostic_scan') => {
    const form = new FormData();
    form.append('file', new Blob(['scan']), 'scan.pdf');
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
    const a = await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: id });
    const b = await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: id });
    expect(a.status).toBe(200);
    expect(a.body).toEqual(b.body);
    expect((a.body.insight as Json).faultCodes).toEqual(expect.arrayContaining([expect.objectContaining({ code: 'P0302' })]));
    const docs = (await s.call(OWNER.email, 'GET', '/api/documents?vehicleReg=AB12%20CDE')).body as unknown as Json[];
    expect(docs[0].hasInsight).toBe(true);
    expect((await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: await s.uploadScan('photo') })).status).toBe(409);
    expect((await s.call(OWNER.email, 'POST', '/api/ai/explain-diagnostic', { documentId: 'nope' })).status).toBe(404);
  });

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

  it.each([
    [{}, [503, 200]],
    [{ status: 429 }, [429, 200]],
    [{ status: 500, times: 2 }, [500, 500, 200]],
    [{ status: 200 }, [503, 200]],
  ])('staged with %o, the following requests answer %j', async (stage, statuses) => {
    const s = devService();
    expect((await s.call(null, '/__ai-fail-once', stage)).status).toBe(200);
    const seen: number[] = [];
    for (let i = 0; i < statuses.length; i++) seen.push((await s.call(OWNER.email, '/api/ai/job-description', { notes: 'pads' })).status);
    expect(seen).toEqual(statuses);
  });

  it('is used up only by an accepted request, and a reset clears it', async () => {
    const s = devService();
    await s.call(null, '/__ai-fail-once', {});
    expect((await s.call(null, '/api/ai/job-description', { notes: 'pads' })).status).toBe(401);
    expect((await s.call(OWNER.email, '/api/ai/job-description', { notes: 'pads' })).status).toBe(503);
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
  it.each([
    ['make=ford&model=focus&year=2020', ['ford-focus-mk4']],
    ['make=Ford&model=Focus', ['ford-focus-mk3', 'ford-focus-mk4']],
    ['make=Ford', ['ford-focus-mk3', 'ford-focus-mk4']],
    ['make=Ford&model=Fiesta', []],
  ])('%s finds %j', async (query, keys) => {
    const body = (await service().call(OWNER.email, 'GET', `/api/obd-location?${query}`)).body;
    expect((body.generations as Json[]).map((g) => g.generationKey)).toEqual(keys);
    expect(body.found).toBe(keys.length > 0);
  });

  it('counts one vote per staff member and location; a changed vote moves it', async () => {
    const s = service();
    const vote = (email: string, v: string) =>
      s.call(email, 'POST', '/api/obd-location/vote', { obdLocationId: 'obd-ff4-2', make: 'Ford', model: 'Focus', generationKey: 'ford-focus-mk4', vote: v });
    expect((await vote(OWNER.email, 'up')).body).toMatchObject({ upVotes: 3, downVotes: 3 });
    expect((await vote(OWNER.email, 'up')).body).toMatchObject({ upVotes: 3, downVotes: 3 });
    expect((await vote(OWNER.email, 'down')).body).toMatchObject({ upVotes: 2, downVotes: 4 });
    expect((await vote(TECH.email, 'up')).body).toMatchObject({ upVotes: 3, downVotes: 4 });
    expect((await vote(TECH.email, 'sideways')).status).toBe(400);
    expect((await s.call(OWNER.email, 'POST', '/api/obd-location/vote', { obdLocationId: 'obd-ff4-2', make: 'Ford', model: 'Focus', generationKey: 'ford-focus-mk3', vote: 'up' })).status).toBe(404);
  });

  it('takes a correction with up to its photos, and refuses one without a description', async () => {
    const s = service();
    const send = async (fields: Record<string, string>, photos = 0) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      for (let i = 0; i < photos; i++) form.append(i === 0 ? 'photo' : 'photo2', new Blob(['jpg']), `obd${i + 1}.jpg`);
      const res = await s.app.request('/api/obd-location/submit', { method: 'POST', headers: s.auth(TECH.email), body: form });
      return { status: res.status, body: (await res.json()) as Json };
    };
    expect(await send({ make: 'Ford', model: 'Focus', year: '2019', proposedDescription: 'Behind the ashtray' }, 2)).toEqual({ status: 201, body: { ok: true, submissions: 1 } });
    expect((await send({ make: 'Ford', model: 'Focus' })).status).toBe(400);
  });
});
