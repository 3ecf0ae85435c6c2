/*
 * Drives the document routes over HTTP against a new in-memory store per test: uploading and
 * fetching back, changing and deleting, e-mailing, health reports and quotes from a scan, and the
 * seeded demo files. Access is tested beside each of the main actions, with an owner and a
 * technician of the demo workshop and the owner of a second workshop. Someone from the other
 * workshop gets 404, as if the document did not exist, while a member whose role falls short gets
 * 403. Tests depend on which demo job they use: the first starts without files, the third has the
 * seeded ones.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';
import { emulatorIdToken as idToken } from '../test_tokens';

const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
type Json = Record<string, unknown>;

/**
 * The development routes are off unless asked for, so the ordinary tests run without the
 * upload-refusal switch.
 */
function service(developmentRoutes = false) {
  const store = new DemoStore({ log: () => {} });
  const { app } = createLocalService({ store, developmentRoutes });
  const auth = (email: string | null): Record<string, string> => (email ? { Authorization: `Bearer ${idToken(email)}` } : {});
  // Parses each answer as JSON, so it cannot be used for routes that return a file; those tests go
  // through app.request with auth. A null e-mail sends no Authorization header.
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...auth(email) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  // Sets no Content-Type, because the request has to write the multipart boundary into that header
  // itself. The content defaults to a few bytes for tests that do not care about it.
  const upload = async (email: string | null, fields: Record<string, string>, content = 'bytes', name = 'a.jpg') => {
    const form = new FormData();
    form.append('file', new Blob([content], { type: 'image/jpeg' }), name);
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await app.request('/api/documents/upload', { method: 'POST', headers: auth(email), body: form });
    return { status: res.status, body: (await res.json()) as Json };
  };
  // The first demo job has no seeded documents, so the tests can expect a list for it to hold
  // exactly what they uploaded.
  const job = store.state.workshopData.jobs[0] as { id: string; vehicleReg: string };
  return { app, store, call, upload, auth, job };
}

describe('uploads', () => {
  it('keeps the bytes, which the workshop fetches back; another workshop sees neither the file nor its job', async () => {
    const s = service();
    const up = await s.upload(OWNER.email, { jobId: s.job.id, categoryKey: 'photo', note: 'dent' }, 'front bumper');
    expect(up.status).toBe(201);
    // 'front bumper' is 12 bytes. No registration was sent, so the one in the answer was taken
    // from the job.
    expect(up.body).toMatchObject({ filename: 'a.jpg', mimeType: 'image/jpeg', fileSizeBytes: 12, vehicleReg: s.job.vehicleReg, note: 'dent', jobId: s.job.id });
    const res = await s.app.request(`/api/documents/${String(up.body.id)}`, { headers: s.auth(TECH.email) });
    // The technician did not upload the file but belongs to the same workshop, so the bytes come
    // back unchanged.
    expect([res.status, await res.text()]).toEqual([200, 'front bumper']);
    expect((await s.call(OWNER.email, 'GET', `/api/documents?jobId=${s.job.id}`)).body).toEqual([up.body]);
    expect((await s.call(OWNER.email, 'GET', `/api/documents?vehicleReg=${encodeURIComponent(s.job.vehicleReg)}`)).body).toEqual([up.body]);
    const folders = (await s.call(OWNER.email, 'GET', '/api/documents/folders')).body as unknown as Json[];
    expect(folders).toContainEqual(expect.objectContaining({ jobId: s.job.id, vehicleReg: s.job.vehicleReg }));

    expect((await s.call(OTHER_OWNER.email, 'GET', `/api/documents/${String(up.body.id)}`)).status).toBe(404);
    expect((await s.call(OTHER_OWNER.email, 'GET', `/api/documents?jobId=${s.job.id}`)).status).toBe(404);
    // Sending a registration as well does not help: a job id from another workshop is refused, not
    // ignored.
    expect((await s.upload(OTHER_OWNER.email, { jobId: s.job.id, vehicleReg: 'X' })).status).toBe(404);
  });

  it('stores one document per upload id: a repeated send answers the first document', async () => {
    const s = service();
    const first = await s.upload(OWNER.email, { jobId: s.job.id, vehicleReg: 'R', uploadId: 'u-1' });
    const again = await s.upload(OWNER.email, { jobId: s.job.id, vehicleReg: 'R', uploadId: 'u-1' });
    const other = await s.upload(OWNER.email, { jobId: s.job.id, vehicleReg: 'R', uploadId: 'u-2' });
    // 201 means a document was stored and 200 that an earlier one was answered. The third upload
    // has the same content but another upload id, so it is a new document.
    expect([first.status, again.status, other.status]).toEqual([201, 200, 201]);
    expect(again.body.id).toBe(first.body.id);
    // Two documents from three sends.
    expect(((await s.call(OWNER.email, 'GET', `/api/documents?jobId=${s.job.id}`)).body as unknown as Json[]).length).toBe(2);
  });

  it.each([
    ['no token', null, { vehicleReg: 'R' }, 401],
    ['no job and no registration', OWNER.email, {}, 400],
    ['an unknown job', OWNER.email, { jobId: 'nope', vehicleReg: 'R' }, 404],
  ] as const)('refuses %s', async (_name, email, fields, status) => {
    const s = service();
    expect((await s.upload(email, fields)).status).toBe(status);
  });

  it('the development switch refuses the given share with 503 before storing anything; it exists only with the development routes', async () => {
    const s = service(true);
    // A share of 1 refuses every upload, and the switch itself takes no token.
    expect((await s.call(null, 'POST', '/__upload-refusals', { share: 1 })).status).toBe(200);
    const refused = await s.upload(OWNER.email, { vehicleReg: 'R', uploadId: 'x' });
    expect(refused.status).toBe(503);
    // The refusal has to come before storing: a document kept despite the 503 would show up here.
    expect((await s.call(OWNER.email, 'GET', '/api/documents?vehicleReg=R')).body).toEqual([]);
    await s.call(null, 'POST', '/__upload-refusals', { share: 0.3, seed: 7 });
    let refusedCount = 0;
    // Each upload has its own id, so none is answered as a repeat and each accepted one adds a
    // document. That is what lets the last count be 200 minus the refusals.
    for (let i = 0; i < 200; i++) if ((await s.upload(OWNER.email, { vehicleReg: 'R', uploadId: `u${i}` })).status === 503) refusedCount++;
    // A share of 0.3 over 200 uploads is about 60 refusals; the limits accept 41 to 79.
    expect(refusedCount).toBeGreaterThan(40);
    expect(refusedCount).toBeLessThan(80);
    expect(((await s.call(OWNER.email, 'GET', '/api/documents?vehicleReg=R')).body as unknown as Json[]).length).toBe(200 - refusedCount);

    expect((await service(false).call(null, 'POST', '/__upload-refusals', { share: 1 })).status).toBe(404);
  });
});

