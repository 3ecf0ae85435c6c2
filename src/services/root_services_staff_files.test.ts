// What a staff member's session leaves on the device, through the real wiring: the store made by
// the root services, downloading into the documents folder, and the one reset at the session's end.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { MemoryDocsFolder, setDocsFolder } from '../platform/docs_folder';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { fakeServices } from '../test/fake_services';
import { clearCancellationReasons, loadCancellationReasons } from '../widgets/cancellation_reasons';
import { forgetThumbnailPaths, rememberThumbnailPath, thumbnailPathOf } from '../widgets/document_thumbnail';
import { readTempDoc } from './workshop/quotes_invoices';
import { asUser, staffUser, stoppableLocalService, TECH, type StaffUser, type StoppableService } from './workshop/test_kit';
import { WorkshopService } from './workshop_service';

/**
 * One service process serves the whole file. Tests stay independent because `store.reset()`
 * restores its data after each of them, and `folder` is a new object each time, so no test may
 * hold on to an earlier one.
 */
let service: StoppableService;
let folder: MemoryDocsFolder;

beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
// The documents folder, the preferences, the cached reasons and the thumbnail paths are
// module-level state that outlives a set of root services. Without this clearing, reasons cached
// by one test would spare the next its first `get` call and upset the counts below.
beforeEach(() => {
  folder = new MemoryDocsFolder();
  setDocsFolder(folder);
  setPreferences(new MemoryPreferences());
  clearCancellationReasons();
  forgetThumbnailPaths();
});
afterEach(() => {
  service.store.reset();
  setDocsFolder(null);
});

/** Root services with the real store class (the staff area hands it over), signed in as the owner. */
async function signedInDevice() {
  // The token source reads this variable at request time, so reassigning it changes whose identity
  // later requests carry without building a new client.
  let current: StaffUser | null = staffUser();
  const f = fakeServices({
    workshop: undefined,
    apiClient: () => new ApiClient({ baseURL: service.origin, tokenSource: { currentUser: () => current } }),
  });
  // The class has to be handed over before `f.services.workshop` is read, because the fakes were
  // told to supply no store of their own.
  f.services.provideWorkshopService(WorkshopService);
  f.auth.user = asUser(current!);
  const store = f.services.workshop;
  // Looking the store up starts its loading in the background. Both conditions are needed:
  // `isLoading` alone could read false without any data having arrived.
  await vi.waitFor(() => expect([store.isLoading, store.invoices.length > 0]).toEqual([false, true]), { timeout: 5_000 });

  const docPath = await store.downloadDocument('demo-doc-pdf-1', 'inspection-report.pdf');
  const pdfPath = await store.downloadInvoicePdf('inv-1');
  rememberThumbnailPath('demo-doc-pdf-1', docPath!);
  const reasons = { get: vi.fn(async () => ({ reasons: [{ code: 'customer_cancelled', label: 'Customer cancelled', group: 'customer' }] })) };
  // This makes the first `get` call, which the reset test later counts.
  await loadCancellationReasons(reasons, current!.uid);
  // Only the document reaches the folder. The invoice PDF also has a path under `velkor_docs`, but
  // its bytes are held in memory and are found through `readTempDoc`.
  expect([...folder.files.keys()]).toEqual(['velkor_docs/demo-doc-pdf-1/inspection-report.pdf']);
  expect(readTempDoc(pdfPath!)).toBeDefined();
  // `current` changes before the auth update, so requests set off by that update already run as
  // the next user, or as nobody.
  const switchTo = (next: StaffUser | null) => {
    current = next;
    f.auth.update({ user: next === null ? null : asUser(next) });
  };
  return { f, store, docPath: docPath!, pdfPath: pdfPath!, reasons, uid: current!.uid, switchTo };
}

type Device = Awaited<ReturnType<typeof signedInDevice>>;

describe("the end of a staff member's session", () => {
  it.each([
    ['a sign-out', (d: Device) => d.switchTo(null)],
    ['another staff member signing in', (d: Device) => d.switchTo(staffUser(TECH.email))],
    ['the account-deletion clearing', (d: Device) => d.store.clearForSignOut()],
  ])('after %s empties the documents folder, the thumbnails, the memory PDFs and the reasons', async (_label, end) => {
    const d = await signedInDevice();
    end(d);
    // The folder is wiped asynchronously, hence the polling; an immediate check could still see
    // the file.
    await vi.waitFor(() => expect(folder.files.size).toBe(0));
    expect([readTempDoc(d.pdfPath), thumbnailPathOf('demo-doc-pdf-1')]).toEqual([undefined, undefined]);
    await loadCancellationReasons(d.reasons, d.uid);
    // One call came from the set-up and one from the line above. Had the reasons survived the
    // session's end, the same uid would have been answered from the cache and the count would stay
    // at 1.
    expect(d.reasons.get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a document', (d: Device) => d.store.downloadDocument('demo-doc-pdf-1', 'inspection-report.pdf')],
    ['an invoice PDF', (d: Device) => d.store.downloadInvoicePdf('inv-1')],
  ])('%s answered after the sign-out has cleared up is not kept', async (_label, download) => {
    const d = await signedInDevice();
    let wiped!: () => void;
    // A promise's executor runs at once, so `wiped` is assigned before the replaced `wipe` below
    // can call it.
    const cleared = new Promise<void>((resolve) => (wiped = resolve));
    const wipe = folder.wipe.bind(folder);
    // Wraps the real wipe, so the folder is truly emptied before `cleared` resolves.
    folder.wipe = async () => {
      await wipe();
      wiped();
    };
    // The staff member signs out while the bytes are on their way; they arrive once all is cleared.
    (await d.store.apiClient.httpSession.instance()).interceptors.response.use(async (res) => {
      // The interceptor holds the answer after it has arrived but before the store sees it.
      // Signing out here and waiting for `cleared` forces the worst order: anything the download
      // saved afterwards would have no later wipe to remove it.
      d.switchTo(null);
      await cleared;
      return res;
    });
    expect(await download(d)).toBeNull();
    // The set-up had already downloaded `inv-1`, so a late invoice answer would refill this same
    // memory path.
    expect([folder.files.size, readTempDoc(d.pdfPath)]).toEqual([0, undefined]);
  });
});

describe('invoice PDFs held in memory', () => {
  it('are kept apart per workshop and invoice, even under one invoice number', async () => {
    const d = await signedInDevice();
    // The path runs workshop id, invoice id, file name. Two invoices both numbered INV-1001
    // therefore still differ in the middle segments.
    expect(d.pdfPath).toMatch(/^velkor_docs\/[^/]+\/inv-1\/INV-1001\.pdf$/);
    expect(d.pdfPath).toContain(d.store.invoices.find((i) => i.id === 'inv-1')!.workshopId);
  });
});
