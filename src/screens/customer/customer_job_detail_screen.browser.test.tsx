/*
 * Renders the job page and the photo viewer in a real browser against fake portal services, and
 * checks what a customer sees and can tap. Each test arranges the fake store's answers first, then
 * renders, then waits for the page to catch up. Navigation and snack bars are intercepted, so the
 * tests read where a tap would lead and what would be announced. Opening a file is followed either
 * through a stubbed window.open or through a replacement file opener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { CustomerJobDetail } from '../../models/customer/customer_job';
import { setFileOpener, type OpenableFile } from '../../platform/file_opener';
import { withServices } from '../../test/fake_services';
import { CustomerImageViewerScreen } from './customer_image_viewer_screen';
import { CustomerInvoiceDetailScreen } from './customer_invoice_detail_screen';
import { CustomerJobDetailScreen } from './customer_job_detail_screen';
import { invoice, portalServices, type PortalFakes } from './portal_fakes';

let fakes: PortalFakes;
let push: ReturnType<typeof vi.spyOn>;
/**
 * Collects what the page would announce; it is emptied before each test, so a test can compare the
 * whole list.
 */
let snacks: SnackBar[];

/**
 * The registration is in lower case on purpose: the page must show "AB12 CDE", which proves that
 * the header does the upper-casing.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  CustomerJobDetail.fromJson({
    id: 'j1',
    jobNumber: 'JOB-0042',
    status: 'inProgress',
    vehicleReg: 'ab12 cde',
    vehicleMake: 'Ford',
    vehicleModel: 'Focus',
    description: 'Front brake pads',
    createdAt: '2026-03-01T09:00:00Z',
    updatedAt: '2026-03-02T15:30:00Z',
    ...extra,
  });

/**
 * A PDF sits between the photos and an untyped file comes last, so a photo's place among the
 * documents differs from its place among the photos.
 */
const PHOTOS = [
  { id: 'p1', filename: 'front.jpg', mimeType: 'image/jpeg', fileSizeBytes: 2048 },
  { id: 'f1', filename: 'report.pdf', mimeType: 'application/pdf', fileSizeBytes: 3_000_000 },
  { id: 'p2', filename: 'rear.jpg', mimeType: 'image/jpeg', fileSizeBytes: 2048 },
  { id: 'p3', filename: 'pads.png', mimeType: 'image/png', fileSizeBytes: 2048 },
  { id: 'n1', filename: 'notes', fileSizeBytes: 10 },
];

/**
 * Draws a real PNG, since a thumbnail whose bytes do not decode falls back to the broken tile and
 * its img disappears.
 */
async function pngBlob(colour = 'red'): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 4;
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = colour;
    g.fillRect(0, 0, 4, 4);
  }
  // The canvas reports its result through a callback and passes null when it cannot encode; that
  // becomes a rejection, so the test stops here and not at a later, less clear check.
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), 'image/png'));
}

function show(jobId = 'j1') {
  return render(<IonApp>{withServices(<CustomerJobDetailScreen jobId={jobId} />, fakes.services)}</IonApp>);
}

/**
 * A selector list returns elements in document order, whatever the order of its parts, so this
 * reads the cards as laid out. The to-settle button and the footer carry no aria-label and appear
 * under their class names.
 */
const cardTitles = () => Array.from(document.querySelectorAll('.portal-job-detail-list section, .portal-job-detail-list button.portal-to-settle, .portal-job-footer')).map((el) => el.getAttribute('aria-label') ?? el.className);

beforeEach(() => {
  fakes = portalServices();
  // Replaced by a push that resolves at once, so a tap is recorded without leaving the page under
  // test.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
});
afterEach(() => {
  vi.restoreAllMocks();
  // The opener is set through its own function and is not a mock, so restoring mocks would leave
  // one test's opener in place for the next.
  setFileOpener(null);
});

