/*
 * Runs the checklist card and the tour offer in a real browser and checks what is drawn, stored
 * and navigated to. Each test gets a spied navigator push, so no page really opens, and an empty
 * in-memory preference store. The tour code fetches that store itself, so it has to be installed
 * before an offer starts. Card tests build a workshop from JSON and read the rendered rows, while
 * tour tests keep the offer's promise pending, close the sheet, and then inspect the store and the
 * pushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { Workshop } from '../../models/workshop';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { InvoicesScreen } from '../invoices/invoices_screen';
import { AddJobScreen } from '../jobs/add_job_screen';
import { OnboardingChecklist } from './onboarding_checklist';
import { maybeShowOnboardingTour, ONBOARDING_TOUR_DISMISSED_KEY } from './onboarding_tour';

const AT = '2026-03-01T10:00:00Z';
let push: ReturnType<typeof vi.spyOn>;
let prefs: MemoryPreferences;

function workshop(milestones: Record<string, string> = {}): Workshop {
  return Workshop.fromJson({ id: 'w1', name: 'New Garage', slug: 'new-garage', settings: { onboardingCompleted: true }, ...milestones });
}

beforeEach(() => {
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  // A new store for every test: a dismissal saved by one would make the next offer return before
  // showing its sheet.
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});
afterEach(async () => {
  push.mockRestore();
  // Closes a sheet that a failed expectation left open. Later tests look up ion-modal across the
  // whole document and would find it.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => (m as HTMLIonModalElement).dismiss()));
});

const card = () => page.getByRole('region', { name: 'Three things to try first' });

describe('the checklist card', () => {
  it('a workshop with no milestone: 1 of 4 done, a quarter-filled bar, three buttons', async () => {
    await render(<IonApp>{<OnboardingChecklist workshop={workshop()} />}</IonApp>);
    await expect.element(card()).toBeVisible();
    await expect.element(card().getByText('1 of 4 done')).toBeVisible();
    const bar = card().getByRole('progressbar', { name: 'Steps done' });
    await expect.element(bar).toHaveAttribute('aria-valuenow', '1');
    // The fill is sized in percent of the bar, so dividing the two measured widths gives the
    // fraction back: 1 of 4 steps is 0.25, accepted within 0.005.
    const fill = bar.element().firstElementChild as HTMLElement;
    expect(fill.getBoundingClientRect().width / bar.element().getBoundingClientRect().width).toBeCloseTo(0.25, 2);
    expect(card().getByRole('button').all().map((b) => b.element().textContent)).toEqual(['Look up a reg', 'Create a job', 'Send invoice']);
    await expect.element(card().getByRole('listitem', { name: 'Workshop created, done' })).toBeVisible();
  });

  it('a done step is struck through and loses its button; the others keep theirs', async () => {
    await render(<IonApp>{<OnboardingChecklist workshop={workshop({ firstDvlaLookupAt: AT, firstJobCreatedAt: AT })} />}</IonApp>);
    await expect.element(card().getByText('3 of 4 done')).toBeVisible();
    const title = card().getByText('Try a free DVLA lookup');
    expect(getComputedStyle(title.element()).textDecorationLine).toBe('line-through');
    expect(getComputedStyle(card().getByText('Send your first invoice').element()).textDecorationLine).toBe('none');
    expect(card().getByRole('button').all().map((b) => b.element().textContent)).toEqual(['Send invoice']);
  });

  it('all three milestones show no card at all', async () => {
    // Rendered without IonApp, so the container holds nothing but the component's own output and
    // an empty string proves that it rendered null.
    const { container } = await render(<OnboardingChecklist workshop={workshop({ firstDvlaLookupAt: AT, firstJobCreatedAt: AT, firstInvoiceSentAt: AT })} />);
    expect(container.innerHTML).toBe('');
  });

  it.each([
    ['Look up a reg', AddJobScreen, undefined],
    ['Create a job', AddJobScreen, undefined],
    ['Send invoice', InvoicesScreen, {}],
  ])('"%s" opens its page', async (label, screen, props) => {
    await render(<IonApp>{<OnboardingChecklist workshop={workshop()} />}</IonApp>);
    await card().getByRole('button', { name: label }).click();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe(screen);
    // The job page is pushed with no second argument, which reads back as undefined here; the
    // invoices page gets an empty props object.
    expect(push.mock.calls[0][1]).toEqual(props);
  });
});

const sheet = () => page.getByRole('heading', { name: 'Want a 60-second tour?' });

/** Starts the offer; `done` settles once it has been dealt with (an async function would wait for it). */
async function offer(isShown?: () => boolean): Promise<{ done: Promise<void> }> {
  await render(<IonApp />);
  return { done: maybeShowOnboardingTour(isShown) };
}

