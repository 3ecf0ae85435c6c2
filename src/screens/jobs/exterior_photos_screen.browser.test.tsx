// The exterior photos as a technician uses them: shoot an angle, pick one from the gallery, mark
// damage, retake, delete, share; and what the page shows while loading and with nothing yet.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { DocumentFile } from '../../models/document_file';
import type { JsonMap } from '../../models/json_read';
import { FakeMediaPicker, setMediaPicker } from '../../platform/file_picker';
import type { UploadDocumentArgs } from '../../services/workshop/documents';
import type { WorkshopService } from '../../services/workshop_service';
import { deferred, FakeWorkshopService, fakeServices, withServices } from '../../test/fake_services';
import { CameraScreen } from '../camera/camera_screen';
import { seriousAxeFindings } from './_components/capture_axe';
import { ExteriorPhotosScreen } from './exterior_photos_screen';

/**
 * Answers like a server that accepts everything and logs each accepted change in one list, so
 * tests can check order across different methods. Changes don't alter `docs`: a second fetch would
 * return the same documents.
 */
class ExteriorStoreFake extends FakeWorkshopService {
  docs: DocumentFile[] = [];
  readonly calls: string[] = [];
  readonly uploads: UploadDocumentArgs[] = [];
  fetchDocumentsForJob = vi.fn(async (_id: string): Promise<readonly DocumentFile[]> => this.docs);
  /**
   * The id follows the number of uploads accepted so far, so the first is doc-1, which the retake
   * test relies on. A rejection queued with `mockRejectedValueOnce` skips this body, so a failed
   * upload is missing from `uploads` and uses up no id.
   */
  uploadDocument = vi.fn(async (args: UploadDocumentArgs): Promise<JsonMap> => {
    this.uploads.push(args);
    this.calls.push(`upload ${String(args.photoSlot)}`);
    return { id: `doc-${this.uploads.length}` };
  });
  /**
   * A test can queue a single false for a refusal. That call bypasses this body and leaves no
   * entry in `calls`; later calls succeed again.
   */
  deleteDocument = vi.fn(async (id: string): Promise<boolean> => {
    this.calls.push(`delete ${id}`);
    return true;
  });
  setDocumentVisibility = vi.fn(async (id: string, v: boolean): Promise<boolean> => {
    this.calls.push(`visible ${id} ${v}`);
    return true;
  });
  /**
   * The note is logged as text at the end of the entry, so an empty note leaves a trailing space,
   * 'damage d1 true ', while null would read 'null'.
   */
  setDocumentDamage = vi.fn(async (id: string, note: string | null | undefined, flag: boolean): Promise<boolean> => {
    this.calls.push(`damage ${id} ${flag} ${String(note)}`);
    return true;
  });
}

/**
 * Fields in `extra` come last and so win over the defaults, for instance to make a photo visible
 * to the customer.
 */
const doc = (id: string, photoSlot: string, extra: Record<string, unknown> = {}) => DocumentFile.fromJson({ id, categoryKey: 'exterior_condition', photoSlot, ...extra });
/**
 * Just the JPEG start and end markers around some text: typed as an image, but not a picture that
 * can be decoded.
 */
const jpeg = (text: string) => new Blob([new Uint8Array([0xff, 0xd8]), text, new Uint8Array([0xff, 0xd9])], { type: 'image/jpeg' });

let store: ExteriorStoreFake;
let snacks: string[];
let push: MockInstance<typeof globalNavigator.push>;
let picker: FakeMediaPicker;

beforeEach(() => {
  store = new ExteriorStoreFake();
  snacks = [];
  // Gathers the messages instead of showing them, so `snacks` holds what the user would have been
  // told, in order.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s: SnackBar) => void snacks.push(s.message));
  // Stands in for the camera: no page is opened, and each push answers with one shot unless a test
  // sets another answer.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue([{ data: jpeg('shot'), filename: 'shot.jpg', mimeType: 'image/jpeg' }]);
  picker = new FakeMediaPicker();
  setMediaPicker(picker);
});
afterEach(async () => {
  // Sheets left open by a test are dismissed first and waited for, so they can't cover the next
  // test's page or match its queries.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => (m as HTMLIonModalElement).dismiss()));
  setMediaPicker(null);
  vi.restoreAllMocks();
});

/**
 * Tests set `store.docs` and any special answers before calling this, because the page loads its
 * photos once it is rendered.
 */
async function show() {
  const { services } = fakeServices({ workshop: () => store as unknown as WorkshopService });
  const screen = await render(<IonApp>{withServices(<ExteriorPhotosScreen jobId="job-1" />, services)}</IonApp>);
  return screen;
}

