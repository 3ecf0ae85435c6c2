// The OBD port card as a technician uses it: the location with its drawing and marker, the vote
// buttons, the correction sheet and the photo viewer, against a fake of the service's answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, MessengerHost } from '../core/messenger';
import type { JsonMap } from '../models/json_read';
import type { CapturedFile } from '../screens/camera/camera_screen';
import type { ObdCorrection, ObdVote } from '../services/workshop/documents';
import { seriousAxeFindings } from '../screens/jobs/_components/capture_axe';
import { deferred, type Deferred } from '../test/fake_services';
import { ObdPortCard, type ObdStore } from './obd_port_card';
import { CORRECTION_FAILED, CORRECTION_SENT } from './obd/obd_correction_sheet';
import { setPortPhotoTaker } from './obd/obd_platform';

/**
 * The page's own origin stands in for the service, so asset paths used as photos pass the origin
 * check and can really load.
 */
const ORIGIN = window.location.origin;

/**
 * Records what the card asks and lets each test decide what comes back and when. Each test makes
 * its own, so no calls or answers carry over.
 */
class ObdStoreFake implements ObdStore {
  /**
   * One promise shared by all look-ups of this store: a repeated mount gets the same answer, and
   * the card stays in its loading state until the test settles it.
   */
  location: Deferred<JsonMap | null> = deferred();
  votes: ObdVote[] = [];
  /**
   * A queue, one entry taken per vote. The entries are functions, so a rejecting answer is only
   * created once the vote is sent and never sits unhandled before that.
   */
  voteAnswers: (() => Promise<JsonMap | null>)[] = [];
  corrections: ObdCorrection[] = [];
  /**
   * Success unless a test replaces it; false is the answer for a send that failed.
   */
  correctionAnswer: () => Promise<boolean> = async () => true;
  lookups: unknown[][] = [];

  fetchObdLocation(make: string, model: string, year?: number | null): Promise<JsonMap | null> {
    this.lookups.push([make, model, year]);
    return this.location.promise;
  }
  voteObdLocation(vote: ObdVote): Promise<JsonMap | null> {
    this.votes.push(vote);
    const next = this.voteAnswers.shift();
    // With nothing queued a vote answers null, the service's "no new counts", rather than hanging.
    return next ? next() : Promise.resolve(null);
  }
  submitObdCorrection(c: ObdCorrection): Promise<boolean> {
    this.corrections.push(c);
    return this.correctionAnswer();
  }
}

/**
 * The common answer, with the user's own vote already up and no photos. Tests spread it and
 * override single keys; setting `myVote` to undefined gives a card without a vote.
 */
const FOUND: JsonMap = {
  obdLocationId: 'obd-1',
  make: 'Ford',
  model: 'Focus',
  generationKey: 'ford-focus-mk4',
  zoneLabel: 'Driver footwell',
  description: 'Above the bonnet release, behind a clip-on cover.',
  accessNote: 'Pull the cover towards you.',
  sourceLabel: 'Workshop photos',
  confidence: 'community_verified',
  marker: { x: 0.25, y: 0.4 },
  upvotes: 3,
  downvotes: 0,
  myVote: 'up',
};

/**
 * Renders the card in a 380 px column. `MessengerHost` has to be there for the messages that
 * outlive the correction sheet. The defaults name the same vehicle as `FOUND`, and the look-up is
 * still pending when this returns.
 */
async function show(store: ObdStoreFake, props: Partial<{ make: string; model: string; year: number; registration: string }> = {}) {
  const screen = await render(
    <IonApp>
      <div style={{ padding: 16, width: 380 }}>
        <ObdPortCard store={store} make={props.make ?? 'Ford'} model={props.model ?? 'Focus'} year={props.year ?? 2019} registration={props.registration ?? 'AB12 CDE'} origin={ORIGIN} />
      </div>
      <MessengerHost />
    </IonApp>,
  );
  return screen;
}

/**
 * These are functions so that each use looks the element up again, after the card has re-rendered
 * or the sheet has come and gone.
 */