describe('the job page', () => {
  it('shows the job as its cards, in order', async () => {
    fakes.store.getJob.mockResolvedValue(
      detail({ checklist: ['Oil', 'Brakes'], checklistDone: ['Brakes'], checklistTotal: 2, checklistDoneCount: 1, mileageIn: 12345, partsCount: 1, labourHours: 1.5, servicesCount: 2, assignedTechnicianName: 'Sam' }),
    );
    await show();
    await expect.element(page.getByRole('heading', { name: 'Front brake pads' })).toBeVisible();
    expect(fakes.store.getJob).toHaveBeenCalledWith('j1');
    // No documents and no invoice were arranged, so those two cards must be absent from the
    // sequence.
    expect(cardTitles()).toEqual(['Job summary', 'Schedule', 'Checklist', 'Work summary', 'Mileage', 'portal-job-footer']);
    await expect.element(page.getByText('JOB-0042')).toBeVisible();
    await expect.element(page.getByText('AB12 CDE')).toBeVisible();
    await expect.element(page.getByText('Sam')).toBeVisible();
    await expect.element(page.getByText('1 / 2')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Checklist progress' })).toHaveAttribute('aria-valuenow', '1');
    await expect.element(page.getByText('12,345 mi')).toBeVisible();
    await expect.element(page.getByText('Hrs labour')).toBeVisible();
    // London is on UTC in early March, so 09:00Z and 15:30Z keep their hours.
    await expect.element(page.getByText('Created 1 Mar 2026 · 9:00 am · Updated 2 Mar 2026 · 3:30 pm')).toBeVisible();
  });

  it('shows the error with Retry, which loads the job again', async () => {
    fakes.store.getJob.mockResolvedValue(null);
    await show();
    await expect.element(page.getByText('Could not load this job.')).toBeVisible();
    // Counts the loads made before the tap, so the check below is that Retry adds exactly one,
    // however many it took to reach the error.
    const atError = fakes.store.getJob.mock.calls.length;
    fakes.store.getJob.mockResolvedValue(detail());
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('heading', { name: 'Front brake pads' })).toBeVisible();
    expect(fakes.store.getJob).toHaveBeenCalledTimes(atError + 1);
  });

  it('shows the to-settle card for a completed job while its invoice is unpaid, and it opens the invoice', async () => {
    fakes.store.getJob.mockResolvedValue(detail({ status: 'completed' }));
    // Starts with a paid invoice for the same job: a completed job alone must not bring the card
    // up.
    fakes.store.update({ invoices: [invoice('i9', 'paid', 12000, { jobId: 'j1' })] });
    await show();
    // Waits for the page to load first; before that the card is absent anyway and the next check
    // would prove nothing.
    await expect.element(page.getByRole('heading', { name: 'Front brake pads' })).toBeVisible();
    expect(document.querySelector('.portal-to-settle')).toBeNull();
    // The store changes while the page is open, so the card has to appear without another load of
    // the job.
    fakes.store.update({ invoices: [invoice('i1', 'overdue', 12000, { jobId: 'j1' })] });
    await expect.element(page.getByText('£120.00 to settle on collection')).toBeVisible();
    expect(cardTitles().slice(0, 2)).toEqual(['Job summary', 'portal-to-settle']);
    await page.getByText('Pay now to save time at the counter · Invoice INV-i1').click();
    expect(push).toHaveBeenCalledWith(CustomerInvoiceDetailScreen, { invoiceId: 'i1' });
    fakes.store.update({ invoices: [invoice('i1', 'partiallyPaid', 12000, { jobId: 'j1' })] });
    await expect.element(page.getByText('Part paid · Invoice total £120.00')).toBeVisible();
    fakes.store.update({ invoices: [] });
    // Polled because the card goes with a later render, not at the moment of the update.
    await expect.poll(() => document.querySelector('.portal-to-settle')).toBeNull();
  });
});

