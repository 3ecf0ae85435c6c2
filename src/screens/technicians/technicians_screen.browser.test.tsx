/*
 * Drives the technicians screen in a browser over an in-memory store and checks what it draws,
 * what it hands to the store and what it tells the user. `screen` puts the given technicians on
 * the shared `store` and renders. The tests then act through role and label locators and read back
 * the store's spied operations and the messages gathered in `snacks`. `beforeEach` replaces both,
 * so a staged answer or an old message cannot reach the next test. The fake's own operations
 * change the list and notify, so a card that appears or goes after a save shows that the screen
 * follows the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { ConflictException } from '../../core/api/api_exception';
import { globalMessenger, SNACK_GREEN, SNACK_RED } from '../../core/messenger';
import { DecodeError } from '../../models/json_read';
import { Technician } from '../../models/technician';
import { deferred, FakeWorkshopService, fakeServices, withServices } from '../../test/fake_services';
import { REMOVE_FAILED } from './technician_sheet';
import { TechniciansScreen } from './technicians_screen';

/**
 * The timer tests freeze the clock at this instant and derive each job's start from it, so the
 * elapsed time is exact to the second.
 */
const NOW = Date.parse('2026-07-01T10:00:00Z');

/** The store's technician operations as the real store does them: the list replaced, then notified. */
class TeamStoreFake extends FakeWorkshopService {
  /**
   * Not null, so the add test can see the id arrive in the new record; `newTechnician` would turn
   * a null into an empty string.
   */
  workshopId: string | null = 'uid-owner';
  /**
   * The list is assigned before the notification because a listener that reads `technicians` when
   * called must already find the new one.
   */
  set(changes: { technicians: readonly Technician[] }): void {
    this.technicians = changes.technicians;
    this.notifyListeners();
  }
  /**
   * The added copy gets its id from the list's length: with one technician held, the next is
   * `new-2`. A returned id means success, and the failure tests below stage null instead.
   */
  readonly addTechnician = vi.fn(async (t: Technician): Promise<string | null> => {
    const created = new Technician({ ...t, id: `new-${this.technicians.length + 1}`, createdAt: t.createdAt });
    this.set({ technicians: [...this.technicians, created] });
    return created.id;
  });
  /**
   * Swaps the record with the same id and keeps the order of the others. An id that is not held
   * changes nothing, yet the answer is still true.
   */
  readonly updateTechnician = vi.fn(async (t: Technician): Promise<boolean> => {
    this.set({ technicians: this.technicians.map((x) => (x.id === t.id ? t : x)) });
    return true;
  });
  readonly deleteTechnician = vi.fn(async (id: string): Promise<boolean> => {
    this.set({ technicians: this.technicians.filter((x) => x.id !== id) });
    return true;
  });
  /** The list is the service here: the held member is the fresh copy. */
  readonly reloadRecord = vi.fn(async (_key: string, id: string) => this.technicians.find((t) => t.id === id) ?? null);
}

let store: TeamStoreFake;
let snacks: { message: string; color?: string }[];

/**
 * The rating and the hours both lie halfway between two tenths, so the card shows how halves are
 * rounded: 4.75 becomes 4.8 and 7.25 becomes 7.3.
 */
const TESS = Technician.fromJson({ id: 't1', name: 'Tess Owner', specialization: 'MOT', imiNumber: 'IMI778', skills: ['MOT', 'Brakes'], completedJobs: 12, rating: 4.75, totalHoursThisWeek: 7.25 });
/**
 * The sparse counterpart: no specialization, IMI number, hours or skills, so those parts of the
 * card must be left out. The lower-case name shows that the avatar letter is upper-cased, and the
 * single job that the chip stays plural.
 */
const TOM = Technician.fromJson({ id: 't2', name: 'tom tech', skills: [], completedJobs: 1, rating: 5 });

/**
 * Sets the list directly and without a notification, which is enough because nothing listens
 * before the render. A change after this call has to go through `store.set`, or the screen will
 * not hear of it.
 */
async function screen(technicians: readonly Technician[] = [TESS, TOM]) {
  store.technicians = technicians;
  const services = fakeServices({ workshop: () => store as never }).services;
  return render(<IonApp>{withServices(<TechniciansScreen />, services)}</IonApp>);
}

/**
 * The default pattern matches both "Add Technician" and "Edit Technician", so the same locator
 * finds the sheet in either mode.
 */
const sheet = (name: string | RegExp = /Technician/) => page.getByRole('form', { name });
const card = (name: string) => page.getByRole('article', { name });
const field = (label: string) => sheet().getByLabelText(label, { exact: true });
/**
 * Found by its accessible name and not by its placeholder, since the placeholder changes with the
 * number of skills.
 */