const card = () => page.getByRole('region', { name: 'OBD-II port' });
const up = () => page.getByRole('button', { name: 'Thumbs up' });
const down = () => page.getByRole('button', { name: 'Thumbs down' });
const sheet = () => page.getByRole('dialog', { name: 'Add an OBD port photo' });
// Ionic's dialog role sits in the modal's shadow root; its content is the modal's own children.
const submitButton = () => page.getByRole('button', { name: 'Submit for review' });

// The messenger is shared by the whole page, so a message still showing from one test could
// satisfy the next one's text check.
beforeEach(() => globalMessenger.removeCurrent());
// The camera replacement is module state; null puts the real camera page back.
afterEach(() => setPortPhotoTaker(null));

describe('the look-up', () => {
  it('shows a spinner while loading, then the location, its chip, texts and a marker placed on the drawing', async () => {
    const store = new ObdStoreFake();
    await show(store);
    // Checked before the location is resolved, while the look-up is certain to be pending.
    await expect.element(card().getByLabelText('Finding the OBD port')).toBeVisible();
    // Asked on each mount (twice under StrictMode), always for the card's vehicle.
    expect([...new Set(store.lookups.map((l) => JSON.stringify(l)))]).toEqual([JSON.stringify(['Ford', 'Focus', 2019])]);
    // Only now does the card get its answer; everything below depends on it.
    store.location.resolve(FOUND);
    await expect.element(card().getByText('OBD-II PORT')).toBeVisible();
    await expect.element(card().getByText('Tech-verified')).toBeVisible();
    await expect.element(card().getByText('Driver footwell')).toBeVisible();
    await expect.element(card().getByText('Pull the cover towards you.')).toBeVisible();
    await expect.element(card().getByText('Source: Workshop photos')).toBeVisible();
    // No photos: no caption.
    expect(card().getByText('Photo: Workshop photos').query()).toBeNull();

    const drawing = card().element().querySelector<HTMLElement>('.velkor-obd-drawing')!;
    const marker = page.getByTestId('obd-marker').element() as HTMLElement;
    const box = drawing.getBoundingClientRect();
    const dot = marker.getBoundingClientRect();
    // Ford Focus is in none of the body lists, so the drawing is the car.
    expect(drawing.dataset.body).toBe('car');
    expect(box.width).toBe(84);
    // The width is fixed and the height follows from the ratio: 84 / (449 / 862) is about 161.3
    // px.
    expect(box.height).toBeCloseTo(84 / (449 / 862), 1);
    // Measured between the two boxes on screen, so the page's padding drops out: 64 × 0.25 = 16 px
    // from the left, and about 141.3 × 0.4 = 56.5 px from the top.
    expect(dot.left - box.left).toBeCloseTo((84 - 20) * 0.25, 1);
    expect(dot.top - box.top).toBeCloseTo((box.height - 20) * 0.4, 1);
    expect(await seriousAxeFindings(document.body)).toEqual([]);
  });

  it.each([
    ['nothing found', () => Promise.resolve(null)],
    ['a failed look-up', () => Promise.reject(new Error('offline'))],
  ])('draws nothing after %s', async (_name, answer) => {
    const store = new ObdStoreFake();
    await show(store);
    // The card must be seen first; otherwise its absence below could simply mean that it had never
    // been drawn.
    await expect.element(card()).toBeVisible();
    // Both outcomes are passed on to the pending look-up, so the null answer and the failure take
    // the same route through the card.
    answer().then(store.location.resolve, store.location.reject);
    await expect.element(card()).not.toBeInTheDocument();
  });

  it('shows AI and shared text as text, never as markup', async () => {
    const store = new ObdStoreFake();
    await show(store);
    store.location.resolve({ ...FOUND, zoneLabel: '<b>Bold</b> <a href="https://evil.example">link</a>', description: '<img src=x onerror=alert(1)>' });
    await expect.element(card().getByText('<b>Bold</b> <a href="https://evil.example">link</a>')).toBeVisible();
    // Finding the literal text shows that it was escaped; this also makes sure that none of its
    // tags became elements.
    expect(card().element().querySelector('a, b, img[src="x"]')).toBeNull();
  });

  it('uses the van drawing for a Transit and tall photo tiles only for a single photo, leaving out a foreign address', async () => {
    const store = new ObdStoreFake();
    await show(store, { make: 'Ford', model: 'Transit Custom' });
    // The first address points to another host and is dropped, which leaves one photo and so the
    // single tall tile. The second is a path on this origin.
    store.location.resolve({ ...FOUND, photoUrl: '//evil.example/x.jpg', photoUrl2: '/src/assets/obd/van_top_down.svg' });
    await expect.element(card().getByText('Photo: Workshop photos')).toBeVisible();
    expect(card().element().querySelector<HTMLElement>('.velkor-obd-drawing')!.dataset.body).toBe('van');
    const tiles = card().element().querySelectorAll<HTMLElement>('.velkor-obd-tile');
    expect(tiles.length).toBe(1);
    expect(tiles[0].querySelector('img')!.getAttribute('src')!.startsWith(`${ORIGIN}/`)).toBe(true);
    expect(tiles[0].style.height).toBe('170px');
  });
});

