/*
 * Runs the job templates list, a template's page and the editor sheet in a real browser, against a
 * store fake instead of the service. A test sets the fake up, renders through `screen`, then acts
 * by role and label as a user would. Results are read from three places: the drawn page, the calls
 * recorded on the store's mocks, and the snack bar messages gathered in `snacks`. The store and
 * the message list are made anew before each test, and open overlays and the navigator are let go
 * after it. Setting `store.refuse` makes writes fail, which is how the failure paths are reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonNav } from '@ionic/react';
import { DateTime } from 'luxon';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { JobPart } from '../../models/job';
import { DefaultTemplates, JobTemplate, TemplateLabourLine } from '../../models/job_template';
import { Workshop } from '../../models/workshop';
import { fakeServices, withServices } from '../../test/fake_services';
import { CatalogueStoreFake } from './catalogue_fakes';
import { JobTemplatesScreen } from './job_templates_screen';

/**
 * A fixed UTC instant, so whole templates can be compared through `toJson` without the clock
 * taking part.
 */
const made = DateTime.fromISO('2026-01-01T00:00:00Z');
/**
 * Builds a template from plain defaults; `over` is spread last, so whatever a test names wins over
 * the default.
 */
const tpl = (id: string, name: string, over: Partial<ConstructorParameters<typeof JobTemplate>[0]> = {}) =>
  new JobTemplate({ id, workshopId: 'ws', name, description: '', category: 'Testing', estimatedHours: 1, defaultLabour: [], defaultParts: [], checklist: [], isActive: true, createdAt: made, ...over });

/**
 * Has an hour of estimated time but no labour lines and no parts. The editor therefore has to make
 * up one "Labour" line of 1 hour for it, and its page has no parts row.
 */
const MOT = tpl('t-mot', 'MOT Test', { checklist: ['Lights', 'Brakes'] });
/**
 * The template with every figure to check: the part costs 40 with 25 % markup, so 50.00, and the
 * labour line has no rate of its own.
 */
const BRAKES = tpl('t-brakes', 'Brake Pads', {
  category: 'Brakes',
  estimatedHours: 1.5,
  description: 'Front pads and discs',
  defaultLabour: [new TemplateLabourLine({ description: 'Fit pads', hours: 1.5 })],
  defaultParts: [new JobPart({ id: 'p1', name: 'Pad set', quantity: 1, unitCost: 40, markup: 25 })],
});
/**
 * The one inactive template, so the full list has both sections.
 */
const OLD = tpl('t-old', 'Old Service', { isActive: false, category: 'Servicing', estimatedHours: 2 });

/**
 * Both are reassigned before each test, so a test must change the current store and not keep one
 * from an earlier test.
 */
let store: CatalogueStoreFake;
let snacks: string[];

/**
 * Renders the screen with the given templates already in the store, so the first draw has them.
 * Other store settings a first draw should see, such as `isLoading` or `workshop`, must be set
 * before this call. The `IonNav` is attached to `globalNavigator` because the list opens a
 * template's page through that navigator; without it a tap would have nowhere to push.
 */
async function screen(templates: readonly JobTemplate[] = [MOT, BRAKES, OLD]) {
  store.templates = templates;
  const services = fakeServices({ workshop: () => store as never }).services;
  await render(
    <IonApp>
      {withServices(<IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <JobTemplatesScreen />} />, services)}
    </IonApp>,
  );
}

/**
 * The default pattern matches both "New Template" and "Edit Template", so most steps need not say
 * which sheet is open; a test passes the full title where the difference matters.
 */
const sheet = (name: string | RegExp = /Template/) => page.getByRole('form', { name });
/**
 * Exact, so a label is not matched inside a longer one. It suits labels that occur once in the
 * sheet; "Description" occurs on the template and on a labour line and has to be narrowed further.
 */
const field = (label: string) => sheet().getByLabelText(label, { exact: true });
/**
 * Finds a tile by the template's name alone: the tile's `aria-label` is the name, so its category
 * and hours are not part of what is matched.
 */
const tile = (name: string) => page.getByRole('button', { name, exact: true });
const text = (el: Element | null | undefined) => el?.textContent ?? '';
/**
 * Looks inside the alert, so a "Delete" or "Cancel" elsewhere on the page cannot be clicked by
 * mistake.
 */
const alertButton = (label: string) => page.getByRole('alertdialog').getByRole('button', { name: label, exact: true });