describe('changes', () => {
  it('refuses an upload with 403 to a member whose role may not upload; a technician may', async () => {
    const s = service();
    expect((await s.upload(TECH.email, { jobId: s.job.id })).status).toBe(201);
    const tech = s.store.state.staff.find((m) => m.email === TECH.email)!;
    // Changes the role in the store between two requests with the same token, so the second 403
    // shows that the role is read from the store per request.
    tech.memberships = tech.memberships.map((m) => ({ ...m, role: 'receptionist' }));
    const refused = await s.upload(TECH.email, { jobId: s.job.id });
    expect(refused.status).toBe(403);
    // One document is left, from the upload made while the member was still a technician.
    expect((await s.call(OWNER.email, 'GET', `/api/documents?jobId=${s.job.id}`)).body).toHaveLength(1);
  });

  it('a technician may flag and show documents but not delete them; an owner may', async () => {
    const s = service();
    const id = String((await s.upload(OWNER.email, { jobId: s.job.id })).body.id);
    expect((await s.call(TECH.email, 'PATCH', `/api/documents/${id}/visibility`, { visible: true })).body).toMatchObject({ customerVisible: true });
    expect((await s.call(TECH.email, 'PATCH', `/api/documents/${id}/damage`, { showsDamage: true, note: 'rear' })).body).toMatchObject({ showsDamage: true, note: 'rear' });
    // An empty note removes the field altogether; it is not kept as ''.
    const emptied = await s.call(TECH.email, 'PATCH', `/api/documents/${id}/damage`, { showsDamage: false, note: '' });
    expect(emptied.body).not.toHaveProperty('note');
    expect((await s.call(TECH.email, 'DELETE', `/api/documents/${id}`)).status).toBe(403);
    // The order matters: both refused deletes come first, and the owner's 200 after them shows the
    // document was still there. The second delete by the owner then finds nothing.
    expect((await s.call(OTHER_OWNER.email, 'DELETE', `/api/documents/${id}`)).status).toBe(404);
    expect((await s.call(OWNER.email, 'DELETE', `/api/documents/${id}`)).status).toBe(200);
    expect((await s.call(OWNER.email, 'DELETE', `/api/documents/${id}`)).status).toBe(404);
  });

  it.each([
    ['/visibility', { visible: 'yes' }],
    ['/damage', { note: 'x' }],
  ])('refuses a malformed %s change with 400', async (suffix, body) => {
    // 'yes' is not a boolean, and the damage change has a note but lacks showsDamage. The document
    // exists and the owner may change it, so the 400 can only come from the body.
    const s = service();
    const id = String((await s.upload(OWNER.email, { jobId: s.job.id })).body.id);
    expect((await s.call(OWNER.email, 'PATCH', `/api/documents/${id}${suffix}`, body)).status).toBe(400);
  });
});