const skillInput = () => sheet().getByRole('textbox', { name: 'New skill' });

/**
 * `element()` throws when nothing matches; the empty string lets a check treat a missing element
 * as one without text.
 */
const text = (l: { element(): Element }) => {
  try {
    return l.element().textContent ?? '';
  } catch {
    return '';
  }
};
/** Lets React draw what the last timer tick changed (animation frames are not faked). */
const drawn = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

async function typeInto(label: string, text: string) {
  const input = field(label);
  await input.clear();
  await input.fill(text);
}

beforeEach(() => {
  store = new TeamStoreFake();
  snacks = [];
  // Messages are collected instead of shown, so a test can compare the whole list: an extra or
  // repeated message fails it as well as a wrong one. `void` drops the number that `push` returns.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
});

afterEach(async () => {
  // The real clock comes back first, so neither the awaited dismissals below nor the next test run
  // on a frozen date.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // An overlay left open would stay in the document, where the next test's role locators could
  // find it. The cast serves alerts too, as both kinds of element have `dismiss`.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('the team list', () => {
  it('shows each card with its name, specialization, IMI number, figures and skills', async () => {
    await screen();
    const tess = card('Tess Owner');
    // `textContent` joins the parts without spaces: the avatar's "T", the name, the specialization
    // "MOT", then the IMI line.
    await expect.poll(() => text(tess)).toContain('TTess OwnerMOTIMI: IMI778');
    // Three chips run together here: "12 jobs", "4.8" and "7.3h this week".
    await expect.poll(() => text(tess)).toContain('12 jobs4.87.3h this week');
    await expect.poll(() => text(tess.getByRole('list', { name: 'Skills of Tess Owner' }))).toContain('MOTBrakes');
    // No hours this week: only the jobs and rating chips, "jobs" plural for one.
    await expect.poll(() => card('tom tech').element().textContent).toBe('Ttom tech1 jobs5.0');
    expect(tess.element().classList.contains('on-job')).toBe(false);
  });

  it('without technicians shows the empty block, whose button opens the add sheet', async () => {
    await screen([]);
    await expect.element(page.getByRole('heading', { name: 'No technicians yet' })).toBeVisible();
    await expect.element(page.getByText(/Add your team members so you can assign them to jobs/)).toBeVisible();
    // The toolbar has a button of the same name, so `last` is needed to reach the one inside the
    // empty block.
    await page.getByRole('button', { name: 'Add Technician' }).last().click();
    await expect.element(sheet('Add Technician').getByRole('heading', { name: 'Add Technician' })).toBeVisible();
    await expect.element(sheet().getByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
  });

  it('the empty list still refreshes by pulling down, through a full reload of the store', async () => {
    await screen([]);
    // The refresher must be in the document before the event can be sent to it.
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    const complete = vi.fn();
    // The event stands for the pull gesture. Its `complete` is what lets the refresher close, so
    // the test waits for that call before it counts the reloads.
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    await expect.poll(() => complete.mock.calls.length).toBe(1);
    expect(store.loadAll).toHaveBeenCalledTimes(1);
  });
});

describe('the shift timer', () => {
  // Read straight after drawing: a polling matcher would move the faked clock on by itself.
  it('counts on one second a tick from the job start, across the hour', async () => {
    // Only the interval functions and `Date` are faked. Animation frames stay real, otherwise
    // `drawn` would never resolve.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
    // 59m 58s is 3598 seconds, so two ticks reach 3600, the first value at which `shiftText` shows
    // hours.
    const started = DateTime.fromMillis(NOW).minus({ minutes: 59, seconds: 58 });
    const onJob = Technician.fromJson({ id: 't3', name: 'Busy Bee', currentJob: { jobId: 'j1', vehicleReg: 'AB12 CDE', description: 'Brake pads front', startedAt: started.toISO() } });
    await screen([onJob]);
    await drawn();
    const busy = card('Busy Bee');
    expect(text(busy)).toContain('On job: AB12 CDEBrake pads frontOn shift: 59m 58s');
    expect(busy.element().classList.contains('on-job')).toBe(true);
    // One interval tick takes the count from 3598 to 3599. React draws it in real time, hence the
    // wait for `drawn` before the text is read.
    vi.advanceTimersByTime(1000);
    await drawn();
    expect(text(busy)).toContain('On shift: 59m 59s');
    vi.advanceTimersByTime(1000);
    await drawn();
    // At 3600 the hours are 1 and the remainder is 0: the hour stands unpadded, while minutes and
    // seconds keep two digits.
    expect(text(busy)).toContain('On shift: 1h 00m 00s');
  });

  it('stops its timer when the job goes from the card', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
    const onJob = Technician.fromJson({ id: 't3', name: 'Busy Bee', currentJob: { jobId: 'j1', vehicleReg: 'AB12 CDE', startedAt: new Date(NOW).toISOString() } });
    await screen([onJob]);
    await drawn();
    expect(text(card('Busy Bee'))).toContain('On shift: 00m 00s');
    // A baseline is taken rather than a fixed number, because other parts of the page may hold
    // intervals of their own. The last check then asks for exactly one fewer.
    const running = vi.getTimerCount();
    expect(running).toBeGreaterThan(0);
    // The id stays the same, so the card keeps its key and stays mounted. Just the job block with
    // its timer goes, which is what must run the timer's cleanup.
    store.set({ technicians: [Technician.fromJson({ id: 't3', name: 'Busy Bee' })] });
    await drawn();
    expect(text(card('Busy Bee'))).not.toContain('On shift');
    expect(vi.getTimerCount()).toBe(running - 1);
  });
});

