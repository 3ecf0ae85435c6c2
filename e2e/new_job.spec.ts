/*
 * Creates jobs through the New Job form and checks what is left afterwards. Both tests go through
 * signedInOwner, openNewJob and newCustomerAndVehicle in that order, since each helper relies on
 * the screen the one before it leaves open. The first test adds two generated photos, saves, and
 * follows the job to its Files tab, where the background upload must arrive. The second saves with
 * the form kept open, and checks that it is emptied and that the new customer can be found.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, signInAsStaff } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

/** A real JPEG made by the page's own canvas, so the picked photo goes through the resize. */
async function jpeg(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this function's variables, so size and
  // colour are passed in as an argument.
  const data = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const g = canvas.getContext('2d')!;
      g.fillStyle = c as string;
      g.fillRect(0, 0, w as number, h as number);
      // The result has to cross back as plain data, so the image travels as base64 text. Splitting
      // at the comma drops the "data:image/jpeg;base64" prefix, which would otherwise be decoded
      // as part of the picture.
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
    },
    [width, height, colour],
  );
  return Buffer.from(data, 'base64');
}

async function signedInOwner(page: Page): Promise<void> {
  await freshDevice(page);
  // This device has already seen the staff home's tour offer.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true'));
  await signInAsStaff(page, owner);
}

async function openNewJob(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Job', exact: true }).click();
  await expect(page.getByRole('form', { name: 'New job' })).toBeVisible();
}

async function newCustomerAndVehicle(page: Page, name: string, reg: string, problem: string): Promise<void> {
  await page.getByLabel('Find or add customer...').fill(name);
  // The button repeats the typed name, so it matches only when the form offers to add exactly this
  // customer.
  await page.getByRole('button', { name: `Add as new customer "${name}"` }).click();
  await page.getByLabel('Registration *', { exact: true }).fill(reg);
  await page.getByRole('textbox', { name: 'Description' }).fill(problem);
}

test.describe('a new job', () => {
  test('the owner creates a job for a new customer and vehicle with two photos and finds them on its Files tab', async ({ page }) => {
    await signedInOwner(page);
    await openNewJob(page);
    await expect(page.getByText('Add a customer, vehicle, description to save.')).toBeVisible();
    await newCustomerAndVehicle(page, 'Zoe Newcomer', 'zx61 qrs', 'Clutch slipping on hills');
    await page.getByLabel('Phone', { exact: true }).fill('07700 111222');

    // One photo is large and twice as wide as it is high, the other small, so the two enter the
    // form at very different sizes.
    const photos = [await jpeg(page, 2600, 1300, '#2255aa'), await jpeg(page, 640, 480, '#aa5522')];
    // Waiting starts before the click and is awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Or choose from library' }).click();
    await (await chooser).setFiles([
      { name: 'front.jpg', mimeType: 'image/jpeg', buffer: photos[0] },
      { name: 'mileage.jpg', mimeType: 'image/jpeg', buffer: photos[1] },
    ]);
    // The second item can exist only when both files were taken in.
    await expect(page.getByRole('listitem', { name: 'Photo 2' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add more from library' })).toBeVisible();
    await expectNoSeriousFindings(page, { include: '.velkor-add-job' });

    await page.getByRole('button', { name: 'Save & close' }).click();
    await expect(page.getByText('Job created. Uploading 2 files in background')).toBeVisible();
    // The form must close without waiting for the uploads, which the message has just said go on
    // in the background.
    await expect(page.getByRole('form', { name: 'New job' })).toHaveCount(0);

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
    const card = page.getByRole('article').filter({ hasText: 'Zoe Newcomer' });
    // Exactly one card: a save that ran twice would show up here as a second job.
    await expect(card).toHaveCount(1);
    // Entered as "zx61 qrs", so this also checks that the registration is shown in capitals.
    await expect(card.getByText('ZX61 QRS')).toBeVisible();
    await card.getByRole('button', { name: /^Open job / }).click();
    await page.getByRole('tab', { name: 'Files' }).click();
    await page.getByRole('tab', { name: 'Documents' }).click();
    // The count reaches 2 only after both background uploads are done, hence the longer wait.
    await expect(page.getByText('Documents (2)')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: /front\.jpg/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /mileage\.jpg/ })).toBeVisible();
  });

  test('"Save & add another" saves and leaves an empty form for the next job', async ({ page }) => {
    await signedInOwner(page);
    await openNewJob(page);
    await newCustomerAndVehicle(page, 'Ada Second', 'AB12 CDE', 'Annual service');
    await page.getByRole('button', { name: 'Save & add another' }).click();
    await expect(page.getByText('Job created, ready for next')).toBeVisible();
    await expect(page.getByRole('form', { name: 'New job' })).toBeVisible();
    // Empty fields alone could hide leftover state, so the hint listing what is still missing must
    // come back too, as on a newly opened form.
    await expect(page.getByLabel('Find or add customer...')).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('');
    await expect(page.getByText('Add a customer, vehicle, description to save.')).toBeVisible();

    // The saved customer is now found by the search.
    await page.getByLabel('Find or add customer...').fill('Ada Sec');
    // Only part of the name is typed, so the customer must come from the search and not from an
    // echo of the full name.
    await expect(page.getByRole('button', { name: /Ada Second/ })).toBeVisible();
  });
});
