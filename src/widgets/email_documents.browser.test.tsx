/*
 * Drives promptAndEmailDocuments in a real browser, from the opening of the dialog to the value
 * its promise settles with. Each test starts the flow without awaiting it, works the dialog
 * through the page, and then checks three outputs: the call to the fake service, the captured
 * snack bars and the stored list of recent addresses. These fakes live in shared variables that
 * are set afresh before each test, and the shown flag plays the calling screen. Dialogs still open
 * after a test are dismissed so that they cannot leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { ForbiddenException, NetworkException } from '../core/api/api_exception';
import { globalMessenger, SNACK_MATERIAL_RED, type SnackBar } from '../core/messenger';
import { DocumentFile } from '../models/document_file';
import { MemoryPreferences } from '../platform/preferences';
import { DOC_EMAIL_RECENTS_KEY } from '../services/doc_email_recents';
import { promptAndEmailDocuments, type EmailDocumentsContext } from './email_documents';

/**
 * The default of 1,000 bytes keeps a selection far below the size limit, so only the kind of file
 * matters here.
 */
const doc = (id: string, filename: string, mimeType: string, fileSizeBytes = 1_000) => DocumentFile.fromJson({ id, filename, mimeType, fileSizeBytes });
const two = [doc('a', 'front.jpg', 'image/jpeg'), doc('b', 'report.pdf', 'application/pdf')];

let snacks: SnackBar[];
let prefs: MemoryPreferences;
let emailDocuments: ReturnType<typeof vi.fn<EmailDocumentsContext['workshop']['emailDocuments']>>;
let shown: boolean;

/**
 * isShown reads the shared flag on each call, so a test can make the screen leave while the dialog
 * is already open.
 */
function context(): EmailDocumentsContext {
  return { workshop: { emailDocuments }, isShown: () => shown, preferences: prefs };
}

const sendTo = () => page.getByRole('textbox', { name: 'Send to' });
/**
 * The promise resolves before the dialog's root is unmounted, so its absence has to be waited for.
 */
const dialogGone = () => vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());

beforeEach(async () => {
  await render(<IonApp />);
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // The first address is stored with capitals so that a test can send to the same one in lower
  // case.
  prefs = new MemoryPreferences({ [DOC_EMAIL_RECENTS_KEY]: JSON.stringify(['Sam@Garage.co.uk', 'ann@example.com']) });
  emailDocuments = vi.fn(async () => {});
  shown = true;
});

afterEach(async () => {
  // A test that failed midway may leave its modal open, which would give the next test two
  // matching fields.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => (m as HTMLIonModalElement).dismiss()));
  vi.restoreAllMocks();
});