describe('adding', () => {
  it('adds a technician with skills, closes the sheet and shows the card', async () => {
    await screen([TESS]);
    // The button below the list has the same name as the toolbar's, so one of them has to be
    // picked.
    await page.getByRole('button', { name: 'Add Technician' }).first().click();
    // The spaces around the name, and those around the IMI number below, must be gone from the
    // record that is sent.
    await typeInto('Full Name *', '  Nia Patel ');
    await typeInto('Email', 'nia@example.test');
    await typeInto('Specialization', 'ADAS');
    await expect.element(skillInput()).toHaveAttribute('placeholder', 'e.g. ADAS calibration · press done to add');
    await skillInput().fill('ADAS calibration');
    // Enter commits the draft: the skill joins the list and the field is emptied, so the hint
    // changes to the one for a list that has begun.
    await userEvent.keyboard('{Enter}');
    await expect.element(skillInput()).toHaveAttribute('placeholder', 'Add another…');
    // The same skill in another case is not added twice.
    await skillInput().fill('adas CALIBRATION');
    // Both spellings are equal in lower case, so `commitSkill` returns the same list and just
    // empties the draft.
    await userEvent.keyboard('{Enter}');
    await expect.element(skillInput()).toHaveValue('');
    // Typed but not submitted: saved too.
    await skillInput().fill('Diagnostics');
    await typeInto('IMI Number (optional)', ' 12345678 ');
    await sheet().getByRole('button', { name: 'Add Technician' }).click();

    await expect.element(sheet()).not.toBeInTheDocument();
    // The record as the sheet built it, before the store gave it an id: `id` is still empty, and
    // the rating of 5 and the 0 jobs are the defaults from `newTechnician`.
    const sent = store.addTechnician.mock.calls[0][0];
    expect(sent.toJson()).toMatchObject({ id: '', workshopId: 'uid-owner', name: 'Nia Patel', email: 'nia@example.test', specialization: 'ADAS', imiNumber: '12345678', skills: ['ADAS calibration', 'Diagnostics'], isActive: true, rating: 5, completedJobs: 0 });
    expect(snacks).toEqual([{ message: 'Technician added', color: SNACK_GREEN }]);
    await expect.poll(() => text(card('Nia Patel'))).toContain('0 jobs5.0');
  });

  it('refuses a name of only spaces with "Required" and sends nothing', async () => {
    await screen();
    await page.getByRole('button', { name: 'Add Technician' }).first().click();
    // Three spaces are not an empty string, so this passes only if the name is trimmed before it
    // is checked.
    await typeInto('Full Name *', '   ');
    await sheet().getByRole('button', { name: 'Add Technician' }).click();
    await expect.element(sheet().getByText('Required')).toBeVisible();
    expect(store.addTechnician).not.toHaveBeenCalled();
  });

  // An add can fail in two ways: a null id carries no reason and gets the general text, while a
  // rejection with the service's reason shows that reason.
  it.each([
    ['no id', () => Promise.resolve(null), 'Failed to add technician'],
    ["the service's refusal", () => Promise.reject(new ConflictException('A technician with that email already exists', 409)), 'A technician with that email already exists'],
  ])('a failed add (%s) keeps the sheet open with what was entered and shows it in red', async (_n, answer, message) => {
    await screen();
    store.addTechnician.mockImplementationOnce(answer);
    await page.getByRole('button', { name: 'Add Technician' }).first().click();
    await typeInto('Full Name *', 'Nia');
    // Left in the field without Enter. The check on the skill list below expects it as a chip, so
    // saving commits a pending skill even when the add then fails.
    await skillInput().fill('MOT');
    await sheet().getByRole('button', { name: 'Add Technician' }).click();
    await expect.poll(() => snacks).toEqual([{ message, color: SNACK_RED }]);
    await expect.element(field('Full Name *')).toHaveValue('Nia');
    await expect.poll(() => text(sheet().getByRole('list', { name: 'Skills' }))).toContain('MOT');
    await expect.element(sheet().getByRole('button', { name: 'Add Technician' })).toBeEnabled();
  });

  it('with 10 skills the skill field reads "Max 10 reached" and is disabled; a skill chip can be removed', async () => {
    // S1 to S10 is exactly `MAX_SKILLS`, the first count at which the field closes. Removing one
    // brings it to nine, which opens the field again.
    const full = Technician.fromJson({ id: 't9', name: 'Full Skills', skills: Array.from({ length: 10 }, (_, i) => `S${i + 1}`) });
    await screen([full]);
    await card('Full Skills').getByRole('button', { name: 'Edit Full Skills' }).click();
    await expect.element(skillInput()).toHaveAttribute('placeholder', 'Max 10 reached');
    await expect.element(skillInput()).toBeDisabled();
    await sheet().getByRole('button', { name: 'Remove skill S3' }).click();
    await expect.element(skillInput()).toBeEnabled();
    // The whole list is compared, so the test also fails if a neighbour is removed or the order
    // changes.
    await expect.poll(() => sheet().getByRole('list', { name: 'Skills' }).getByRole('listitem').all().map((i) => text(i))).toEqual(
      ['S1', 'S2', 'S4', 'S5', 'S6', 'S7', 'S8', 'S9', 'S10'],
    );
  });

  it('while saving the button shows a spinner and is disabled', async () => {
    await screen();
    // A promise the test settles itself holds the save open, so the spinner can be seen before the
    // answer arrives.
    const answer = deferred<string | null>();
    store.addTechnician.mockImplementationOnce(() => answer.promise);
    await page.getByRole('button', { name: 'Add Technician' }).first().click();
    await typeInto('Full Name *', 'Nia');
    await sheet().getByRole('button', { name: 'Add Technician' }).click();
    await expect.element(sheet().getByRole('button', { name: 'Saving' })).toBeDisabled();
    // An id that is not null counts as success, so this lets the sheet close.
    answer.resolve('x');
    await expect.element(sheet()).not.toBeInTheDocument();
  });
});

