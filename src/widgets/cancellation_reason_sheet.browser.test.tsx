// The cancellation sheet as staff use it: pick a reason, write the note "other" needs, go back; and
// the reasons that do not load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { NetworkException } from '../core/api/api_exception';
import { deferred } from '../test/fake_services';
import { seriousAxeFindings } from '../screens/jobs/_components/capture_axe';
import { clearCancellationReasons } from './cancellation_reasons';
import { CancellationSheetBody, showCancellationReasonSheet, type CancellationOutcome } from './cancellation_reason_sheet';

/**
 * The workshop reason comes first here while the sheet must list the customer group first, so the
 * headings prove the sheet's own order. The last two entries cover both ways into "Other": no
 * group at all, and a group it does not know.
 */
const REASONS = {
  reasons: [
    { code: 'no_parts', label: 'Parts unavailable', group: 'workshop' },
    { code: 'went_elsewhere', label: 'Customer went elsewhere', group: 'customer' },
    { code: 'other', label: 'Something else' },
    { code: 'storm', label: 'Flooded road', group: 'weather' },
  ],
};

let answers: unknown[];
const api = {
  get: vi.fn(async (_path: string): Promise<unknown> => {
    // Each request takes the next entry from the queue, and an Error entry makes that request
    // reject. Once the queue is empty a request gets undefined, which is no list of reasons.
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  }),
};

beforeEach(() => {
  // Loaded reasons outlive the sheet. Left in place, they would let a later test show its list
  // without a request, and its answers and call counts would no longer hold.
  clearCancellationReasons();
  answers = [];
  api.get.mockClear();
});
afterEach(() => clearCancellationReasons());

/**
 * Renders the body without its modal, so onClose merely records the outcome and the body stays on
 * screen. That lets one test press "Cancel job" twice and compare both results.
 */
async function showBody() {
  const closed: (CancellationOutcome | null)[] = [];
  const screen = await render(
    <IonApp>
      <div style={{ height: 700 }}>
        <CancellationSheetBody title="Cancel this job?" source={{ api, uid: 'u1' }} onClose={(o) => closed.push(o)} />
      </div>
    </IonApp>,
  );
  return { closed, screen };
}

const cancelJob = () => page.getByRole('button', { name: 'Cancel job' });
/**
 * The field's name changes with the chosen reason, so finding it by name also checks whether the
 * note is optional or required.
 */
const noteField = (name: string) => page.getByRole('textbox', { name });

