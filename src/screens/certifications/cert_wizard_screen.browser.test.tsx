// The certificate wizard as staff use it: choose a type, fill the steps, add photos, generate; and
// what it does when the service refuses or gives nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { ConflictException } from '../../core/api/api_exception';
import { globalMessenger, MessengerHost, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { CertPhoto, Certification } from '../../models/certification';
import type { DocumentFile } from '../../models/document_file';
import type { JsonMap } from '../../models/json_read';
import { Technician } from '../../models/technician';
import { setGalleryImagePicker, type GalleryImagePicker, type PickedMedia } from '../../platform/file_picker';
import type { WorkshopService } from '../../services/workshop_service';
import { deferred, FakeWorkshopService, fakeServices, withServices, type Deferred } from '../../test/fake_services';
import { restingToastBox } from '../../test/toast_box';
import { pageJob } from '../jobs/job_page_fakes';
import { doc, PNG_1PX } from '../jobs/tabs/files/files_fakes';
import { CertWizardScreen, JOB_FOLDER_FAILED } from './cert_wizard_screen';

/**
 * The certificate number is derived from the id, so id 1001 gives CERT-1001. `extra` is spread
 * last and can therefore override a default such as the draft status.
 */
const certJson = (id: string, extra: JsonMap = {}): JsonMap => ({ id, workshopId: 'w1', certNumber: `CERT-${id}`, type: 'job_card', status: 'draft', ...extra });

/**
 * Takes the place of the workshop service. Each test switches the answer fields to choose success,
 * an empty answer or a failure, and reads the recorded calls to see what the page sent.
 */
class CertStoreFake extends FakeWorkshopService {
  drafts = 0;
  createAnswer: 'cert' | 'none' | Error = 'cert';
  updateAnswer: 'cert' | 'none' = 'cert';
  generateAnswer: 'cert' | 'none' = 'cert';
  deleteWorks = true;
  /** Uploads wait here until the test settles them. */
  uploads: Deferred<CertPhoto | null>[] = [];
  /**
   * An Error set as the answer becomes a rejected promise, because the function is async. The
   * counter rises only on success, so the first draft gets id 1001 and the next 1002, which lets
   * tests tell a new draft from the old one.
   */
  readonly createCert = vi.fn(async (_body: JsonMap): Promise<Certification | null> => {
    if (this.createAnswer instanceof Error) throw this.createAnswer;
    if (this.createAnswer === 'none') return null;
    this.drafts++;
    return Certification.fromJson(certJson(String(1000 + this.drafts)));
  });
  /**
   * certJson puts the CERT- prefix on by itself, so a prefix in the id is removed first; otherwise
   * the number would carry it twice.
   */
  readonly updateCert = vi.fn(async (id: string, _body: JsonMap) => (this.updateAnswer === 'cert' ? Certification.fromJson(certJson(id.replace('CERT-', ''))) : null));
  readonly generateCert = vi.fn(async (id: string) => (this.generateAnswer === 'cert' ? Certification.fromJson(certJson(id, { status: 'generated' })) : null));
  /**
   * Nothing settles by itself: each call adds a pending promise in call order, so uploads[0]
   * belongs to the first call. That lets a test hold several uploads open and end them one at a
   * time.
   */
  readonly uploadCertPhoto = vi.fn((_id: string, _file: unknown, _name: string): Promise<CertPhoto | null> => {
    const d = deferred<CertPhoto | null>();
    this.uploads.push(d);
    return d.promise;
  });
  readonly deleteCertPhoto = vi.fn(async (_id: string, _photoId: string) => this.deleteWorks);
  jobDocs: readonly DocumentFile[] | Error = [];
  /** Ids whose bytes the service refuses. */
  failingBytes = new Set<string>();
  /** Ids whose bytes are no picture at all. */
  junkBytes = new Set<string>();
  /** As the store does: a failure reaches the caller only when asked for, else it is no documents. */
  readonly fetchDocumentsForJob = vi.fn(async (_jobId: string, options: { throwOnError?: boolean } = {}) => {
    if (this.jobDocs instanceof Error) {
      if (options.throwOnError) throw this.jobDocs;
      return [];
    }
    return this.jobDocs;
  });
  /**
   * The sets are read at call time, so an id added after a thumbnail has loaded makes just the
   * later downloads fail. A refused id gives null, a junk id gives three bytes that no image
   * decoder accepts, and other ids give a real one-pixel PNG.
   */
  readonly fetchDocumentBytes = vi.fn(async (id: string) => (this.failingBytes.has(id) ? null : this.junkBytes.has(id) ? new Uint8Array([1, 2, 3]) : PNG_1PX));
}

/**
 * Hands out the queued picks in order; with an empty queue the answer is null, a pick that brought
 * nothing.
 */
class QueuedPicker implements GalleryImagePicker {
  picks: (PickedMedia | null)[] = [];
  async pickImage() {
    return this.picks.shift() ?? null;
  }
}

let store: CertStoreFake;
let snacks: string[];
let picker: QueuedPicker;

// The picker and the messenger are shared by the whole app, so both are replaced before each test.
// With showSnackBar mocked, messages collect in `snacks` and no toast is drawn.
beforeEach(() => {
  store = new CertStoreFake();
  store.technicians = [Technician.fromJson({ id: 't1', name: 'Tom Spanner' }), Technician.fromJson({ id: 't2', name: 'Sue Socket' })];
  snacks = [];
  picker = new QueuedPicker();
  setGalleryImagePicker(picker);
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s: SnackBar) => void snacks.push(s.message));
});
afterEach(() => {
  // The picker is set through a function, not a spy, so restoring the mocks would leave it in
  // place; it has to be cleared on its own.
  setGalleryImagePicker(null);
  vi.restoreAllMocks();
});

