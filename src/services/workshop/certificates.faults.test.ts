// Answer rules of the certificate operations, against staged answers.
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ServerException } from '../../core/api/api_exception';
import { MemoryDocsFolder } from '../../platform/docs_folder';
import { FormDataUploader } from '../../platform/file_transfer';
import { MemoryQueueFiles } from '../../platform/queue_files';
import { loadedStore, stagedServer, url } from './staged_answers';

/**
 * The tests share this server and put their own handler in front for the route they are about.
 */
const server = stagedServer();

/**
 * The fields the tests need for a certificate that decodes. Tests spread it to vary one thing,
 * such as the id or the type.
 */
const CERT = { id: 'c1', workshopId: 'ws1', certNumber: 'CERT-1', type: 'adas', status: 'draft' };

/**
 * Gives the store in-memory files and documents, and a sleep that resolves at once so that no wait
 * slows a test. console.debug is silenced and handed back, because some operations report a
 * failure only there and through their fallback.
 */
async function store() {
  const s = await loadedStore(server);
  s.useDocumentDevice({ uploader: new FormDataUploader(() => new MemoryQueueFiles()), docs: new MemoryDocsFolder(), sleep: async () => {} });
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  return { s, debug };
}

describe('listing', () => {
  // A 404 and a null body both count as no certificates. In the last row a type of 'weird' does
  // not cost the record its place in the list.
  it.each([
    ['a 404', () => HttpResponse.json({ message: 'no' }, { status: 404 }), []],
    ['no body', () => HttpResponse.json(null), []],
    ['a list', () => HttpResponse.json([CERT, { ...CERT, id: 'c2', type: 'weird' }]), ['c1', 'c2']],
  ])('%s gives %j', async (_name, answer, ids) => {
    const { s } = await store();
    server.use(http.get(url('/api/certifications'), answer));
    expect((await s.fetchCertificationsForJob('j1')).map((c) => c.id)).toEqual(ids);
  });

  it('an answer that is not a list is a failure, never "no certificates"', async () => {
    const { s } = await store();
    server.use(http.get(url('/api/certifications'), () => HttpResponse.json({ items: [CERT] })));
    await expect(s.fetchCertificationsForJob('j1')).rejects.toThrow(/not a list/);
    // throwOnError makes no difference here: an answer of the wrong shape rejects with or without
    // it.
    await expect(s.fetchCertificationsForJob('j1', { throwOnError: true })).rejects.toThrow(/not a list/);
  });

  // The id contains '&x=1' on purpose. Put into the query unescaped, it would split into jobId=j1
  // and x=1, and the handler would see only 'j1'.
  it('sends the job id as a query parameter; an element that is not an object is left out and logged', async () => {
    const { s } = await store();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: string[] = [];
    server.use(
      http.get(url('/api/certifications'), ({ request }) => {
        seen.push(new URL(request.url).searchParams.get('jobId') ?? '');
        return HttpResponse.json([CERT, 7]);
      }),
    );
    expect((await s.fetchCertificationsForJob('j1&x=1')).map((c) => c.id)).toEqual(['c1']);
    expect(seen).toEqual(['j1&x=1']);
    // The position in the message counts from zero: the certificate is record 0 and the number 7
    // is record 1.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Cert\] Left out record 1: .*to be a JSON object/));
  });
});

describe('changes', () => {
  it('a generate answer that is not an object gives none; a refused create reaches the caller', async () => {
    const { s } = await store();
    // The generate answer is a list with a valid certificate inside, and it still counts as none.
    server.use(
      http.post(url('/api/certifications/c1/generate'), () => HttpResponse.json([CERT])),
      http.post(url('/api/certifications'), () => HttpResponse.json({ message: 'down' }, { status: 500 })),
    );
    expect(await s.generateCert('c1')).toBeNull();
    await expect(s.createCert({ type: 'adas' })).rejects.toBeInstanceOf(ServerException);
  });

  // 'as const' keeps each method as the literal 'post' or 'get', which http[method] needs to
  // type-check.
  it.each([
    ['saveCertToDocuments', '/api/certifications/c1/save-to-documents', 'post', '[CertSaveToDocs] Failed: '],
    ['downloadCertPdf', '/api/certifications/c1/pdf', 'get', '[CertPDF] Download failed: '],
  ] as const)('%s logs a failure and gives its fallback', async (op, path, method, line) => {
    const { s, debug } = await store();
    server.use(http[method](url(path), () => HttpResponse.json({ message: 'down' }, { status: 503 })));
    const result = op === 'saveCertToDocuments' ? await s.saveCertToDocuments('c1') : await s.downloadCertPdf('c1', 'CERT-1');
    // The save falls back to false and the download to null, so one check accepts either. The log
    // line then shows that the failure was reported under the operation's own prefix.
    expect(result === false || result === null).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(line));
  });

  it('a photo goes in the "photo" part with its name; an answer that is not an object gives none', async () => {
    const { s } = await store();
    const parts: string[] = [];
    // The handler reads this variable when a request arrives, so reassigning it changes the answer
    // for the second upload.
    let answer: unknown = { id: 'p1', filename: 'wheel.jpg' };
    server.use(
      http.post(url('/api/certifications/c1/photos'), async ({ request }) => {
        // A file part is recorded by its name and a text part by its value, so an extra form field
        // would show up in the final comparison.
        for (const [k, v] of (await request.formData()).entries()) parts.push(`${k}:${typeof v === 'string' ? v : v.name}`);
        return HttpResponse.json(answer as object);
      }),
    );
    expect(await s.uploadCertPhoto('c1', new Blob(['x']), 'wheel.jpg')).toMatchObject({ id: 'p1' });
    answer = ['p1'];
    expect(await s.uploadCertPhoto('c1', new Blob(['x']), 'wheel.jpg')).toBeNull();
    // Both uploads reached the service in the same form, so the null of the second comes from its
    // answer and not from a failed send.
    expect(parts).toEqual(['photo:wheel.jpg', 'photo:wheel.jpg']);
  });
});
