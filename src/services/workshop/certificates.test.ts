// The certificate operations against the local service: a draft's whole life through the store,
// the PDF's file name, photos by path and by bytes, and what a signed-out store sends.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryDocsFolder } from '../../platform/docs_folder';
import { FormDataUploader } from '../../platform/file_transfer';
import { MemoryQueueFiles } from '../../platform/queue_files';
import { certPdfFileName } from './certificates';
import { asUser, staffUser, stoppableLocalService, storeFor, type StoppableService } from './test_kit';

/**
 * Started once and shared by the tests. After each one its store is reset and the console spies
 * are restored, so neither records nor silenced logs carry over.
 */
let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
afterEach(() => {
  service.store.reset();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, so each call reads the service's current state, also after a
 * reset.
 */
const demoJob = () => service.store.state.workshopData.jobs[0] as { id: string; vehicleReg: string };

/**
 * Signed out means both that the user getter gives null and that setUser is not called. The
 * uploader's factory hands out the same files object that is returned, so a file a test saves
 * there can be uploaded by its path.
 */
function deviceStore(signedIn = true) {
  const store = storeFor(service.origin, () => (signedIn ? staffUser() : null));
  if (signedIn) store.setUser(asUser(staffUser()));
  const docs = new MemoryDocsFolder();
  const files = new MemoryQueueFiles();
  store.useDocumentDevice({ uploader: new FormDataUploader(() => files), docs, sleep: async () => {} });
  return { store, docs, files };
}

describe('a certificate through the store', () => {
  // The steps build on each other: the PDF exists only after generateCert, and sending and filing
  // come after that. Moving a step changes what the later ones return.
  it('creates, fills, generates, lists, downloads, sends and files a certificate', async () => {
    const { store, docs } = deviceStore();
    const job = demoJob();
    const draft = await store.createCert({ jobId: job.id, type: 'post_repair', customerEmail: 'amy@example.com' });
    // The registration was not sent with the create; the service takes it from the job.
    expect(draft).toMatchObject({ type: 'post_repair', status: 'draft', vehicleReg: job.vehicleReg });
    expect(draft!.isGenerated).toBe(false);
    expect(await store.updateCert(draft!.id, { mileage: 51000 })).toMatchObject({ mileage: 51000 });
    // A draft has no PDF yet, so both ways of fetching it give null instead of failing.
    expect(await store.downloadCertPdf(draft!.id, draft!.certNumber)).toBeNull();
    expect(await store.fetchCertPdfBytes(draft!.id)).toBeNull();

    const done = await store.generateCert(draft!.id);
    expect(done!.isGenerated).toBe(true);
    expect((await store.fetchCertificationsForJob(job.id)).map((c) => [c.id, c.status])).toEqual([[draft!.id, 'generated']]);

    const path = await store.downloadCertPdf(draft!.id, draft!.certNumber);
    // The file is named after the certificate number passed in, not after the id.
    expect(path).toBe(`velkor_docs/${draft!.certNumber}.pdf`);
    // A PDF file opens with '%PDF-', so this shows that the service's bytes were written and not
    // an error body.
    expect(new TextDecoder().decode(docs.files.get(path!)).startsWith('%PDF-')).toBe(true);
    // A null result is replaced by empty bytes, which decode to an empty text and fail the prefix
    // check.
    expect(new TextDecoder().decode(await store.fetchCertPdfBytes(draft!.id) ?? new Uint8Array()).startsWith('%PDF-')).toBe(true);

    expect(await store.sendCert(draft!.id)).toBe(true);
    expect(await store.saveCertToDocuments(draft!.id)).toBe(true);
    // Filing makes the certificate a document of its job, under the same name as the downloaded
    // file.
    expect((await store.fetchDocumentsForJob(job.id)).map((d) => d.filename)).toEqual([`${draft!.certNumber}.pdf`]);
  });

  it('adds photos from bytes and from a stored file, deletes one, and gives none for a file that is not there', async () => {
    const { store, files } = deviceStore();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const draft = (await store.createCert({ jobId: demoJob().id, type: 'adas' }))!;
    // save returns the path of the stored file. uploadCertPhoto takes such a path as well as a
    // Blob, and the two uploads below use one each.
    const stored = await files.save('q1', 'sensor.jpg', new Blob(['sensor']));
    const fromBytes = await store.uploadCertPhoto(draft.id, new Blob(['wheel']), 'wheel.jpg');
    const fromPath = await store.uploadCertPhoto(draft.id, stored, 'sensor.jpg');
    expect([fromBytes?.filename, fromPath?.filename]).toEqual(['wheel.jpg', 'sensor.jpg']);
    const requestsBefore = service.store.state.requestLog.length;
    // Nothing was saved under this path, so the upload fails while reading the file. The unchanged
    // request log shows that it never got as far as the service.
    expect(await store.uploadCertPhoto(draft.id, 'mem:gone/x.jpg', 'x.jpg')).toBeNull();
    expect(service.store.state.requestLog.length).toBe(requestsBefore);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[CertPhoto\] Upload failed: /));

    expect(await store.deleteCertPhoto(draft.id, fromBytes!.id)).toBe(true);
    // The photo is already gone, so the second delete is refused and gives false.
    expect(await store.deleteCertPhoto(draft.id, fromBytes!.id)).toBe(false);
    const [listed] = await store.fetchCertificationsForJob(demoJob().id);
    // The list is fetched again from the service, so this shows what it holds: the deleted photo
    // is gone and the one uploaded by path remains.
    expect(listed.photos.map((p) => p.filename)).toEqual(['sensor.jpg']);
  });

  it('refusals: an unknown job lists none (or fails when asked to), sending a draft is false', async () => {
    const { store } = deviceStore();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await store.fetchCertificationsForJob('no-such-job')).toEqual([]);
    // The same 404 that gives an empty list by default reaches the caller once throwOnError is
    // set.
    await expect(store.fetchCertificationsForJob('no-such-job', { throwOnError: true })).rejects.toMatchObject({ statusCode: 404 });
    const draft = (await store.createCert({ jobId: demoJob().id, type: 'adas' }))!;
    // This certificate was never generated, so sending and filing are both refused. Each gives
    // false, while the refused create further down rejects with its status.
    expect(await store.sendCert(draft.id)).toBe(false);
    expect(await store.saveCertToDocuments(draft.id)).toBe(false);
    await expect(store.createCert({ jobId: demoJob().id, type: 'mot' })).rejects.toMatchObject({ statusCode: 400 });
  });

  it('signed out, every operation gives its fallback', async () => {
    const { store } = deviceStore(false);
    const results = await Promise.all([
      store.fetchCertificationsForJob(demoJob().id),
      store.createCert({ jobId: demoJob().id, type: 'adas' }),
      store.updateCert('c', {}),
      store.generateCert('c'),
      store.sendCert('c'),
      store.saveCertToDocuments('c'),
      store.downloadCertPdf('c', 'n'),
      store.uploadCertPhoto('c', new Blob(['x']), 'x.jpg'),
      store.deleteCertPhoto('c', 'p'),
      store.fetchCertPdfBytes('c'),
    ]);
    // Results keep the order of the calls. The list operation gives an empty array, those
    // returning a certificate, photo, path or bytes give null, and the yes-or-no ones give false.
    expect(results).toEqual([[], null, null, null, false, false, null, null, false, null]);
  });
});

describe('certPdfFileName', () => {
  // Each '..' and each slash or backslash becomes one underscore: '../../' turns into four, and
  // the slash before 'passwd' adds one more. A single dot or hyphen in a normal number would not
  // need this, and an empty name becomes 'file' so that the result is more than an extension.
  it.each([
    ['CERT-1001', 'CERT-1001.pdf'],
    ['../../etc/passwd', '____etc_passwd.pdf'],
    ['a/b\\c', 'a_b_c.pdf'],
    ['', 'file.pdf'],
  ])('%j is written as %j', (name, file) => {
    expect(certPdfFileName(name)).toBe(file);
  });
});