/**
 * The default job is assigned to t1, who is also in the store's technician list, so the draft can
 * be expected to carry both the technician's id and name.
 */
async function show(job = pageJob({ vehicleYear: 2019, assignedTechnicianId: 't1', assignedTechnicianName: 'Tom Spanner' })) {
  const { services } = fakeServices({ workshop: () => store as unknown as WorkshopService });
  return render(<IonApp>{withServices(<CertWizardScreen job={job} />, services)}</IonApp>);
}

/**
 * Exact matching respects case as well as the whole name, so "Back" and "back" find two different
 * buttons on the same step.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const cont = () => button('Continue').click();
const counter = (text: string) => expect.element(page.getByText(text, { exact: true })).toBeVisible();
const pick = (name: string): PickedMedia => ({ data: new Blob([PNG_1PX], { type: 'image/png' }), fileName: name, mimeType: 'image/png' });

/**
 * Needs the photos step with a draft. The pick is queued first because the sheet asks the picker
 * during the tap. On return the upload has been called but is still pending, so its entry in
 * store.uploads is there for the test to settle.
 */
async function addFromGallery(name: string) {
  picker.picks.push(pick(name));
  await button('Add Photo').click();
  await button('Choose from Gallery').click();
  await vi.waitFor(() => expect(store.uploadCertPhoto.mock.calls.some((c) => c[2] === name)).toBe(true));
}

/** Takes a non-ADAS certificate to the photos step. */
async function toPhotos() {
  // The counter is awaited after each Continue because a draft is created or saved in between, and
  // the next click must land on the new step. On arrival there is one draft, 1001, and two saves
  // have been made.
  await show();
  await page.getByRole('radio', { name: /Job Card/ }).click();
  await cont();
  await counter('Step 2 of 5');
  await cont();
  await counter('Step 3 of 5');
  await cont();
  await counter('Step 4 of 5');
}