describe('promptAndEmailDocuments', () => {
  it('asks for the address with the recent ones, sends the ids, message and trimmed address, and puts it first in the recent list', async () => {
    // Not awaited here: the promise settles only after the dialog has closed, which the steps
    // below bring about.
    const sent = promptAndEmailDocuments(two, context());
    await expect.element(page.getByRole('heading', { name: 'Email 2 files' })).toBeVisible();
    await expect.element(page.getByText('Recent')).toBeVisible();
    // Focus arrives about 150 ms after the dialog mounts; this expectation retries until then.
    await expect.element(sendTo()).toHaveFocus();
    // A chip fills the field; typing replaces it.
    await page.getByRole('button', { name: 'ann@example.com', exact: true }).click();
    await expect.element(sendTo()).toHaveValue('ann@example.com');
    await userEvent.clear(sendTo());
    // The spaces around the address must not reach the service, the snack bar or the stored list.
    await userEvent.type(sendTo(), '  sam@garage.co.uk  ');
    await userEvent.type(page.getByRole('textbox', { name: 'Message (optional)' }), 'Photos from today');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(sent).resolves.toBe(true);
    expect(emailDocuments).toHaveBeenCalledWith(['a', 'b'], 'Photos from today', 'sam@garage.co.uk');
    expect(snacks.at(-1)).toMatchObject({ message: 'Sent 2 files to sam@garage.co.uk' });
    expect(snacks.at(-1)?.color).toBeUndefined();
    expect(JSON.parse(prefs.snapshot()[DOC_EMAIL_RECENTS_KEY] ?? '')).toEqual(['sam@garage.co.uk', 'ann@example.com']);
    await dialogGone();
  });

  it.each([
    ['white space only', '   '],
    ['an "@" without a "."', 'sam@garage'],
  ])('refuses %s with the address message and sends nothing until it is fixed', async (_name, typed) => {
    const sent = promptAndEmailDocuments([two[0]], context());
    await expect.element(page.getByRole('heading', { name: 'Email 1 file' })).toBeVisible();
    await userEvent.type(sendTo(), typed);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.element(page.getByText('Enter a valid email address')).toBeVisible();
    expect(emailDocuments).not.toHaveBeenCalled();
    await userEvent.clear(sendTo());
    await userEvent.type(sendTo(), 'sam@garage.co.uk');
    await page.getByRole('button', { name: 'Send' }).click();
    // The refused attempt left the dialog open and the promise pending, so the corrected address
    // completes the same call.
    await expect(sent).resolves.toBe(true);
  });

  it('forgets a recent address from its chip at once and in the stored list', async () => {
    const sent = promptAndEmailDocuments(two, context());
    await page.getByRole('button', { name: 'Forget Sam@Garage.co.uk' }).click();
    // Read without waiting, since the chip goes from the dialog's own state and not after the
    // store has answered.
    expect(page.getByRole('button', { name: 'Sam@Garage.co.uk', exact: true }).elements()).toHaveLength(0);
    // The stored list is rewritten in the background, so this check polls.
    await vi.waitFor(() => expect(JSON.parse(prefs.snapshot()[DOC_EMAIL_RECENTS_KEY] ?? '')).toEqual(['ann@example.com']));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(sent).resolves.toBe(false);
    expect(emailDocuments).not.toHaveBeenCalled();
  });

  // The first two errors carry a text fit for the user, which is shown as it is; the TypeError's
  // "boom" is replaced by the general message.
  it.each([
    ['the service refusing', new ForbiddenException('You cannot email documents', 403), 'You cannot email documents'],
    ['no connection', new NetworkException('Network error'), 'Network error'],
    ['anything else', new TypeError('boom'), 'Could not send. Check your connection and try again.'],
  ])('%s shows its message in red and gives false, keeping the recent list', async (_name, failure, text) => {
    emailDocuments.mockRejectedValue(failure);
    const sent = promptAndEmailDocuments(two, context());
    await userEvent.type(sendTo(), 'new@example.com');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(sent).resolves.toBe(false);
    expect(snacks.at(-1)).toMatchObject({ message: text, color: SNACK_MATERIAL_RED });
    expect(JSON.parse(prefs.snapshot()[DOC_EMAIL_RECENTS_KEY] ?? '')).toEqual(['Sam@Garage.co.uk', 'ann@example.com']);
  });

  it('refuses a selection it cannot send without a dialog, and an empty one silently', async () => {
    // One video among two files is enough to refuse the whole selection, and the photo is not sent
    // alone.
    await expect(promptAndEmailDocuments([doc('v', 'clip.mp4', 'video/mp4'), two[0]], context())).resolves.toBe(false);
    expect(snacks.map((s) => [s.message, s.color])).toEqual([
      ["1 selected file can't be emailed (videos are too large for attachments). Deselect it to send.", SNACK_MATERIAL_RED],
    ]);
    await expect(promptAndEmailDocuments([], context())).resolves.toBe(false);
    // Still the one snack bar from the video: the empty selection added none.
    expect(snacks).toHaveLength(1);
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('the calling screen leaving closes the dialog and sends nothing', async () => {
    const sent = promptAndEmailDocuments(two, context());
    await userEvent.type(sendTo(), 'sam@garage.co.uk');
    // The dialog polls this flag every 250 ms and dismisses itself; the typed address was never
    // submitted, so it does not count as an answer.
    shown = false;
    await expect(sent).resolves.toBe(false);
    await dialogGone();
    expect(emailDocuments).not.toHaveBeenCalled();
  });
});
