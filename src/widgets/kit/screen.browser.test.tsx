/*
 * Renders the page frame in a browser and checks its bar, back button, banner, padding, colours
 * and pull to refresh. Tests that need a navigator mount their root page in an IonNav attached to
 * globalNavigator, the object the back button pops; the others put the frame straight into IonApp.
 * The nav's ref fills the shared navEl, so it can be read only after renderInNav. The refresh
 * tests skip the gesture and send the refresher's event by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp, IonButton, IonNav } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { deferred } from '../../test/fake_services';
import { applyThemeMode } from '../../theme/theme_mode';
import { Screen } from './screen';

let navEl: HTMLIonNavElement | null = null;

async function renderInNav(root: () => React.JSX.Element) {
  await render(
    <IonApp>
      <IonNav
        ref={(el: HTMLIonNavElement | null) => {
          // React calls this ref with null on unmount, so navEl doesn't keep the nav of a finished
          // test.
          navEl = el;
          globalNavigator.attach(el);
        }}
        root={root}
      />
    </IonApp>,
  );
}

function Home() {
  return (
    <Screen title="Home" padding>
      <h1>Home content</h1>
    </Screen>
  );
}

function Detail() {
  return (
    <Screen title="Customer" endButtons={<IonButton aria-label="Edit">Edit</IonButton>}>
      <p>Detail content</p>
    </Screen>
  );
}

/**
 * Role queries leave out hidden elements, so a back button that is in the DOM but hidden counts as
 * absent.
 */
const backButton = () => page.getByRole('button', { name: 'back' });

/** What the refresher reports once the user has pulled the content down far enough. */
async function pulled(complete: () => void) {
  // The refresher is loaded lazily behind Suspense, so it can appear later than the page's
  // content.
  await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
  // The refresher's listener reads nothing but detail.complete, so the event carries just that.
  document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
}

afterEach(() => {
  // Puts the light look back after the dark case, so the next test doesn't start with it.
  applyThemeMode('light');
  vi.restoreAllMocks();
});

describe('Screen', () => {
  it('the first page has its title and no back button; a pushed page has one, and it goes back', async () => {
    await renderInNav(() => <Home />);
    await expect.element(page.getByRole('heading', { name: 'Home content' })).toBeVisible();
    await expect.element(page.getByText('Home', { exact: true })).toBeVisible();
    await expect.element(backButton()).not.toBeInTheDocument();

    // Kept rather than awaited, so the test can go on to tap back; its result is checked after
    // that.
    const closed = globalNavigator.push(Detail);
    await expect.element(page.getByText('Detail content')).toBeVisible();
    await expect.element(page.getByText('Customer', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Edit' })).toBeVisible();
    await userEvent.click(backButton());

    await expect(closed).resolves.toBeUndefined();
    // A length of 1 shows that the pushed page left the stack, rather than a second Home covering
    // it.
    expect(await navEl!.getLength()).toBe(1);
    await expect.element(page.getByRole('heading', { name: 'Home content' })).toBeVisible();
  });

  it('puts the banner under the bar and outside the scrolling content', async () => {
    await renderInNav(() => (
      <Screen title="Home" banner={<div role="status">Offline</div>}>
        <p>Content</p>
      </Screen>
    ));
    const banner = page.getByRole('status');
    await expect.element(banner).toBeVisible();
    const bar = document.querySelector('ion-toolbar')!.getBoundingClientRect();
    const band = banner.element().getBoundingClientRect();
    // The banner follows the toolbar inside the header, so the edges must meet exactly, with
    // neither gap nor overlap.
    expect(band.top).toBe(bar.bottom);
    // Having no ion-content above it is what keeps the banner from scrolling away.
    expect(banner.element().closest('ion-content')).toBeNull();
    expect(page.getByText('Content').element().getBoundingClientRect().top).toBeGreaterThanOrEqual(band.bottom);
  });

  it('without a title it has no bar at all; padding keeps the content 16 from the edges', async () => {
    await render(
      <IonApp>
        <Screen padding>
          <p>Only content</p>
        </Screen>
      </IonApp>,
    );
    await expect.element(page.getByText('Only content')).toBeVisible();
    // With no title, end buttons or banner, the whole header is left out, not only the toolbar.
    expect(document.querySelector('ion-header')).toBeNull();
    expect(page.getByText('Only content').element().getBoundingClientRect().left).toBe(16);
  });

  it.each([
    ['light', 'rgb(30, 42, 74)'],
    ['dark', 'rgb(20, 29, 51)'],
  ] as const)('in the %s look the bar takes the theme\'s bar colours', async (mode, background) => {
    applyThemeMode(mode);
    await renderInNav(() => <Home />);
    await expect.element(page.getByText('Home', { exact: true })).toBeVisible();
    const toolbar = document.querySelector('ion-toolbar')!;
    // The toolbar paints its background on an element inside its shadow root, so the colour is
    // read there and not from the toolbar itself.
    const drawn = toolbar.shadowRoot!.querySelector('.toolbar-background') as HTMLElement;
    expect(getComputedStyle(drawn).backgroundColor).toBe(background);
  });

  it('a pull to refresh keeps the spinner until the refresh has ended', async () => {
    const refresh = deferred<void>();
    const onRefresh = vi.fn(() => refresh.promise);
    await render(
      <IonApp>
        <Screen title="Jobs" onRefresh={onRefresh}>
          <p>List</p>
        </Screen>
      </IonApp>,
    );
    await expect.element(page.getByText('List')).toBeVisible();
    const complete = vi.fn();
    await pulled(complete);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Gives a complete call that came too early time to show up, so the check below means
    // something.
    await new Promise((r) => setTimeout(r, 20));
    expect(complete).not.toHaveBeenCalled();

    refresh.resolve();
    await expect.poll(() => complete).toHaveBeenCalledTimes(1);
  });

  it('a failed refresh still ends the spinner', async () => {
    // The refresher passes the same callback for success and failure, so a rejection also calls
    // complete, and just once.
    await render(
      <IonApp>
        <Screen title="Jobs" onRefresh={() => Promise.reject(new Error('No answer'))}>
          <p>List</p>
        </Screen>
      </IonApp>,
    );
    await expect.element(page.getByText('List')).toBeVisible();
    const complete = vi.fn();
    await pulled(complete);
    await expect.poll(() => complete).toHaveBeenCalledTimes(1);
  });
});