describe('walking through the steps', () => {
  it('starts on the type step with Continue off and no bottom Back', async () => {
    await show();
    await counter('Step 1 of 5');
    await expect.element(page.getByText('Select Type').first()).toBeVisible();
    // With no type chosen the gate keeps Continue off, and the total is 5 because a missing type
    // counts as non-ADAS.
    await expect.element(button('Continue')).toBeDisabled();
    expect(document.querySelector('.velkor-cert-back')).toBeNull();
    expect(page.getByRole('radio', { checked: true }).elements()).toHaveLength(0);
  });

  it('creates a draft with the job details, saves each step and generates', async () => {
    await show();
    await page.getByRole('radio', { name: /Post-Repair QC/ }).click();
    await cont();
    await counter('Step 2 of 5');
    // The number comes from the service's answer: the first draft of the fake is 1001. Before that
    // the title has no number.
    await vi.waitFor(() => expect(document.querySelector('ion-title')?.textContent).toBe('CERT-1001 - Job Details'));
    const created = store.createCert.mock.calls[0][0];
    expect(created).toMatchObject({ jobId: 'j1', type: 'post_repair', vehicleReg: 'AB12 CDE', vehicleYear: 2019, mileage: 87420, vin: null, technicianId: 't1', technicianName: 'Tom Spanner' });
    expect('subType' in created).toBe(false);
    await expect.element(page.getByLabelText('Registration')).toHaveValue('AB12 CDE');

    // A year that cannot be read does not hold the step back; it is saved as null. An unreadable
    // mileage is treated differently and keeps the user on the step.
    await userEvent.fill(page.getByLabelText('Year'), 'nineteen');
    await userEvent.fill(page.getByLabelText('VIN (optional)'), 'WF0XXX');
    await cont();
    await counter('Step 3 of 5');
    // The date is matched by its shape alone, as the test does not fix the day it runs on. The
    // empty VIN has now been replaced by the typed one.
    expect(store.updateCert.mock.calls[0]).toEqual(['1001', expect.objectContaining({ vehicleYear: null, vin: 'WF0XXX', jobDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })]);
    expect('technicianId' in store.updateCert.mock.calls[0][1]).toBe(false);

    await userEvent.fill(page.getByLabelText('Result (Pass / Fail)'), 'Pass');
    await cont();
    await counter('Step 4 of 5');
    // Equality is strict about keys here: the three fields left blank must not be sent as empty
    // strings. This one filled field is also the 1 that the review counts.
    expect(store.updateCert.mock.calls[1][1]).toEqual({ fields: { result: 'Pass' } });
    await cont();
    await counter('Step 5 of 5');
    await expect.element(page.getByText('AB12 CDE - Ford Focus')).toBeVisible();
    // Label and value share a parent, so its text runs them together: "Fields filled" and 1 read
    // as "Fields filled1".
    const filled = page.getByText('Fields filled').element().parentElement;
    expect(filled?.textContent).toBe('Fields filled1');

    // Stubbed so that the wizard stays put; the arguments then show which page would have replaced
    // it and with what.
    const replace = vi.spyOn(globalNavigator, 'replaceShown').mockResolvedValue();
    await button('Generate Certificate').click();
    await vi.waitFor(() => expect(replace).toHaveBeenCalled());
    expect(store.generateCert).toHaveBeenCalledWith('1001');
    // The certificate handed on has to be the answer of generateCert, with status "generated", and
    // not the draft the wizard held until then.
    expect((replace.mock.calls[0][1] as { certification: Certification }).certification.isGenerated).toBe(true);
  });

  it('saves a mileage with thousands commas, and stays on the step for one it cannot read', async () => {
    await show();
    await page.getByRole('radio', { name: /Post-Repair QC/ }).click();
    await cont();
    await counter('Step 2 of 5');
    // Not a whole number even without the "k", so the step must refuse it and send nothing, where
    // sending null would wipe the job's mileage.
    await userEvent.fill(page.getByLabelText('Mileage (mi)'), '87.4k');
    await cont();
    await expect.element(page.getByText('Use a whole number or leave blank to clear')).toBeVisible();
    await counter('Step 2 of 5');
    expect(store.updateCert).not.toHaveBeenCalled();
    // One more than the job's own 87420, so the 87421 expected below can only come from what was
    // typed, with its comma removed.
    await userEvent.fill(page.getByLabelText('Mileage (mi)'), '87,421');
    await cont();
    await counter('Step 3 of 5');
    expect(store.updateCert.mock.calls[0][1]).toMatchObject({ mileage: 87421 });
  });

  it('counts the sub-type step for ADAS and sends the sub-type only while ADAS is chosen', async () => {
    await show();
    await page.getByRole('radio', { name: /ADAS Calibration/ }).click();
    // The total changes with the choice itself, before Continue is pressed.
    await counter('Step 1 of 6');
    await cont();
    await counter('Step 2 of 6');
    await expect.element(button('Continue')).toBeDisabled();
    await page.getByRole('radio', { name: 'Lidar Calibration' }).click();
    await cont();
    await counter('Step 3 of 6');
    // For ADAS the draft is created on leaving the sub-type step, not the type step, so the very
    // first create call already carries the sub-type.
    expect(store.createCert.mock.calls[0][0].subType).toBe('lidar_calibration');
    // Back to the type step and on with another type: no sub-type left over.
    await button('Back').click();
    // Two steps back for ADAS: job details to sub-type, then sub-type to type. Another type would
    // go straight from job details to the type step.
    await button('Back').click();
    await page.getByRole('radio', { name: /Tech Report/ }).click();
    await cont();
    await counter('Step 2 of 5');
    expect('subType' in store.createCert.mock.calls[1][0]).toBe(false);
    // Going on from the type step again creates a second draft, so the title must change from
    // CERT-1001 to CERT-1002.
    await vi.waitFor(() => expect(document.querySelector('ion-title')?.textContent).toBe('CERT-1002 - Job Details'));
  });

  // An empty answer gets the wizard's own message, while a thrown exception shows its own text
  // with the status code. In both cases Continue has to stay enabled so that staff can try again.
  it.each([
    ['no certificate', 'none' as const, 'Exception: Failed to create certification draft'],
    ['a refusal', new ConflictException('Job is closed', 409), 'ConflictException(409): Job is closed'],
  ])('stays on the type step with a banner when creating gives %s', async (_name, answer, banner) => {
    store.createAnswer = answer;
    await show();
    await page.getByRole('radio', { name: /Job Card/ }).click();
    await cont();
    await expect.element(page.getByRole('alert')).toHaveTextContent(banner);
    await counter('Step 1 of 5');
    await expect.element(button('Continue')).toBeEnabled();
  });

  it.each([
    ['job details', 0, 'Step 2 of 5'],
    ['certificate details', 1, 'Step 3 of 5'],
  ])('treats a save of the %s that gives nothing (no staff user) as a failure and stays on the step', async (_name, continuesFirst, stays) => {
    await show();
    await page.getByRole('radio', { name: /Job Card/ }).click();
    await cont();
    await counter('Step 2 of 5');
    // Zero rounds stay on the job details and one round moves to the certificate details. Saving
    // still works during these rounds; the failing answer is set afterwards, or the second row
    // would never reach its step.
    for (let i = 0; i < continuesFirst; i++) await cont();
    await counter(stays);
    store.updateAnswer = 'none';
    await cont();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Exception: Failed to save certification details');
    await counter(stays);
    // The next Continue clears the banner and, once saving works again, moves on.
    store.updateAnswer = 'cert';
    await cont();
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    // Counts the earlier saves plus the failed one and the retry: 0 + 2 for the job details, 1 + 2
    // for the certificate details.
    expect(store.updateCert).toHaveBeenCalledTimes(continuesFirst + 2);
  });

  it('keeps the review with Generate on when generating gives nothing', async () => {
    await toPhotos();
    await cont();
    store.generateAnswer = 'none';
    await button('Generate Certificate').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Failed to generate certificate');
    // A failed attempt must end the generating state, or the button would stay off with no way to
    // retry.
    await expect.element(button('Generate Certificate')).toBeEnabled();
    await counter('Step 5 of 5');
  });
});