describe('voting', () => {
  it('shows the counts of the answer, withdraws a vote with "none" and changes nothing until the service answers', async () => {
    const store = new ObdStoreFake();
    await show(store);
    store.location.resolve(FOUND);
    await expect.element(up()).toHaveAttribute('aria-pressed', 'true');
    await expect.element(up()).toHaveTextContent('3');
    // A count of 0 shows no digit at all, only the button.
    await expect.element(down()).toHaveTextContent('');
    // Held open so that the state between the tap and the service's answer can be checked.
    const answer = deferred<JsonMap | null>();
    store.voteAnswers.push(() => answer.promise);
    await up().click();
    // The vote was already up, so tapping up again sends 'none'.
    expect(store.votes).toEqual([{ generationKey: 'ford-focus-mk4', make: 'Ford', model: 'Focus', obdLocationId: 'obd-1', vote: 'none' }]);
    // Both directions are locked while one vote is under way, so a second vote cannot overtake it.
    await expect.element(up()).toBeDisabled();
    await expect.element(down()).toBeDisabled();
    // Still 3: the card waits for the service's numbers and does not count down by itself.
    await expect.element(up()).toHaveTextContent('3');
    answer.resolve({ upvotes: 2, downvotes: 0 });
    await expect.element(up()).toHaveAttribute('aria-pressed', 'false');
    await expect.element(up()).toHaveTextContent('2');
    await expect.element(up()).toBeEnabled();
    expect(sheet().query()).toBeNull();
  });

  it('a new thumbs-down selects it and opens the correction sheet; withdrawing one does not', async () => {
    const store = new ObdStoreFake();
    await show(store);
    // The null key has to reach the service as empty text, and clearing `myVote` makes the first
    // tap down a new vote rather than a change from up.
    store.location.resolve({ ...FOUND, generationKey: null, myVote: undefined });
    store.voteAnswers.push(async () => ({ upvotes: 3, downvotes: 1 }));
    await down().click();
    await expect.element(sheet()).toBeVisible();
    expect(store.votes[0]).toEqual({ generationKey: '', make: 'Ford', model: 'Focus', obdLocationId: 'obd-1', vote: 'down' });
    await expect.element(down()).toHaveAttribute('aria-pressed', 'true');
    await expect.element(down()).toHaveTextContent('1');
    await userEvent.keyboard('{Escape}');
    // The sheet covers the card, so it must be gone before the thumb is tapped again.
    await expect.element(sheet()).not.toBeInTheDocument();

    store.voteAnswers.push(async () => ({ upvotes: 3, downvotes: 0 }));
    await down().click();
    // Waiting for the released button shows that the answer has been applied; only then does a
    // missing sheet mean anything.
    await expect.element(down()).toHaveAttribute('aria-pressed', 'false');
    expect(store.votes[1].vote).toBe('none');
    expect(sheet().query()).toBeNull();
  });

  it('a vote that fails leaves counts and selection and opens nothing; one that answers nothing still asks for a correction', async () => {
    const store = new ObdStoreFake();
    await show(store);
    store.location.resolve({ ...FOUND, myVote: undefined });
    store.voteAnswers.push(() => Promise.reject(new Error('offline')));
    await down().click();
    // The button coming back shows that the failed vote has finished, so the checks after it do
    // not run too early.
    await expect.element(down()).toBeEnabled();
    await expect.element(down()).toHaveAttribute('aria-pressed', 'false');
    expect(sheet().query()).toBeNull();
    // Null is not a failure: the thumbs-down still asks for a correction, but with no counts to
    // take over, the card keeps its old numbers and selection.
    store.voteAnswers.push(async () => null);
    await down().click();
    await expect.element(sheet()).toBeVisible();
    await expect.element(down()).toHaveAttribute('aria-pressed', 'false');
    await expect.element(up()).toHaveTextContent('3');
  });
});