describe('e-mail, health report and quote from a scan', () => {
  it('e-mails known documents to a valid address only', async () => {
    const s = service();
    const id = String((await s.upload(OWNER.email, { jobId: s.job.id })).body.id);
    expect((await s.call(OWNER.email, 'POST', '/api/documents/email', { docIds: [id], to: 'sam@example.co.uk' })).status).toBe(200);
    expect((await s.call(OWNER.email, 'POST', '/api/documents/email', { docIds: [id], to: 'not an address' })).status).toBe(400);
    // One unknown id is enough for a 404, even with a valid address.
    expect((await s.call(OWNER.email, 'POST', '/api/documents/email', { docIds: ['nope'], to: 'sam@example.co.uk' })).status).toBe(404);
  });

  it.each([
    ['a video', ['demo-doc-video-1'], 422],
    ['eleven files', Array.from({ length: 11 }, () => 'demo-doc-photo-1'), 422],
    ['two photos and the report', ['demo-doc-photo-1', 'demo-doc-photo-2', 'demo-doc-pdf-1'], 200],
  ])('refuses what one e-mail cannot carry: %s', async (_name, docIds, status) => {
    const s = service();
    // The eleven entries all name the same small photo, so repeating an id does not get round the
    // limit. The last case is the counterpart that must go through: three files of two kinds in
    // one e-mail.
    expect((await s.call(OWNER.email, 'POST', '/api/documents/email', { docIds, to: 'sam@example.co.uk' })).status).toBe(status);
  });

  it('a diagnostic scan has a health report and makes a quote; a photo has neither', async () => {
    const s = service();
    // The category given at upload is what makes a document a scan; the bytes are the same
    // placeholder text as the photo's.
    const scan = String((await s.upload(OWNER.email, { jobId: s.job.id, categoryKey: 'diagnostic_scan' })).body.id);
    const photo = String((await s.upload(OWNER.email, { jobId: s.job.id, categoryKey: 'photo' })).body.id);
    const pdf = await s.app.request(`/api/documents/${scan}/health-report`, { headers: s.auth(OWNER.email) });
    // Read through app.request because the answer is a PDF and not JSON.
    expect([pdf.status, pdf.headers.get('Content-Type'), (await pdf.text()).startsWith('%PDF')]).toEqual([200, 'application/pdf', true]);
    expect((await s.call(OWNER.email, 'POST', `/api/documents/${scan}/health-report`, { to: 'sam@example.co.uk' })).status).toBe(200);
    expect((await s.call(OWNER.email, 'POST', `/api/documents/${scan}/quote-from-scan`, {})).body.quoteNumber).toMatch(/^Q-\d{4}$/);
    // 409 rather than 404: the photo exists, but it is the wrong kind of document for this.
    expect((await s.call(OWNER.email, 'GET', `/api/documents/${photo}/health-report`)).status).toBe(409);
    expect((await s.call(OWNER.email, 'POST', `/api/documents/${photo}/quote-from-scan`, {})).status).toBe(409);
  });
});

describe('the demo job files', () => {
  it('Demo Garage\'s third job has two photos, a video and a three-page report whose bytes come back; Riverside has none', async () => {
    const s = service();
    const job = s.store.state.workshopData.jobs[2] as { id: string; vehicleReg: string };
    const list = (await s.call(OWNER.email, 'GET', `/api/documents?jobId=${job.id}`)).body as unknown as Json[];
    // Compares the whole list in order, so an added or reordered demo file has to be changed here
    // as well. The video must stay second, since its size is read from list[1] below.
    expect(list.map((d) => [d.filename, d.mimeType, d.vehicleReg])).toEqual([
      ['front-left-wheel.png', 'image/png', job.vehicleReg],
      ['brake-test.webm', 'video/webm', job.vehicleReg],
      ['inspection-report.pdf', 'application/pdf', job.vehicleReg],
      ['worn-pads.png', 'image/png', job.vehicleReg],
    ]);
    // Decoding as latin1 gives one character per byte, so positions in the string equal byte
    // offsets in the file. UTF-8 could merge bytes and shift the offsets checked below.
    const pdf = new TextDecoder('latin1').decode(await (await s.app.request('/api/documents/demo-doc-pdf-1', { headers: s.auth(TECH.email) })).arrayBuffer());
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('/Count 3');
    // The cross-reference table points at each object.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    // The number after startxref is the byte offset of the table, so the word xref must begin
    // exactly there. PDF readers use it to find the objects.
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const video = await s.app.request('/api/documents/demo-doc-video-1', { headers: s.auth(TECH.email) });
    // The size in the list must equal the number of bytes actually served.
    expect([video.headers.get('Content-Type'), (await video.arrayBuffer()).byteLength]).toEqual(['video/webm', list[1]?.fileSizeBytes]);
    expect((await s.call(OTHER_OWNER.email, 'GET', '/api/documents/demo-doc-pdf-1')).status).toBe(404);
  });
});