describe('photos', () => {
  it('stays busy until every upload ends and keeps Generate off while one is pending', async () => {
    await toPhotos();
    await addFromGallery('one.png');
    // The second photo is added while the first is still uploading, which works because Add Photo
    // depends on having a draft and not on the page being idle.
    await addFromGallery('two.png');
    await expect.element(page.getByText('Uploading 2 photos…')).toBeVisible();
    // Settling the first upload takes the count from 2 to 1. Its thumbnail appears, but busy holds
    // until the count is 0.
    store.uploads[0].resolve(CertPhoto.fromJson({ id: 'p1', filename: 'one.png' }));
    await expect.element(page.getByRole('img', { name: 'one.png' })).toBeVisible();
    // The first to finish frees nothing while the second still runs.
    await expect.element(page.getByLabelText('Working')).toBeVisible();
    await expect.element(button('back')).toBeDisabled();
    store.uploads[1].resolve(CertPhoto.fromJson({ id: 'p2', filename: 'two.png' }));
    await expect.element(button('Continue')).toBeEnabled();
    await cont();
    const photosRow = page.getByText('Photos', { exact: true }).last().element().parentElement;
    // Label and count are joined without a space, so two photos read as "Photos2".
    expect(photosRow?.textContent).toBe('Photos2');
  });

  it('sends a large gallery photo as the new-job photos go: a JPEG of quality 85, at most 2048 wide', async () => {
    // Wider than the limit: 2048 / 4000 is 0.512, and 3000 × 0.512 gives the height of 1536
    // expected below.
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas');
    // Noise, so the size tells a quality-85 copy from the original's.
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
      g.fillRect((i * 97) % 4000, (i * 53) % 3000, 200, 150);
    }
    const original = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    await toPhotos();
    picker.picks.push({ data: original, fileName: 'wheel.jpg', mimeType: 'image/jpeg' });
    await button('Add Photo').click();
    await button('Choose from Gallery').click();
    // The resize runs between the tap and the upload, so the call has to be awaited before its
    // arguments are read.
    await vi.waitFor(() => expect(store.uploadCertPhoto).toHaveBeenCalledTimes(1));
    const [, sent, name] = store.uploadCertPhoto.mock.calls[0];
    expect(name).toBe('wheel.jpg');
    if (!(sent instanceof Blob)) throw new Error('No bytes were sent');
    const bitmap = await createImageBitmap(sent);
    expect([sent.type, bitmap.width, bitmap.height]).toEqual(['image/jpeg', 2048, 1536]);
    expect(sent.size).toBeLessThan(original.size);
  });

  it('counts a gallery photo from the pick on: while it is resized Continue waits and the page says a photo is coming', async () => {
    // Taken before the spy goes in, because a later call through window would reach the mock
    // again. It is bound since the function needs window as its receiver.
    const draw = window.createImageBitmap.bind(window);
    const held = deferred<void>();
    vi.spyOn(window, 'createImageBitmap').mockImplementation(async (source: ImageBitmapSource) => {
      await held.promise;
      return draw(source);
    });
    await toPhotos();
    picker.picks.push(pick('slow.png'));
    await button('Add Photo').click();
    // addFromGallery would not do here: it waits for the upload call, which cannot come while the
    // resize is held.
    await button('Choose from Gallery').click();
    await expect.element(page.getByText('Uploading 1 photo…')).toBeVisible();
    // Continue shows that the page is working, and waits.
    await expect.element(page.getByLabelText('Working')).toBeVisible();
    await expect.element(button('back')).toBeDisabled();
    // The page already says one photo is uploading though the service has not been called, which
    // shows that the count starts at the pick.
    expect(store.uploadCertPhoto).not.toHaveBeenCalled();
    // Lets the resize finish. The count must pass from resize to upload without touching 0, or
    // Continue would come on for a moment and the photo could be left behind.
    held.resolve();
    await vi.waitFor(() => expect(store.uploadCertPhoto).toHaveBeenCalledTimes(1));
    // From the resize to the upload the photo stays counted.
    await expect.element(page.getByText('Uploading 1 photo…')).toBeVisible();
    await expect.element(page.getByLabelText('Working')).toBeVisible();
    store.uploads[0].resolve(CertPhoto.fromJson({ id: 'p1', filename: 'slow.png' }));
    await expect.element(page.getByRole('img', { name: 'slow.png' })).toBeVisible();
    await cont();
    await expect.element(button('Generate Certificate')).toBeEnabled();
    const photosRow = page.getByText('Photos', { exact: true }).last().element().parentElement;
    expect(photosRow?.textContent).toBe('Photos1');
  });

  it('says so when a picked photo cannot be read, sends nothing and frees the page', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await toPhotos();
    // A device file that is no longer there.
    vi.spyOn(window, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    // This pick carries a path and no bytes, so it has to be read through fetch. A 404 still
    // resolves the fetch, and the page must treat that answer as a failed read and not send its
    // empty body.
    picker.picks.push({ path: '/no/such/photo.jpg', fileName: 'photo.jpg', mimeType: 'image/jpeg' });
    await button('Add Photo').click();
    await button('Choose from Gallery').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not read that photo. Try again or pick another.');
    expect(store.uploadCertPhoto).not.toHaveBeenCalled();
    // The failed read has to give back its place in the upload count; otherwise the wizard would
    // stay busy for good.
    await expect.element(button('Continue')).toBeEnabled();
  });

  it('shows the red text when an upload fails and adds no thumbnail', async () => {
    await toPhotos();
    await addFromGallery('bad.png');
    // The service reports a failed upload as null, without an exception, so the page must check
    // the answer before it adds a thumbnail.
    store.uploads[0].resolve(null);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not upload photo. Try again.');
    expect(page.getByRole('img').elements()).toHaveLength(0);
    await addFromGallery('good.png');
    // A new try clears the old failure.
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    // The failed upload keeps its place in the list, so the second try is uploads[1].
    store.uploads[1].resolve(CertPhoto.fromJson({ id: 'p9', filename: 'good.png' }));
    await expect.element(page.getByRole('img', { name: 'good.png' })).toBeVisible();
  });

  it.each([
    ['the service removes it', true, 0, []],
    ['the service refuses', false, 1, ['Could not remove the photo. Try again.']],
  ])('removing a photo when %s', async (_name, works, left, shownSnacks) => {
    store.deleteWorks = works;
    await toPhotos();
    await addFromGallery('one.png');
    store.uploads[0].resolve(CertPhoto.fromJson({ id: 'p1', filename: 'one.png' }));
    await expect.element(page.getByRole('img', { name: 'one.png' })).toBeVisible();
    await button('Remove one.png').click();
    // The delete names the draft and the service's photo id, not the key the page gives its
    // thumbnails.
    await vi.waitFor(() => expect(store.deleteCertPhoto).toHaveBeenCalledWith('1001', 'p1'));
    // A refused delete must leave the thumbnail, because the photo is still on the certificate.
    await vi.waitFor(() => expect(page.getByRole('img').elements()).toHaveLength(left));
    expect(snacks).toEqual(shownSnacks);
  });

  it('empties the photos when a new draft replaces the old one', async () => {
    await toPhotos();
    await addFromGallery('one.png');
    store.uploads[0].resolve(CertPhoto.fromJson({ id: 'p1', filename: 'one.png' }));
    await expect.element(page.getByRole('img', { name: 'one.png' })).toBeVisible();
    // For a Job Card three Backs lead from photos to certificate details, to job details and then
    // to the type step, as the sub-type step is skipped.
    for (let i = 0; i < 3; i++) await button('Back').click();
    await counter('Step 1 of 5');
    // The type is unchanged, yet Continue on the type step creates a new draft. The photo was
    // uploaded to the old one, so showing it here would promise a picture the new certificate
    // lacks.
    await cont();
    await counter('Step 2 of 5');
    await cont();
    await cont();
    await counter('Step 4 of 5');
    expect(page.getByRole('img').elements()).toHaveLength(0);
  });

  it('uploads camera captures one after another, named by their path', async () => {
    // Stands in for the camera page, which returns its captures as the result of the push: one as
    // a device path, the other as bytes.
    vi.spyOn(globalNavigator, 'push').mockResolvedValue([
      { path: '/data/cache/snap_1.jpg', filename: 'x', mimeType: 'image/jpeg' },
      { data: new Blob([new Uint8Array([9])]), filename: 'snap_2.jpg', mimeType: 'image/jpeg' },
    ]);
    await toPhotos();
    await button('Add Photo').click();
    await button('Take Photo').click();
    await vi.waitFor(() => expect(store.uploadCertPhoto).toHaveBeenCalledTimes(1));
    // slice(1) leaves out the draft id. The path is passed on as it is, and the name is its last
    // segment, snap_1.jpg, in preference to the capture's own filename "x".
    expect(store.uploadCertPhoto.mock.calls[0].slice(1)).toEqual(['/data/cache/snap_1.jpg', 'snap_1.jpg']);
    store.uploads[0].resolve(CertPhoto.fromJson({ id: 'p1', filename: 'snap_1.jpg' }));
    // The second call comes after the first upload is settled, so captures go up in sequence and
    // not side by side.
    await vi.waitFor(() => expect(store.uploadCertPhoto).toHaveBeenCalledTimes(2));
    // Without a path to take a name from, the capture's own filename is used.
    expect(store.uploadCertPhoto.mock.calls[1][2]).toBe('snap_2.jpg');
  });
});