/** Opens a template's page and waits until it has finished coming in. */
async function openPage(name: string) {
  // The estimates card exists on the template's page and not on the list, so seeing it proves the
  // push has happened.
  await tile(name).click();
  await expect.element(page.getByRole('region', { name: 'Estimates' })).toBeVisible();
  // Clicks land once the page transition has ended.
  await expect.poll(() => document.getAnimations().length).toBe(0);
}

/**
 * Empties the field before typing, since labour fields start filled ("1.0" hours). With an empty
 * `value` it stops after clearing, and `index` picks among fields sharing a label.
 */
async function retype(label: string, value: string, index = 0) {
  const input = sheet().getByLabelText(label, { exact: true }).nth(index);
  await input.clear();
  if (value !== '') await input.fill(value);
}

beforeEach(() => {
  store = new CatalogueStoreFake();
  snacks = [];
  // Replaces the real snack bar, so messages are recorded in order and nothing is drawn over the
  // page.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s.message));
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Alerts, sheets and popovers left open by a test are dismissed here; otherwise the next test's
  // queries could find them.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-modal, ion-popover')].map((o) => (o as HTMLIonModalElement).dismiss()));
  // Drops the finished test's `IonNav`, so no later push goes to an element that is gone.
  globalNavigator.attach(null);
});

describe('the templates list', () => {
  it('lists active then inactive templates with counts and each tile line', async () => {
    await screen();
    await expect.element(page.getByRole('heading', { name: 'ACTIVE (2)' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'INACTIVE (1)' })).toBeVisible();
    // The title and subtitle are separate spans, so their text joins without a space: "MOT Test"
    // then "Testing · 1.0h · 0 parts". It is polled because rows may be drawn a moment after the
    // headers.
    await expect.poll(() => text(document.querySelector('[aria-label="MOT Test"]'))).toBe('MOT TestTesting · 1.0h · 0 parts');
    // The word stays "parts" for one part as well, and 1.5 hours keeps its single decimal.
    expect(text(document.querySelector('[aria-label="Brake Pads"]'))).toContain('Brakes · 1.5h · 1 parts');
    expect(tile('Old Service').element().classList.contains('inactive')).toBe(true);
    // `querySelectorAll` returns elements in document order, so this one list checks both the
    // order of the sections and which templates fall under each.
    const order = [...document.querySelectorAll('.velkor-catalogue-section, .velkor-catalogue-tile-title')].map((e) => e.textContent);
    expect(order).toEqual(['ACTIVE (2)', 'MOT Test', 'Brake Pads', 'INACTIVE (1)', 'Old Service']);
  });

  // Each row gives the name for the title, the templates to show, and the header word that must
  // not appear.
  it.each([
    ['every template active', [MOT], 'INACTIVE'],
    ['none active', [OLD], 'ACTIVE'],
  ])('with %s leaves out the other header', async (_, list, missing) => {
    await screen(list);
    // Waits for the header that should be there first; without it the check for a missing one
    // would pass on a page not yet drawn.
    await expect.element(page.getByRole('heading', { name: /\(1\)/ })).toBeVisible();
    // "INACTIVE" contains "ACTIVE", so the test compares the start of the text and includes the
    // space: "INACTIVE (1)" does not begin with "ACTIVE ".
    expect([...document.querySelectorAll('.velkor-catalogue-section')].some((h) => h.textContent?.startsWith(`${missing} `))).toBe(false);
  });

  it('shows a spinner while loading with no templates, then the empty state whose button opens a new sheet', async () => {
    // Set before rendering and with an empty list, since templates already held would be drawn in
    // place of the spinner.
    store.isLoading = true;
    await screen([]);
    await expect.element(page.getByLabelText('Loading')).toBeVisible();
    // `set` changes the store and notifies, so the mounted screen moves from spinner to empty
    // state without a new render call.
    store.set({ isLoading: false });
    await expect.element(page.getByText('No templates yet')).toBeVisible();
    await page.getByRole('button', { name: 'Create first template' }).click();
    await expect.element(sheet('New Template').getByRole('heading', { name: 'New Template' })).toBeVisible();
  });

  it('a long press asks, and "Delete" removes the template', async () => {
    await screen();
    await expect.element(tile('Old Service')).toBeVisible();
    // A `contextmenu` event triggers the long press without holding a pointer down. It has to
    // bubble, because React listens at the root and not on the button.
    tile('Old Service').element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await expect.element(page.getByText('Remove "Old Service"? This cannot be undone.')).toBeVisible();
    await alertButton('Delete').click();
    // The delete goes out once, with the id and not the template.
    await expect.poll(() => store.deleteTemplate.mock.calls).toEqual([['t-old']]);
    await expect.element(tile('Old Service')).not.toBeInTheDocument();
  });

  it('"Cancel" deletes nothing; a refused delete says so and the template stays', async () => {
    await screen();
    await expect.element(tile('MOT Test')).toBeVisible();
    tile('MOT Test').element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await alertButton('Cancel').click();
    // The first alert must be gone before the next long press, or the alert queries could match
    // two. By then the answer has also been given, so the check that nothing was deleted means
    // something.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    expect(store.deleteTemplate).not.toHaveBeenCalled();
    store.refuse = true;
    tile('MOT Test').element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await alertButton('Delete').click();
    await expect.poll(() => snacks).toEqual(['Could not delete the template. Please try again.']);
    await expect.element(tile('MOT Test')).toBeVisible();
  });
});

