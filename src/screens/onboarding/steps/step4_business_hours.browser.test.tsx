// The hours page: the default week written into the data, the open switches, the 24-hour picker
// and the copy strip.
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BusinessHours } from '../../../models/workshop';
import { WizardData } from '../wizard_data';
import { renderStep } from '../wizard_page_fixture';
import { Step4BusinessHours } from './step4_business_hours';

/**
 * A card's group, found by its day name. Looking inside it matters because texts such as "Closed"
 * or a time can appear on several cards at once.
 */
const day = (name: string) => page.getByRole('group', { name });
const toggle = (name: string) => page.getByRole('switch', { name: `${name} open` });
/**
 * Turns the Map of hours into a plain object of plain values, so one toEqual can compare a whole
 * week with a literal.
 */
const weekJson = (data: WizardData) => Object.fromEntries([...data.businessHours].map(([k, h]) => [k, h.toJson()]));
/**
 * The strip's label while the weekdays differ; pressing it then copies Monday. The other label
 * stands for a uniform week, where a press does nothing.
 */
const COPY = '⚡ Copy Mon hours to Tue-Fri';
const UNIFORM = '⚡ Same hours every weekday? Tap to copy';

/**
 * Matches titles such as "Monday opens" or "Friday closes" but not the page's own heading, so its
 * presence tells whether the picker is up.
 */
const pickerTitle = () => page.getByRole('heading', { name: /^\w+day (opens|closes)$/ });

/**
 * Picks a time through the dialog. The label contains the time now shown, as in "Monday opens
 * 08:00", so it must match the state at the moment of the call.
 */
async function pick(label: string, hour: string, minute: string) {
  await page.getByRole('button', { name: label }).click();
  await expect.element(pickerTitle()).toBeVisible();
  await userEvent.selectOptions(page.getByRole('combobox', { name: 'Hour' }), hour);
  await userEvent.selectOptions(page.getByRole('combobox', { name: 'Minute' }), minute);
  await page.getByRole('button', { name: 'OK' }).click();
  // Waiting until the dialog is gone keeps a following pick from acting on the old one.
  await expect.element(pickerTitle()).not.toBeInTheDocument();
}