describe('photos from the job folder', () => {
  const fromFolder = async () => {
    await button('Add Photo').click();
    await button('Pick from Vehicle Folder').click();
  };

  // A document without a mime type does not count as an image, whatever its name. The documents
  // are built by functions, so each case makes its own.
  it.each([
    ['only PDFs, videos and untyped files', () => [doc('d1', 'scan.pdf', 'application/pdf'), doc('d2', 'walkround.mp4', 'video/mp4'), doc('d3', 'notes', '', { mimeType: null })], 'No images uploaded to this job yet'],
    ['no documents', () => [], 'No images uploaded to this job yet'],
    ['a failed fetch', () => new Error('offline'), JOB_FOLDER_FAILED],
  ])('shows the snack bar and no dialog for %s', async (_name, docs, said) => {
    store.jobDocs = docs();
    await toPhotos();
    await fromFolder();
    await vi.waitFor(() => expect(snacks).toEqual([said]));
    // The option is what separates the two messages: without it a failed fetch would come back as
    // an empty list, and staff would read that the job has no images.
    expect(store.fetchDocumentsForJob).toHaveBeenCalledWith('j1', { throwOnError: true });
    expect(document.querySelector('ion-modal.velkor-cert-docs-modal')).toBeNull();
    await expect.element(button('Continue')).toBeEnabled();
    expect(store.fetchDocumentBytes).not.toHaveBeenCalled();
  });

  it('shows that snack bar above the Back and Continue bar, not over it', async () => {
    // Undoes the spy set before each test, so that the real messenger draws a toast. MessengerHost
    // is rendered below for the same reason; show() does not include it, which is why this test
    // renders the page itself.
    vi.mocked(globalMessenger.showSnackBar).mockRestore();
    store.jobDocs = [];
    const { services } = fakeServices({ workshop: () => store as unknown as WorkshopService });
    await render(
      <IonApp>
        {withServices(<CertWizardScreen job={pageJob({ assignedTechnicianId: 't1', assignedTechnicianName: 'Tom Spanner' })} />, services)}
        <MessengerHost />
      </IonApp>,
    );
    await page.getByRole('radio', { name: /Job Card/ }).click();
    for (const step of ['Step 2 of 5', 'Step 3 of 5', 'Step 4 of 5']) {
      await cont();
      await counter(step);
    }
    await fromFolder();
    await expect.element(page.getByText('No images uploaded to this job yet')).toBeVisible();
    const bar = document.querySelector('ion-footer.velkor-cert-bottom')!.getBoundingClientRect();
    // Screen coordinates grow downwards, so a toast bottom at or above the bar's top means the two
    // do not overlap. The box is read once the toast has come to rest, since it moves while it
    // opens.
    expect((await restingToastBox()).bottom).toBeLessThanOrEqual(bar.top);
    // Closes the toast here so that it does not linger into the next test.
    await document.querySelector('ion-toast')!.dismiss();
  });

  it('lists only the images, and a pick uploads it and adds its thumbnail', async () => {
    store.jobDocs = [doc('d1', 'front.jpg', 'image/jpeg'), doc('d2', 'scan.pdf', 'application/pdf'), doc('d3', 'rear.png', 'image/png')];
    await toPhotos();
    await fromFolder();
    await expect.element(page.getByRole('heading', { name: 'Job Photos (2)' })).toBeVisible();
    const grid = page.getByRole('list', { name: 'Job photos' });
    await expect.element(grid.getByRole('button', { name: 'front.jpg' })).toBeVisible();
    expect(grid.getByRole('button').elements()).toHaveLength(2);
    // Each thumbnail downloads once; its name rides on the picture.
    await vi.waitFor(() => expect(document.querySelectorAll('.velkor-cert-docs-grid img')).toHaveLength(2));
    // Sorted because the downloads may start in either order. Two ids also show that the PDF is
    // never downloaded and neither thumbnail is fetched twice.
    expect(store.fetchDocumentBytes.mock.calls.map((c) => c[0]).sort()).toEqual(['d1', 'd3']);
    await expect.element(grid.getByText('rear.png')).toBeVisible();

    await grid.getByRole('button', { name: 'rear.png' }).click();
    await vi.waitFor(() => expect(store.uploadCertPhoto).toHaveBeenCalledTimes(1));
    const [draftId, file, name] = store.uploadCertPhoto.mock.calls[0];
    expect([draftId, name]).toEqual(['1001', 'rear.png']);
    expect(file).toBeInstanceOf(Blob);
    // The bytes arrive unchanged: this picture was sent as it was downloaded, as a Blob and not as
    // a path.
    expect(new Uint8Array(await (file as Blob).arrayBuffer())).toEqual(PNG_1PX);
    await expect.element(page.getByLabelText('Working')).toBeVisible();
    store.uploads[0].resolve(CertPhoto.fromJson({ id: 'p1', filename: 'rear.png' }));
    await expect.element(page.getByRole('img', { name: 'rear.png' })).toBeVisible();
    await expect.element(button('Continue')).toBeEnabled();
    expect(document.querySelector('ion-modal.velkor-cert-docs-modal')).toBeNull();
  });

  it('says "Failed to load image" when the picked photo does not download, and uploads nothing', async () => {
    store.jobDocs = [doc('d1', 'front.jpg', 'image/jpeg')];
    await toPhotos();
    await fromFolder();
    const grid = page.getByRole('list', { name: 'Job photos' });
    // The thumbnail must have loaded before its id is made to fail. The pick downloads the bytes
    // again, and it is this second download that is meant to fail.
    await vi.waitFor(() => expect(document.querySelectorAll('.velkor-cert-docs-grid img')).toHaveLength(1));
    store.failingBytes.add('d1');
    await grid.getByRole('button', { name: 'front.jpg' }).click();
    await vi.waitFor(() => expect(snacks).toEqual(['Failed to load image']));
    expect(store.uploadCertPhoto).not.toHaveBeenCalled();
    // Nothing is left counted as running after the failed download, so the user can go on or pick
    // again.
    await expect.element(button('Continue')).toBeEnabled();
  });

  it('keeps a spinner for a thumbnail that does not download, marks one that cannot be drawn, and changes nothing on Cancel', async () => {
    store.jobDocs = [doc('d1', 'front.jpg', 'image/jpeg'), doc('d2', 'rear.jpg', 'image/jpeg'), doc('d3', 'side.jpg', 'image/jpeg')];
    store.failingBytes.add('d2');
    store.junkBytes.add('d3');
    await toPhotos();
    await fromFolder();
    // Three images are listed, but one picture is drawn: d2 gets no bytes and d3 gets bytes that
    // cannot be decoded.
    await vi.waitFor(() => expect(document.querySelectorAll('.velkor-cert-docs-grid img')).toHaveLength(1));
    await expect.element(page.getByLabelText('Loading rear.jpg')).toBeInTheDocument();
    // The mark carries the image role and a label without being an img element, so it is found by
    // role and not counted by the selector above.
    await expect.element(page.getByRole('img', { name: 'side.jpg cannot be shown' })).toBeVisible();
    await button('Cancel').click();
    await vi.waitFor(() => expect(document.querySelector('ion-modal.velkor-cert-docs-modal')).toBeNull());
    // One download for each listed image. The refused one is not tried again, and Cancel starts no
    // further download.
    expect(store.fetchDocumentBytes).toHaveBeenCalledTimes(3);
    expect(store.uploadCertPhoto).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});
