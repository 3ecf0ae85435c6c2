/*
 * Runs the certificate routes in process against a fresh store for each test, following a
 * certificate from draft to generated document. The helper service() supplies the calls, a photo
 * upload and a ready job, and it exposes the store so that a test can alter roles directly. Order
 * matters in most scenarios, because generating closes the draft to changes and opens sending,
 * filing and the PDF. The remaining tests cover malformed input, isolation between workshops,
 * permissions, and the text read back out of the PDF.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';
import { emulatorIdToken as idToken } from '../test_tokens';
import { CERTIFICATE_ROUTES } from './certificates';

const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
type Json = Record<string, unknown>;

function service() {
  // The store is made here and handed to the service so that tests can reach its state; its log is
  // silenced to keep the test output short.
  const store = new DemoStore({ log: () => {} });
  const { app } = createLocalService({ store });
  // A null email gives no header at all, which the 401 tests depend on.
  const auth = (email: string | null): Record<string, string> => (email ? { Authorization: `Bearer ${idToken(email)}` } : {});
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...auth(email) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // Some answers are not JSON, such as a PDF, so the text is parsed only when it starts like an
    // object or an array and is otherwise returned as it is.
    return { status: res.status, body: (text.startsWith('{') || text.startsWith('[') ? JSON.parse(text) : text) as Json };
  };
  const photo = async (email: string, certId: string, field = 'photo') => {
    const form = new FormData();
    form.append(field, new Blob(['jpeg bytes']), 'wheel.jpg');
    // No Content-Type is set here on purpose: the request derives it from the FormData, including
    // the multipart boundary. Sending the JSON type used by call() would make the form unreadable.
    const res = await app.request(`/api/certifications/${certId}/photos`, { method: 'POST', headers: auth(email), body: form });
    return { status: res.status, body: (await res.json()) as Json };
  };
  const job = store.state.workshopData.jobs[0] as { id: string; vehicleReg: string };
  // The extra fields are spread last, so a test can replace the valid jobId or type with a bad one
  // as well as add fields.
  const create = async (email = OWNER.email, extra: Json = {}) => call(email, 'POST', '/api/certifications', { jobId: job.id, type: 'adas', ...extra });
  return { app, store, call, photo, job, create, auth };
}

describe('the certificate life cycle', () => {
  it('creates a draft on the job, fills it, adds and removes a photo, generates, sends, files it and serves the PDF', async () => {
    const s = service();
    // The technician makes the draft and the owner carries on with it below, so certificates are
    // shared within the workshop rather than tied to their creator.
    const made = await s.create(TECH.email, { customerEmail: 'amy@example.com', fields: { angle: 2 } });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ jobId: s.job.id, type: 'adas', status: 'draft', vehicleReg: s.job.vehicleReg, fields: { angle: 2 }, photos: [] });
    const id = String(made.body.id);
    // The status is not among the fields a client may set, so it is ignored without an error: the
    // mileage changes and the certificate stays a draft.
    expect((await s.call(OWNER.email, 'PUT', `/api/certifications/${id}`, { mileage: 42000, status: 'generated' })).body).toMatchObject({ mileage: 42000, status: 'draft' });

    const added = await s.photo(TECH.email, id);
    expect(added).toMatchObject({ status: 201, body: { filename: 'wheel.jpg' } });
    const listed = (await s.call(OWNER.email, 'GET', `/api/certifications?jobId=${s.job.id}`)).body as unknown as Json[];
    // The single 1 says both that the job has exactly one certificate and that this certificate
    // has one photo.
    expect(listed.map((c) => (c.photos as Json[]).length)).toEqual([1]);
    expect((await s.call(OWNER.email, 'DELETE', `/api/certifications/${id}/photos/${String(added.body.id)}`)).status).toBe(200);
    expect((await s.call(OWNER.email, 'DELETE', `/api/certifications/${id}/photos/${String(added.body.id)}`)).status).toBe(404);

    // Generating has to come before the next steps, as sending, filing and reading the PDF all
    // answer 409 on a draft.
    expect((await s.call(OWNER.email, 'POST', `/api/certifications/${id}/generate`, {})).body).toMatchObject({ status: 'generated' });
    expect((await s.call(OWNER.email, 'POST', `/api/certifications/${id}/send`, {})).status).toBe(200);
    const filed = await s.call(OWNER.email, 'POST', `/api/certifications/${id}/save-to-documents`, {});
    expect(filed.status).toBe(200);
    const docs = (await s.call(OWNER.email, 'GET', `/api/documents?jobId=${s.job.id}`)).body as unknown as Json[];
    // The list is compared as a whole, so filing must have added exactly one document to this job,
    // named after the certificate number.
    expect(docs).toEqual([expect.objectContaining({ id: filed.body.documentId, filename: `${String(made.body.certNumber)}.pdf`, mimeType: 'application/pdf' })]);

    const pdf = await s.app.request(`/api/certifications/${id}/pdf`, { headers: s.auth(TECH.email) });
    expect(pdf.headers.get('Content-Type')).toBe('application/pdf');
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true);
  });

  // The id exists only once the test has created a certificate, so each case gives a function that
  // builds its path and body from it.
  it.each([
    ['PUT', 'a generated certificate cannot change', (id: string): [string, Json] => [`/api/certifications/${id}`, { mileage: 1 }]],
    ['POST', 'nor take photos', (id: string): [string, Json] => [`/api/certifications/${id}/photos`, {}]],
  ])('%s: %s (409)', async (method, _name, route) => {
    const s = service();
    const id = String((await s.create()).body.id);
    await s.call(OWNER.email, 'POST', `/api/certifications/${id}/generate`, {});
    const [path, body] = route(id);
    // The photo case sends a JSON body rather than a form and still expects 409, so the status
    // must be checked before the upload is read.
    expect((await s.call(OWNER.email, method, path, body)).status).toBe(409);
  });

  it.each([
    ['send', 409],
    ['save-to-documents', 409],
    ['pdf', 409],
  ])('a draft has nothing to %s (%i)', async (action, status) => {
    const s = service();
    const id = String((await s.create()).body.id);
    const method = action === 'pdf' ? 'GET' : 'POST';
    // The PDF is a GET, and a request of that method may not carry a body, so undefined is passed
    // for it.
    expect((await s.call(OWNER.email, method, `/api/certifications/${id}/${action}`, method === 'POST' ? {} : undefined)).status).toBe(status);
  });

  // The default draft has no customerEmail. Generating it first gets past the 409 for drafts,
  // which leaves the missing address as the reason for the 400.
  it('sending needs a customer address on the certificate', async () => {
    const s = service();
    const id = String((await s.create()).body.id);
    await s.call(OWNER.email, 'POST', `/api/certifications/${id}/generate`, {});
    expect((await s.call(OWNER.email, 'POST', `/api/certifications/${id}/send`, {})).status).toBe(400);
  });
});

describe('what a request must carry', () => {
  // Each case spoils one field of an otherwise valid request, so the expected status can be put
  // down to that field.
  it.each([
    ['an unknown type', { type: 'mot' }, 400],
    ['a job of no workshop', { jobId: 'nope' }, 404],
    ['a mileage that is not whole', { mileage: 1.5 }, 400],
    ['fields that are not an object', { fields: [1] }, 400],
  ])('creating with %s is refused', async (_name, extra, status) => {
    const s = service();
    expect((await s.create(OWNER.email, extra)).status).toBe(status);
  });

  it('a photo must come in the "photo" part', async () => {
    const s = service();
    const id = String((await s.create()).body.id);
    // The file itself is fine; only the name of its form part is wrong.
    expect((await s.photo(OWNER.email, id, 'file')).status).toBe(400);
  });

  it("another workshop sees neither the job's list nor the certificate", async () => {
    const s = service();
    const id = String((await s.create()).body.id);
    // The other owner is told the job does not exist, the same answer as for an unknown id, rather
    // than being given an empty list.
    expect((await s.call(OTHER_OWNER.email, 'GET', `/api/certifications?jobId=${s.job.id}`)).status).toBe(404);
    expect((await s.call(OTHER_OWNER.email, 'POST', `/api/certifications/${id}/generate`, {})).status).toBe(404);
    expect((await s.call(OTHER_OWNER.email, 'PUT', `/api/certifications/${id}`, {})).status).toBe(404);
    // The owner still sees the one certificate, so the 404 answers above come from isolation and
    // not from a record that was never stored.
    expect((await s.call(OWNER.email, 'GET', `/api/certifications?jobId=${s.job.id}`)).body).toHaveLength(1);
  });

  // The cases come from the route table, so a route listed there is checked automatically, while
  // one registered without an entry is not.
  it.each(CERTIFICATE_ROUTES.map((r) => [r.method, r.path] as const))('%s %s answers 401 without a token', async (method, path) => {
    const s = service();
    // The ids are made up: the token is checked before any lookup, so they need not exist.
    const res = await s.call(null, method, path.replace(':id', 'x').replace(':photoId', 'y'), method === 'GET' || method === 'DELETE' ? undefined : {});
    expect(res.status).toBe(401);
  });

  it('a staff member without the create permission may list but not create', async () => {
    const s = service();
    // A role the service grants nothing beyond being staff.
    for (const m of s.store.state.staff.find((x) => x.email === TECH.email)!.memberships) m.role = 'viewer';
    // The role is changed in the store after the service has started, so the permission has to be
    // worked out at the time of the request.
    expect((await s.create(TECH.email)).status).toBe(403);
    expect((await s.call(TECH.email, 'GET', `/api/certifications?jobId=${s.job.id}`)).status).toBe(200);
  });
});

describe('the generated document', () => {
  it('holds the typed fields and only the photos still on the draft', async () => {
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // Points the PDF reader at the standard fonts in the installed package, so nothing has to be
    // fetched.
    const fonts = new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url).pathname;
    const s = service();
    // The blank note is there to be left out of the document, and qualityRating to be printed as
    // spaced words.
    const made = await s.create(OWNER.email, { type: 'post_repair', vehicleMake: 'Ford', fields: { result: 'Pass', qualityRating: '5', notes: '' } });
    const id = String(made.body.id);
    const kept = await s.photo(OWNER.email, id);
    // Both uploads have the same filename, so the photo count of 1 is what shows that the removed
    // one is gone.
    const removed = await s.photo(OWNER.email, id);
    await s.call(OWNER.email, 'DELETE', `/api/certifications/${id}/photos/${String(removed.body.id)}`);
    expect(kept.status).toBe(201);
    await s.call(OWNER.email, 'POST', `/api/certifications/${id}/generate`, {});
    const res = await s.app.request(`/api/certifications/${id}/pdf`, { headers: s.auth(OWNER.email) });
    const doc = await getDocument({ data: new Uint8Array(await res.arrayBuffer()), standardFontDataUrl: fonts }).promise;
    // Pages are counted from 1 in pdf.js.
    const content = await (await doc.getPage(1)).getTextContent();
    // Text content can also hold marker items without a str, which become empty strings here and
    // are filtered out along with blank lines.
    const lines = content.items.map((it) => ('str' in it ? it.str : '')).filter((l) => l !== '');
    expect(lines[0]).toBe(`${String(made.body.certNumber)} - Post-Repair QC`);
    // The uploaded bytes are plain text and not an image, and the document is expected to name
    // such a photo as not embedded instead of failing.
    expect(lines).toEqual(expect.arrayContaining(['Result: Pass', 'Quality Rating: 5', 'Photos: 1', 'Photos not embedded: wheel.jpg']));
    expect(lines.some((l) => l.startsWith('Notes'))).toBe(false);
  });
});