/**
 * A tile's accessible name carries its state, so waiting for a name is waiting for that state. The
 * anchor and the colon keep 'Front' from matching 'Front left' or 'Front right'.
 */
const tile = (name: RegExp) => page.getByRole('button', { name });
/**
 * Reads the text once without waiting, so tests poll it while the page may still be changing.
 */
const status = () => page.getByRole('status').element().textContent;

describe('an empty walk-around', () => {
  it('shows a spinner while loading, then 0 / 8 shots, every angle to shoot and no share bar', async () => {
    // Holds the fetch open so the spinner can be seen before the answer is given.
    const answer = deferred<readonly DocumentFile[]>();
    store.fetchDocumentsForJob.mockImplementation(() => answer.promise);
    const screen = await show();
    await expect.element(page.getByLabelText('Loading photos')).toBeInTheDocument();
    // Has the slot 'front' but another category, so it must not fill the angle: the count stays at
    // 0 and Front still offers to take a photo.
    answer.resolve([DocumentFile.fromJson({ id: 'x', categoryKey: 'invoice', photoSlot: 'front' })]);
    await expect.poll(status).toBe('0 / 8 shots');
    // Compared as a whole list, which fixes the order of the eight angles as well as their names.
    const angles = page.getByRole('group', { name: 'Angles' }).getByRole('button').elements().map((b) => b.getAttribute('aria-label'));
    expect(angles).toEqual(['Front left', 'Front', 'Front right', 'Passenger side', 'Driver side', 'Rear left', 'Rear', 'Rear right'].map((l) => `${l}: take photo`));
    await expect.element(page.getByText('Any specific mark or existing damage.')).toBeVisible();
    expect(page.getByText('Share with customer').query()).toBeNull();
    expect(await seriousAxeFindings(screen.container)).toEqual([]);
  });
});

describe('taking photos', () => {
  it('a tap opens the camera for that angle and uploads the shot; the share bar appears', async () => {
    await show();
    await tile(/^Front: take photo/).click();
    await expect.element(tile(/^Front: photo saved/)).toBeVisible();
    expect(push).toHaveBeenCalledWith(CameraScreen, { initialFolders: [], returnCaptures: true, title: 'Front', lockToFirstFolder: false, startInVideo: false, photoOnly: true, singleShot: true });
    // The stored name comes from the angle, front.jpg, not from the camera's shot.jpg.
    expect(store.uploads[0]).toMatchObject({ categoryKey: 'exterior_condition', fileName: 'front.jpg', jobId: 'job-1', mimeType: 'image/jpeg', photoSlot: 'front' });
    expect(status()).toBe('1 / 8 shots');
    await expect.element(page.getByText('Only your workshop can see these')).toBeVisible();
  });

  it('leaving the camera without a shot uploads nothing', async () => {
    push.mockResolvedValue([]);
    await show();
    await tile(/^Rear: take photo/).click();
    // Waits until the camera has been asked for. Without this the next check could pass simply
    // because the tap hadn't been handled yet.
    await expect.poll(() => push.mock.calls.length).toBe(1);
    expect(store.uploadDocument).not.toHaveBeenCalled();
  });

  it('a long press on an empty angle picks from the gallery', async () => {
    picker.picks = [[{ data: jpeg('g'), fileName: 'g.jpg', mimeType: 'image/jpeg' }]];
    await show();
    // A right click raises the `contextmenu` event, as a long press does in many touch browsers.
    await userEvent.click(tile(/^Driver side: take photo/), { button: 'right' });
    await expect.element(tile(/^Driver side: photo saved/)).toBeVisible();
    expect(push).not.toHaveBeenCalled();
    expect(store.uploads[0]).toMatchObject({ photoSlot: 'driver_side' });
  });

  it('a failed upload says so; a tap on the slot retries it', async () => {
    // Rejects the first upload alone; the retry falls through to the fake's normal answer.
    store.uploadDocument.mockRejectedValueOnce(new Error('offline'));
    await show();
    await tile(/^Rear left: take photo/).click();
    await expect.element(tile(/^Rear left: upload failed/)).toBeVisible();
    expect(snacks).toEqual(['Upload failed. Tap the slot to retry.']);
    await tile(/^Rear left: upload failed/).click();
    await expect.element(tile(/^Rear left: photo saved/)).toBeVisible();
    // One push for two uploads: the retry sends the shot already taken instead of opening the
    // camera again.
    expect(push).toHaveBeenCalledTimes(1);
    // Read from the mock's own calls, which include the rejected attempt; `store.uploads` would
    // list just the successful one.
    expect(store.uploadDocument.mock.calls.map(([a]) => a.photoSlot)).toEqual(['rear_left', 'rear_left']);
  });

  it('adds extra close-ups as their own tiles', async () => {
    await show();
    // Needs `exact`, because a plain string also matches longer names that contain it.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.element(tile(/^Extra close-up 1: photo saved/)).toBeVisible();
    expect(push.mock.calls[0][1]).toMatchObject({ title: 'Extra close-up' });
    expect(store.uploads[0]).toMatchObject({ fileName: 'extra.jpg', photoSlot: 'extra' });
    // Close-ups stay outside the eight angles, so the header still counts none.
    expect(status()).toBe('0 / 8 shots');
  });
});

