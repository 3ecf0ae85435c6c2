// Request and answer rules of the document, AI and OBD operations, against staged answers.
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { BadRequestException, ServerException } from '../../core/api/api_exception';
import { MemoryDocsFolder } from '../../platform/docs_folder';
import { FormDataUploader } from '../../platform/file_transfer';
import { MemoryQueueFiles } from '../../platform/queue_files';
import { JOB_DESCRIPTION_RETRY_MS, healthReportFileName } from './documents';
import { loadedStore, stagedServer, url } from './staged_answers';

const server = stagedServer();

/**
 * Builds a store with an in-memory documents folder and a sleep that resolves at once. Retry tests
 * therefore run without a real wait, and the recorded sleep calls show which delay was asked for.
 */
async function store() {
  const s = await loadedStore(server);
  const docs = new MemoryDocsFolder();
  const sleep = vi.fn(async (_ms: number) => {});
  s.useDocumentDevice({ uploader: new FormDataUploader(() => new MemoryQueueFiles()), docs, sleep });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return { s, docs, sleep };
}

/** Records each request's JSON body (or form fields) and answers from the list, the last one repeating. */
function staged(method: 'get' | 'post' | 'patch', path: string, answers: (() => Response)[]) {
  // This array is handed back by reference and grows as requests arrive, so a test can read it
  // before and after a call. Its length doubles as the request counter that picks the next answer.
  const seen: { body: unknown; query: Record<string, string> }[] = [];
  server.use(
    http[method](url(path), async ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams);
      const type = request.headers.get('Content-Type') ?? '';
      let body: unknown = null;
      if (type.startsWith('multipart/')) {
        const form = await request.formData();
        // A file part is flattened to `file:<name>:<type>`, so a whole form can be compared as
        // plain pairs. The pairs stay in an array because that keeps the field order and any
        // repeated field name, which an object would lose.
        body = [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${v.name}:${v.type}`]);
      } else if (method !== 'get') body = await request.json().catch(() => null);
      seen.push({ body, query: q });
      // The request has already been pushed, so the first one reads index 0. With two answers a
      // third request gives min(2, 1) = 1, the last answer again. The list must hold at least one
      // answer, or there is nothing to call.
      return answers[Math.min(seen.length - 1, answers.length - 1)]();
    }),
  );
  return seen;
}

/**
 * Returns a function rather than a response because a response body can be read once; a repeated
 * answer has to be built anew for each request.
 */
const ok = (body: unknown, status = 200) => () => HttpResponse.json(body as Record<string, unknown>, { status });
/**
 * The message carries the status, so a test can tell that a text came from the service:
 * `fail(400)` is read back as "status 400" in the health report e-mail test.
 */
const fail = (status: number) => () => HttpResponse.json({ message: `status ${status}` }, { status });

describe('generateJobDescription', () => {
  it.each([
    ['503 then 200: the second answer', [fail(503), ok({ description: '  Fitted pads  ' })], 'Fitted pads', 2],
    ['429 then 200: the second answer', [fail(429), ok({ description: 'Done' })], 'Done', 2],
    ['an empty description: none', [ok({ description: '   ' })], null, 1],
  ] as const)('%s', async (_name, answers, expected, requests) => {
    const { s, sleep } = await store();
    // The spread makes a mutable copy: `as const` turns the row's answers into a readonly tuple,
    // which the parameter of `staged` does not accept.
    const seen = staged('post', '/api/ai/job-description', [...answers]);
    expect(await s.generateJobDescription({ context: 'quote', notes: 'n' })).toBe(expected);
    expect(seen).toHaveLength(requests);
    // Two requests mean exactly one wait, of the retry length, between them; a single request
    // means no wait at all. An empty description is an answer, not a failure, so it does not start
    // a retry.
    expect(sleep.mock.calls).toEqual(requests === 2 ? [[JOB_DESCRIPTION_RETRY_MS]] : []);
  });

  // The 503 row lists one answer, which `staged` repeats, so the retry meets a 503 as well. A
  // count of 2 shows that the retry happens once and then gives up; a 400 is not retried.
  it.each([
    ['400: at once, without a second request', [fail(400)], BadRequestException, 1],
    ['503 twice: the second failure', [fail(503)], ServerException, 2],
  ] as const)('fails on %s', async (_name, answers, kind, requests) => {
    const { s } = await store();
    const seen = staged('post', '/api/ai/job-description', [...answers]);
    await expect(s.generateJobDescription({ context: 'authorization', notes: 'n' })).rejects.toBeInstanceOf(kind);
    expect(seen).toHaveLength(requests);
  });

  it('sends the context only for an authorisation, and trimmed items only when there are some', async () => {
    const { s } = await store();
    const seen = staged('post', '/api/ai/job-description', [ok({ description: 'x' })]);
    // Three spaces trim to nothing, so `items` is left out of the body, and the quote context is
    // left out too. The authorisation call below sends both, with " pads " cut to "pads".
    await s.generateJobDescription({ context: 'quote', notes: 'n', items: '   ' });
    await s.generateJobDescription({ context: 'authorization', notes: 'n', items: ' pads ', vehicle: { make: 'Ford' } });
    expect(seen.map((r) => r.body)).toEqual([{ notes: 'n' }, { notes: 'n', vehicle: { make: 'Ford' }, context: 'authorization', items: 'pads' }]);
  });
});

describe('OBD port location', () => {
  // The last column is the exact query expected. The year is a number in the call but text in the
  // query, and an empty model or an undefined year leaves its key out instead of sending an empty
  // value.
  it.each([
    ['Ford', 'Focus', 2019, { make: 'Ford', model: 'Focus', year: '2019' }],
    ['Ford', '', undefined, { make: 'Ford' }],
  ] as const)('asks with make %s, model %j, year %s', async (make, model, year, query) => {
    const { s } = await store();
    const seen = staged('get', '/api/obd-location', [ok({ found: true })]);
    expect(await s.fetchObdLocation(make, model, year)).toEqual({ found: true });
    expect(seen.map((r) => r.query)).toEqual([query]);
  });

  it('a blank make sends nothing; an answer that is not an object is none', async () => {
    const { s } = await store();
    // An array also has the JavaScript type "object", so this answer checks that a list is turned
    // away as well as plain values.
    const seen = staged('get', '/api/obd-location', [() => HttpResponse.json([1, 2])]);
    expect(await s.fetchObdLocation('  ', 'Focus')).toBeNull();
    // Checked before the second call, because `seen` is live and the "Ford" request below would
    // add an entry.
    expect(seen).toHaveLength(0);
    expect(await s.fetchObdLocation('Ford', 'Focus')).toBeNull();
  });

  it('a vote sends its keys in order', async () => {
    const { s } = await store();
    const seen = staged('post', '/api/obd-location/vote', [ok({ upVotes: 1 })]);
    // The keys are given here in a different order from the one expected in the body, so the order
    // checked below cannot come from passing this object straight through.
    await s.voteObdLocation({ generationKey: 'g', make: 'Ford', model: 'Focus', obdLocationId: 'l1', vote: 'up' });
    // Comparing the key lists is what tests the order; `toEqual` on two objects ignores it.
    // Parsing JSON keeps these text keys in the order in which they were sent.
    expect(Object.keys(seen[0].body as object)).toEqual(['obdLocationId', 'make', 'model', 'generationKey', 'vote']);
  });

  it('a correction with three photos sends two, and a 201 is a success; a 500 is not', async () => {
    const { s } = await store();
    // The answers serve two submits of the same correction: the first gets the 201, the second the
    // 500.
    const seen = staged('post', '/api/obd-location/submit', [ok({ ok: true }, 201), fail(500)]);
    const correction = {
      proposedDescription: 'Behind the ashtray',
      make: 'Ford',
      model: 'Focus',
      year: 2019,
      vehicleReg: '',
      photos: ['p1', 'p2', 'p3'],
      // Stands in for reading a photo from the device: the path itself becomes the content. The
      // blob has no type of its own, and the patterns below leave the part after the file name
      // open.
      readPhoto: async (p: string) => new Blob([p]),
    };
    expect(await s.submitObdCorrection(correction)).toBe(true);
    // The form is compared as a whole, so it also proves what is absent: no field for the empty
    // registration and none for "p3". File names come from the position, obd1 and obd2, not from
    // the paths.
    expect(seen[0].body).toEqual([
      ['make', 'Ford'],
      ['model', 'Focus'],
      ['year', '2019'],
      ['proposedDescription', 'Behind the ashtray'],
      ['photo', expect.stringMatching(/^file:obd1\.jpg:/)],
      ['photo2', expect.stringMatching(/^file:obd2\.jpg:/)],
    ]);
    // A server failure is answered with false and does not reject, so a caller learns of it from
    // the result alone.
    expect(await s.submitObdCorrection(correction)).toBe(false);
  });
});

describe('document requests', () => {
  it('a damage change with an empty note sends the note as empty text; without one, no note', async () => {
    const { s } = await store();
    const seen = staged('patch', '/api/documents/d1/damage', [ok({})]);
    // Empty text and null differ here: '' is sent as a note, while null leaves the key out of the
    // body. Treating both as "no note" would break the first expected body.
    await s.setDocumentDamage('d1', '', true);
    await s.setDocumentDamage('d1', null, false);
    expect(seen.map((r) => r.body)).toEqual([{ showsDamage: true, note: '' }, { showsDamage: false }]);
  });

  it('folders: an answer that is not a list gives an empty list, or the failure with throwOnError; folders keep their value', async () => {
    const { s } = await store();
    // The three `getFolders` calls below share these two answers: the first gets the list, the
    // second and third get the object, since the last answer repeats.
    staged('get', '/api/documents/folders', [ok([{ vehicleReg: 'AB1' }]), ok({ oops: true })]);
    expect((await s.getFolders()).map((f) => f.vehicleReg)).toEqual(['AB1']);
    expect(await s.getFolders()).toEqual([]);
    await expect(s.getFolders({ throwOnError: true })).rejects.toThrow();
    // Two bad answers came after the good one, yet the store's own `folders` still holds AB1. The
    // empty list returned by the second call is not written into it.
    expect(s.folders.map((f) => f.vehicleReg)).toEqual(['AB1']);
  });

  it('e-mails send the trimmed note only when there is one', async () => {
    const { s } = await store();
    const seen = staged('post', '/api/documents/email', [ok({ ok: true })]);
    await s.emailDocuments(['a', 'b'], '  ', 'x@y.co');
    await s.emailDocuments(['a'], ' see these ', 'x@y.co');
    expect(seen.map((r) => r.body)).toEqual([{ docIds: ['a', 'b'], to: 'x@y.co' }, { docIds: ['a'], to: 'x@y.co', note: 'see these' }]);
  });

  // Null stands for success and a text is what the user is shown. A 400 passes on the service's
  // message, while `HttpResponse.error()` is a failed connection with no message to pass on, so a
  // fixed text is used.
  it.each([
    [ok({ ok: true }), null],
    [fail(400), 'status 400'],
    [() => HttpResponse.error(), 'Could not send. Check your connection and try again.'],
  ] as const)('the health report e-mail answers %#', async (answer, message) => {
    const { s } = await store();
    staged('post', '/api/documents/d1/health-report', [answer]);
    expect(await s.emailHealthReport('d1', '', 'x@y.co')).toBe(message);
  });

  // Spaces, dashes, dots and slashes drop out of the label, so "../x" leaves "x" and cannot point
  // to another folder. When nothing is left, as with "---", the dash before the label goes too.
  it.each([
    ['AB12 CDE', 'health-check-AB12CDE.pdf'],
    ['---', 'health-check.pdf'],
    ['../x', 'health-check-x.pdf'],
  ])('the health report of %j is written as %j', async (label, name) => {
    expect(healthReportFileName(label)).toBe(name);
    const { s, docs } = await store();
    server.use(http.get(url('/api/documents/d1/health-report'), () => new HttpResponse(new Uint8Array([37, 80]), { headers: { 'Content-Type': 'application/pdf' } })));
    expect(await s.downloadHealthReport('d1', label)).toBe(`velkor_docs/${name}`);
    // Listing all the keys proves that one file was written, under the path that was returned, and
    // nothing beside it.
    expect([...docs.files.keys()]).toEqual([`velkor_docs/${name}`]);
  });

  // A quote number counts only as text: the number 7 is not converted to "7" but gives null.
  it.each([
    [{ quoteNumber: 'Q-7' }, 'Q-7'],
    [{ quoteNumber: 7 }, null],
  ])('a quote from a scan answered %o gives %s', async (answer, expected) => {
    const { s } = await store();
    const seen = staged('post', '/api/documents/d1/quote-from-scan', [ok(answer)]);
    expect(await s.createQuoteFromScan('d1')).toBe(expected);
    // `staged` records null when a body is not JSON, so `{}` here means that an empty object was
    // really sent.
    expect(seen[0].body).toEqual({});
  });

  it('asks for a new insight only when told to, and decodes the insight object', async () => {
    const { s } = await store();
    // The second answer is well-formed JSON with a text where the insight object belongs; it has
    // to give null rather than an error.
    const seen = staged('post', '/api/ai/explain-diagnostic', [ok({ insight: { summary: 'ok' } }), ok({ insight: 'no' })]);
    expect(await s.getDiagnosticInsight('d1', false)).not.toBeNull();
    expect(await s.getDiagnosticInsight('d1', true)).toBeNull();
    expect(seen.map((r) => r.body)).toEqual([{ documentId: 'd1' }, { documentId: 'd1', regenerate: true }]);
  });
});

describe('document lists and the changes made while they are out', () => {
  const doc = (id: string) => ({ id, filename: `${id}.jpg`, mimeType: 'image/jpeg', vehicleReg: 'AB12CDE', jobId: 'j1', uploadedAt: '2025-03-04T09:05:00Z' });

  /** A list answer held until `release`, and a record of every list request. */
  function heldList() {
    // Gets 1, 2 and so on as list requests arrive, so `[1]` means that one request is out and `[1,
    // 2]` that the list was asked again.
    const asked: number[] = [];
    const answers: ((docs: unknown[]) => void)[] = [];
    server.use(
      http.get(url('/api/documents'), () => {
        asked.push(asked.length + 1);
        // The request stays open until its stored function is called with the documents. A test
        // can thus make a change on the service while the list is still on its way.
        return new Promise<Response>((resolve) => answers.push((docs) => resolve(HttpResponse.json(docs))));
      }),
    );
    const release = async (i: number, docs: unknown[]) => {
      // The request may not have reached the handler yet. Waiting until entry `i` exists also lets
      // `release(1, …)` wait for a second request that the store sends by itself.
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(i));
      answers[i](docs);
    };
    return { asked, release };
  }

  it.each([
    ['a job', (s: Awaited<ReturnType<typeof store>>['s']) => s.fetchDocumentsForJob('j1', { throwOnError: true })],
    ['a registration', (s: Awaited<ReturnType<typeof store>>['s']) => s.fetchDocumentsForVehicle('AB12CDE')],
  ])('the documents of %s: an answer sent before a delete never brings the deleted one back', async (_name, fetch) => {
    const { s } = await store();
    const list = heldList();
    server.use(http.delete(url('/api/documents/d1'), () => new HttpResponse(null, { status: 204 })));
    const loading = fetch(s);
    // The list request must be out before the delete starts; otherwise the answer would not be
    // older than the delete and the test would prove nothing.
    await vi.waitFor(() => expect(list.asked).toEqual([1]));
    expect(await s.deleteDocument('d1')).toBe(true);
    await list.release(0, [doc('d1'), doc('d2')]);
    expect((await loading).map((d) => d.id)).toEqual(['d2']);
    // The memo is checked as well as the result: a stale d1 kept there would come back the next
    // time the cached list is shown.
    expect(s.cachedDocumentsForKey(_name === 'a job' ? 'job:j1' : 'reg:AB12CDE')?.map((d) => d.id)).toEqual(['d2']);
  });

  it('a document whose delete is still out is not shown; once the delete fails it shows again', async () => {
    const { s } = await store();
    // Assigned inside the handler, so it is undefined until the delete request arrives; the wait
    // further down guards the call.
    let refuse!: () => void;
    server.use(http.delete(url('/api/documents/d1'), () => new Promise<Response>((r) => (refuse = () => r(HttpResponse.json({ message: 'no' }, { status: 500 }))))));
    server.use(http.get(url('/api/documents'), () => HttpResponse.json([doc('d1'), doc('d2')])));
    const deleting = s.deleteDocument('d1');
    // The service still lists d1, as its delete has not been answered, but the store already hides
    // it. After the 500 the same answer shows both documents, so hiding must end with a failed
    // delete.
    expect((await s.fetchDocumentsForJob('j1')).map((d) => d.id)).toEqual(['d2']);
    await vi.waitFor(() => expect(refuse).toBeTypeOf('function'));
    refuse();
    expect(await deleting).toBe(false);
    expect((await s.fetchDocumentsForJob('j1')).map((d) => d.id)).toEqual(['d1', 'd2']);
  });

  it('an answer sent before an upload finished is asked again, so the new document is never dropped', async () => {
    const { s } = await store();
    const list = heldList();
    server.use(http.post(url('/api/documents/upload'), () => HttpResponse.json(doc('d3'))));
    const loading = s.fetchDocumentsForJob('j1', { throwOnError: true });
    await vi.waitFor(() => expect(list.asked).toEqual([1]));
    await s.uploadDocument({ categoryKey: 'photo', file: new Blob(['x']), fileName: 'd3.jpg', jobId: 'j1', mimeType: 'image/jpeg' });
    // This answer was asked before the upload and lacks d3. Unlike a deleted document, a missing
    // one cannot be put right by filtering, so the store has to ask again.
    await list.release(0, [doc('d1')]);
    await list.release(1, [doc('d3'), doc('d1')]);
    expect((await loading).map((d) => d.id)).toEqual(['d3', 'd1']);
    // Exactly two requests: one repeat for the upload, and no further one once the second answer
    // arrives with no change in between.
    expect(list.asked).toEqual([1, 2]);
  });

  it('a delete confirmed before the list was asked leaves the answer as it is', async () => {
    const { s } = await store();
    server.use(http.delete(url('/api/documents/d1'), () => new HttpResponse(null, { status: 204 })));
    expect(await s.deleteDocument('d1')).toBe(true);
    // Ids are the service's: one that comes back in a later answer is the service's to show.
    server.use(http.get(url('/api/documents'), () => HttpResponse.json([doc('d1')])));
    expect((await s.fetchDocumentsForJob('j1')).map((d) => d.id)).toEqual(['d1']);
  });

  it.each([
    ['an object', { documents: [] }],
    ['a text', 'oops'],
  ])('an answer that is %s fails the documents of a registration, and of a job with throwOnError; the memo stays', async (_name, body) => {
    const { s } = await store();
    server.use(http.get(url('/api/documents'), () => HttpResponse.json([doc('d1')])));
    const first = await s.fetchDocumentsForJob('j1');
    // Handlers added later are tried first, so this one takes over from the good list above.
    server.use(http.get(url('/api/documents'), () => HttpResponse.json(body)));
    // The same bad answer has three outcomes: a job list rejects with `throwOnError`, a
    // registration list rejects without being asked to, and a job list without the option gives an
    // empty list.
    await expect(s.fetchDocumentsForJob('j1', { throwOnError: true })).rejects.toThrow(/not a list/);
    await expect(s.fetchDocumentsForVehicle('AB12CDE')).rejects.toThrow(/not a list/);
    expect(await s.fetchDocumentsForJob('j1')).toEqual([]);
    // `toBe` compares identity: the memo must still hold the very array of the first good answer,
    // not an equal copy or the empty list.
    expect(s.cachedDocumentsForKey('job:j1')).toBe(first);
  });

  it('a document or a folder that cannot be decoded is left out and logged; the others show', async () => {
    const { s } = await store();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.use(
      http.get(url('/api/documents'), () => HttpResponse.json([doc('d1'), 5, doc('d2')])),
      http.get(url('/api/documents/folders'), () => HttpResponse.json([{ vehicleReg: 'AB1' }, 'x'])),
    );
    expect((await s.fetchDocumentsForJob('j1')).map((d) => d.id)).toEqual(['d1', 'd2']);
    // `throwOnError` concerns the answer as a whole; a single bad record inside a proper list is
    // skipped and does not reject.
    expect((await s.getFolders({ throwOnError: true })).map((f) => f.vehicleReg)).toEqual(['AB1']);
    // The replace cuts each message at its first colon, so the test does not depend on the error
    // detail. Records are counted from 0: the 5 and the 'x' both sit at index 1.
    expect(warn.mock.calls.map(([l]) => String(l).replace(/:.*/, ''))).toEqual(['[Doc] Left out record 1', '[Doc folders] Left out record 1']);
  });
});