describe('editing and removing', () => {
  it('edits a technician: the fields start from it, an emptied IMI number is removed', async () => {
    await screen();
    await card('Tess Owner').getByRole('button', { name: 'Edit Tess Owner' }).click();
    await expect.element(sheet('Edit Technician').getByRole('heading', { name: 'Edit Technician' })).toBeVisible();
    await expect.element(field('Full Name *')).toHaveValue('Tess Owner');
    await expect.element(field('IMI Number (optional)')).toHaveValue('IMI778');
    await typeInto('Full Name *', 'Tess Manager');
    // Emptying the field differs from leaving it alone: "" is not the "IMI778" it opened with, so
    // `editedTechnician` asks for the number to be cleared and the JSON carries null.
    await field('IMI Number (optional)').clear();
    await sheet().getByRole('button', { name: 'Save Changes' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
    const sent = store.updateTechnician.mock.calls[0][0];
    expect(sent.toJson()).toMatchObject({ id: 't1', name: 'Tess Manager', imiNumber: null, skills: ['MOT', 'Brakes'], completedJobs: 12 });
    expect(snacks).toEqual([{ message: 'Technician updated', color: SNACK_GREEN }]);
    await expect.element(card('Tess Manager')).not.toHaveTextContent('IMI:');
  });

  it('a failed update keeps the sheet open and shows "Update failed" in red', async () => {
    await screen();
    // The store answers false here and does not throw; the rejection is tested further down and
    // must end in the same message.
    store.updateTechnician.mockResolvedValueOnce(false);
    await card('tom tech').getByRole('button', { name: 'Edit tom tech' }).click();
    await typeInto('Phone', '07700 900111');
    await sheet().getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(() => snacks).toEqual([{ message: 'Update failed', color: SNACK_RED }]);
    await expect.element(field('Phone')).toHaveValue('07700 900111');
  });

  it('removes after the confirmation; "Cancel" keeps the technician', async () => {
    await screen();
    await card('tom tech').getByRole('button', { name: 'Edit tom tech' }).click();
    await sheet().getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Remove Technician' });
    await expect.element(dialog.getByText('Remove tom tech from the team? This cannot be undone.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(store.deleteTechnician).not.toHaveBeenCalled();
    await sheet().getByRole('button', { name: 'Remove' }).click();
    // The dialog is located anew because the first one was dismissed. The lookup stays inside it,
    // since the sheet behind has a "Remove" button too.
    await page.getByRole('alertdialog', { name: 'Remove Technician' }).getByRole('button', { name: 'Remove' }).click();
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(store.deleteTechnician).toHaveBeenCalledWith('t2');
    await expect.element(card('tom tech')).not.toBeInTheDocument();
  });

  it('a failed removal keeps the sheet open with a red "Could not remove technician. Try again."', async () => {
    await screen();
    store.deleteTechnician.mockResolvedValueOnce(false);
    await card('tom tech').getByRole('button', { name: 'Edit tom tech' }).click();
    await sheet().getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('alertdialog', { name: 'Remove Technician' }).getByRole('button', { name: 'Remove' }).click();
    const alert = sheet().getByRole('alert');
    await expect.element(alert).toHaveTextContent(REMOVE_FAILED);
    // Computed colours are reported as `rgb(...)`, so this checks the red as drawn and not a class
    // name.
    expect(getComputedStyle(alert.element()).color).toBe('rgb(220, 38, 38)');
    await expect.element(sheet().getByRole('button', { name: 'Remove' })).toBeEnabled();
    await expect.element(card('tom tech')).toBeInTheDocument();
  });
});

describe('the sheet when a save fails in an unexpected way', () => {
  // Keeps expected warnings out of the output for this group; the outer `afterEach` restores the
  // console.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));

  // Decides which error texts may reach the user: a TypeError's text and a message marked
  // `showsMessage: false` give way to the general one, and the service's own reason is shown as it
  // is.
  it.each([
    ['a TypeError', () => Promise.reject(new TypeError("Cannot read properties of undefined (reading 'id')")), 'Failed to add technician'],
    ['an error page from the service', () => Promise.reject(Object.assign(new ConflictException('<html>oops</html>', 409), { showsMessage: false })), 'Failed to add technician'],
    ['the service’s own reason', () => Promise.reject(new ConflictException('A technician with that e-mail exists', 409)), 'A technician with that e-mail exists'],
  ])('adding: %s stops the spinner, says so in red and keeps what was entered', async (_name, fails, message) => {
    await screen([TESS]);
    store.addTechnician.mockImplementationOnce(fails);
    await page.getByRole('button', { name: 'Add Technician' }).first().click();
    await typeInto('Full Name *', 'Nia Patel');
    await sheet().getByRole('button', { name: 'Add Technician' }).click();
    await expect.poll(() => snacks).toEqual([{ message, color: SNACK_RED }]);
    await expect.element(sheet().getByRole('button', { name: 'Add Technician' })).toBeEnabled();
    await expect.element(field('Full Name *')).toHaveValue('Nia Patel');
  });

  it('an update whose answer cannot be read stops the spinner and says "Update failed"', async () => {
    await screen();
    // The decoder's text names a field and its type, which must not be shown; the user reads the
    // same message as for a plain refusal.
    store.updateTechnician.mockRejectedValueOnce(new DecodeError('"rating": expected number, got text'));
    await card('tom tech').getByRole('button', { name: 'Edit tom tech' }).click();
    // Nothing was changed, yet the sheet still calls the store, which is how the staged rejection
    // is reached.
    await sheet().getByRole('button', { name: 'Save Changes' }).click();
    await expect.poll(() => snacks).toEqual([{ message: 'Update failed', color: SNACK_RED }]);
    await expect.element(sheet().getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });

  it('a removal that throws keeps the sheet with "Could not remove technician. Try again." and Remove usable', async () => {
    await screen();
    // A thrown error must end like an answer of false: the same text in the sheet, and a button
    // that can be pressed again.
    store.deleteTechnician.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await card('tom tech').getByRole('button', { name: 'Edit tom tech' }).click();
    await sheet().getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('alertdialog', { name: 'Remove Technician' }).getByRole('button', { name: 'Remove' }).click();
    await expect.element(sheet().getByRole('alert')).toHaveTextContent(REMOVE_FAILED);
    await expect.element(sheet().getByRole('button', { name: 'Remove' })).toBeEnabled();
  });
});
