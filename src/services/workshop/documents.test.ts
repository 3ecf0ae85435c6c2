// The document operations against the local service: uploads that keep the bytes, the memo of
// answers, downloads that never overwrite another document's file, the flags, and the upload
// queue finishing every file exactly once across a restart.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkException, ServerException, UnauthorizedException } from '../../core/api/api_exception';
import { DocumentFile } from '../../models/document_file';
import { MemoryDocsFolder } from '../../platform/docs_folder';
import { FormDataUploader } from '../../platform/file_transfer';
import { MemoryQueueFiles } from '../../platform/queue_files';
import { MemoryPreferences } from '../../platform/preferences';
import { PhotoUploadQueue, type UploadStore } from '../photo_upload_queue';
import type { WorkshopService } from '../workshop_service';
import { jobKey, regKey, tempDocumentName } from './documents';
import { asUser, TECH, staffUser, stoppableLocalService, storeFor, type StaffUser, type StoppableService } from './test_kit';

/**
 * One service is shared by all tests of this file, so whatever a test changes on it has to be
 * undone in `afterEach`.
 */
let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
afterEach(async () => {
  // Sent over HTTP, so the service must be running when a test ends; a test that stops it has to
  // start it again itself. Share 0 lifts the refusal that a test may have switched on.
  await fetch(`${service.origin}/__upload-refusals`, { method: 'POST', body: JSON.stringify({ share: 0 }), headers: { 'Content-Type': 'application/json' } });
  service.store.reset();
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, so that it reads the state at the time of the call: the
 * service is not up when this module loads, and it is reset after each test.
 */
const demoJob = () => service.store.state.workshopData.jobs[0] as { id: string; vehicleReg: string };

/**
 * Builds one signed-in device, or a signed-out one when `user` is null. Passing the same `files`
 * to two calls gives two stores over the same queued bytes, which the restart test needs.
 */
function deviceStore(user: StaffUser | null = staffUser(), files = new MemoryQueueFiles()) {
  let current = user;
  // The store gets a function instead of the user, so requests made after `signOut` see the
  // changed value. That is why `signOut` clears `current` as well as the store's own user.
  const store = storeFor(service.origin, () => current);
  if (user) store.setUser(asUser(user));
  const docs = new MemoryDocsFolder();
  store.useDocumentDevice({ uploader: new FormDataUploader(() => files), docs, sleep: async () => {} });
  const signOut = () => {
    current = null;
    store.setUser(null);
  };
  return { store, files, docs, signOut };
}

const bytes = (text: string) => new Blob([new TextEncoder().encode(text)]);

async function upload(store: WorkshopService, name: string, text: string, extra: Partial<Parameters<WorkshopService['uploadDocument']>[0]> = {}) {
  // `extra` is spread last, so a test can replace a default such as the JPEG type.
  return store.uploadDocument({ categoryKey: 'photo', file: bytes(text), fileName: name, jobId: demoJob().id, mimeType: 'image/jpeg', ...extra });
}

describe('uploads and lists', () => {
  it('keeps the uploaded bytes, lists them by job and registration and memoises each answer', async () => {
    const { store } = deviceStore();
    const job = demoJob();
    const doc = await upload(store, 'front.jpg', 'front bytes', { note: '  scuff  ', showsDamage: true, photoSlot: 'front' });
    // The upload named just a job, yet the document carries that job's registration; this is what
    // lets the list by registration find it below.
    expect(doc).toMatchObject({ filename: 'front.jpg', note: 'scuff', showsDamage: true, photoSlot: 'front', vehicleReg: job.vehicleReg });
    const byJob = await store.fetchDocumentsForJob(job.id);
    const byReg = await store.fetchDocumentsForVehicle(job.vehicleReg);
    expect(byJob.map((d) => d.filename)).toEqual(['front.jpg']);
    expect(byReg.map((d) => d.id)).toEqual([doc.id]);
    // Identity, not equality: the memo holds the same array that the caller received, under a
    // separate key for the job and for the registration.
    expect(store.cachedDocumentsForKey(jobKey(job.id))).toBe(byJob);
    expect(store.cachedDocumentsForKey(regKey(job.vehicleReg))).toBe(byReg);
    const path = await store.downloadDocument(String(doc.id), 'front.jpg');
    expect(path).toBe(`velkor_docs/${String(doc.id)}/front.jpg`);
  });

  // Columns are the upload's extra arguments, the fields expected in the answer and the keys that
  // must be missing. "binary" has no slash, so it comes back as "binary/octet-stream".
  it.each([
    ['a blank note and no damage flag send neither', { note: '  ', showsDamage: false }, { showsDamage: false }, ['note']],
    ['a PDF keeps its type', { mimeType: 'application/pdf' }, { mimeType: 'application/pdf' }, []],
    ['a type without subtype becomes octet-stream', { mimeType: 'binary' }, { mimeType: 'binary/octet-stream' }, []],
  ] as const)('%s', async (_name, extra, expected, absent) => {
    const { store } = deviceStore();
    const doc = await upload(store, 'x.bin', 'x', extra);
    expect(doc).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so an unwanted note would pass the check above; absence
    // needs its own check.
    for (const key of absent) expect(doc).not.toHaveProperty(key);
  });

  it('a refused upload fails with the service answer; no answer at all with the upload message', async () => {
    const { store } = deviceStore();
    // With a share of 1 uploads are refused, so the outcome does not depend on chance.
    await fetch(`${service.origin}/__upload-refusals`, { method: 'POST', body: JSON.stringify({ share: 1 }), headers: { 'Content-Type': 'application/json' } });
    await expect(upload(store, 'a.jpg', 'a')).rejects.toBeInstanceOf(ServerException);
    expect(await store.fetchDocumentsForJob(demoJob().id)).toEqual([]);
    // A stopped service gives no answer at all, which must surface as a NetworkException with the
    // upload's own text, unlike the refusal above.
    await service.stop();
    try {
      await expect(upload(store, 'a.jpg', 'a')).rejects.toEqual(new NetworkException('Upload failed. Check your connection.'));
    } finally {
      // Restarted in `finally`, so that a failed expectation cannot leave the service down for
      // `afterEach` and the tests that follow.
      await service.start();
    }
  });

  it('an answer that is not a list gives an empty list and keeps the earlier memo', async () => {
    const { store } = deviceStore();
    await upload(store, 'a.jpg', 'a');
    const first = await store.fetchDocumentsForJob(demoJob().id);
    // Replaces the next `get` alone; the call after it would go to the service again.
    vi.spyOn(store.apiClient, 'get').mockResolvedValueOnce({ not: 'a list' });
    expect(await store.fetchDocumentsForJob(demoJob().id)).toEqual([]);
    expect(store.cachedDocumentsForKey(jobKey(demoJob().id))).toBe(first);
  });
});

describe('downloads', () => {
  it('two documents with the same name land in two files, each with its own bytes, inside the folder', async () => {
    const { store, docs } = deviceStore();
    const a = await upload(store, 'scan.pdf', 'customer A');
    const b = await upload(store, 'scan.pdf', 'customer B');
    const pa = await store.downloadDocument(String(a.id), 'scan.pdf');
    // The path parts in the requested name are dropped: the file still lands in the folder of b's
    // id as "scan.pdf". The id in the path is what keeps two equal names apart.
    const pb = await store.downloadDocument(String(b.id), '../../scan.pdf');
    expect(pa).not.toBe(pb);
    // A null path looks up '' instead of failing on the type; with no such file the text is empty,
    // and the comparison below shows the mismatch.
    const text = (p: string | null) => new TextDecoder().decode(docs.files.get(p ?? ''));
    expect([text(pa), text(pb)]).toEqual(['customer A', 'customer B']);
    expect([pa, pb]).toEqual([`velkor_docs/${String(a.id)}/scan.pdf`, `velkor_docs/${String(b.id)}/scan.pdf`]);
  });

  // Only the part after the last slash or backslash is kept, and the id goes in front. Each
  // control character becomes "_", ".." becomes a single "_", and an empty name becomes "file".
  it.each([
    ['a/b\\c.pdf', 'doc1_c.pdf'],
    ['..', 'doc1__'],
    ['x\u0000y\u001fz.pdf', 'doc1_x_y_z.pdf'],
    ['', 'doc1_file'],
  ])('the temporary name of %j is %j', (name, expected) => {
    expect(tempDocumentName('doc1', name)).toBe(expected);
  });

  it('an unknown document gives none', async () => {
    const { store } = deviceStore();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await store.downloadDocument('nope', 'a.jpg')).toBeNull();
  });
});

describe('changes to documents', () => {
  it('a delete, a visibility change and a damage change each empty the whole memo', async () => {
    const { store } = deviceStore();
    const job = demoJob();
    const doc = await upload(store, 'a.jpg', 'a');
    // The delete comes last because the two other changes need the document to exist.
    for (const change of [
      () => store.setDocumentVisibility(String(doc.id), true),
      () => store.setDocumentDamage(String(doc.id), '', true),
      () => store.deleteDocument(String(doc.id)),
    ]) {
      // Both lists are loaded again in each round. Without that the memo would still be empty from
      // the previous change, and the nulls below would prove nothing.
      await store.fetchDocumentsForJob(job.id);
      await store.fetchDocumentsForVehicle(job.vehicleReg);
      expect(await change()).toBe(true);
      expect([store.cachedDocumentsForKey(jobKey(job.id)), store.cachedDocumentsForKey(regKey(job.vehicleReg))]).toEqual([null, null]);
    }
    expect(await store.fetchDocumentsForJob(job.id)).toEqual([]);
  });

  it('a technician may not delete: false, and the memo stays', async () => {
    const owner = deviceStore();
    const doc = await upload(owner.store, 'a.jpg', 'a');
    // A second store with its own memo against the same service, so the technician sees the
    // owner's document without having uploaded it.
    const tech = deviceStore(staffUser(TECH.email));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await tech.store.fetchDocumentsForJob(demoJob().id);
    expect(await tech.store.deleteDocument(String(doc.id))).toBe(false);
    // A refused delete changed nothing, so the list loaded before it is still valid and must still
    // contain the document.
    expect(tech.store.cachedDocumentsForKey(jobKey(demoJob().id))).toHaveLength(1);
  });
});

describe('a download still being written at a sign-out', () => {
  it.each([
    ['a document', (store: WorkshopService, id: string) => store.downloadDocument(id, 'scan.pdf')],
    ['a health report', (store: WorkshopService, id: string) => store.downloadHealthReport(id, 'AB12 CDE')],
  ])('%s is removed once written, and no path is answered', async (_label, download) => {
    const { store, docs, signOut } = deviceStore();
    const doc = await upload(store, 'scan.pdf', '%PDF scan', { categoryKey: 'diagnostic_scan', mimeType: 'application/pdf' });
    // The bytes are in; the staff member signs out while they are on their way to the disk.
    for (const write of ['write', 'writeDocument'] as const) {
      // Bound before the spy replaces the method; calling `docs[write]` from inside the mock would
      // call the mock itself without end.
      const real = docs[write].bind(docs) as (...args: unknown[]) => Promise<string>;
      vi.spyOn(docs, write).mockImplementation(async (...args: unknown[]) => {
        signOut();
        // The write still goes through after the sign-out, so the file does exist for a moment.
        // The empty folder at the end therefore proves a removal, not a write that was skipped.
        return real(...args);
      });
    }
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await download(store, String(doc.id))).toBeNull();
    expect([...docs.files.keys()]).toEqual([]);
  });
});

