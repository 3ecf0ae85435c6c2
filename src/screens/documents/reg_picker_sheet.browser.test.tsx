// The registration sheet as staff use it: suggestions from the folders as they arrive, the button
// that opens or creates, the keyboard's done key, the digit keys and the upper-casing that keeps
// the caret; and the capture step around it, which ends at the camera or not at all.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { DocumentFolderRef } from '../../models/document_file';
import { deferred } from '../../test/fake_services';
import { seriousAxeFindings } from '../jobs/_components/capture_axe';
import { CameraScreen } from '../camera/camera_screen';
import { DocumentsStoreFake } from './documents_fakes';
import { showRegPicker, tesselCaptureForReg } from './reg_picker_sheet';

/**
 * The name falls back to the registration, so a suggestion's title reads the same as its
 * registration unless a test passes its own name.
 */
const folder = (vehicleReg: string, name = vehicleReg) => new DocumentFolderRef({ vehicleReg, name });
/**
 * All six start with "AB12 ", so one query matches every folder and goes past the four suggestions
 * shown.
 */
const SIX = ['AB12 AAA', 'AB12 BBB', 'AB12 CCC', 'AB12 DDD', 'AB12 EEE', 'AB12 FFF'].map((r) => folder(r));

const sheet = () => page.getByRole('form', { name: 'Which vehicle?' });
const field = () => sheet().getByRole('textbox', { name: 'Registration' });
const input = () => field().element() as HTMLInputElement;
/**
 * Reads the DOM at once, in list order and without waiting, so a test polls it when suggestions
 * are still on their way.
 */
const suggestionTitles = () => [...document.querySelectorAll('.velkor-reg-picker-suggestion-title')].map((e) => e.textContent);
const labelled = (name: string) => sheet().getByRole('button', { name, exact: true });
/**
 * Finds the button under either caption, for steps where the caption does not matter; `labelled`
 * is used to check which one it has.
 */
const goButton = () => sheet().getByRole('button', { name: /^(Open folder|Create new)$/ });

/**
 * Presents the real sheet over an empty app and returns once the field is visible, so tests can
 * type straight away. The result stays pending until the sheet closes.
 */
async function open(pending: Promise<readonly DocumentFolderRef[]> = Promise.resolve(SIX)) {
  await render(<IonApp />);
  const result = showRegPicker(pending);
  await expect.element(field()).toBeVisible();
  // Wrapped: an async function handed a promise back would wait for it.
  return { result };
}

// A sheet left open by a test would still be in the document for the next one, where the lookups
// by role would match two forms. Dismissing every modal prevents that, and restoring the mocks
// gives `globalNavigator` its real `push` back.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => (m as HTMLIonModalElement).dismiss()));
});