describe('the correction sheet', () => {
  // The bytes are not a real picture. The tests look at how many photos are held and what is sent,
  // never at the image itself.
  const photo = (name: string): CapturedFile => ({ data: new Blob(['jpg'], { type: 'image/jpeg' }), filename: name, mimeType: 'image/jpeg' });

  // Goes in through the card's photo button instead of a thumbs-down, so no vote is recorded on
  // the way.
  async function openSheet(store: ObdStoreFake, answer: JsonMap = FOUND) {
    await show(store);
    store.location.resolve(answer);
    await card().getByRole('button', { name: 'Add a photo of the port' }).click();
    await expect.element(sheet()).toBeVisible();
  }

  it('may be sent with a note of four characters after trimming, or with one photo', async () => {
    const store = new ObdStoreFake();
    // One entry per opening of the camera: the first returns three captures, and any later one
    // returns none, as when the user leaves the camera.
    const taken: (readonly CapturedFile[])[] = [[photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]];
    setPortPhotoTaker(async () => taken.shift() ?? []);
    await openSheet(store);
    const note = page.getByRole('textbox', { name: 'Where is the port?' });
    await expect.element(submitButton()).toBeDisabled();
    // Seven characters typed but three after trimming, one below the minimum.
    await note.fill('  abc  ');
    await expect.element(submitButton()).toBeDisabled();
    await note.fill(' abcd ');
    await expect.element(submitButton()).toBeEnabled();
    // Emptied again so that the photos alone have to make the button available.
    await note.fill('');
    // The exact name is needed, because the card's own "Add a photo of the port" would match as
    // well.
    await page.getByRole('button', { name: 'Add a photo', exact: true }).click();
    // Three captures with none chosen: the first two are kept and the add button goes.
    await expect.element(page.getByRole('button', { name: 'Remove photo 2' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Add a photo', exact: true }).query()).toBeNull();
    expect(page.getByRole('button', { name: /^Add another/ }).query()).toBeNull();
    // Removing one of two brings the add button back with its count, and the photo that is left is
    // still enough to submit.
    await page.getByRole('button', { name: 'Remove photo 1' }).click();
    await expect.element(page.getByRole('button', { name: 'Add another (1/2)' })).toBeVisible();
    await expect.element(submitButton()).toBeEnabled();
  });

  it('sends the trimmed note, the card’s vehicle and the generation, closes and thanks on success', async () => {
    const store = new ObdStoreFake();
    const first = photo('a.jpg');
    setPortPhotoTaker(async () => [first]);
    await openSheet(store);
    await page.getByRole('textbox', { name: 'Where is the port?' }).fill('  Behind the coin tray ');
    await page.getByRole('button', { name: 'Add a photo', exact: true }).click();
    // The camera answers asynchronously; sending before the label changes could leave the photo
    // out.
    await expect.element(page.getByRole('button', { name: 'Add another (1/2)' })).toBeVisible();
    await submitButton().click();
    await expect.element(page.getByText(CORRECTION_SENT)).toBeVisible();
    await expect.element(sheet()).not.toBeInTheDocument();
    const [sent] = store.corrections;
    // `readPhoto` is blanked on both sides, so the comparison covers the note, vehicle, generation
    // and photos only.
    expect({ ...sent, readPhoto: undefined }).toEqual({
      proposedDescription: 'Behind the coin tray',
      generationLabel: 'ford-focus-mk4',
      make: 'Ford',
      model: 'Focus',
      photos: [first.data],
      vehicleReg: 'AB12 CDE',
      year: 2019,
      readPhoto: undefined,
    });
  });

  it('keeps the sheet with its note when the send fails', async () => {
    const store = new ObdStoreFake();
    store.correctionAnswer = async () => false;
    // A numeric generation key is not accepted as a label, so the correction must carry null,
    // checked at the end of this test.
    await openSheet(store, { ...FOUND, generationKey: 7 });
    await page.getByRole('textbox', { name: 'Where is the port?' }).fill('Under the glovebox');
    await submitButton().click();
    await expect.element(page.getByText(CORRECTION_FAILED)).toBeVisible();
    await expect.element(sheet()).toBeVisible();
    // The typed note must survive, so the user can try again without writing it a second time.
    await expect.element(page.getByRole('textbox', { name: 'Where is the port?' })).toHaveValue('Under the glovebox');
    expect(store.corrections[0].generationLabel).toBeNull();
  });
});

describe('the photo viewer', () => {
  const viewer = () => page.getByRole('dialog', { name: 'OBD port photos' });

  async function openViewer() {
    const store = new ObdStoreFake();
    await show(store);
    // Drawings shipped with the app serve as photos, because they load from the page's own origin.
    store.location.resolve({ ...FOUND, photoUrl: '/src/assets/obd/car_top_down.svg', photoUrl2: '/src/assets/obd/suv_top_down.svg' });
    // Opening the second photo shows that the tapped index is used; the first would also pass if
    // the viewer always began at the start.
    await card().getByRole('button', { name: 'Open port photo 2 of 2' }).click();
    await expect.element(viewer()).toBeVisible();
  }

  // One press, four equal moves and a release on the same spot across. With 60 px the moves land
  // at 15, 30, 45 and 60, so the first one already passes the 8 px threshold and is plainly
  // vertical.
  function dragPages(dy: number) {
    const pages = page.getByTestId('viewer-pages').element() as HTMLElement;
    const r = pages.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 3;
    // The events must bubble to reach React's listeners. The browser tracks no pointer 7, so
    // capturing it can throw, and the drag has to carry on regardless.
    const at = (type: string, yy: number) => pages.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, clientX: x, clientY: yy }));
    at('pointerdown', y);
    for (let step = 1; step <= 4; step++) at('pointermove', y + (dy * step) / 4);
    at('pointerup', y + dy);
  }

  it('opens on the tapped photo with the caption and closes with its button', async () => {
    await openViewer();
    // The card behind shows the same caption, so the viewer's copy is the second match.
    await expect.element(page.getByText('Photo: Workshop photos').nth(1)).toBeVisible();
    expect(document.querySelector('.velkor-obd-viewer-caption')?.textContent).toBe('Photo: Workshop photos');
    // The pager marks the page in view with `aria-hidden` false, which tells it apart from the
    // other page.
    await expect.element(page.getByRole('group', { name: 'Photo 2 of 2' })).toHaveAttribute('aria-hidden', 'false');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(viewer()).not.toBeInTheDocument();
  });

  it('a fast drag down closes it; a sideways one leaves the photo in place', async () => {
    await openViewer();
    const pages = page.getByTestId('viewer-pages').element() as HTMLElement;
    const r = pages.getBoundingClientRect();
    const at = (type: string, x: number, y: number) => pages.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, isPrimary: true, clientX: x, clientY: y }));
    at('pointerdown', r.left + 100, r.top + 200);
    // 60 px across against 10 px down settles the gesture as sideways, so the 20 px reached by the
    // next move shifts nothing.
    at('pointermove', r.left + 160, r.top + 210);
    at('pointermove', r.left + 220, r.top + 220);
    expect(pages.style.transform).toBe('translateY(0px)');
    at('pointerup', r.left + 220, r.top + 220);
    await expect.element(viewer()).toBeVisible();
    // Four moves dispatched at once: a flick well over 700 px/s.
    dragPages(60);
    // 60 px is only half of the distance that closes the viewer, so it is the speed of the flick
    // that does it here.
    await expect.element(viewer()).not.toBeInTheDocument();
  });
});