describe('the template page', () => {
  it("shows the estimates at the workshop's rate, the parts and the checklist", async () => {
    // At a rate of 60 the 1.5 hours make 90.00; the part is 40 plus 25 %, 50.00; the total is
    // 140.00.
    store.workshop = Workshop.fromJson({ id: 'w1', name: 'Garage', settings: { defaultLabourRate: 60 } });
    await screen();
    await tile('Brake Pads').click();
    const card = page.getByRole('region', { name: 'Estimates' });
    await expect.element(card).toHaveTextContent('CategoryBrakesEst. time1.5 hoursEst. labour£90.00Est. parts£50.00Est. total£140.00Front pads and discs');
    await expect.element(page.getByRole('list', { name: 'Default Parts' })).toHaveTextContent('Pad setQty: 1.0£50.00');
    // The list stays in the navigator below the template's page, so `last` takes the button of the
    // page on top.
    await page.getByRole('button', { name: 'back' }).last().click();
    await tile('MOT Test').click();
    await expect.element(page.getByRole('heading', { name: 'Checklist (2 items)' })).toBeVisible();
    // A template without parts has no parts row at all, rather than one showing zero. The heading
    // awaited above proves this is the second template's page.
    expect(text(document.querySelector('[aria-label="Estimates"]'))).not.toContain('Est. parts');
  });

  it('"Deactivate" sends the template inverted, closes the page, and the list shows it inactive', async () => {
    await screen();
    await openPage('MOT Test');
    await page.getByRole('button', { name: 'More' }).last().click();
    await page.getByRole('menuitem', { name: 'Deactivate' }).click();
    await expect.poll(() => store.updateTemplate.mock.calls.length).toBe(1);
    const sent = store.updateTemplate.mock.calls[0][0];
    // Compares the whole record, so a toggle that altered or dropped any other field would fail
    // here too.
    expect(sent.toJson()).toEqual({ ...MOT.toJson(), isActive: false });
    // Up from one to two: the list redrew from the store once the change was accepted.
    await expect.element(page.getByRole('heading', { name: 'INACTIVE (2)' })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Estimates' })).not.toBeInTheDocument();
  });

  it('a refused activation change shows a failure and the page stays', async () => {
    await screen();
    await openPage('Old Service');
    // Refusal is switched on after the page is open, so it is the change of the active flag that
    // fails.
    store.refuse = true;
    await page.getByRole('button', { name: 'More' }).last().click();
    await page.getByRole('menuitem', { name: 'Activate' }).click();
    await expect.poll(() => snacks).toEqual(['Could not change the template. Please try again.']);
    // The page closes only after an accepted change, so after a refusal the user can try again
    // from the same place.
    await expect.element(page.getByRole('region', { name: 'Estimates' })).toBeVisible();
  });

  it('"Delete" from the page asks, deletes and closes; a refused one stays with a message', async () => {
    await screen();
    await openPage('Brake Pads');
    store.refuse = true;
    await page.getByRole('button', { name: 'More' }).last().click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await alertButton('Delete').click();
    await expect.poll(() => snacks).toEqual(['Could not delete the template. Please try again.']);
    await expect.element(page.getByRole('region', { name: 'Estimates' })).toBeVisible();
    // Waits out the first alert so that the second round has a single "Delete" to click.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    // The same page is used again, which shows that the refusal left its menu working.
    store.refuse = false;
    await page.getByRole('button', { name: 'More' }).last().click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await alertButton('Delete').click();
    await expect.element(page.getByRole('region', { name: 'Estimates' })).not.toBeInTheDocument();
    await expect.element(tile('Brake Pads')).not.toBeInTheDocument();
  });

  it('edit closes the page and opens the editor for the template over the list', async () => {
    await screen();
    await openPage('Brake Pads');
    await page.getByRole('button', { name: 'Edit' }).last().click();
    await expect.element(sheet('Edit Template').getByRole('heading', { name: 'Edit Template' })).toBeVisible();
    await expect.element(field('Template name *')).toHaveValue('Brake Pads');
    // Two kinds of text box are called "Description" here; the template's own comes before the
    // labour lines', so `first` takes it.
    await expect.element(sheet().getByRole('textbox', { name: 'Description', exact: true }).first()).toHaveValue('Front pads and discs');
    // Narrowed to the line's group, which is named by its position in the sheet.
    await expect.element(sheet().getByRole('group', { name: 'Labour line 1' }).getByLabelText('Description', { exact: true })).toHaveValue('Fit pads');
    await expect.element(field('Hrs')).toHaveValue('1.5');
    await expect.element(page.getByRole('region', { name: 'Estimates' })).not.toBeInTheDocument();
  });
});

describe('the template editor', () => {
  it('creates a template with labour and checks, and the sheet closes', async () => {
    await screen([]);
    await page.getByRole('button', { name: 'Add template' }).click();
    await expect.element(page.getByText('Leave a rate blank to use the workshop default (£60/h). Parts can be added after saving.')).toBeVisible();
    await expect.element(page.getByText('Add the checks a technician ticks off — e.g. brakes, tyres, lights.')).toBeVisible();
    // The surrounding spaces are on purpose: the saved name must come out as "Clutch Job".
    await field('Template name *').fill('  Clutch Job ');
    await sheet().getByRole('textbox', { name: 'Description', exact: true }).first().fill('Replace clutch');
    await retype('Hrs', '3');
    await sheet().getByRole('group', { name: 'Labour line 1' }).getByLabelText('Description', { exact: true }).fill('Remove gearbox');
    await sheet().getByRole('button', { name: 'Add item' }).click();
    await sheet().getByRole('button', { name: 'Add item' }).click();
    await field('Check 1').fill('Pedal feel');
    await field('Check 2').fill('Road test');
    // Removes "Pedal feel". The remaining check moves up to be "Check 1" and must keep its own
    // text, which would go wrong if rows were tied to their position.
    await sheet().getByRole('button', { name: 'Remove item' }).first().click();
    await expect.element(field('Check 1')).toHaveValue('Road test');
    await sheet().getByRole('button', { name: 'Create template' }).click();
    await expect.poll(() => store.addTemplate.mock.calls.length).toBe(1);
    // The blank rate is sent as null, leaving the default to apply, and the template's 3 hours are
    // the sum of its one line. The category was never touched, so it is the "General" a new sheet
    // starts with.
    expect(store.addTemplate.mock.calls[0][0].toJson()).toMatchObject({
      name: 'Clutch Job',
      description: 'Replace clutch',
      category: 'General',
      estimatedHours: 3,
      defaultLabour: [{ description: 'Remove gearbox', hours: 3, rate: null }],
      checklist: ['Road test'],
      isActive: true,
    });
    await expect.element(sheet('New Template')).not.toBeInTheDocument();
    await expect.element(tile('Clutch Job')).toBeVisible();
  });

  it('refuses a blank name, unreadable hours and a line without a description, sending nothing', async () => {
    await screen([]);
    await page.getByRole('button', { name: 'Add template' }).click();
    // The second character is the letter O, so the text is not a number and must not be read as 1
    // or 10.
    await retype('Hrs', '1O');
    await sheet().getByRole('button', { name: 'Create template' }).click();
    // The name and the hours are checked in the same pass, so one press shows both messages.
    await expect.element(sheet().getByText('Required')).toBeVisible();
    await expect.element(sheet().getByText('Enter a valid number')).toBeVisible();
    await field('Template name *').fill('Tyres');
    // Hours without a description are refused, while a line with neither would be skipped without
    // a word.
    await retype('Hrs', '1.0');
    await sheet().getByRole('button', { name: 'Create template' }).click();
    await expect.poll(() => snacks).toEqual(['Every labour line needs a description.']);
    // With its only line gone the template has no labour, parts or checks, which is the last
    // reason for refusal.
    await sheet().getByRole('button', { name: 'Remove line' }).click();
    await sheet().getByRole('button', { name: 'Create template' }).click();
    // The earlier message is still in `snacks`, so the newest one is read.
    await expect.poll(() => snacks.at(-1)).toBe('Add at least one labour line, part, or checklist item.');
    expect(store.addTemplate).not.toHaveBeenCalled();
  });

  it('an unreadable rate is refused at its field instead of billing the line at the default', async () => {
    await screen([]);
    await page.getByRole('button', { name: 'Add template' }).click();
    await field('Template name *').fill('Tyres');
    await sheet().getByRole('group', { name: 'Labour line 1' }).getByLabelText('Description', { exact: true }).fill('Fit');
    // Again a letter O. Treated as blank, this line would quietly be charged at the workshop's
    // default rate.
    await field('Rate').fill('6O');
    await sheet().getByRole('button', { name: 'Create template' }).click();
    const line = sheet().getByRole('group', { name: 'Labour line 1' });
    await expect.element(line.getByText('Enter a valid number')).toBeVisible();
    expect(store.addTemplate).not.toHaveBeenCalled();
    await retype('Rate', '60');
    await sheet().getByRole('button', { name: 'Create template' }).click();
    await expect.poll(() => store.addTemplate.mock.calls.length).toBe(1);
    // The hours were left as the "1.0" a new line starts with and are sent as the number 1.
    expect(store.addTemplate.mock.calls[0][0].toJson()).toMatchObject({ defaultLabour: [{ description: 'Fit', hours: 1, rate: 60 }] });
  });

  it('an edit sends the stored workshop id and what the store holds now for what the sheet does not show', async () => {
    await screen([BRAKES]);
    await openPage('Brake Pads');
    await page.getByRole('button', { name: 'Edit' }).last().click();
    // Deactivated on another page meanwhile.
    store.set({ templates: [BRAKES.copyWith({ isActive: false })] });
    await retype('Template name *', 'Brake Pads Front');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => store.updateTemplate.mock.calls.length).toBe(1);
    // The typed name is sent along with the store's newer `isActive: false`. Had the save used the
    // copy the sheet was opened with, it would have switched the template back on.
    expect(store.updateTemplate.mock.calls[0][0].toJson()).toMatchObject({ id: 't-brakes', workshopId: 'ws', isActive: false, name: 'Brake Pads Front' });
  });

  it('a refused save keeps the sheet open with the edits and the button enabled', async () => {
    await screen([MOT]);
    store.refuse = true;
    await openPage('MOT Test');
    await page.getByRole('button', { name: 'Edit' }).last().click();
    await retype('Template name *', 'MOT Class 4');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => snacks).toEqual(['Failed to save. Please try again.']);
    await expect.element(field('Template name *')).toHaveValue('MOT Class 4');
    await expect.element(sheet().getByRole('button', { name: 'Save changes' })).toBeEnabled();
    // The update was attempted with the edit in it. The hour survives although the template has no
    // labour lines, because the sheet turns its estimated time into a line of 1 hour and adds the
    // lines up again.
    expect(store.updateTemplate.mock.calls[0][0]).toMatchObject({ id: 't-mot', name: 'MOT Class 4', estimatedHours: 1 });
  });
});