describe('the hours page', () => {
  it('starts a new workshop on the default week and puts it in the data untouched', async () => {
    const s = await renderStep(Step4BusinessHours);
    const weekday = { isOpen: true, openTime: '08:00', closeTime: '18:00' };
    expect(weekJson(s.data)).toEqual({
      monday: weekday,
      tuesday: weekday,
      wednesday: weekday,
      thursday: weekday,
      friday: weekday,
      saturday: { isOpen: true, openTime: '09:00', closeTime: '13:00' },
      sunday: { isOpen: false, openTime: '08:00', closeTime: '18:00' },
    });
    // The default week is written while the component's state is first built, not through the
    // change path, so it doesn't count as an edit.
    expect(s.changes()).toBe(0);
    await expect.element(day('Saturday').getByText('13:00')).toBeVisible();
    await expect.element(day('Sunday').getByText('Closed')).toBeVisible();
    await expect.element(page.getByRole('button', { name: UNIFORM })).toBeVisible();
  });

  // Only Monday is in the map here, so the page has to cope with six days that have no entry.
  it('shows the hours a prefill brought', async () => {
    const data = new WizardData();
    data.businessHours = new Map([['monday', new BusinessHours({ isOpen: true, openTime: '07:00', closeTime: '15:30' })]]);
    await renderStep(Step4BusinessHours, data);
    await expect.element(day('Monday').getByText('15:30')).toBeVisible();
    // A day the map lacks shows closed, and joins the map only once changed.
    await expect.element(day('Tuesday').getByText('Closed')).toBeVisible();
    expect([...data.businessHours.keys()]).toEqual(['monday']);
  });

  // The switch changes `isOpen` alone. Sunday's 08:00 and 18:00 stay stored while it is closed,
  // which is why they are there on opening and still there after closing.
  it('opens Sunday at its kept times and closes it again', async () => {
    const s = await renderStep(Step4BusinessHours);
    await toggle('Sunday').click();
    await expect.element(day('Sunday').getByRole('button', { name: 'Sunday opens 08:00' })).toBeVisible();
    await expect.element(day('Sunday').getByRole('button', { name: 'Sunday closes 18:00' })).toBeVisible();
    expect(s.data.businessHours.get('sunday')?.isOpen).toBe(true);
    expect(s.changes()).toBe(1);
    await toggle('Sunday').click();
    expect(s.data.businessHours.get('sunday')?.toJson()).toEqual({ isOpen: false, openTime: '08:00', closeTime: '18:00' });
  });

  it('stores a picked time zero-padded, accepts a close before the open, and ignores a cancelled pick', async () => {
    const s = await renderStep(Step4BusinessHours);
    // Hour 9 and minute 5 are chosen unpadded and must come out as "09:05".
    await pick('Monday opens 08:00', '9', '5');
    await expect.element(page.getByRole('button', { name: 'Monday opens 09:05' })).toBeVisible();
    // Closing at 07:00 lies before the 09:05 opening and is stored all the same, since the page
    // doesn't compare the two times.
    await pick('Monday closes 18:00', '7', '0');
    expect(s.data.businessHours.get('monday')?.toJson()).toEqual({ isOpen: true, openTime: '09:05', closeTime: '07:00' });
    await page.getByRole('button', { name: 'Friday closes 18:00' }).click();
    await expect.element(page.getByRole('heading', { name: 'Friday closes' })).toBeVisible();
    // A different hour is selected before Cancel; without it, a cancelled pick that was wrongly
    // stored would still read 18:00 and go unnoticed.
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Hour' }), '20');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(pickerTitle()).not.toBeInTheDocument();
    expect(s.data.businessHours.get('friday')?.closeTime).toBe('18:00');
  });

  // Stored times that aren't well formed. In "ab:30" the unreadable hour starts at 08 while the
  // minute stays 30; "9:5" is readable and is merely padded to 09 and 05.
  it.each([
    ['ab:30', '08', '30'],
    ['9:5', '09', '05'],
  ])('opens the picker for a stored %j at %s:%s', async (stored, hour, minute) => {
    const data = new WizardData();
    data.businessHours = new Map([['monday', new BusinessHours({ isOpen: true, openTime: stored, closeTime: '18:00' })]]);
    await renderStep(Step4BusinessHours, data);
    // The tile shows the stored text unchanged, so the button is found by "ab:30" or "9:5"; only
    // the picker's starting point is tidied.
    await page.getByRole('button', { name: `Monday opens ${stored}` }).click();
    await expect.element(page.getByRole('combobox', { name: 'Hour' })).toHaveDisplayValue(hour);
    await expect.element(page.getByRole('combobox', { name: 'Minute' })).toHaveDisplayValue(minute);
  });

  it('offers the copy when the weekdays differ, copies Monday to Tuesday to Friday, and offers it again after a change', async () => {
    const s = await renderStep(Step4BusinessHours);
    // Two kinds of difference are set up: Monday closes at 17:30 and Thursday is shut. After the
    // copy Thursday must be open again, which shows that the open state travels with the times.
    await pick('Monday closes 18:00', '17', '30');
    await toggle('Thursday').click();
    await page.getByRole('button', { name: COPY }).click();
    await expect.element(page.getByRole('button', { name: UNIFORM })).toBeVisible();
    for (const k of ['tuesday', 'wednesday', 'thursday', 'friday']) expect(s.data.businessHours.get(k)?.toJson()).toEqual({ isOpen: true, openTime: '08:00', closeTime: '17:30' });
    // Saturday keeps its 13:00, so the copy stops at Friday.
    expect(s.data.businessHours.get('saturday')?.closeTime).toBe('13:00');
    // A weekend change keeps the weekdays uniform; a weekday change does not.
    await toggle('Saturday').click();
    await expect.element(page.getByRole('button', { name: UNIFORM })).toBeVisible();
    await toggle('Wednesday').click();
    await expect.element(page.getByRole('button', { name: COPY })).toBeVisible();
  });

  it('copies a closed Monday as closed', async () => {
    const s = await renderStep(Step4BusinessHours);
    await toggle('Monday').click();
    await page.getByRole('button', { name: COPY }).click();
    expect(['tuesday', 'wednesday', 'thursday', 'friday'].map((k) => s.data.businessHours.get(k)?.isOpen)).toEqual([false, false, false, false]);
    // After the copy Monday to Friday are all closed and alike, yet the strip still offers the
    // copy: a closed week doesn't count as uniform.
    await expect.element(page.getByRole('button', { name: COPY })).toBeVisible();
  });

  it('keeps every change when the page is shown again over the same data', async () => {
    const data = new WizardData();
    const first = await renderStep(Step4BusinessHours, data);
    await toggle('Sunday').click();
    // Unmounting throws away the component's own state, so the second render can learn of Sunday's
    // change only from the shared data object.
    await first.unmount();
    await renderStep(Step4BusinessHours, data);
    await expect.element(toggle('Sunday')).toBeChecked();
  });
});
