/*
 * Drives the document viewer in a real browser, from the push on the app's navigator to the result
 * that push resolves with. Each test gets a new fake store holding three photos, whose in-memory
 * folder is also installed as the documents folder, so what a download writes is what the viewer
 * reads back. Snack bars and shared files are collected in arrays instead of being shown or handed
 * out. Bytes, held downloads and permissions have to be arranged before the viewer opens, because
 * opening starts the downloads. The module-wide hooks are cleared after each test so that the next
 * one starts without them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonContent, IonNav } from '@ionic/react';
import clipUrl from '../../../local-service/assets/demo_clip.webm?url';
import { inspectionReportPdf } from '../../../local-service/demo_pdf';
import { globalMessenger, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { setDocsFolder } from '../../platform/docs_folder';
import { setPdfChannel, type PdfChannel } from '../../platform/pdf';
import { setFileSharer, type ShareableFile } from '../../platform/share_file';
import { DocumentFile } from '../../models/document_file';
import { deferred, fakeServices, withServices, type FakeServices } from '../../test/fake_services';
import { pngBytes } from '../../test/png_bytes';
import { DELETE_FAILED, DocumentViewerScreen, VIDEO_EMAIL_REFUSED, type DocumentViewerScreenProps } from './document_viewer_screen';
import { ViewerStoreFake, viewerDoc } from './document_viewer/viewer_fakes';

/**
 * Replaced before each test, so they have no value yet when the `it.each` tables are built; rows
 * that change the store take it as a parameter instead.
 */
let store: ViewerStoreFake;
let fakes: FakeServices;
let snacks: SnackBar[];
let shared: ShareableFile[];

const p1 = viewerDoc('p1', 'front.jpg', 'image/jpeg');
const p2 = viewerDoc('p2', 'rear.jpg', 'image/jpeg');
const p3 = viewerDoc('p3', 'side.jpg', 'image/jpeg');
/**
 * The store starts with bytes for the three photos alone. The video and the PDF download as null
 * until a test gives them bytes.
 */
const vid = viewerDoc('v1', 'brake-test.webm', 'video/webm');
const report = viewerDoc('r1', 'report.pdf', 'application/pdf');
/**
 * Neither photo, video nor PDF: the pager leaves it out of the siblings, while the film strip
 * lists it.
 */
const note = viewerDoc('t1', 'notes.txt', 'text/plain');

/**
 * The page under the viewer. It gives the navigator something to return to, and its text tells the
 * helper below that the root is up.
 */
function Home() {
  return <IonContent>Home body</IonContent>;
}

/** The viewer pushed on the app's navigator, as the Files tab opens it; resolves with its result. */
async function openViewer(props: DocumentViewerScreenProps): Promise<{ result: Promise<boolean | undefined> }> {
  await render(
    <IonApp>
      {withServices(<IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Home />} />, fakes.services)}
    </IonApp>,
  );
  // The root page has to be there before the push, since the viewer goes on top of it through the
  // navigator attached by the ref above.
  await expect.element(page.getByText('Home body')).toBeInTheDocument();
  // Wrapped: an async function handing back a promise would wait for it.
  return { result: globalNavigator.push<boolean, DocumentViewerScreenProps>(DocumentViewerScreen, props) };
}

const title = () => page.getByRole('heading');
const shareButton = () => page.getByRole('button', { name: 'Share', exact: true });
const messages = () => snacks.map((s) => s.message);

/**
 * The viewer's button and the dialog's button are both called Delete, so the second click is
 * scoped to the dialog. It returns once the click is made, not once the document is gone; callers
 * wait for the effect they expect.
 */
async function confirmDelete(): Promise<void> {
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
}

beforeEach(async () => {
  store = new ViewerStoreFake();
  // A different colour per photo gives different bytes, which lets a test tell which photo ended
  // up on which page.
  for (const [d, colour] of [
    [p1, '#ff0000'],
    [p2, '#00ff00'],
    [p3, '#0000ff'],
  ] as const)
    store.bytes.set(d.id, await pngBytes(colour, 40, 30));
  // Must be the store's own folder: the fake download writes there and returns the path, and the
  // viewer then reads that path through the installed folder.
  setDocsFolder(store.folder);
  fakes = fakeServices({ workshop: () => store as never });
  fakes.auth.role = 'owner';
  fakes.auth.permissions = { 'documents.delete': true };
  snacks = [];
  // The messages are kept in order and not displayed. `void` drops the number that `push` returns.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  shared = [];
  setFileSharer(async (f) => {
    shared.push(f);
    return 'downloaded';
  });
});