describe('a saved photo', () => {
  it('marks damage with a note, counted in the header', async () => {
    store.docs = [doc('d1', 'front')];
    await show();
    await tile(/^Front: photo saved/).click();
    await expect.element(page.getByText('Photo saved to the job')).toBeVisible();
    await page.getByRole('switch', { name: 'Shows damage' }).click();
    // The switch saves at once, before any note is written, hence the empty note at the end of the
    // entry.
    await expect.poll(() => store.calls).toEqual(['damage d1 true ']);
    await userEvent.type(page.getByLabelText('What is the damage? (optional)'), 'Scratched bumper{Enter}');
    // Typing the note adds a single entry with the full text, so it is saved on Enter and not
    // letter by letter.
    await expect.poll(() => store.calls).toEqual(['damage d1 true ', 'damage d1 true Scratched bumper']);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(tile(/^Front: photo saved, shows damage/)).toBeVisible();
    // `textContent` joins the two parts of the header without a space, which is why 'shots1' runs
    // together.
    expect(status()).toBe('1 / 8 shots1 damage');
  });

  it('retakes through the sheet: the new photo is stored before the old one goes', async () => {
    store.docs = [doc('old', 'rear', { customerVisible: true })];
    await show();
    await tile(/^Rear: photo saved/).click();
    await page.getByRole('button', { name: 'Retake' }).click();
    // The old photo goes after its replacement is stored, so a failed upload can't leave the angle
    // empty. The old one was visible to the customer, so the new doc-1 is then made visible too.
    await expect.poll(() => store.calls).toEqual(['upload rear', 'delete old', 'visible doc-1 true']);
    expect(push.mock.calls[0][1]).toMatchObject({ title: 'Rear' });
    await expect.element(page.getByText('The customer can view these photos')).toBeVisible();
  });

  it('a failed delete keeps the photo and says so; a working one clears the slot', async () => {
    store.docs = [doc('d1', 'front_right')];
    // Refuses the first delete alone, so the same test can go on to a second one that works.
    store.deleteDocument.mockResolvedValueOnce(false);
    await show();
    await tile(/^Front right: photo saved/).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => snacks).toEqual(["Couldn't delete the photo. Try again."]);
    await expect.element(tile(/^Front right: photo saved/)).toBeVisible();
    // Opens the sheet again from the tile, since the failed attempt has closed it.
    await tile(/^Front right: photo saved/).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.element(tile(/^Front right: take photo/)).toBeVisible();
    expect(status()).toBe('0 / 8 shots');
  });

  it('shares every saved photo, one after another', async () => {
    // One photo of three is already shared, which gives the mixed state, and the close-up shows
    // that extras are shared along with the angles.
    store.docs = [doc('a', 'front', { customerVisible: true }), doc('b', 'rear'), doc('c', 'extra')];
    await show();
    await expect.element(page.getByText('Some are shared — turn on to share them all')).toBeVisible();
    await page.getByRole('switch', { name: 'Share with customer' }).click();
    await expect.poll(() => snacks).toEqual(['Photos shared — the customer can now see them.']);
    // The already visible photo is sent again as well, and the calls follow the order of the
    // documents.
    expect(store.calls).toEqual(['visible a true', 'visible b true', 'visible c true']);
    await expect.element(page.getByText('The customer can view these photos')).toBeVisible();
  });

  it('a refused share says so and leaves the switch off', async () => {
    store.docs = [doc('a', 'front'), doc('b', 'rear')];
    // Refuses 'a' and lets 'b' through. The refusal doesn't stop the run, so one of the two ends
    // up shared: the switch stays off and the text reports a partly shared set.
    store.setDocumentVisibility.mockResolvedValueOnce(false);
    await show();
    const toggle = page.getByRole('switch', { name: 'Share with customer' });
    await toggle.click();
    await expect.poll(() => snacks).toEqual(['Some photos could not be updated. Try again.']);
    await expect.element(toggle).not.toBeChecked();
    await expect.element(page.getByText('Some are shared — turn on to share them all')).toBeVisible();
  });
});