describe('photos and files', () => {
  it('shows photos as thumbnails and opens the viewer on the one tapped, counting photos only', async () => {
    fakes.store.getJob.mockResolvedValue(detail({ documents: PHOTOS }));
    const blob = await pngBlob();
    fakes.store.fetchDocumentBlob.mockResolvedValue(blob);
    await show();
    await expect.element(page.getByRole('region', { name: 'Photos & documents' })).toBeVisible();
    // Three of the five documents are photos. Waiting for the images also matters for the tap
    // below, as a tile is disabled until its bytes are in.
    await expect.poll(() => document.querySelectorAll('.portal-doc-thumb img').length).toBe(3);
    expect(page.getByRole('button', { name: /^Open (report\.pdf|notes)$/ }).elements()).toHaveLength(2);
    await page.getByRole('button', { name: 'Open photo pads.png' }).click();
    const [screen, props] = push.mock.calls.at(-1) ?? [];
    expect(screen).toBe(CustomerImageViewerScreen);
    expect((props as { photos: { id: string }[]; startIndex: number }).photos.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    // pads.png is at index 3 among all documents but at index 2 among the photos, and the viewer
    // needs the second number.
    expect((props as { startIndex: number }).startIndex).toBe(2);
  });

  it('a photo that cannot be fetched shows a broken tile that opens nothing', async () => {
    fakes.store.getJob.mockResolvedValue(detail({ documents: PHOTOS.slice(0, 1) }));
    await show();
    await expect.element(page.getByRole('img', { name: 'Photo unavailable' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Open photo front.jpg' })).toBeDisabled();
  });

  it('opens a file in another tab once, however often it is tapped, named per document', async () => {
    fakes.store.getJob.mockResolvedValue(detail({ documents: [PHOTOS[1]] }));
    let release!: (b: Blob) => void;
    // The fetch is held open until release is called, so both taps fall while the first one is
    // still running.
    fakes.store.fetchDocumentBlob.mockReturnValue(new Promise<Blob>((resolve) => (release = resolve)));
    // Any object stands for an opened tab; a null would count as a blocked one, as the failure
    // cases further down show.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const made: Blob[] = [];
    // Taken before the spy replaces it; calling URL.createObjectURL inside the replacement would
    // call the replacement itself without end.
    const createUrl = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob);
      return createUrl(b);
    });
    await show();
    const row = page.getByRole('button', { name: 'Open report.pdf' });
    await expect.element(row).toBeVisible();
    // 3,000,000 bytes divided by 1024 twice is about 2.86, shown as 2.9 MB.
    await expect.element(page.getByText('2.9 MB')).toBeVisible();
    await row.click();
    // The row is not disabled while busy, so this tap does reach its handler and has to be turned
    // away there.
    await row.click();
    await expect.element(page.getByRole('status', { name: 'Opening' })).toBeVisible();
    release(new Blob(['%PDF'], { type: 'application/pdf' }));
    await expect.poll(() => open.mock.calls.length).toBe(1);
    expect(fakes.store.fetchDocumentBlob).toHaveBeenCalledTimes(1);
    expect(fakes.store.fetchDocumentBlob).toHaveBeenCalledWith('f1', 'application/pdf');
    expect(await made.at(-1)?.text()).toBe('%PDF');
    expect(made.at(-1)?.type).toBe('application/pdf');
    expect(snacks).toEqual([]);
  });

  it("hands the file over with the portal's own place for its copy on a device, which a customer sign-out clears", async () => {
    fakes.store.getJob.mockResolvedValue(detail({ documents: [PHOTOS[1]] }));
    fakes.store.fetchDocumentBlob.mockResolvedValue(new Blob(['%PDF'], { type: 'application/pdf' }));
    const opened: OpenableFile[] = [];
    // Stands in for the platform's way of opening and keeps what it was handed, so deviceCopy can
    // be called directly.
    setFileOpener(async (f) => void opened.push(f));
    await show();
    await page.getByRole('button', { name: 'Open report.pdf' }).click();
    await expect.poll(() => opened.length).toBe(1);
    const bytes = new TextEncoder().encode('%PDF');
    // The document's id is a folder of its own in the path, so two documents with the same file
    // name do not share a copy.
    expect(await opened[0].deviceCopy?.(bytes)).toBe('portal_docs/f1/report.pdf');
    expect(fakes.store.keepDocumentFile).toHaveBeenCalledWith('f1', 'report.pdf', bytes);
  });

  // The arranging steps are functions because the table is built before beforeEach has created the
  // fakes.
  it.each([
    ['the bytes cannot be had', () => fakes.store.fetchDocumentBlob.mockResolvedValue(null), () => null],
    ['the browser blocks the tab', () => fakes.store.fetchDocumentBlob.mockResolvedValue(new Blob(['x'])), () => null],
  ])('says so when %s', async (_label, arrange) => {
    fakes.store.getJob.mockResolvedValue(detail({ documents: [PHOTOS[1]] }));
    arrange();
    // Matters for the second case only: without bytes the row never gets as far as opening a tab.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await show();
    await page.getByRole('button', { name: 'Open report.pdf' }).click();
    // Comparing the whole list also shows that the failure is announced once and not repeated.
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Could not open this file']);
    await expect.element(page.getByRole('status', { name: 'Opening' })).not.toBeInTheDocument();
  });
});

describe('the photo viewer', () => {
  // Goes through the model, so each photo carries the isImage the viewer's callers filter on; the
  // result is p1, p2 and p3.
  const photos = () => detail({ documents: PHOTOS }).documents.filter((d) => d.isImage);
  const showViewer = (startIndex: number, list = photos()) =>
    render(<IonApp>{withServices(<CustomerImageViewerScreen photos={list} startIndex={startIndex} />, fakes.services)}</IonApp>);

  it('starts on the photo given, titled by its place, and pages on', async () => {
    fakes.store.fetchDocumentBlob.mockImplementation(async () => pngBlob('blue'));
    await showViewer(1);
    await expect.element(page.getByText('2 of 3')).toBeVisible();
    await page.getByRole('button', { name: 'Next photo' }).click();
    await expect.element(page.getByText('3 of 3')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Next photo' })).toBeDisabled();
    // Sorted because the order of the fetches is not part of the promise. What counts is that
    // paging from the second photo to the third fetched each of the three once.
    expect(fakes.store.fetchDocumentBlob.mock.calls.map((c) => c[0]).sort()).toEqual(['p1', 'p2', 'p3']);
  });

  it('titles a single photo with its file name and says when it cannot load', async () => {
    // With a single photo the title is its name instead of "1 of 1", and there is nothing to page
    // to, so the button is absent and not merely disabled.
    await showViewer(0, photos().slice(0, 1));
    await expect.element(page.getByText('front.jpg')).toBeVisible();
    await expect.element(page.getByText('Could not load this image')).toBeVisible();
    expect(page.getByRole('button', { name: 'Next photo' }).elements()).toHaveLength(0);
  });
});
