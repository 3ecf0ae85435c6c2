/*
 * Runs the note editor in a real browser with a fake speech recogniser, so a test can play the
 * device's part. Before each test a fresh fake is installed, snack messages go into an array and
 * the navigator's pop is replaced, which lets Save be checked by the value it completes with. The
 * dictation tests tap the button, then call the handlers the page passed to `listen`, and watch
 * the text field and the button's label follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger } from '../../../../core/messenger';
import { globalNavigator } from '../../../../core/routes';
import { setSpeechRecogniser, type DictationHandlers, type SpeechRecogniser } from '../../../../platform/speech';
import { NoteEditorPage } from './note_editor_page';

/**
 * Grants access by default and keeps the page's handlers, so results, statuses and errors come
 * only when a test sends them.
 */
class FakeRecogniser implements SpeechRecogniser {
  handlers: DictationHandlers | null = null;
  readonly initialise = vi.fn(async () => true);
  readonly listen = vi.fn(async (h: DictationHandlers) => {
    this.handlers = h;
    // Reported from inside `listen`; the page ignores this status, as it has already switched its
    // button before calling.
    h.onStatus('listening');
  });
  readonly stop = vi.fn(async () => {});
}

let recogniser: FakeRecogniser;
let snacks: string[];
let pop: ReturnType<typeof vi.spyOn>;

const field = () => page.getByRole('textbox', { name: 'Note' });
const editor = (initialText = '', title?: string) => render(<IonApp><NoteEditorPage initialText={initialText} title={title} /></IonApp>);

beforeEach(() => {
  // Must be installed before the page renders, because the page asks for its recogniser once and
  // keeps it.
  recogniser = new FakeRecogniser();
  setSpeechRecogniser(recogniser);
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s.message));
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
});
afterEach(() => {
  vi.restoreAllMocks();
  setSpeechRecogniser(undefined);
});

describe('NoteEditorPage', () => {
  // The last row has text but still reads "Add Note": a given title wins over the one chosen from
  // the text.
  it.each([
    ['', undefined, 'Add Note'],
    ['Old text', undefined, 'Edit Note'],
    ['Typed before', 'Add Note', 'Add Note'],
  ])('with %j the title is %s', async (text, title, shown) => {
    await editor(text, title);
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    await expect.element(field()).toHaveValue(text);
  });

  it.each([
    ['  Pads worn \n', 'Pads worn'],
    ['   ', undefined],
  ])('Save with %j completes with %j', async (typed, result) => {
    await editor();
    // The page focuses the field from a 150 ms timer, so this waits instead of checking once.
    await expect.element(field()).toHaveFocus();
    await userEvent.fill(field(), typed);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(pop).toHaveBeenCalledWith(result);
  });

  it('without a recogniser there is no Dictate button', async () => {
    setSpeechRecogniser(null);
    await editor();
    // Waiting for Save first proves the page is drawn; otherwise the missing Dictate button could
    // just mean an empty page.
    await expect.element(page.getByRole('button', { name: 'Save' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Dictate' }).query()).toBeNull();
  });

  it.each([
    ['Front pads', 'Front pads oil leak'],
    ['Front pads\n', 'Front pads\noil leak'],
    ['', 'oil leak'],
  ])('dictating after %j gives %j; typed text during listening is replaced by the next result', async (before, after) => {
    await editor(before);
    await page.getByRole('button', { name: 'Dictate' }).click();
    await expect.element(page.getByRole('button', { name: 'Listening…' })).toBeVisible();
    recogniser.handlers!.onResult('oil');
    // Cuts the five characters of " leak": "Front pads oil leak" leaves "Front pads oil", the text
    // after the first result.
    await expect.element(field()).toHaveValue(`${after.slice(0, -' leak'.length)}`);
    // These letters vanish because each result is laid on the text held when dictation began, not
    // on the field's present content.
    await userEvent.type(field(), 'zz');
    recogniser.handlers!.onResult('oil leak');
    await expect.element(field()).toHaveValue(after);
    // The pause limit ends the run.
    recogniser.handlers!.onStatus('done');
    await expect.element(page.getByRole('button', { name: 'Dictate' })).toBeVisible();
  });

  it('a second tap stops listening', async () => {
    await editor();
    await page.getByRole('button', { name: 'Dictate' }).click();
    // The fake's `stop` sends no status, so the label can change back only through the page's own
    // code.
    await page.getByRole('button', { name: 'Listening…' }).click();
    await expect.element(page.getByRole('button', { name: 'Dictate' })).toBeVisible();
    expect(recogniser.stop).toHaveBeenCalled();
  });

  it('no permission: the settings message, and the next tap asks again', async () => {
    // Only the first request is refused; the second tap gets the fake's default grant, hence two
    // calls in all.
    recogniser.initialise.mockResolvedValueOnce(false);
    await editor();
    await page.getByRole('button', { name: 'Dictate' }).click();
    await expect.poll(() => snacks).toEqual(['Voice notes need microphone + speech access. Enable it in Settings.']);
    await page.getByRole('button', { name: 'Dictate' }).click();
    await expect.element(page.getByRole('button', { name: 'Listening…' })).toBeVisible();
    expect(recogniser.initialise).toHaveBeenCalledTimes(2);
  });

  it('a recogniser error ends listening with the microphone message', async () => {
    await editor();
    await page.getByRole('button', { name: 'Dictate' }).click();
    recogniser.handlers!.onError('audio-capture');
    await expect.element(page.getByRole('button', { name: 'Dictate' })).toBeVisible();
    expect(snacks).toEqual(["Couldn't start dictation. Check microphone access in Settings."]);
  });
});
