// The share-in receiver over a fake channel and an in-memory share-in folder, filing into the
// local service: what is published, and that only a file inside the folder is ever read, filed
// or deleted.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NetworkException } from '../core/api/api_exception';
import type { SharedFile } from '../models/shared_file';
import { MemoryDocsFolder } from '../platform/docs_folder';
import { FormDataUploader } from '../platform/file_transfer';
import { MemorySharePlugin, MemoryShareInFiles } from '../platform/share_in';
import { SHARED_FILE_FAILURE, SharedFileRefusedError, ShareReceiverService } from './share_receiver_service';
import { asUser, staffUser, stoppableLocalService, storeFor, type StoppableService } from './workshop/test_kit';

const FOLDER = '/data/user/0/uk.velkor.app/cache/share_in';
const PDF = new Blob(['%PDF-1.4 scan report']);

/**
 * Builds the real receiver over in-memory parts. `got` is registered first and stays registered,
 * so it records each published file in order and shows what other listeners missed.
 */
function receiver() {
  const plugin = new MemorySharePlugin();
  const files = new MemoryShareInFiles(FOLDER);
  const service = new ShareReceiverService(plugin, files);
  const got: SharedFile[] = [];
  service.onSharedPdf((f) => got.push(f));
  return { plugin, files, service, got };
}

describe('what the channel publishes', () => {
  // The type follows from the name alone: the extension's case is ignored, an unknown one such as
  // `.heic` falls back to `application/octet-stream`, and a name without a dot is taken as its own
  // extension, which is why plain `pdf` counts as a PDF. The bare `report.pdf` is published too,
  // since the folder check comes only when the file is used.
  it.each([
    ['an upper-case .PDF', `${FOLDER}/DTC_Scan.PDF`, 'DTC_Scan.PDF', 'application/pdf', true],
    ['a .heic picture', `${FOLDER}/IMG_0001.heic`, 'IMG_0001.heic', 'application/octet-stream', false],
    ['a .jpeg picture', `${FOLDER}/front.jpeg`, 'front.jpeg', 'image/jpeg', false],
    ['a .png picture', `${FOLDER}/plate.png`, 'plate.png', 'image/png', false],
    ['a name without a dot', `${FOLDER}/pdf`, 'pdf', 'application/pdf', true],
    ['a name without a dot that is no extension', `${FOLDER}/scan`, 'scan', 'application/octet-stream', false],
    ['a path without a slash', 'report.pdf', 'report.pdf', 'application/pdf', true],
  ])('%s', async (_case, path, name, mimeType, isPdf) => {
    const { plugin, service, got } = receiver();
    await service.init();
    plugin.send({ path });
    expect(got.map((f) => [f.path, f.name, f.mimeType, f.isPdf])).toEqual([[path, name, mimeType, isPdf]]);
  });

  // Only a non-empty string counts as a path. The null event matters because the handler reads
  // `path` from whatever the channel delivers.
  it.each([
    ['an empty text', { path: '' }],
    ['a number', { path: 12 }],
    ['no path', {}],
    ['nothing at all', null],
  ])('"sharedPdfReceived" with %s publishes nothing', async (_case, event) => {
    const { plugin, service, got } = receiver();
    await service.init();
    plugin.send(event);
    expect(got).toEqual([]);
  });

  it('a second init replaces the listener: each file arrives once', async () => {
    const { plugin, service, got } = receiver();
    await service.init();
    // The second call adds its listener before removing the first, so no share can fall between
    // the two. Were the old one left in place, the file below would arrive twice.
    await service.init();
    plugin.send({ path: `${FOLDER}/a.pdf` });
    expect(got).toHaveLength(1);
    expect(plugin.listeners).toHaveLength(1);
  });

  it('only listeners present at the time get a file, and a throwing one does not stop the others', async () => {
    const { plugin, service, got } = receiver();
    await service.init();
    plugin.send({ path: `${FOLDER}/early.pdf` });
    const late: string[] = [];
    // Registered between `got` and `late`. Listeners are called in the order they were added, so
    // `late` gets its file only if the error is caught for each listener separately.
    service.onSharedPdf(() => {
      throw new Error('listener broke');
    });
    const stop = service.onSharedPdf((f) => late.push(f.name));
    plugin.send({ path: `${FOLDER}/later.pdf` });
    stop();
    plugin.send({ path: `${FOLDER}/last.pdf` });
    // `early.pdf` was sent before this listener existed and is not kept for it; `last.pdf` came
    // after `stop()`.
    expect(late).toEqual(['later.pdf']);
    expect(got.map((f) => f.name)).toEqual(['early.pdf', 'later.pdf', 'last.pdf']);
  });

  // The receiver treats the native answer as unknown data: a wrong shape yields no path, and a
  // rejected call is swallowed, as on a platform without the plugin.
  it.each([
    ['the file the app was opened with', async () => ({ path: `${FOLDER}/opened.pdf` }), ['opened.pdf']],
    ['no file', async () => ({ path: null }), []],
    ['an answer that is not text', async () => ({ path: ['x'] }), []],
    ['an answer that is not an object', async () => 'x' as never, []],
    ['no native handler', () => Promise.reject(new Error('"VelkorShare" plugin is not implemented on android')), []],
  ])('checkInitialShare with %s completes without error', async (_case, answer, names) => {
    const { plugin, service, got } = receiver();
    plugin.initial = answer;
    // `init` is not called here. Files from the start-up question reach listeners without the
    // channel being listened to.
    await expect(service.checkInitialShare()).resolves.toBeUndefined();
    expect(got.map((f) => f.name)).toEqual(names);
  });
});

