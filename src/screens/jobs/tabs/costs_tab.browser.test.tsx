/*
 * Works the Costs tab through its lists and add dialogs, and checks the text on screen, the job
 * handed to updateJob and the jobs gathered in fakes.changed. Each test starts with new fakes and
 * a workshop with a 25% parts markup and a labour rate of 75, which the dialogs take as starting
 * values. Tests adjust the fakes before showTab renders them. The failure cases make updateJob
 * answer false and then look for an open dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { globalMessenger } from '../../../core/messenger';
import { InventoryItem } from '../../../models/inventory_item';
import { Workshop } from '../../../models/workshop';
import { JobPagePalette } from '../../../theme/job_page_palette';
import { pageJob } from '../job_page_fakes';
import { showTab, tabServices, type TabFakes } from './details/tab_fakes';

let fakes: TabFakes;
let snacks: { message: string; color?: string }[];

const lastSnack = () => snacks[snacks.length - 1];
/**
 * The whole job given to each updateJob call, whether or not that save succeeded.
 */
const sent = () => fakes.store.updateJob.mock.calls.map((c) => c[0]);
/**
 * Without exact, 'Add' would also match 'Add Part' and 'Add Labour'.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (name: string) => page.getByRole('textbox', { name });

beforeEach(() => {
  fakes = tabServices();
  // The rate of 75 differs from both the fallback of 60 and the £60.00 line already on the test
  // job, so a 75 in the dialog can only come from these settings.
  fakes.store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP', defaultPartsMarkup: 25, defaultLabourRate: 75 } });
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The failure tests end with their dialog still open; it is closed here so that it does not lie
  // over the next test's page.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

describe('CostsTab: parts', () => {
  it('lists each part with its quantity, unit cost and marked-up total', async () => {
    // The first total is 2 x 10 plus 25%, so £25.00; the second is 1.5 x 4 without markup, so
    // £6.00.
    await showTab('costs', pageJob({ parts: [{ name: 'Pads', quantity: 2, unitCost: 10, markup: 25 }, { name: 'Grease', quantity: 1.5, unitCost: 4, markup: 0 }] }), fakes);
    await expect.element(page.getByText('2 x £10.00')).toBeVisible();
    await expect.element(page.getByText('£25.00')).toBeVisible();
    await expect.element(page.getByText('1.5 x £4.00')).toBeVisible();
    await expect.element(page.getByText('£6.00')).toBeVisible();
  });

  it('a custom part shows its sell price as typed and is saved onto the newest copy', async () => {
    const onScreen = pageJob();
    // The store's copy differs from the one on screen only in its mileage. Finding 99,999 in the
    // sent job proves that the part was added to the store's copy.
    fakes.store.jobs = [onScreen.copyWith({ mileage: 99_999 })];
    await showTab('costs', onScreen, fakes);
    await button('Add Part').click();
    await button('Add custom one-off part (not from inventory)').click();
    await expect.element(page.getByText('Will not be added to inventory.')).toBeVisible();
    await expect.element(field('Markup %')).toHaveValue('25');
    await userEvent.type(field('Cost price (£)'), '10');
    await expect.element(page.getByText('Sell price: £12.50')).toBeVisible();
    // Typing adds to what a field holds, so the starting quantity has to be cleared first.
    await userEvent.clear(field('Qty'));
    await userEvent.type(field('Qty'), '2');
    // The spaces around the name are trimmed before the part is saved.
    await userEvent.type(field('Part name'), ' Wiper blade ');
    await button('Add').click();
    await expect.element(page.getByText('2 x £10.00')).toBeVisible();
    const saved = sent()[0];
    expect(saved.parts.map((p) => [p.name, p.quantity, p.unitCost, p.markup])).toEqual([
      ['Pads', 1, 40, 25],
      ['Wiper blade', 2, 10, 25],
    ]);
    expect(saved.mileage).toBe(99_999);
    // Pads come to 40 plus 25%, which is 50, and the two blades to 25.
    expect(fakes.changed.at(-1)?.partsTotal).toBe(75);
  });

  it('a failed custom part keeps the dialog open and says so', async () => {
    // Every save in this test fails, not just the first.
    fakes.store.updateJob.mockResolvedValue(false);
    await showTab('costs', pageJob(), fakes);
    await button('Add Part').click();
    await button('Add custom one-off part (not from inventory)').click();
    await userEvent.type(field('Part name'), 'Bulb');
    await button('Add').click();
    await expect.poll(lastSnack).toMatchObject({ message: "Couldn't save the part. Check your connection and try again", color: JobPagePalette.saveFailedRed });
    await expect.element(field('Part name')).toHaveValue('Bulb');
    // A failed save hands no job to the page, and the typed name stays in the field for another
    // try.
    expect(fakes.changed).toHaveLength(0);
  });

  it('a stock item is added at cost with its own markup', async () => {
    // The item's markup of 40 has to win over the workshop's 25, and one is added although three
    // are in stock.
    fakes.store.inventory = [InventoryItem.fromJson({ id: 's1', name: 'Oil filter', partNumber: 'OF-1', costPrice: 8.5, markup: 40, quantityInStock: 3 })];
    await showTab('costs', pageJob({ parts: [] }), fakes);
    await expect.element(page.getByText('No parts added')).toBeVisible();
    await button('Add Part').click();
    await page.getByRole('button', { name: /Oil filter/ }).click();
    // The line shows the unit cost, not the sell price, which would be £11.90.
    await expect.element(page.getByText('1 x £8.50')).toBeVisible();
    expect(sent()[0].parts[0]).toMatchObject({ name: 'Oil filter', partNumber: 'OF-1', quantity: 1, unitCost: 8.5, markup: 40, inventoryItemId: 's1' });
  });

  // The permission decides whether the button is there at all, the job's status whether it can be
  // pressed.
  it.each([
    ['a cancelled job shows the button disabled', 'cancelled', ['jobs.editParts'], 'disabled'],
    ['a completed job still takes parts', 'completed', ['jobs.editParts'], 'enabled'],
    ['without the permission there is no button', 'inProgress', [], 'absent'],
  ])('%s', async (_n, status, permissions, state) => {
    // Replaces the fakes from beforeEach, so the workshop set up there does not carry over to
    // these cases.
    fakes = tabServices('owner', permissions);
    await showTab('costs', pageJob({ status }), fakes);
    // Waits until the list is drawn; otherwise the absent case could pass on a page that is still
    // empty.
    await expect.element(page.getByText('Pads')).toBeVisible();
    const add = button('Add Part');
    if (state === 'absent') expect(add.elements()).toHaveLength(0);
    else if (state === 'disabled') await expect.element(add).toBeDisabled();
    else await expect.element(add).toBeEnabled();
  });
});

describe('CostsTab: labour', () => {
  it('adds a labour line with the typed hours and the default rate', async () => {
    await showTab('costs', pageJob(), fakes);
    await page.getByRole('tab', { name: 'Labour' }).click();
    await expect.element(page.getByText('1h @ £60.00/hr')).toBeVisible();
    await button('Add Labour').click();
    await expect.element(field('Rate (£/hr)')).toHaveValue('75');
    await userEvent.clear(field('Hours (e.g. 1h 30m)'));
    await userEvent.type(field('Hours (e.g. 1h 30m)'), '1h 30m');
    await button('Add').click();
    await expect.element(page.getByText('1h 30m @ £75.00/hr')).toBeVisible();
    await expect.element(page.getByText('£112.50')).toBeVisible();
    // The description was left blank and becomes 'Labour'. The new line is the last one, after the
    // job's own, and 1.5 x 75 gives the £112.50 shown.
    expect(sent()[0].labour.at(-1)).toMatchObject({ description: 'Labour', hours: 1.5, ratePerHour: 75 });
  });

  // Completion closes labour but not parts: the parts cases above expect an enabled button for the
  // same status.
  it('a completed job shows the sealed banner with Reopen and no Add Labour', async () => {
    await showTab('costs', pageJob({ status: 'completed', labour: [] }), fakes);
    await page.getByRole('tab', { name: 'Labour' }).click();
    await expect.element(page.getByText('This job is completed. Reopen the job to add more labour.')).toBeVisible();
    await expect.element(page.getByText('No labour added')).toBeVisible();
    // elements() looks once without waiting, so this has to follow the awaited texts.
    expect(button('Add Labour').elements()).toHaveLength(0);
    await button('Reopen').click();
    expect(fakes.onReopen).toHaveBeenCalledTimes(1);
  });

  it('a failed labour line keeps the dialog open and says so', async () => {
    fakes.store.updateJob.mockResolvedValue(false);
    await showTab('costs', pageJob(), fakes);
    await page.getByRole('tab', { name: 'Labour' }).click();
    await button('Add Labour').click();
    // The untouched form can be saved, since a blank description becomes 'Labour', so this click
    // does reach the failing save.
    await button('Add').click();
    await expect.poll(lastSnack).toMatchObject({ message: "Couldn't save the labour line. Check your connection and try again" });
    // The rate field belongs to the dialog, so seeing it means the dialog did not close.
    await expect.element(field('Rate (£/hr)')).toBeVisible();
  });
});