describe('choosing a reason', () => {
  it('groups the reasons, customer first, an unknown group under "Other"', async () => {
    answers = [REASONS];
    const { screen } = await showBody();
    await expect.element(page.getByRole('heading', { name: 'Cancel this job?' })).toBeVisible();
    const headings = () => Array.from(screen.container.querySelectorAll('h3')).map((h) => h.textContent);
    expect(headings()).toEqual(['Customer-side', 'Workshop-side', 'Other']);
    const other = page.getByRole('region', { name: 'Other' });
    await expect.element(other.getByRole('radio', { name: 'Something else' })).toBeVisible();
    await expect.element(other.getByRole('radio', { name: 'Flooded road' })).toBeVisible();
    expect(await seriousAxeFindings(screen.container)).toEqual([]);
  });

  it('returns a reason with no note as a null note, and a note trimmed', async () => {
    answers = [REASONS];
    const { closed } = await showBody();
    await expect.element(cancelJob()).toBeDisabled();
    await page.getByRole('radio', { name: 'Parts unavailable' }).click();
    await expect.element(cancelJob()).toBeEnabled();
    await userEvent.type(noteField('Note (optional)'), '   ');
    await cancelJob().click();
    // Typing adds to the three spaces already there, so the field holds '    Back order ' and the
    // outcome carries the trimmed 'Back order'.
    await userEvent.type(noteField('Note (optional)'), ' Back order ');
    await cancelJob().click();
    expect(closed).toEqual([
      { reasonCode: 'no_parts', note: null },
      { reasonCode: 'no_parts', note: 'Back order' },
    ]);
  });

  it('"other" needs ten characters after trimming; switching back makes the note optional without clearing it', async () => {
    answers = [REASONS];
    const { closed } = await showBody();
    await page.getByRole('radio', { name: 'Something else' }).click();
    const required = noteField('Note (required, min 10 chars)');
    // Thirteen characters are typed but nine remain after trimming, one short of the minimum.
    await userEvent.type(required, '  123456789  ');
    await expect.element(cancelJob()).toBeDisabled();
    // The digit lands after the trailing spaces, which now count as inner ones: '123456789  0' is
    // twelve characters long.
    await userEvent.type(required, '0');
    await expect.element(cancelJob()).toBeEnabled();
    await page.getByRole('radio', { name: 'Parts unavailable' }).click();
    await expect.element(noteField('Note (optional)')).toHaveValue('  123456789  0');
    await page.getByRole('radio', { name: 'Something else' }).click();
    // The note survived both switches, so the button works again without retyping.
    await cancelJob().click();
    expect(closed).toEqual([{ reasonCode: 'other', note: '123456789  0' }]);
  });

  it('"Back" closes with nothing', async () => {
    answers = [REASONS];
    const { closed } = await showBody();
    await page.getByRole('radio', { name: 'Parts unavailable' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // Going back gives null even though a reason was chosen.
    expect(closed).toEqual([null]);
  });
});

describe('reasons that do not load', () => {
  it('shows the spinner, then the message; "Retry" asks again and shows the list', async () => {
    const first = deferred<unknown>();
    // This one-time answer serves the first request without touching the queue, so REASONS is
    // still there for "Retry".
    api.get.mockImplementationOnce(() => first.promise);
    answers = [REASONS];
    await showBody();
    await expect.element(page.getByRole('progressbar').or(page.getByLabelText('Loading reasons'))).toBeInTheDocument();
    first.reject(new NetworkException('Could not connect to the server'));
    await expect.element(page.getByText("Can't load cancellation reasons. Check your connection.")).toBeVisible();
    // query() looks once and returns null when nothing matches, which suits a check that the
    // failure view has no "Back".
    expect(page.getByRole('button', { name: 'Back' }).query()).toBeNull();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('radio', { name: 'Parts unavailable' })).toBeVisible();
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  // Both answers arrive without an error, yet they count as failed loads and are not kept: the
  // second request shows that "Retry" really asks again.
  it.each([
    ['an empty list', { reasons: [] }],
    ['a wrong-shaped answer', { reasons: [{ label: 'No code' }] }],
  ])('%s shows the message, and "Retry" fetches again', async (_label, answer) => {
    answers = [answer, REASONS];
    await showBody();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('radio', { name: 'Customer went elsewhere' })).toBeVisible();
    expect(api.get).toHaveBeenCalledTimes(2);
  });
});

describe('the sheet over a page', () => {
  afterEach(async () => {
    // A sheet still open after a failed test would lie over the page of the next one.
    await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => (m as HTMLIonModalElement).dismiss()));
  });

  it('opens without a request once the reasons came, and Escape returns null', async () => {
    answers = [REASONS];
    // Ionic attaches its overlays to the ion-app element, so an empty one is enough of a page.
    await render(<IonApp />);
    const source = { api, uid: 'u1' };
    // Not awaited yet: the promise settles when the sheet closes, and the clicks that close it
    // come next.
    const picked = showCancellationReasonSheet(source);
    await page.getByRole('radio', { name: 'Customer went elsewhere' }).click();
    await page.getByRole('button', { name: 'Cancel job' }).click();
    expect(await picked).toEqual({ reasonCode: 'went_elsewhere', note: null });

    // The queue is empty by now, so the list can only come from the reasons kept since the first
    // opening; the single call counted at the end confirms it.
    const second = showCancellationReasonSheet(source);
    await expect.element(page.getByRole('radio', { name: 'Parts unavailable' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    expect(await second).toBeNull();
    expect(api.get).toHaveBeenCalledTimes(1);
  });
});
