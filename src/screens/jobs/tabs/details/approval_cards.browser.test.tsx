/*
 * Renders the approval history card and the exterior photos card in a browser and checks what a
 * user can read and tap. Each test gets a new set of fake services and mounts its card inside
 * `IonApp` with them. The history card is handed its requests directly, whereas the photos card
 * fetches its documents from the fake store. Deferred promises hold a fetch or an opened page
 * unfinished, so the text before and after it can both be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalNavigator } from '../../../../core/routes';
import { JobAuthorization } from '../../../../models/job_authorization';
import { deferred, withServices } from '../../../../test/fake_services';
import { ExteriorPhotosScreen } from '../../exterior_photos_screen';
import { doc, filesServices, type FilesFakes } from '../files/files_fakes';
import { ApprovalHistoryCard } from './approval_history_card';
import { ExteriorPhotosCard } from './exterior_photos_card';

let fakes: FilesFakes;
beforeEach(() => {
  fakes = filesServices();
});
// One test replaces `push` on the shared navigator; without this the replacement would carry over
// into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The total follows the number, so request 2 reads £20.00 and request 3 £30.00. `extra` is spread
 * last and can therefore override the approved status.
 */
const request = (i: number, extra: Record<string, unknown> = {}) =>
  JobAuthorization.fromJson({ id: `a${i}`, status: 'approved', total: 10 * i, parts: [{ name: `Part ${i}`, quantity: 1, unitPrice: 1 }], ...extra });

describe('ApprovalHistoryCard', () => {
  it('shows three of five, then all with "Show less", and each entry’s amount, items and answer', async () => {
    const requests = [
      request(1, { approvedByName: 'Amy', hasSignature: true, approvedAt: '2025-02-03T10:00:00' }),
      request(2, { status: 'declined', declinedReason: '  Too dear  ' }),
      request(3),
      request(4),
      request(5),
    ];
    await render(<IonApp>{withServices(<ApprovalHistoryCard requests={requests} currencySign="£" />, fakes.services)}</IonApp>);
    await expect.element(page.getByText('EXTRA-WORK APPROVALS')).toBeVisible();
    // With five requests, three are listed and the button counts the other two: 5 - 3 = 2 more.
    expect(page.getByRole('listitem').elements()).toHaveLength(3);
    await expect.element(page.getByText('Approved by Amy · 3 Feb 2025 · signed')).toBeVisible();
    await expect.element(page.getByText('Declined by the customer')).toBeVisible();
    await expect.element(page.getByText('“Too dear”')).toBeVisible();
    await expect.element(page.getByText('£20.00')).toBeVisible();
    await page.getByRole('button', { name: 'Show all 5 · 2 more' }).click();
    expect(page.getByRole('listitem').elements()).toHaveLength(5);
    await page.getByRole('button', { name: 'Show less' }).click();
    expect(page.getByRole('listitem').elements()).toHaveLength(3);
  });

  it('three requests have no toggle', async () => {
    await render(<IonApp>{withServices(<ApprovalHistoryCard requests={[request(1), request(2), request(3)]} currencySign="£" />, fakes.services)}</IonApp>);
    await expect.element(page.getByText('£30.00')).toBeVisible();
    expect(page.getByRole('button').elements()).toHaveLength(0);
  });
});

/**
 * The slot and the damage flag make up the id, so two undamaged photos of one slot also share an
 * id.
 */
const exterior = (slot: string, showsDamage = false) => doc(`e-${slot}-${String(showsDamage)}`, `${slot}.jpg`, 'image/jpeg', { categoryKey: 'exterior_condition', photoSlot: slot, showsDamage });

describe('ExteriorPhotosCard', () => {
  it('reads "Guided walkaround" until counted, then the count; a failed count reads as none captured', async () => {
    // Left unresolved at first, so the card can be seen before it has a count.
    const answer = deferred<readonly ReturnType<typeof exterior>[]>();
    fakes.store.fetchDocumentsForJob.mockImplementation(() => answer.promise);
    await render(<IonApp>{withServices(<ExteriorPhotosCard jobId="j1" />, fakes.services)}</IonApp>);
    // `exact` matters because the text for no captured angles starts with the same two words.
    await expect.element(page.getByText('Guided walkaround', { exact: true })).toBeVisible();
    // Two front photos count as one angle, rear is the second and `extra` isn't one of the eight,
    // which gives 2 of 8. The rear photo alone brings up the Damage label.
    answer.resolve([exterior('front'), exterior('front'), exterior('rear', true), exterior('extra')]);
    await expect.element(page.getByText('2 of 8 angles captured')).toBeVisible();
    await expect.element(page.getByText('Damage')).toBeVisible();
  });

  it('counts again when the walk-around page closes', async () => {
    const closed = deferred<undefined>();
    // The promise from `push` stays pending for as long as the walk-around page is meant to be
    // open.
    vi.spyOn(globalNavigator, 'push').mockImplementation((() => closed.promise) as never);
    // Only the first fetch fails, so the count made after the page closes can succeed.
    fakes.store.fetchDocumentsForJob.mockRejectedValueOnce(new Error('boom'));
    await render(<IonApp>{withServices(<ExteriorPhotosCard jobId="j1" />, fakes.services)}</IonApp>);
    await expect.element(page.getByText('Guided walkaround — capture every angle')).toBeVisible();
    await page.getByRole('button', { name: /Exterior photos/ }).click();
    expect(globalNavigator.push).toHaveBeenCalledWith(ExteriorPhotosScreen, { jobId: 'j1' });
    // Eight different slots, none with damage, are put in place before the page closes, because
    // closing is what starts the new count.
    fakes.store.docs = ['f', 'fl', 'l', 'rl', 'r', 'rr', 'ri', 'fr'].map((s) => exterior(s));
    closed.resolve(undefined);
    await expect.element(page.getByText('All 8 angles captured')).toBeVisible();
    expect(page.getByText('Damage').elements()).toHaveLength(0);
  });
});
