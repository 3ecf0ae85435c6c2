// The example job's strip: confirm, delete, reload and go back; a cancelled dialog sends nothing; a
// failed delete says why and offers "Delete" again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { NotFoundException } from '../../../core/api/api_exception';
import { globalMessenger, type SnackBar } from '../../../core/messenger';
import { globalNavigator } from '../../../core/routes';
import type { WorkshopService } from '../../../services/workshop_service';
import { deferred, FakeWorkshopService, fakeServices, withServices } from '../../../test/fake_services';
import { seriousAxeFindings } from './capture_axe';
import { EXAMPLE_PATH, ExampleJobBanner } from './example_job_banner';

/**
 * The client's `delete` looks up `remove` at call time, so a test can change the outcome after the
 * store is built. Left alone, it succeeds at once.
 */
class ExampleStoreFake extends FakeWorkshopService {
  remove = vi.fn(async (_path: string): Promise<void> => {});
  readonly apiClient = { delete: (path: string) => this.remove(path) };
}

let store: ExampleStoreFake;
let snacks: string[];
let pop: ReturnType<typeof vi.spyOn>;

// A new store per test starts the call counts at zero. The messenger and navigator are shared
// objects, so they are spied on: messages land in `snacks` and going back does nothing, which
// keeps the strip mounted.
beforeEach(() => {
  store = new ExampleStoreFake();
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s: SnackBar) => void snacks.push(s.message));
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
});
afterEach(() => vi.restoreAllMocks());

async function show() {
  const { services } = fakeServices({ workshop: () => store as unknown as WorkshopService });
  return render(<IonApp>{withServices(<ExampleJobBanner />, services)}</IonApp>);
}

const dialog = () => page.getByRole('alertdialog', { name: 'Delete example?' });
const strip = () => page.getByRole('region', { name: 'Example job' });
/**
 * Both limits matter: the dialog has a "Delete" button too, and without `exact` the name would
 * also match "Deleting…". Finding this button therefore means the strip is idle again.
 */
const deleteButton = () => strip().getByRole('button', { name: 'Delete', exact: true });

describe('the example job strip', () => {
  it('after a yes deletes the example, reloads every list and goes back', async () => {
    // Holding the request open keeps the busy label on screen long enough to be checked; it must
    // be checked before `resolve`.
    const done = deferred<void>();
    store.remove.mockImplementation(() => done.promise);
    const screen = await show();
    await expect.element(page.getByText("Edit it to feel how Velkor works, or delete it when you're ready.")).toBeVisible();
    expect(await seriousAxeFindings(screen.container)).toEqual([]);
    await deleteButton().click();
    await expect.element(dialog().getByText('This removes the example job, customer and vehicle. This cannot be undone.')).toBeVisible();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    await expect.element(strip().getByRole('button', { name: 'Deleting…' })).toBeDisabled();
    done.resolve();
    // Going back is the last step after the reload, so once it is seen the other calls can be
    // asserted without waiting.
    await expect.poll(() => pop.mock.calls.length).toBe(1);
    expect(store.remove).toHaveBeenCalledWith(EXAMPLE_PATH);
    expect(store.loadAll).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Cancel', async () => dialog().getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('%s in the dialog sends nothing', async (_label, answer) => {
    await show();
    await deleteButton().click();
    await expect.element(dialog()).toBeVisible();
    await answer();
    // Waiting for the dialog to close makes sure the answer was given before the test claims that
    // nothing was sent.
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(store.remove).not.toHaveBeenCalled();
    await expect.element(deleteButton()).toBeEnabled();
  });

  it('a failed delete shows its text form and offers "Delete" again, without a reload', async () => {
    store.remove.mockRejectedValue(new NotFoundException('No example to delete', 404));
    await show();
    await deleteButton().click();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    // The text after the colon is the exception's string form, with its 404 status. The rejection
    // skips both the reload and going back, as the last two checks confirm.
    await expect.poll(() => snacks).toEqual(["Couldn't delete the example: NotFoundException(404): No example to delete"]);
    await expect.element(deleteButton()).toBeEnabled();
    expect(store.loadAll).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });

  it('reloads the store after a delete even when the page has closed meanwhile', async () => {
    const done = deferred<void>();
    store.remove.mockImplementation(() => done.promise);
    const screen = await show();
    await deleteButton().click();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    // The request must have started before the unmount: the strip checks that it is still shown
    // right after the confirmation, and closing earlier would send no delete at all.
    await expect.poll(() => store.remove.mock.calls.length).toBe(1);
    await screen.unmount();
    done.resolve();
    // The reload has no such check in front of it, so it runs after the unmount, while going back
    // is skipped.
    await expect.poll(() => store.loadAll.mock.calls.length).toBe(1);
    expect(pop).not.toHaveBeenCalled();
  });
});
