/*
 * Renders the Notes tab in a real browser against fake auth and store services, with the
 * navigator's push replaced, so the editor never opens and each test decides what it returns. A
 * test sets role, label, store jobs and queued results first, then renders through `tab` and acts
 * through buttons and menus. The outcome is read from the store calls, the collected snack
 * messages and what `onJobChanged` received. Adding hands the page a job, while editing and
 * deleting hand it a function, which `applied` runs on a saved copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, SNACK_RED } from '../../../core/messenger';
import { globalNavigator } from '../../../core/routes';
import type { Job } from '../../../models/job';
import { fakeServices, staffUser, withServices, type FakeServices } from '../../../test/fake_services';
import { JobPageAuthFake, JobPageStoreFake, pageJob } from '../job_page_fakes';
import type { JobUpdate } from '../page_job';
import { NOTE_DELETE_FAILED, NOTE_SAVE_FAILED, NotesTab } from './notes_tab';
import { NoteEditorPage } from './notes/note_editor_page';

/**
 * The label equals the author of note n2 and is no shared role label, so a technician with it owns
 * exactly that note.
 */
class NotesAuthFake extends JobPageAuthFake {
  noteAuthorAttributionLabel = 'Tom Technician';
}

/**
 * Both calls succeed unless a test queues a false for the next one.
 */
class NotesStoreFake extends JobPageStoreFake {
  readonly editJobNote = vi.fn(async (_jobId: string, _noteId: string, _text: string): Promise<boolean> => true);
  readonly deleteJobNote = vi.fn(async (_jobId: string, _noteId: string): Promise<boolean> => true);
}

let auth: NotesAuthFake;
let store: NotesStoreFake;
let services: FakeServices['services'];
let snacks: { message: string; color?: string }[];
let push: ReturnType<typeof vi.fn>;

/**
 * One note by someone else, one by the viewer's label and one with neither author nor zone, so a
 * technician gets a single menu and a manager three.
 */
const NOTES = [
  { id: 'n1', text: 'Customer will wait', createdAt: '2026-07-01T08:05:00Z', createdBy: 'Olivia Owner' },
  { id: 'n2', text: 'Pads at 2 mm', createdAt: '2026-07-01T09:10:00Z', createdBy: 'Tom Technician' },
  { id: 'n3', text: 'No author', createdAt: '2026-07-01T09:20:00' },
];

/**
 * Returns the `onJobChanged` mock, so a test can wait on its calls as the sign that a save has
 * finished.
 */
async function tab(job: Job, onJobChanged = vi.fn()) {
  await render(<IonApp>{withServices(<NotesTab job={job} shown onJobChanged={onJobChanged} />, services)}</IonApp>);
  return onJobChanged;
}

/** What a change handed to the page makes of the page's saved copy. */
const applied = (update: JobUpdate, saved: Job): Job => (typeof update === 'function' ? update(saved) : update);

/**
 * Clicking this locator directly needs exactly one match, which holds while the viewer is the
 * technician who wrote only n2.
 */
const menus = () => page.getByRole('button', { name: 'Note actions' });
const card = (text: string) => page.getByRole('listitem').filter({ hasText: text });

beforeEach(() => {
  auth = new NotesAuthFake();
  auth.user = staffUser();
  auth.role = 'technician';
  store = new NotesStoreFake();
  // The services give out these same objects, so a test may still change `auth` or `store` before
  // it renders.
  services = fakeServices({ auth: () => auth as never, workshop: () => store as never }).services;
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // By default the editor returns nothing, as if closed; tests queue the typed text for the visits
  // that need it.
  push = vi.fn(async () => undefined);
  vi.spyOn(globalNavigator, 'push').mockImplementation(push as never);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // An alert still in the document would be found by the next test's button and text queries.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((o) => (o as HTMLIonAlertElement).dismiss()));
});