describe('not signed in', () => {
  // The result follows the operation: empty list, null, false or a text for most, while an upload
  // and a document e-mail reject. `throwOnError` does not turn a missing sign-in into a failure of
  // `getFolders`.
  it('answers each operation its own way and sends nothing', async () => {
    const { store } = deviceStore(null);
    const sent = vi.spyOn(store.apiClient.httpSession, 'request');
    expect(await store.getFolders({ throwOnError: true })).toEqual([]);
    expect(await store.fetchDocumentsForJob('j')).toEqual([]);
    expect(await store.downloadDocument('d', 'a')).toBeNull();
    expect(await store.deleteDocument('d')).toBe(false);
    expect(await store.emailHealthReport('d', '', 'a@b.co')).toBe('You need to be signed in.');
    expect(await store.fetchObdLocation('Ford', 'Focus')).toBeNull();
    expect(await store.submitObdCorrection({ proposedDescription: 'x', make: 'Ford', model: 'Focus', photos: [], vehicleReg: '', readPhoto: async () => new Blob() })).toBe(false);
    await expect(upload(store, 'a.jpg', 'a')).rejects.toEqual(new UnauthorizedException('Not signed in', 401));
    await expect(store.emailDocuments(['d'], '', 'a@b.co')).rejects.toBeInstanceOf(UnauthorizedException);
    // Checked after all the calls, so a request from any one of them would fail the test.
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('the upload queue across a restart', () => {
  it('a queue written by one process is finished by the next, every file uploaded once, also one stopped mid-upload', async () => {
    const prefs = new MemoryPreferences();
    const files = new MemoryQueueFiles();
    const job = demoJob();
    const first = deviceStore(staffUser(), files);
    // The first process dies while its second upload is on the wire: the service stores the
    // file, but the answer never reaches the queue.
    let sent = 0;
    const realUpload = first.store.uploadDocumentFile.bind(first.store);
    const dying: UploadStore = {
      // A getter, so the queue reads the store's current workshop id on each access rather than a
      // copy taken when this object was made.
      get workshopId() {
        return first.store.workshopId;
      },
      uploadDocumentFile: async (args) => {
        sent++;
        if (sent === 1) return realUpload(args);
        // The real upload is awaited first, so p2 is stored on the service. The promise below
        // never settles, so the queue sees neither success nor failure and has to keep p2 as
        // unfinished.
        await realUpload(args);
        return new Promise<void>(() => {});
      },
    };
    const q1 = new PhotoUploadQueue({ preferences: () => prefs, files: async () => files });
    await q1.attach(dying);
    const names = ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg'];
    // Not awaited, since the second upload never ends and could hold the test forever. The empty
    // catch keeps a rejection from being reported as unhandled.
    q1.enqueue(job.id, names.map((n) => ({ data: bytes(n), filename: n, mimeType: 'image/jpeg' })), job.vehicleReg).catch(() => {});
    await vi.waitFor(() => expect(sent).toBe(2));
    await q1.flushed();

    // A new store and a new queue stand for the next process. Only `prefs` and `files` are carried
    // over, so all that q2 knows must come from them.
    const second = deviceStore(staffUser(), files);
    const q2 = new PhotoUploadQueue({ preferences: () => prefs, files: async () => files });
    // Four files were queued and p1 was confirmed, so p2, p3 and p4 remain. p2 counts as open
    // although the service already has it.
    expect(JSON.parse(prefs.snapshot().photo_upload_queue_v1 ?? '[]')).toHaveLength(3);
    await q2.attach(second.store);
    await q2.flushed();

    // Sorted because the test is about which files exist, not their order. p2 is sent a second
    // time by q2, so four names without a repeat show that the resend made no second copy.
    const stored = (await second.store.fetchDocumentsForJob(job.id)).map((d: DocumentFile) => d.filename).sort();
    expect(stored).toEqual(names);
    expect(q2.allEntries).toEqual([]);
    // The fallback here is 'null', not '[]', so a missing key would fail: the finished queue has
    // to be written back as an empty list.
    expect(JSON.parse(prefs.snapshot().photo_upload_queue_v1 ?? 'null')).toEqual([]);
    // The queued bytes must go along with the entries, or finished uploads would go on taking up
    // space on the device.
    expect(files.files.size).toBe(0);
  });
});