afterEach(async () => {
  // Waits for open alerts to close while the navigator and the folder are still in place.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((o) => (o as HTMLIonAlertElement).dismiss()));
  globalNavigator.attach(null);
  setDocsFolder(null);
  // The tests that render with the bundled PDF library set no channel, so a fake one left over
  // from an earlier test would answer in its place.
  setPdfChannel(null);
  setFileSharer(null);
  // Undoes the spies on the messenger and the navigator. The store's own mocks need no reset, as
  // the next test builds a new store.
  vi.restoreAllMocks();
});

describe('DocumentViewerScreen: photos', () => {
  it('opens among its siblings: media pages in order, the counter, arrows, and every sibling in the film strip', async () => {
    // Five siblings, of which the text file is no page: the pager holds front, rear, report and
    // the video, and rear.jpg at index 1 reads as 2 of 4.
    await openViewer({ doc: p2, siblings: [p1, note, p2, report, vid] });
    await expect.element(title()).toHaveTextContent('rear.jpg');
    await expect.element(page.getByText('2 of 4')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Document page' })).toBeVisible();
    // The track shows that page, not the first one.
    const track = document.querySelector('.velkor-pager-track') as HTMLElement;
    // One track width of scrolling means the second page. The width check keeps 0 = 0 from passing
    // before the track has a size.
    await vi.waitFor(() => expect([track.scrollLeft, track.clientWidth > 0]).toEqual([track.clientWidth, true]));
    const strip = page.getByRole('toolbar', { name: 'All documents' });
    expect(strip.getByRole('button').elements().map((b) => b.getAttribute('aria-label'))).toEqual(['front.jpg', 'notes.txt', 'rear.jpg', 'report.pdf', 'brake-test.webm']);
    await expect.element(strip.getByRole('button', { name: 'rear.jpg' })).toHaveAttribute('aria-current', 'true');
    // The page and its neighbours load; the rest wait until approached.
    // (The film strip's thumbnails download the photos too.)
    await vi.waitFor(() => expect(store.downloadDocument.mock.calls.map((c) => c[0]).sort()).toEqual(['p1', 'p1', 'p2', 'p2']));

    await page.getByRole('button', { name: 'Next page' }).click();
    // Among other pages a PDF is a card, so the title is the plain file name without a page count.
    await expect.element(title()).toHaveTextContent('report.pdf');
    await expect.element(page.getByText('3 of 4')).toBeVisible();
    await expect.element(page.getByRole('button', { name: /report\.pdf.*Tap to open PDF/ })).toBeVisible();
    // A PDF card cannot be shared.
    await expect.element(shareButton()).toBeDisabled();
  });

  it('without siblings: one page, no arrows, counter or strip; share waits for the download', async () => {
    // Held before opening, because the viewer asks for the photo as soon as it opens and would
    // otherwise be past the loading state.
    const held = store.hold('p1');
    await openViewer({ doc: p1 });
    await expect.element(page.getByLabelText('Loading photo')).toBeVisible();
    await expect.element(shareButton()).toBeDisabled();
    held.resolve();
    await expect.element(page.getByRole('img', { name: 'Document page' })).toBeVisible();
    await expect.element(shareButton()).toBeEnabled();
    expect(page.getByRole('button', { name: 'Next page' }).elements()).toHaveLength(0);
    expect(page.getByText(/\d of \d/).elements()).toHaveLength(0);
    expect(page.getByRole('toolbar', { name: 'All documents' }).elements()).toHaveLength(0);

    await shareButton().click();
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    // The size equals the stored bytes, so the file itself is shared and not the picture as drawn
    // on the page.
    expect([shared[0].fileName, shared[0].subject, shared[0].data.size]).toEqual(['front.jpg', 'front.jpg', store.bytes.get('p1')?.length]);
  });

  // Two failures with different texts: without bytes the download gives null, while in the second
  // row it gives a path at which the folder holds nothing.
  it.each([
    ['no file', 'Could not load image', (s: ViewerStoreFake) => s.bytes.delete('p1')],
    [
      'an unreadable file',
      'Could not read image',
      (s: ViewerStoreFake) => {
        // Replaces the fake's own download, so nothing is written to the folder and reading the
        // returned path has to fail.
        s.downloadDocument.mockResolvedValue('velkor_docs/gone/front.jpg');
      },
    ],
  ])('a photo with %s says so', async (_name, text, breakIt) => {
    breakIt(store);
    await openViewer({ doc: p1 });
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('deleting the middle of three photos shows the next one, 2 of 2, keeps the loaded photos and resolves true on the system back', async () => {
    const { result } = await openViewer({ doc: p2, siblings: [p1, p2, p3] });
    await expect.element(page.getByRole('img', { name: 'Document page' })).toBeVisible();
    // One entry per pager page, null where no picture is drawn yet, so positions in the list match
    // page indexes.
    const pagePhotos = () => [...document.querySelectorAll('.velkor-pager-page')].map((p) => p.querySelector('img')?.getAttribute('src') ?? null);
    // `every` also holds for an empty list; the visible picture awaited above is what shows that
    // the pages exist.
    await vi.waitFor(() => expect(pagePhotos().every((src) => src !== null)).toBe(true));
    // The thumbnails download the photos as well. Waiting for the three of them settles the call
    // count that is compared after the deletion.
    await vi.waitFor(() => expect(document.querySelectorAll('.velkor-film-image')).toHaveLength(3));
    const [first, , third] = pagePhotos();
    const before = store.downloadDocument.mock.calls.length;
    await confirmDelete();
    // Removing index 1 of three leaves two pages and the index stays min(1, 1) = 1, which is now
    // side.jpg.
    await expect.element(page.getByText('2 of 2')).toBeVisible();
    await expect.element(title()).toHaveTextContent('side.jpg');
    expect(store.deleteDocument).toHaveBeenCalledWith('p2');
    expect(messages()).toContain('rear.jpg deleted');
    const strip = page.getByRole('toolbar', { name: 'All documents' });
    expect(strip.getByRole('button').elements().map((b) => b.getAttribute('aria-label'))).toEqual(['front.jpg', 'side.jpg']);
    // The photos keep their bytes under their new pages: nothing is downloaded again.
    expect(pagePhotos()).toEqual([first, third]);
    await page.getByRole('button', { name: 'Previous page' }).click();
    await expect.element(title()).toHaveTextContent('front.jpg');
    expect(store.downloadDocument.mock.calls.length).toBe(before);

    // The system back pops without a result of its own.
    await globalNavigator.pop();
    // The pop carried no value, yet the opener learns that something was deleted and can refresh
    // its list.
    await expect(result).resolves.toBe(true);
  });

  it('a photo that arrives after a deletion re-keyed the pages lands on its own page', async () => {
    // Asked for as page index 2 and released when its document sits at index 1. A result stored
    // under the index it was requested for would miss its page.
    const held = store.hold('p3');
    await openViewer({ doc: p2, siblings: [p1, p2, p3] });
    await expect.element(page.getByRole('img', { name: 'Document page' })).toBeVisible();
    await confirmDelete();
    await expect.element(page.getByText('2 of 2')).toBeVisible();
    // The deletion has already moved the pages, and side.jpg is still waiting for its bytes under
    // its new index.
    await expect.element(page.getByLabelText('Loading photo')).toBeVisible();
    held.resolve();
    await expect.element(title()).toHaveTextContent('side.jpg');
    const shown = page.getByRole('group', { name: 'Page 2 of 2' }).getByRole('img', { name: 'Document page' });
    await expect.element(shown).toBeVisible();
    // Each page shows its own photo: the late one did not land on the page that moved.
    const srcs = [...document.querySelectorAll('.velkor-pager-page')].map((p) => p.querySelector('img')?.getAttribute('src'));
    expect(srcs).toHaveLength(2);
    expect(srcs[0]).toBeTruthy();
    expect(srcs[0]).not.toBe(srcs[1]);
    // Reads the picture back through its own address and compares bytes: two different sources
    // alone would not prove that this page shows side.jpg.
    const shownBytes = await (await fetch(shown.element().getAttribute('src') ?? '')).arrayBuffer();
    expect(new Uint8Array(shownBytes)).toEqual(store.bytes.get('p3'));
  });

  it('deleting the only page closes with true; leaving without deleting gives false', async () => {
    // With its single page gone the pager is empty, so the viewer closes by itself; no back press
    // is made here.
    const { result: closed } = await openViewer({ doc: p1 });
    await expect.element(page.getByRole('img', { name: 'Document page' })).toBeVisible();
    await confirmDelete();
    await expect(closed).resolves.toBe(true);

    // Pushed on the app that is already rendered. The back button answers false here, because the
    // deletion belonged to the earlier viewer and not to this one.
    const again = globalNavigator.push<boolean, DocumentViewerScreenProps>(DocumentViewerScreen, { doc: p2 });
    await expect.element(page.getByRole('img', { name: 'Document page' })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(again).resolves.toBe(false);
  });

  it('a failed delete keeps every page and says so in red', async () => {
    // The fake reads this flag when it is called and then resolves to false; the delete is refused
    // without throwing.
    store.deleteWorks = false;
    await openViewer({ doc: p1, siblings: [p1, p2] });
    await expect.element(page.getByRole('img', { name: 'Document page' }).first()).toBeVisible();
    // The two clicks are made by hand, not through `confirmDelete`, so that the question can be
    // read while the dialog is open.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.element(page.getByText('Delete this photo?')).toBeVisible();
    await expect.element(page.getByText(/It will be removed for everyone in the workshop\. This cannot be undone\./)).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await vi.waitFor(() => expect(snacks.at(-1)).toMatchObject({ message: DELETE_FAILED, color: SNACK_RED }));
    await expect.element(page.getByText('1 of 2')).toBeVisible();
    // The button has to come back after the failure, or the user could not try again.
    await expect.element(page.getByRole('button', { name: 'Delete', exact: true })).toBeEnabled();
  });

  it.each([
    ['a manager without "documents.delete"', 'manager', false],
    ['an owner without it', 'owner', false],
    ['a technician holding it', 'technician', true],
    ['a parts user holding it', 'parts', true],
  ])('%s: Delete follows the key, not the role', async (_name, role, holdsKey) => {
    fakes.auth.role = role;
    // Without the delete key the user still holds another one, so the permission map is not simply
    // empty.
    fakes.auth.permissions = holdsKey ? { 'documents.delete': true } : { 'documents.upload': true };
    await openViewer({ doc: p1 });
    // Waits for a button that is there in each row. The count below does not wait, and zero Delete
    // buttons would also be found before the viewer is drawn.
    await expect.element(page.getByRole('button', { name: 'Send by email' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Delete', exact: true }).elements()).toHaveLength(holdsKey ? 1 : 0);
  });

  it('a PDF card opens a viewer of its own; deleted there, its card leaves the pager and the result is true', async () => {
    const { result } = await openViewer({ doc: p1, siblings: [p1, report, p2] });
    await expect.element(page.getByText('1 of 3')).toBeVisible();
    // Taken before the spy goes in; afterwards `globalNavigator.push` is the mock.
    const realPush = globalNavigator.push.bind(globalNavigator);
    // Stands for a nested viewer that closed with true, meaning its document was deleted there. No
    // second viewer is opened.
    const nested = vi.spyOn(globalNavigator, 'push').mockImplementation(async () => true as never);
    await page.getByRole('button', { name: 'Next page' }).click();
    await page.getByRole('button', { name: /Tap to open PDF/ }).click();
    // Passed without siblings, which is what makes the nested viewer show the PDF's pages instead
    // of a card.
    expect(nested).toHaveBeenCalledWith(DocumentViewerScreen, { doc: report });
    // The card was index 1 of three. With it gone, index 1 is rear.jpg, and the outer viewer drops
    // the page without calling the store's delete itself.
    await expect.element(page.getByText('2 of 2')).toBeVisible();
    expect(page.getByRole('button', { name: /Tap to open PDF/ }).elements()).toHaveLength(0);
    nested.mockImplementation(realPush);
    await globalNavigator.pop();
    await expect(result).resolves.toBe(true);
  });

  it('a film strip document the pager does not hold opens the viewer on it, keeping the deletions', async () => {
    await openViewer({ doc: p1, siblings: [p1, note, p2] });
    await expect.element(page.getByText('1 of 2')).toBeVisible();
    await page.getByRole('toolbar', { name: 'All documents' }).getByRole('button', { name: 'notes.txt' }).click();
    await expect.element(title()).toHaveTextContent('notes.txt');
    // The pager held front and rear. The text file is not among the media, so it is put in front
    // of them: three pages, starting on the first.
    await expect.element(page.getByText('1 of 3')).toBeVisible();
    await expect.element(page.getByText("This file can't be previewed here.")).toBeVisible();
  });

  it('e-mailing a video refuses at once; a photo opens the e-mail dialog for it', async () => {
    await openViewer({ doc: vid, siblings: [vid, p1] });
    await page.getByRole('button', { name: 'Send by email' }).click();
    // The whole list is compared, so the refusal is the one message shown. The video has no bytes
    // in this test, so the refusal does not hang on a finished download.
    expect(messages()).toEqual([VIDEO_EMAIL_REFUSED]);
    expect(document.querySelector('ion-modal')).toBeNull();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.element(title()).toHaveTextContent('front.jpg');
    await page.getByRole('button', { name: 'Send by email' }).click();
    await expect.element(page.getByRole('heading', { name: 'Email 1 file' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Dismissing a modal takes time, so its removal is waited for before checking that nothing was
    // sent.
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(store.emailDocuments).not.toHaveBeenCalled();
  });
});

describe('DocumentViewerScreen: videos', () => {
  // Runs after the outer `beforeEach`, so the clip goes into the store made for this test.
  beforeEach(async () => {
    store.bytes.set('v1', new Uint8Array(await (await fetch(clipUrl)).arrayBuffer()));
  });

  it('opens paused with the play badge; a tap plays, another pauses; swiping away pauses it; share follows the download', async () => {
    await openViewer({ doc: vid, siblings: [vid, p1] });
    const playButton = page.getByRole('button', { name: 'Play video' });
    await expect.element(playButton).toBeVisible();
    await expect.element(shareButton()).toBeEnabled();
    // Looked up anew on each call, so that no check reads an element that has since been replaced.
    const video = () => document.querySelector('video') as HTMLVideoElement;
    expect(video().paused).toBe(true);
    await playButton.click();
    await expect.element(page.getByRole('button', { name: 'Pause video' })).toBeVisible();
    expect(video().paused).toBe(false);
    await page.getByRole('button', { name: 'Pause video' }).click();
    await expect.element(page.getByRole('button', { name: 'Play video' })).toBeVisible();

    await page.getByRole('button', { name: 'Play video' }).click();
    await expect.element(page.getByRole('button', { name: 'Pause video' })).toBeVisible();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.element(title()).toHaveTextContent('front.jpg');
    // The video must still be in the document as the neighbouring page; what is checked is that
    // leaving the page stopped it.
    await vi.waitFor(() => expect(video().paused).toBe(true));
  });

  // The offset depends on whether the strip is shown: two siblings are enough for one, and a video
  // opened alone has none, which puts the bar at 0.
  it.each([
    ['two or more siblings: above the film strip', [vid, p1], 76],
    ['no siblings: at the bottom edge', undefined, 0],
  ])('the progress bar with %s', async (_name, siblings, bottom) => {
    await openViewer({ doc: vid, siblings });
    const bar = page.getByRole('slider', { name: 'Video position' });
    await expect.element(bar).toBeVisible();
    expect(getComputedStyle(bar.element()).bottom).toBe(`${bottom}px`);
    await expect.element(bar).toHaveAttribute('aria-valuemax', '3');
  });

  it('dragging the bar seeks', async () => {
    await openViewer({ doc: vid });
    const bar = page.getByRole('slider', { name: 'Video position' });
    await expect.element(bar).toBeVisible();
    const box = bar.element().getBoundingClientRect();
    // Half-way along a bar that runs to 3 should land near 1.5. The check below uses 0 decimals
    // and so accepts less than half a second either way.
    await userEvent.click(bar, { position: { x: Math.round(box.width * 0.5), y: Math.round(box.height / 2) } });
    const video = document.querySelector('video') as HTMLVideoElement;
    await vi.waitFor(() => expect(video.currentTime).toBeCloseTo(1.5, 0));
  });

  // In the first row nothing arrives, so there is nothing to share. In the second the download
  // succeeds and the player fails, and the file can still be shared.
  it.each([
    ['a failed download', (s: ViewerStoreFake) => s.bytes.delete('v1'), 'Could not load video', false],
    ['bytes no player can open', (s: ViewerStoreFake) => s.bytes.set('v1', new Uint8Array([1, 2, 3, 4])), 'Could not play this video', true],
  ])('%s says so; share is there once the file is', async (_name, breakIt, text, shareable) => {
    breakIt(store);
    await openViewer({ doc: vid });
    await expect.element(page.getByText(text)).toBeVisible();
    if (shareable) await expect.element(shareButton()).toBeEnabled();
    else await expect.element(shareButton()).toBeDisabled();
  });
});

describe('DocumentViewerScreen: PDF pages', () => {
  // Each inner array holds the lines of one page, so the argument is the page count.
  const pdfBytes = (pages: number) => inspectionReportPdf('Report', Array.from({ length: pages }, (_, i) => [`Line on page ${i + 1}`]));

  it('renders the pages with the bundled PDF library, pages through them and zooms about the centre', async () => {
    store.bytes.set('r1', pdfBytes(3));
    await openViewer({ doc: report });
    await expect.element(title()).toHaveTextContent('report.pdf · Page 1 of 3');
    // The pattern takes either of the first two pages and `first` picks one, since neighbours
    // render ahead and may be in the document too.
    const image = () => page.getByRole('group', { name: /PDF page 1 of 3|PDF page 2 of 3/ }).getByRole('img', { name: 'Document page' });
    await expect.element(image().first()).toBeVisible();
    await expect.element(shareButton()).toBeEnabled();

    const width = () => page.getByRole('img', { name: 'Document page' }).first().element().getBoundingClientRect().width;
    // The later widths are divided by this one, so the checks do not depend on the size of the
    // browser window.
    const fit = width();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await vi.waitFor(() => expect(width() / fit).toBeCloseTo(1.4, 2));
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await vi.waitFor(() => expect(width() / fit).toBeCloseTo(1.96, 2));
    await page.getByRole('button', { name: 'Fit to screen' }).click();
    await vi.waitFor(() => expect(width() / fit).toBeCloseTo(1, 2));
    // Already at fit: 1 / 1.4 = 0.714 is held at 1, so the width must not shrink.
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await vi.waitFor(() => expect(width() / fit).toBeCloseTo(1, 2));

    // Zoomed in on purpose before leaving the page; otherwise finding the next page at fit would
    // prove nothing.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.element(title()).toHaveTextContent('report.pdf · Page 2 of 3');
    const second = page.getByRole('group', { name: 'PDF page 2 of 3' }).getByRole('img', { name: 'Document page' });
    await expect.element(second).toBeVisible();
    // A page change returns to fit.
    expect(second.element().getBoundingClientRect().width).toBeCloseTo(fit, 0);
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.element(title()).toHaveTextContent('report.pdf · Page 3 of 3');
    expect(page.getByRole('button', { name: 'Next page' }).elements()).toHaveLength(0);

    await shareButton().click();
    await vi.waitFor(() => expect(shared.map((s) => [s.fileName, s.mimeType])).toEqual([['report.pdf', 'application/pdf']]));
  });

  it('keeps the page number in view on a phone, cutting a long file name instead', async () => {
    // Keeps the id r1, since the store finds the bytes by id and not by file name.
    const long = viewerDoc('r1', 'inspection-report-2025-06-14-AB12CDE-final.pdf', 'application/pdf');
    store.bytes.set('r1', pdfBytes(3));
    await openViewer({ doc: long });
    await expect.element(title()).toHaveTextContent('inspection-report-2025-06-14-AB12CDE-final.pdf · Page 1 of 3');
    const heading = title().element();
    const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
    let node: Node | null;
    // The loop has no body: it stops at the text node holding the page part. If there were none,
    // `node` would be null and the next lines would throw, failing the test.
    while ((node = walker.nextNode()) && !node.textContent!.includes('Page 1 of 3'));
    // A range measures where these characters are drawn. The box of the heading alone would not
    // show whether its end is cut off.
    const range = document.createRange();
    const at = node!.textContent!.indexOf('Page 1 of 3');
    range.setStart(node!, at);
    range.setEnd(node!, at + 'Page 1 of 3'.length);
    // Half a pixel of slack allows for fractional layout positions.
    expect(range.getBoundingClientRect().right).toBeLessThanOrEqual(heading.getBoundingClientRect().right + 0.5);
    // And the name keeps most of the bar's room rather than a letter or two.
    const name = heading.querySelector('.velkor-viewer-title-name')!;
    expect(name.getBoundingClientRect().width).toBeGreaterThanOrEqual(heading.getBoundingClientRect().width * 0.9);
  });

  it('a one-page PDF shows no arrows', async () => {
    store.bytes.set('r1', pdfBytes(1));
    await openViewer({ doc: report });
    await expect.element(title()).toHaveTextContent('report.pdf · Page 1 of 1');
    expect(page.getByRole('button', { name: /Next page|Previous page/ }).elements()).toHaveLength(0);
  });

  // A PDF channel with two pages that renders nothing; a test overrides just the calls it is
  // about.
  function channel(over: Partial<PdfChannel>): PdfChannel {
    return { getPageCount: async () => 2, renderPage: async () => null, release: () => {}, ...over };
  }

  it.each([
    ['no pages', channel({ getPageCount: async () => 0 }), 'PDF has no pages.'],
    [
      'a file the library cannot read',
      channel({
        getPageCount: async () => {
          throw new Error('Invalid PDF structure');
        },
      }),
      'Could not load PDF.',
    ],
  ])('%s stays open on the text', async (_name, fake, text) => {
    // One byte is enough for the download to succeed, so the failure comes from the channel and
    // not from the store.
    store.bytes.set('r1', new Uint8Array([1]));
    setPdfChannel(fake);
    await openViewer({ doc: report });
    // Matched exactly, full stop included: the failed download further down uses the same words
    // without it.
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    expect(title().element().textContent?.trim()).toBe('report.pdf');
  });

  it('a page that does not render keeps its placeholder and is not asked for again in a loop', async () => {
    store.bytes.set('r1', new Uint8Array([1]));
    const renderPage = vi.fn(async (_path: string, _page: number, _width: number): Promise<Blob | null> => null);
    setPdfChannel(channel({ renderPage }));
    await openViewer({ doc: report });
    await expect.element(page.getByText('Rendering page 1…')).toBeVisible();
    // Page 0 is on screen and page 1 is its neighbour loading ahead, so two requests are expected,
    // one for each page.
    await vi.waitFor(() => expect(renderPage.mock.calls.map((c) => c[1])).toEqual([0, 1]));
    // The screen's physical width within 640..2048, worked out here separately from the viewer's
    // own function.
    expect(renderPage.mock.calls[0]?.[2]).toBe(Math.min(2048, Math.max(640, Math.round(window.innerWidth * window.devicePixelRatio))));
    // Zooming makes the viewer draw again, which is when a page without a picture could be asked
    // for once more. The count has to stay at two.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.element(page.getByText('Rendering page 1…')).toBeVisible();
    expect(renderPage).toHaveBeenCalledTimes(2);
  });

  it('a failed download says so in red and closes the viewer 1.5 s later, with nothing deleted', async () => {
    const held = store.hold('r1');
    const { result: closed } = await openViewer({ doc: report });
    await expect.element(page.getByText('Loading PDF…')).toBeVisible();
    // The spy has no implementation of its own, so the call goes through and the viewer really
    // closes.
    const pop = vi.spyOn(globalNavigator, 'pop');
    // Set before the download is released, so that the closing timer starts on the faked clock.
    // Just these two functions are faked; animation frames keep running for the loop below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // No bytes are stored for r1, so releasing the download makes it resolve to null.
      held.resolve();
      // Waited for frame by frame: the test's own waiting would move the faked clock.
      for (let i = 0; i < 200 && !document.body.textContent?.includes('Could not load PDF'); i++) await new Promise((r) => requestAnimationFrame(r));
      expect(page.getByText('Could not load PDF', { exact: true }).element()).toBeVisible();
      expect(snacks.at(-1)).toMatchObject({ message: 'Could not load PDF', color: SNACK_RED });
      // Stops one millisecond short; the single one that follows completes the 1,500.
      vi.advanceTimersByTime(1_499);
      expect(pop).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(pop).toHaveBeenCalledWith(undefined);
    } finally {
      // In `finally`, so that a failed check does not leave the faked clock to the tests after it.
      // The real one is also needed for the wait below.
      vi.useRealTimers();
    }
    await expect(closed).resolves.toBe(false);
  });

  it('deleting the PDF closes the viewer with true', async () => {
    store.bytes.set('r1', pdfBytes(2));
    const { result: closed } = await openViewer({ doc: report });
    await expect.element(title()).toHaveTextContent('report.pdf · Page 1 of 2');
    // The clicks are spelled out to read the question on the way: a PDF is called a file, not a
    // photo.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.element(page.getByText('Delete this file?')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(closed).resolves.toBe(true);
    expect(messages()).toContain('report.pdf deleted');
  });
});


describe('DocumentViewerScreen: explaining a scan', () => {
  const explainButton = () => page.getByRole('button', { name: 'Explain with Velkor Assist' });
  // The pattern fits both "Read this scan?" and "Re-read this scan?"; the heading inside tells
  // which one is open.
  const question = () => page.getByRole('group', { name: /this scan\?/ });
  const insightSheet = () => document.querySelector<HTMLIonModalElement>('ion-modal.velkor-insight-sheet');

  it.each([
    ['a photo page', p1, true],
    ['PDF mode', report, true],
    ['a video page', vid, false],
  ])('%s offers the explanation: %s', async (_name, doc, offered) => {
    store.bytes.set('r1', inspectionReportPdf('Report', [['Line']]));
    await openViewer({ doc });
    // The text is matched as a part of the title, so the PDF's added page count does not matter.
    // Waiting for it first matters for the video, where the absence of the button is checked.
    await expect.element(title()).toHaveTextContent(doc.filename);
    expect(explainButton().elements()).toHaveLength(offered ? 1 : 0);
  });

  it('a first reading asks about credits; confirmed, the sheet reads it, and the same page then offers a free re-read', async () => {
    await openViewer({ doc: p1, siblings: [p1, p2] });
    await explainButton().click();
    await expect.element(question().getByRole('heading', { name: 'Read this scan?' })).toBeVisible();
    await expect.element(question().getByText('Uses AI credits from your plan. Re-reads are free.')).toBeVisible();
    await question().getByRole('button', { name: 'Read scan' }).click();
    // The false says that no new reading is forced. The fake answers null, and the sheet opens all
    // the same.
    await vi.waitFor(() => expect(store.getDiagnosticInsight).toHaveBeenCalledWith('p1', false));
    await vi.waitFor(() => expect(insightSheet()).not.toBeNull());
    await insightSheet()?.dismiss();
    await vi.waitFor(() => expect(insightSheet()).toBeNull());

    // The document itself was created without a stored reading, so the viewer must have remembered
    // the one just made.
    await explainButton().click();
    await expect.element(question().getByRole('heading', { name: 'Re-read this scan?' })).toBeVisible();
    await expect.element(question().getByText('Already read — this re-read is free. No credits used.')).toBeVisible();
    await question().getByRole('button', { name: 'Cancel' }).click();
    // The next photo was never read.
    await page.getByRole('button', { name: 'Next page' }).click();
    await expect.element(title()).toHaveTextContent('rear.jpg');
    await explainButton().click();
    await expect.element(question().getByRole('heading', { name: 'Read this scan?' })).toBeVisible();
  });

  it('a document the service has read opens on the re-read texts; cancelling opens no sheet', async () => {
    store.bytes.set('r2', inspectionReportPdf('Scan', [['Line']]));
    // `hasInsight` comes with the document, so the free texts appear on the first press, without a
    // reading in this viewer.
    const scanned = DocumentFile.fromJson({ id: 'r2', filename: 'scan.pdf', mimeType: 'application/pdf', hasInsight: true, uploadedAt: '2026-03-05T10:00:00Z' });
    await openViewer({ doc: scanned });
    await explainButton().click();
    await expect.element(question().getByRole('heading', { name: 'Re-read this scan?' })).toBeVisible();
    await expect.element(question().getByRole('button', { name: 'Re-read scan' })).toBeVisible();
    await question().getByRole('button', { name: 'Cancel' }).click();
    // Once the question has closed, a reading started by Cancel would have been recorded by the
    // mock, so the checks below come after it.
    await vi.waitFor(() => expect(question().elements()).toHaveLength(0));
    expect(store.getDiagnosticInsight).not.toHaveBeenCalled();
    expect(insightSheet()).toBeNull();
  });

  it('is disabled while a delete runs', async () => {
    const answer = deferred<boolean>();
    // The delete stays pending until the test answers it, which keeps the viewer in the state to
    // be looked at.
    store.deleteDocument.mockImplementation(() => answer.promise);
    await openViewer({ doc: p1, siblings: [p1, p2] });
    await confirmDelete();
    await expect.element(explainButton()).toBeDisabled();
    // Answering true removes front.jpg; rear.jpg moves to index 0 and the button works again for
    // it.
    answer.resolve(true);
    await expect.element(title()).toHaveTextContent('rear.jpg');
    await expect.element(explainButton()).toBeEnabled();
  });
});