describe('NotesTab: the list', () => {
  // The tab does not look at the job's status, so a cancelled or paid job can still take a note.
  it.each(['inProgress', 'cancelled', 'paid'])('a %s job without notes: "No notes yet" and "Add Note"', async (status) => {
    await tab(pageJob({ status }));
    await expect.element(page.getByText('No notes yet')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Add Note' })).toBeVisible();
  });

  it('cards in stored order with London time and author; a technician’s menu only on their own note', async () => {
    await tab(pageJob({ notes: NOTES }));
    // Read in document order, which shows that the list keeps the stored order and does not sort
    // by time.
    const texts = [...document.querySelectorAll('.velkor-note-text')].map((e) => e.textContent);
    expect(texts).toEqual(['Customer will wait', 'Pads at 2 mm', 'No author']);
    await expect.element(page.getByText('1 Jul, 09:05 • Olivia Owner')).toBeVisible();
    // The exact match also proves that no author follows the time. The note's time has no zone, so
    // 09:20 stays 09:20, while n1's 08:05 UTC reads 09:05.
    await expect.element(page.getByText('1 Jul, 09:20', { exact: true })).toBeVisible();
    expect(menus().elements()).toHaveLength(1);
    await expect.element(card('Pads at 2 mm').getByRole('button', { name: 'Note actions' })).toBeVisible();
  });

  it.each(['owner', 'manager'])('a %s sees the menu on every note, those without author too', async (role) => {
    // Set before rendering, so the first draw already has the role that opens every note.
    auth.role = role;
    await tab(pageJob({ notes: NOTES }));
    await expect.poll(() => menus().elements().length).toBe(3);
  });

  it('a shared role label opens no one’s notes; an author id on the note decides instead', async () => {
    // Both notes carry this shared label. The first has only the label, which proves nothing; the
    // second also has the viewer's id, which is checked before the label.
    auth.noteAuthorAttributionLabel = 'Technician';
    const notes = [
      { id: 'a', text: 'Other tech', createdAt: '2026-07-01T08:00:00Z', createdBy: 'Technician' },
      { id: 'b', text: 'Mine by id', createdAt: '2026-07-01T08:00:00Z', createdBy: 'Technician', createdById: auth.user!.uid },
    ];
    await tab(pageJob({ notes }));
    await expect.element(card('Mine by id').getByRole('button', { name: 'Note actions' })).toBeVisible();
    expect(menus().elements()).toHaveLength(1);
  });
});

describe('NotesTab: adding', () => {
  it('saves the note at the end through the queue, stamped with the author, and hands the page the store’s copy', async () => {
    push.mockResolvedValueOnce('  Rang the customer  ');
    const job = pageJob({ notes: NOTES.slice(0, 1) });
    // Holds three notes while the save sends two, so the last check can tell the store's copy from
    // the job that was sent.
    const held = pageJob({ notes: NOTES });
    store.jobs = [held];
    const onJobChanged = await tab(job);
    await page.getByRole('button', { name: 'Add Note' }).click();
    await expect.poll(() => onJobChanged.mock.calls.length).toBe(1);
    expect(push).toHaveBeenCalledWith(NoteEditorPage, { initialText: '' });
    const sent = store.updateJob.mock.calls[0][0];
    // The new note stands after the existing one, and the spaces around the typed text are gone.
    expect(sent.notes.map((n) => n.text)).toEqual(['Customer will wait', 'Rang the customer']);
    expect([sent.notes[1].createdBy, sent.notes[1].createdById]).toEqual(['Tom Technician', auth.user!.uid]);
    expect(onJobChanged).toHaveBeenCalledWith(held);
  });

  it('a failed save says so in red, shows nothing as saved, and reopens the editor with the text; the retry saves it', async () => {
    // Two editor visits are queued: the first text meets the failed save, the second is the retry.
    push.mockResolvedValueOnce('Brake fluid low').mockResolvedValueOnce('Brake fluid low!');
    store.updateJob.mockResolvedValueOnce(false);
    const onJobChanged = await tab(pageJob());
    await page.getByRole('button', { name: 'Add Note' }).click();
    // The one call belongs to the retry; by then the failed round has left its message and its
    // second push to check.
    await expect.poll(() => onJobChanged.mock.calls.length).toBe(1);
    expect(snacks).toEqual([expect.objectContaining({ message: NOTE_SAVE_FAILED, color: SNACK_RED })]);
    // The title is passed explicitly because an editor opened with text would otherwise call
    // itself "Edit Note".
    expect(push.mock.calls[1]).toEqual([NoteEditorPage, { initialText: 'Brake fluid low', title: 'Add Note' }]);
    // Only the saved note ever reached the page.
    expect((onJobChanged.mock.calls[0][0] as Job).notes.map((n) => n.text)).toEqual(['Brake fluid low!']);
  });

  // Both results end the add before any save: undefined is a closed editor, and spaces count as no
  // text.
  it.each([
    ['closed', undefined],
    ['blank', '   '],
  ])('an editor %s sends nothing', async (_label, result) => {
    push.mockResolvedValueOnce(result);
    const onJobChanged = await tab(pageJob());
    await page.getByRole('button', { name: 'Add Note' }).click();
    await expect.poll(() => push.mock.calls.length).toBe(1);
    expect([store.saveJob.mock.calls.length, onJobChanged.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('NotesTab: editing and deleting', () => {
  it('edit sends the trimmed text for the note and hands the page the store’s copy', async () => {
    const held = pageJob({ notes: NOTES });
    store.jobs = [held];
    push.mockResolvedValueOnce(' Pads at 1 mm ');
    const onJobChanged = await tab(pageJob({ notes: NOTES }));
    await menus().click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect.poll(() => onJobChanged.mock.calls.length).toBe(1);
    expect(push).toHaveBeenCalledWith(NoteEditorPage, { initialText: 'Pads at 2 mm' });
    expect(store.editJobNote).toHaveBeenCalledWith('j1', 'n2', 'Pads at 1 mm');
    // Checks identity: when the store holds the job, the update returns that very object and
    // ignores the saved copy it was given.
    expect(applied(onJobChanged.mock.calls[0][0], pageJob({ notes: NOTES }))).toBe(held);
  });

  it('an edit of a job the store does not hold changes that note on the page’s saved copy', async () => {
    push.mockResolvedValueOnce(' Pads at 1 mm ');
    const onJobChanged = await tab(pageJob({ notes: NOTES }));
    await menus().click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect.poll(() => onJobChanged.mock.calls.length).toBe(1);
    // The description differs from the job the tab was drawn with, so its survival shows that the
    // edit is laid on the page's saved copy and not on the tab's older job.
    const saved = pageJob({ notes: NOTES, description: 'Saved meanwhile' });
    const after = applied(onJobChanged.mock.calls[0][0], saved);
    expect([after.description, after.notes.map((n) => n.text)]).toEqual(['Saved meanwhile', ['Customer will wait', 'Pads at 1 mm', 'No author']]);
  });

  it('a failed edit shows its message and keeps the page’s job', async () => {
    push.mockResolvedValueOnce('Changed');
    // An edit that returns false must leave the page alone, so the message is the only visible
    // result.
    store.editJobNote.mockResolvedValueOnce(false);
    const onJobChanged = await tab(pageJob({ notes: NOTES }));
    await menus().click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual([NOTE_SAVE_FAILED]);
    expect(onJobChanged).not.toHaveBeenCalled();
  });

  it('delete asks first; confirmed, the page gets its job without the note when the store has none', async () => {
    const onJobChanged = await tab(pageJob({ notes: NOTES }));
    await menus().click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.element(page.getByText('This permanently removes the note.')).toBeVisible();
    // This finds the alert's button: the menu's entry has the role menuitem, and the menu closes
    // when an entry is picked.
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => onJobChanged.mock.calls.length).toBe(1);
    expect(store.deleteJobNote).toHaveBeenCalledWith('j1', 'n2');
    // Run on a fresh copy with all three notes, the update removes n2 and keeps the order of the
    // others.
    expect(applied(onJobChanged.mock.calls[0][0], pageJob({ notes: NOTES })).notes.map((n) => n.id)).toEqual(['n1', 'n3']);
  });

  it('a cancelled delete sends nothing; a failed one leaves the note and says so', async () => {
    // Queued for the first call that reaches the store. The cancelled round makes none, so the
    // failure is still there for the confirmed one.
    store.deleteJobNote.mockResolvedValueOnce(false);
    const onJobChanged = await tab(pageJob({ notes: NOTES }));
    await menus().click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the alert to go, since it would cover the menu button needed for the second round.
    await expect.element(page.getByText('This permanently removes the note.')).not.toBeInTheDocument();
    expect(store.deleteJobNote).not.toHaveBeenCalled();
    await menus().click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual([NOTE_DELETE_FAILED]);
    expect(onJobChanged).not.toHaveBeenCalled();
  });
});