describe('the built-in templates', () => {
  // Made per call, from the app's own defaults and not from `tpl`, so that `isBuiltIn` recognises
  // them.
  const builtIns = () => DefaultTemplates.getDefaults('uid-owner');

  it('offer no Deactivate or Delete, on their page or by a long press', async () => {
    await screen(builtIns());
    await expect.element(tile('MOT Test')).toBeVisible();
    tile('MOT Test').element().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // Opening the page after the long press also gives a wrongly raised alert time to appear
    // before the next check.
    await openPage('MOT Test');
    expect(document.querySelector('ion-alert')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Edit' }).last()).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'More' })).not.toBeInTheDocument();
    expect(store.deleteTemplate).not.toHaveBeenCalled();
  });

  it('a changed built-in is created as the workshop\u2019s own and takes its place in the list', async () => {
    await screen(builtIns());
    await openPage('MOT Test');
    await page.getByRole('button', { name: 'Edit' }).last().click();
    await retype('Template name *', 'MOT (Class 4)');
    await sheet().getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => store.addTemplate.mock.calls.length).toBe(1);
    const [sent, inPlaceOf] = store.addTemplate.mock.calls[0];
    // The empty id marks a template still to be created; sending the built-in's id would make it
    // look like an existing record.
    expect(sent.toJson()).toMatchObject({ id: '', name: 'MOT (Class 4)', category: 'Testing' });
    // The creation time is written in UTC whatever the time zone of the machine.
    expect(String(sent.toJson().createdAt)).toMatch(/Z$/);
    // The built-in's id travels as a separate argument, telling the store which entry the new
    // template replaces.
    expect(inPlaceOf).toBe('template-mot');
    expect(store.updateTemplate).not.toHaveBeenCalled();
    await expect.element(tile('MOT (Class 4)')).toBeVisible();
    await expect.element(tile('MOT Test')).not.toBeInTheDocument();
  });
});