const modal = () => document.querySelector('ion-modal') as HTMLIonModalElement;

/** The sheet's drag handle pulled down to the bottom edge of the window with the mouse. */
async function dragDown(): Promise<void> {
  const handle = page.getByRole('button', { name: /adjust the size of the dialog/ });
  // The drop point is 2 pixels above the window's bottom edge. The sheet has only the breakpoints
  // 0 and 1, so letting go that low settles it at 0, which closes it.
  await userEvent.dragAndDrop(handle, page.elementLocator(document.body), { targetPosition: { x: 200, y: window.innerHeight - 2 } });
}

describe('the tour offer', () => {
  // Each entry closes an open sheet by a different route. The backdrop sits in the modal's shadow
  // root, so that entry reaches through it and clicks the element directly.
  const ways: [string, () => Promise<void>][] = [
    ['Show me', () => page.getByRole('button', { name: 'Show me' }).click()],
    ['Skip', () => page.getByRole('button', { name: 'Skip' }).click()],
    ['back (Escape)', () => userEvent.keyboard('{Escape}')],
    ['a tap outside', async () => (modal().shadowRoot?.querySelector('ion-backdrop') as HTMLElement).click()],
    ['dragged down', dragDown],
  ];

  it.each(ways)('closed by %s: seen on this device, and not offered again', async (way, close) => {
    const { done } = await offer();
    await expect.element(sheet()).toBeVisible();
    await expect.element(page.getByText('Type a UK reg, watch Velkor fill in the make, model and MOT, then save it as a job in seconds.')).toBeVisible();
    // Nothing is stored while the sheet is still up; the key is written only after it has closed.
    expect(prefs.snapshot()).toEqual({});
    await close();
    // Closing alone is not enough to go on: the preference is saved after the dismissal, so the
    // store is read only once the whole offer has settled.
    await done;
    expect(prefs.snapshot()).toEqual({ [ONBOARDING_TOUR_DISMISSED_KEY]: 'true' });
    // Only "Show me" goes on to the new-job page.
    expect(push.mock.calls.map((c: unknown[]) => c[0])).toEqual(way === 'Show me' ? [AddJobScreen] : []);
    await expect.element(sheet()).not.toBeInTheDocument();

    // The second call reads the saved 'true' and returns before any modal is created, so it needs
    // no closing.
    await maybeShowOnboardingTour();
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('a device that has seen it completes at once and shows nothing', async () => {
    await prefs.set(ONBOARDING_TOUR_DISMISSED_KEY, 'true');
    // The inner await yields the wrapper object and the outer one waits for the offer itself. With
    // a sheet showing, this line would hang until the test timed out.
    await (await offer()).done;
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('when the asking page has gone, nothing shows and the offer stays open for next time', async () => {
    await (await offer(() => false)).done;
    expect(document.querySelector('ion-modal')).toBeNull();
    // The page check comes before the sheet and before the write, so an offer given up there
    // leaves no key and the next call can still show it.
    expect(prefs.snapshot()).toEqual({});
    const again = maybeShowOnboardingTour(() => true);
    await expect.element(sheet()).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await again;
  });
});