describe('the sheet', () => {
  it('opens with the field focused and nothing suggested, and passes the accessibility check', async () => {
    await open();
    // Polled because the focus is set when the modal reports that it has been presented, which can
    // come after the field first counts as visible.
    await expect.poll(() => document.activeElement).toBe(input());
    await expect.element(field()).toHaveAttribute('placeholder', 'AB12 CDE');
    expect(suggestionTitles()).toEqual([]);
    await expect.element(labelled('Create new')).toBeVisible();
    await expect.element(goButton()).toBeDisabled();
    expect(await seriousAxeFindings(document.querySelector('.velkor-reg-picker') as Element)).toEqual([]);
  });

  it('suggests the first four of six matching folders, each an "Existing folder", and a tap closes with its registration', async () => {
    // The first folder gets a lower-case registration and a different name, so the test can tell
    // the title (the name) from the value returned (the stored registration).
    const { result } = await open(Promise.resolve([folder('ab12 aaa', 'Ann Baker'), ...SIX.slice(1)]));
    await field().fill('ab12');
    await expect.poll(suggestionTitles).toEqual(['Ann Baker', 'AB12 BBB', 'AB12 CCC', 'AB12 DDD']);
    expect(document.querySelectorAll('.velkor-reg-picker-suggestion-subtitle')[0].textContent).toBe('Existing folder');
    await sheet().getByRole('button', { name: /^Ann Baker/ }).click();
    // As stored, not as typed.
    await expect(result).resolves.toBe('ab12 aaa');
  });

  it('suggests once the folders arrive, and offers "Open folder" only for an exact registration', async () => {
    const pending = deferred<readonly DocumentFolderRef[]>();
    const { result } = await open(pending.promise);
    await field().fill('ab12 ccc');
    expect(suggestionTitles()).toEqual([]);
    await expect.element(labelled('Create new')).toBeVisible();
    // The added folder fits "ab12 ccc" through its name alone, so it is suggested as well. "Open
    // folder" appears because of the other one, whose registration matches in full.
    pending.resolve([...SIX, folder('KT19XYZ', 'JOB-7 · AB12 CCC on hire')]);
    await expect.poll(suggestionTitles).toEqual(['AB12 CCC', 'JOB-7 · AB12 CCC on hire']);
    await expect.element(labelled('Open folder')).toBeVisible();
    // One letter short of "AB12 CCC": still the start of a folder's registration, but no longer a
    // match, so the caption goes back.
    await field().fill('ab12 cc');
    await expect.element(labelled('Create new')).toBeVisible();
    // No folder has this registration, so the typed text itself is returned: outer spaces trimmed
    // and letters upper-cased, with no space put into the middle.
    await field().fill('  ab12cde  ');
    await goButton().click();
    await expect(result).resolves.toBe('AB12CDE');
  });

  // The button and the Enter key are separate handlers that both look up the folder on file, so
  // each must return the stored "CA12 PYD" and not the typed "CA12PYD".
  it.each([
    ['the button', async () => goButton().click()],
    ['the done key', async () => userEvent.keyboard('{Enter}')],
  ])('a registration typed without its space opens the folder on file with %s', async (_n, go) => {
    const { result } = await open(Promise.resolve([folder('CA12 PYD'), ...SIX]));
    await field().fill('ca12pyd');
    await expect.poll(suggestionTitles).toEqual(['CA12 PYD']);
    await expect.element(labelled('Open folder')).toBeVisible();
    await go();
    await expect(result).resolves.toBe('CA12 PYD');
  });

  it('still takes a typed registration when the folders could not be fetched', async () => {
    const failing = deferred<readonly DocumentFolderRef[]>();
    const { result } = await open(failing.promise);
    // Rejected only after the sheet is up, when its effect has attached a handler; the sheet then
    // carries on with its empty list.
    failing.reject(new Error('offline'));
    await field().fill('kt19 xyz');
    await expect.element(labelled('Create new')).toBeVisible();
    await goButton().click();
    await expect(result).resolves.toBe('KT19 XYZ');
  });

  it('keeps the button off for spaces only, and the done key ignores them', async () => {
    let settled = false;
    const { result } = await open();
    // `finally` passes the result through unchanged, so the same promise both sets the flag and
    // gives the registration checked at the end.
    const watched = result.finally(() => (settled = true));
    await field().fill('   ');
    await expect.element(goButton()).toBeDisabled();
    // Spaces alone trim to an empty query, for which the key handler returns without closing. The
    // sheet must stay usable, as the second entry shows.
    await userEvent.keyboard('{Enter}');
    expect(settled).toBe(false);
    await field().fill(' lm65 opq ');
    await userEvent.keyboard('{Enter}');
    await expect(watched).resolves.toBe('LM65 OPQ');
  });

  it('upper-cases what is typed and leaves the caret where the typing was', async () => {
    await open();
    await field().fill('ac');
    await expect.element(field()).toHaveValue('AC');
    // With the caret between "A" and "C", typing "b" gives "AbC", which is rewritten as "ABC". A
    // rewritten value would leave the caret at the end, 3; the sheet has to put it back at 2, just
    // after the new letter.
    input().setSelectionRange(1, 1);
    await userEvent.keyboard('b');
    await expect.element(field()).toHaveValue('ABC');
    expect([input().selectionStart, input().selectionEnd]).toEqual([2, 2]);
  });

  it('appends a digit key to the end, upper-cased, with the caret after it', async () => {
    await open();
    await field().fill('ab');
    // The caret is moved to the front to show that a digit key ignores it: "AB" becomes "AB1", not
    // "1AB".
    input().setSelectionRange(0, 0);
    await sheet().getByRole('button', { name: '1', exact: true }).click();
    await expect.element(field()).toHaveValue('AB1');
    await sheet().getByRole('button', { name: '2', exact: true }).click();
    await expect.element(field()).toHaveValue('AB12');
    expect([input().selectionStart, input().selectionEnd]).toEqual([4, 4]);
    // Tapping the keys must not take the focus from the field, or the on-screen keyboard would
    // close.
    expect(document.activeElement).toBe(input());
    const keys = [...document.querySelectorAll('.velkor-reg-picker-digit')].map((k) => k.textContent);
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
  });

  it('closes with nothing from "Cancel"', async () => {
    const { result } = await open();
    await field().fill('ab12');
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('tesselCaptureForReg', () => {
  let store: DocumentsStoreFake;
  let push: MockInstance<typeof globalNavigator.push>;

  beforeEach(async () => {
    store = new DocumentsStoreFake();
    store.folderAnswer = async () => SIX;
    // By default the camera closes as soon as it is opened; a test that needs it to stay open
    // replaces this answer.
    push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(0);
    await render(<IonApp />);
  });

  it('gives the camera a folder of only the chosen registration, even for an existing folder, and is true once it closes', async () => {
    // This folder has its own name, job and customer, so any of them carried over to the camera
    // would break the comparison below.
    store.folderAnswer = async () => [new DocumentFolderRef({ vehicleReg: 'AB12 AAA', name: 'JOB-3 · Ford Ka', jobId: 'j3', customerName: 'Ann' })];
    // Holds the camera open until the test resolves it, which makes the moment before closing
    // observable.
    const camera = deferred<unknown>();
    push.mockImplementation(() => camera.promise);
    let done: boolean | undefined;
    const flow = tesselCaptureForReg(store.asStore, () => true).then((v) => (done = v));
    await field().fill('ab12');
    await sheet().getByRole('button', { name: /^JOB-3 · Ford Ka/ }).click();
    await expect.poll(() => push.mock.calls.length).toBe(1);
    expect(push.mock.calls[0][0]).toBe(CameraScreen);
    expect((push.mock.calls[0][1] as { initialFolders: unknown }).initialFolders).toEqual([new DocumentFolderRef({ vehicleReg: 'AB12 AAA', name: 'AB12 AAA' })]);
    expect(store.folderCalls).toEqual([false]);
    // The camera is open but has not closed, so the flow must still be waiting.
    expect(done).toBeUndefined();
    // The value the camera closes with is not passed on; the flow answers true whatever it is.
    camera.resolve(2);
    await flow;
    expect(done).toBe(true);
  });

  it('is false without opening the camera when the sheet is left', async () => {
    const flow = tesselCaptureForReg(store.asStore, () => true);
    await sheet().getByRole('button', { name: 'Cancel' }).click();
    await expect(flow).resolves.toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('is false without opening the camera when the calling page has gone meanwhile', async () => {
    let shown = true;
    const flow = tesselCaptureForReg(store.asStore, () => shown);
    await field().fill('ab12 cde');
    // The page goes away while the sheet is open. `isShown` is asked after the sheet closes, so a
    // registration chosen now still ends in false.
    shown = false;
    await goButton().click();
    await expect(flow).resolves.toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it('empties the suggestions when the folder request fails', async () => {
    // The flow turns this rejection into an empty list before the sheet sees it, so a typed
    // registration still leads to the camera and to true.
    store.folderAnswer = async () => {
      throw new Error('offline');
    };
    const flow = tesselCaptureForReg(store.asStore, () => true);
    await field().fill('ab12');
    await expect.element(labelled('Create new')).toBeVisible();
    expect(suggestionTitles()).toEqual([]);
    await goButton().click();
    await expect(flow).resolves.toBe(true);
  });
});