describe('filing a shared file', () => {
  let local: StoppableService;
  beforeAll(async () => {
    local = await stoppableLocalService();
  });
  afterAll(() => local.stop());
  // The exact upload counts in this block rely on starting from a fresh state.
  afterEach(() => local.store.reset());

  // A function, because `local` is still unset while the block's body runs and is assigned only in
  // `beforeAll`.
  const demoJob = () => local.store.state.workshopData.jobs[0] as { id: string; vehicleReg: string };
  const uploads = () => local.store.state.requestLog.filter((r) => r === 'POST /api/documents/upload');

  // A signed-in store talking to the local service. Its `sleep` resolves at once, so a wait inside
  // the store costs the test no time.
  function signedInStore() {
    const user = staffUser();
    const store = storeFor(local.origin, () => user);
    store.setUser(asUser(user));
    store.useDocumentDevice({ uploader: new FormDataUploader(), docs: new MemoryDocsFolder(), sleep: async () => {} });
    return store;
  }

  it('a PDF in the share-in folder is uploaded under the job with its category and note, then deleted', async () => {
    const { plugin, files, service, got } = receiver();
    files.files.set('DTC_AllSystem_Scan.pdf', PDF);
    await service.init();
    // Sent as a file URI, while the folder is a plain path; the receiver has to bring both to the
    // same form before it finds the name.
    plugin.send({ path: `file://${FOLDER}/DTC_AllSystem_Scan.pdf` });
    const store = signedInStore();
    const job = demoJob();

    const doc = await service.fileSharedDocument(store, got[0], { categoryKey: 'diagnostic_report', jobId: job.id, vehicleReg: job.vehicleReg, note: ' all systems ' });

    // The receiver passes the note on as it is, so the blanks around ' all systems ' are trimmed
    // further along the upload.
    expect(doc).toMatchObject({ filename: 'DTC_AllSystem_Scan.pdf', jobId: job.id, vehicleReg: job.vehicleReg, note: 'all systems' });
    // Fetching the document back shows that the file's own bytes were stored, not just its
    // details.
    const stored = await store.fetchDocumentBytes(String(doc.id));
    expect(new TextDecoder().decode(stored ?? new Uint8Array())).toBe('%PDF-1.4 scan report');
    expect(uploads()).toHaveLength(1);
    // The in-memory folder is asked by bare file name, not by the path that was shared, so reading
    // and deleting cannot leave the folder.
    expect(files.reads).toEqual(['DTC_AllSystem_Scan.pdf']);
    expect(files.removals).toEqual(['DTC_AllSystem_Scan.pdf']);
    expect(files.files.size).toBe(0);
  });

  it('a refused upload keeps the copy for another try', async () => {
    const { plugin, files, service, got } = receiver();
    files.files.set('scan.pdf', PDF);
    await service.init();
    plugin.send({ path: `${FOLDER}/scan.pdf` });
    const user = staffUser();
    // Nothing is expected to answer at this address, so the upload fails as a network error.
    // Deletion comes after the upload and is not reached, which leaves the user's only copy in
    // place.
    const store = storeFor('http://127.0.0.1:9', () => user);
    store.setUser(asUser(user));
    await expect(service.fileSharedDocument(store, got[0], { categoryKey: 'other' })).rejects.toBeInstanceOf(NetworkException);
    expect(files.removals).toEqual([]);
    expect(files.files.has('scan.pdf')).toBe(true);
  });

  it.each([
    ['an absolute path elsewhere (the preferences)', '/data/user/0/uk.velkor.app/shared_prefs/CapacitorStorage.xml'],
    ['a path climbing out with ..', `${FOLDER}/../shared_prefs/CapacitorStorage.xml`],
    ['an escaped .. in a URI', `file://${FOLDER}/%2e%2e/upload_queue/x.jpg`],
    ['the folder reached through a symlinked mount', `/data/data/uk.velkor.app/cache/share_in/scan.pdf`],
    ['a sibling folder named like it', `${FOLDER}_x/scan.pdf`],
  ])('%s is refused: nothing read, uploaded or deleted', async (_case, path) => {
    const { plugin, files, service, got } = receiver();
    // A real `scan.pdf` lies in the folder, so a check that looked only at the last part of the
    // path would find it and fail the two rows ending in that name.
    files.files.set('scan.pdf', PDF);
    await service.init();
    // A refused path is still published to listeners; the refusal comes when the file is asked
    // for.
    plugin.send({ path });
    const store = signedInStore();

    expect(await service.accepts(got[0])).toBe(false);
    // One attempt, awaited twice below, checks both the error's class and its message. A second
    // call could blur what the empty read and upload lists prove.
    const filing = service.fileSharedDocument(store, got[0], { categoryKey: 'other', jobId: demoJob().id });
    await expect(filing).rejects.toBeInstanceOf(SharedFileRefusedError);
    await expect(filing).rejects.toThrow(SHARED_FILE_FAILURE);
    // Deleting answers false where reading throws, so a caller can discard a refused share without
    // handling an error.
    expect(await service.deleteSharedFile(got[0])).toBe(false);
    expect(files.reads).toEqual([]);
    expect(files.removals).toEqual([]);
    expect(uploads()).toEqual([]);
  });

  it('a file inside the folder that is already gone fails the read and deletes nothing', async () => {
    const { plugin, files, service, got } = receiver();
    await service.init();
    plugin.send({ path: `${FOLDER}/gone.pdf` });
    // The path itself is accepted, so the failure is the read's own and not
    // `SharedFileRefusedError`. The read comes before the upload and the deletion, so neither
    // happens.
    await expect(service.fileSharedDocument(signedInStore(), got[0], { categoryKey: 'other' })).rejects.toThrow('No shared file gone.pdf');
    expect(files.removals).toEqual([]);
    expect(uploads()).toEqual([]);
  });
});
