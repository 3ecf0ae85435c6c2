/*
 * Runs the help screen in a real browser against a fake web view that records what the screen asks
 * of it. Each test renders the screen, waits for its one live view, then plays the page's part by
 * calling the callbacks the screen handed over at creation. The factory, the link opener and the
 * console are replaced before each test and released after it. Two groups use real controllers
 * instead: the native one with an absent plugin, and the iframe one, driven directly without the
 * screen.
 */
import { registerPlugin } from '@capacitor/core';
import type { User } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { settings } from '../../config/settings';
import { Workshop } from '../../models/workshop';
import {
  HELP_VIEW_MISSING,
  IframeHelpWebViewController,
  NativeHelpWebViewController,
  setHelpWebViewFactory,
  type NativeHelpWebViewPlugin,
  type HelpWebViewCallbacks,
  type HelpWebViewController,
  type HelpWebViewOptions,
} from '../../platform/help_web_view';
import { setLinkOpener, type LinkOpener } from '../../platform/links';
import { ServicesProvider } from '../../services/root_services';
import { fakeServices } from '../../test/fake_services';
import { HelpWebviewScreen } from './help_web_view_screen';

const ORIGIN = settings.apiOrigin;

/**
 * Stands in for the platform view. It raises no events by itself: a load is only recorded, so the
 * screen stays in its loading state until a test calls a callback.
 */
class FakeWebView implements HelpWebViewController {
  /**
   * Writable so that a test can act as a view that cannot send headers; it must be changed inside
   * the factory, before the screen reads it.
   */
  sendsRequestHeaders = true;
  readonly loads: { url: string; headers?: Record<string, string> }[] = [];
  readonly userAgents: string[] = [];
  readonly reload = vi.fn(async () => {});
  /**
   * Answers with a bare path, so the tests can see the screen turn it into a file address.
   */
  readonly pickImage = vi.fn(async (): Promise<string | null> => '/data/cache/photo.jpg');
  readonly setVisible = vi.fn();
  disposed = false;
  attachedTo: HTMLElement | null = null;

  constructor(readonly options: HelpWebViewOptions) {}

  /**
   * Shortcut to the screen's own callbacks, through which tests report page events.
   */
  get callbacks(): HelpWebViewCallbacks {
    return this.options.callbacks;
  }
  attach(host: HTMLElement): void {
    this.attachedTo = host;
  }
  async setUserAgent(ua: string): Promise<void> {
    this.userAgents.push(ua);
  }
  async loadUrl(url: string, headers?: Record<string, string>): Promise<void> {
    this.loads.push({ url, headers });
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Holds every view made in a test, disposed ones included, in order of creation.
 */
let views: FakeWebView[] = [];
let external: string[] = [];
const consoleLines: string[] = [];

beforeEach(() => {
  views = [];
  external = [];
  consoleLines.length = 0;
  // Must be in place before the screen renders, since the screen gets its view from this factory
  // when it mounts.
  setHelpWebViewFactory({
    create: (options) => {
      const v = new FakeWebView(options);
      views.push(v);
      return v;
    },
  });
  // Only `openExternal` records the address, so a link opened in the app instead would leave
  // `external` empty and fail the link tests.
  const opener: LinkOpener = {
    openInApp: async () => true,
    openExternal: async (url) => {
      external.push(url);
      return true;
    },
  };
  setLinkOpener(opener);
  // Every level is captured as text, so a test can search all that was logged for the token; the
  // lines do not reach the real console.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  setHelpWebViewFactory(null);
  setLinkOpener(null);
  vi.restoreAllMocks();
});

/**
 * An undefined slug means no workshop at all, while an empty one gives a workshop whose slug is
 * empty. A null token means nobody is signed in, and an Error makes the token request fail.
 */
interface Setup {
  slug?: string;
  token?: string | Error | null;
}

function renderScreen({ slug, token = 'id-token-123' }: Setup = {}) {
  const fakes = fakeServices();
  if (token !== null) {
    fakes.auth.user = {
      uid: 'u1',
      getIdToken: vi.fn(async (force?: boolean) => {
        // A screen that asked for a forced refresh would get an error here and fall back to the
        // plain page, which the bearer header test would notice.
        if (force) throw new Error('forced a refresh');
        if (token instanceof Error) throw token;
        return token;
      }),
    } as unknown as User;
  }
  (fakes.workshop as unknown as { workshop: Workshop | null }).workshop =
    slug === undefined ? null : Workshop.fromJson({ id: 'w1', name: 'North Garage', slug });
  const screen = render(
    <ServicesProvider services={fakes.services}>
      <HelpWebviewScreen />
    </ServicesProvider>,
  );
  return { screen, fakes };
}

/** The screen's one live view (a first mount's view is disposed by its clean-up). */
async function view(): Promise<FakeWebView> {
  // Exactly one live view is required, so this also fails if a cleaned-up mount leaves its view
  // undisposed.
  await expect.poll(() => views.filter((v) => !v.disposed).length).toBe(1);
  return views.find((v) => !v.disposed)!;
}

/**
 * Looked up anew on each call, so it follows the button through re-renders.
 */
const reloadButton = () => page.getByRole('button', { name: 'Reload' });
const veil = () => document.querySelector('.help-web-view-veil');

describe('HelpWebviewScreen start', () => {
  it('loads the bridge with the bearer header, the help path in "next" and the agent set first', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    await expect.poll(() => v.loads.length).toBe(1);
    expect(v.loads[0]).toEqual({
      url: `${ORIGIN}/api/portal/session-from-firebase-token?next=%2Fnorth-garage%2Fsettings%2Fhelp`,
      headers: { Authorization: 'Bearer id-token-123' },
    });
    expect(v.userAgents).toHaveLength(1);
    // Only the product name and version are fixed; the text in brackets may change without
    // breaking this.
    expect(v.userAgents[0]).toMatch(/^Velkor-Mobile-Webview\/1 \(.+\)$/);
    expect(v.options.allowedOrigin).toBe(ORIGIN);
    expect(v.attachedTo).not.toBeNull();
    await expect.element(page.getByText('Help & Support')).toBeVisible();
  });

  it('the view of a mount that was cleaned up (StrictMode\'s first) loads nothing and gets no token', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    await expect.poll(() => v.loads.length).toBe(1);
    // Gives a stray load from the first mount time to show up before the loads are counted.
    await new Promise((r) => setTimeout(r, 50));
    // Two mounts made two views: the first is disposed without a load, the second is live with
    // one.
    expect(views.map((d) => [d.disposed, d.loads.length])).toEqual([
      [true, 0],
      [false, 1],
    ]);
  });

  // The path is encoded as a whole for the query. With the slug "a/b" the path already holds
  // "%2F", whose percent sign is encoded again to give "%252F"; the path's own slashes become
  // "%2F".
  it.each([
    ['no workshop', undefined, `${ORIGIN}/api/portal/session-from-firebase-token?next=%2Fsign-in`],
    ['an empty slug', '', `${ORIGIN}/api/portal/session-from-firebase-token?next=%2Fsign-in`],
    ['a slug with a "/"', 'a/b', `${ORIGIN}/api/portal/session-from-firebase-token?next=%2Fa%252Fb%2Fsettings%2Fhelp`],
  ])('with %s, the bridge leads to the right path', async (_, slug, url) => {
    renderScreen({ slug });
    const v = await view();
    await expect.poll(() => v.loads[0]?.url).toBe(url);
  });

  // Without a usable token there is nothing to exchange for a session, so the bridge is skipped
  // and the help page is loaded directly.
  it.each([
    ['no signed-in user', null],
    ['a failing token', new Error('network')],
    ['an empty token', ''],
  ])('with %s, loads the plain page without a header', async (_, token) => {
    renderScreen({ slug: 'north-garage', token });
    const v = await view();
    await expect.poll(() => v.loads.length).toBe(1);
    expect(v.loads[0]).toEqual({ url: `${ORIGIN}/north-garage/settings/help`, headers: undefined });
  });

  it('loads the plain page when the view cannot carry headers (browser), so the token stays home', async () => {
    // Replaces the factory from the set-up, but still adds to `views` so that `view()` finds the
    // result.
    setHelpWebViewFactory({
      create: (options) => {
        const v = new FakeWebView(options);
        v.sendsRequestHeaders = false;
        views.push(v);
        return v;
      },
    });
    const { fakes } = renderScreen({ slug: 'north-garage' });
    const v = await view();
    await expect.poll(() => v.loads.length).toBe(1);
    expect(v.loads[0].url).toBe(`${ORIGIN}/north-garage/settings/help`);
    // The token is not even requested, which is stricter than requesting it and leaving it unused.
    expect(fakes.auth.user?.getIdToken).not.toHaveBeenCalled();
  });

  it('never writes the token into an address or a log', async () => {
    renderScreen({ slug: 'north-garage', token: 'secret-token-xyz' });
    const v = await view();
    await expect.poll(() => v.loads.length).toBe(1);
    // Drives the screen into its error path as well, so that anything logged there is covered by
    // the search below.
    v.callbacks.onWebResourceError({ description: 'net::ERR_FAILED', isForMainFrame: true });
    await expect.element(page.getByRole('alert')).toBeVisible();
    expect(v.loads.every((l) => !l.url.includes('secret-token-xyz'))).toBe(true);
    expect(consoleLines.join('\n')).not.toContain('secret-token-xyz');
  });
});

describe('HelpWebviewScreen page callbacks', () => {
  it('shows the veil with Reload disabled until the page finishes, and again when a page starts', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    await expect.element(reloadButton()).toBeDisabled();
    expect(veil()).not.toBeNull();
    // The veil covers the view while a page loads but must let touches through to what lies under
    // it.
    expect(getComputedStyle(veil() as Element).pointerEvents).toBe('none');

    v.callbacks.onPageFinished(`${ORIGIN}/north-garage/settings/help`);
    await expect.element(reloadButton()).toBeEnabled();
    expect(veil()).toBeNull();

    // A page started from within the view, such as a followed link, brings back the same loading
    // state as the first load.
    v.callbacks.onPageStarted(`${ORIGIN}/north-garage/settings/help/faq`);
    await expect.element(reloadButton()).toBeDisabled();
    expect(veil()).not.toBeNull();
  });

  it('reloads the current page from the Reload button', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    // Reload is disabled while a page loads, so the first load has to finish before the button can
    // be clicked.
    v.callbacks.onPageFinished('x');
    await reloadButton().click();
    expect(v.reload).toHaveBeenCalledTimes(1);
  });

  it('ignores errors of sub-resources', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    v.callbacks.onPageFinished('x');
    // A failed image or script reports an error too; only a failure of the page itself may replace
    // the content.
    v.callbacks.onWebResourceError({ description: 'net::ERR_NAME_NOT_RESOLVED', isForMainFrame: false });
    // A short wait, because the absence of an alert proves nothing until the screen has had time
    // to render one.
    await new Promise((r) => setTimeout(r, 30));
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    await expect.element(reloadButton()).toBeEnabled();
  });

  // The view's own description is shown when there is one; an empty one is replaced by a general
  // hint so the message is never blank.
  it.each([
    ['net::ERR_INTERNET_DISCONNECTED', 'net::ERR_INTERNET_DISCONNECTED'],
    ['', 'Check your connection and try again.'],
  ])('a main-frame error %j shows the error view with %j', async (description, shown) => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    v.callbacks.onWebResourceError({ description, isForMainFrame: true });
    const alert = page.getByRole('alert');
    // Title, message and button caption run together because the text content puts no spaces
    // between elements.
    await expect.element(alert).toHaveTextContent(`Couldn't load Help & Support${shown}Retry`);
    await expect.element(reloadButton()).toBeEnabled();
    expect(veil()).toBeNull();
    // The web view has to be hidden while the error view takes its place; Retry makes it visible
    // again.
    expect(v.setVisible).toHaveBeenLastCalledWith(false);
  });

  it('Retry clears the error, shows the spinner and reloads', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    v.callbacks.onWebResourceError({ description: 'net::ERR_FAILED', isForMainFrame: true });
    await page.getByRole('button', { name: 'Retry' }).click();
    expect(v.reload).toHaveBeenCalledTimes(1);
    // After Retry the screen waits for a page event as on a first load, so Reload stays disabled
    // until the finish reported below.
    await expect.element(reloadButton()).toBeDisabled();
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    expect(v.setVisible).toHaveBeenLastCalledWith(true);
    v.callbacks.onPageFinished('x');
    await expect.element(reloadButton()).toBeEnabled();
  });

  it('releases the view on close and ignores its callbacks afterwards', async () => {
    const { screen } = renderScreen({ slug: 'north-garage' });
    const v = await view();
    // `render` gives a promise, which is awaited here before unmounting.
    await (await screen).unmount();
    expect(v.disposed).toBe(true);
    v.callbacks.onPageFinished('x');
    v.callbacks.onWebResourceError({ description: 'late', isForMainFrame: true });
    // A file request needs an answer even after closing: it resolves to an empty list, so the page
    // is not left waiting.
    expect(await v.callbacks.onFileSelector({ pageUrl: `${ORIGIN}/x`, acceptTypes: [], allowMultiple: false })).toEqual([]);
    v.callbacks.onExternalNavigation('https://elsewhere.test/');
    expect(external).toEqual([]);
  });
});

describe('HelpWebviewScreen without its native view', () => {
  // A plugin with no implementation here: Capacitor rejects its calls as unimplemented, as it does
  // on a device whose build lacks the native view.
  const absent = registerPlugin<NativeHelpWebViewPlugin>('VelkorHelpWebViewAbsentInTests');

  let called: string[] = [];
  // Records which of the plugin's methods were asked for, then lets Capacitor answer.
  const recorded = new Proxy(absent, {
    // Wraps each method so that its name is noted before the call goes on; a call that Capacitor
    // then rejects is therefore counted too. Values that are not functions pass through untouched.
    get(target, method) {
      const call = Reflect.get(target, method) as unknown;
      if (typeof call !== 'function') return call;
      return (...args: unknown[]) => {
        called.push(String(method));
        return (call as (...a: unknown[]) => unknown)(...args);
      };
    },
  });

  beforeEach(() => {
    called = [];
    // Runs after the file's general set-up and so overrides its factory. No fake is added to
    // `views` here, so these tests look at the page and not at `view()`.
    setHelpWebViewFactory({ create: (options) => new NativeHelpWebViewController(options, recorded) });
  });

  const errorView = () => page.getByRole('alert');
  const missingText = `Couldn't load Help & Support${HELP_VIEW_MISSING}Retry`;

  it('shows the error view instead of spinning, with Reload enabled', async () => {
    renderScreen({ slug: 'north-garage' });
    await expect.element(errorView()).toHaveTextContent(missingText);
    // Reload must work although no page ever finished, or the screen would offer no way out beside
    // Retry.
    await expect.element(reloadButton()).toBeEnabled();
    expect(veil()).toBeNull();
  });

  it.each([
    ['Retry', () => page.getByRole('button', { name: 'Retry' })],
    ['Reload', reloadButton],
  ])('%s tries again and comes back to the error view', async (_label, button) => {
    renderScreen({ slug: 'north-garage' });
    await expect.element(errorView()).toBeVisible();
    // Confirms that starting up did not call `reload`, so the single call counted below comes from
    // the button.
    expect(called).not.toContain('reload');
    await button().click();
    await expect.poll(() => called.filter((m) => m === 'reload')).toHaveLength(1);
    await expect.element(errorView()).toHaveTextContent(missingText);
    await expect.element(reloadButton()).toBeEnabled();
    expect(veil()).toBeNull();
  });
});

describe('HelpWebviewScreen links and files', () => {
  // Web and mail addresses go to the system's opener; a script address is blocked and reaches no
  // opener, hence the empty list.
  it.each([
    ['https://elsewhere.test/page', ['https://elsewhere.test/page']],
    ['mailto:help@velkor.test', ['mailto:help@velkor.test']],
    ['javascript:alert(1)', []],
  ])('a link to %s leaves the view: external %j', async (url, opened) => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    v.callbacks.onExternalNavigation(url);
    // Lets the opener, which is asynchronous, run before the list is compared; this matters most
    // for the case that expects nothing.
    await new Promise((r) => setTimeout(r, 10));
    expect(external).toEqual(opened);
  });

  it('answers a multi-file field of the service with one picked photo', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    // The answer stays pending while the sheet is open, so it is kept and awaited only after a
    // source has been tapped.
    const answer = v.callbacks.onFileSelector({ pageUrl: `${ORIGIN}/north-garage/settings/help`, acceptTypes: ['*/*'], allowMultiple: true });
    await page.getByText('Take photo').click();
    expect(await answer).toEqual(['file:///data/cache/photo.jpg']);
    expect(v.pickImage).toHaveBeenCalledWith('camera', { maxWidth: 2400, maxHeight: 2400, quality: 85 });
  });

  it('uses the gallery when chosen', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    const answer = v.callbacks.onFileSelector({ pageUrl: `${ORIGIN}/p`, acceptTypes: ['image/*'], allowMultiple: false });
    await page.getByText('Choose from gallery').click();
    expect(await answer).toEqual(['file:///data/cache/photo.jpg']);
    expect(v.pickImage).toHaveBeenCalledWith('gallery', expect.anything());
  });

  // Cancel is a button of the sheet, whereas a tap on the backdrop is played by dismissing the
  // modal itself, which brings no choice with it. Both must still settle the page's request.
  it.each([
    ['Cancel', async () => page.getByText('Cancel').click()],
    ['the backdrop', async () => (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss()],
  ])('gives no file when the sheet is closed by %s', async (_, close) => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    const answer = v.callbacks.onFileSelector({ pageUrl: `${ORIGIN}/p`, acceptTypes: [], allowMultiple: true });
    // The sheet has to be on screen first, or there would be no modal to close.
    await expect.element(page.getByText('Take photo')).toBeVisible();
    await close();
    expect(await answer).toEqual([]);
    expect(v.pickImage).not.toHaveBeenCalled();
  });

  it('gives no file when picking fails or is cancelled', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    // Null means the picker ended without an image. It applies to one call only; later ones would
    // return the usual photo.
    v.pickImage.mockResolvedValueOnce(null);
    const answer = v.callbacks.onFileSelector({ pageUrl: `${ORIGIN}/p`, acceptTypes: [], allowMultiple: false });
    await page.getByText('Take photo').click();
    expect(await answer).toEqual([]);
  });

  it('never offers device files to a page of another origin', async () => {
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    // Awaited directly, without touching any sheet: if the screen did ask the user first, this
    // line would hang until the test timed out.
    expect(await v.callbacks.onFileSelector({ pageUrl: 'https://elsewhere.test/upload', acceptTypes: [], allowMultiple: false })).toEqual([]);
    expect(document.querySelector('ion-modal.show-modal')).toBeNull();
    expect(v.pickImage).not.toHaveBeenCalled();
  });
});

describe('IframeHelpWebViewController (the browser form)', () => {
  // Builds the controller with callbacks that write each event as one line of text, so that order
  // and content can be compared together. The allowed origin is the test page's own by default,
  // which lets a real page load; without a probe the controller uses its own.
  function make(probe?: (url: string) => Promise<unknown>, allowedOrigin = location.origin) {
    const events: string[] = [];
    const callbacks: HelpWebViewCallbacks = {
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
      onWebResourceError: (e) => events.push(`error ${e.isForMainFrame} ${e.description}`),
      onFileSelector: async () => [],
      onExternalNavigation: (url) => events.push(`external ${url}`),
    };
    const c = new IframeHelpWebViewController({ allowedOrigin, userAgent: 'ua', backgroundColor: '#fff', callbacks }, probe);
    const host = document.createElement('div');
    host.style.cssText = 'width:300px;height:200px';
    // An iframe loads only while it is in a document, so the host is added to the page before the
    // controller attaches to it.
    document.body.appendChild(host);
    c.attach(host);
    return { c, host, events };
  }

  it('loads a page of the origin in a sandboxed frame: started, then finished', async () => {
    const { c, host, events } = make();
    const url = `${location.origin}/?help-frame-test`;
    await c.loadUrl(url);
    const frame = host.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(url);
    // Without this permission the framed page cannot navigate the window the app itself runs in.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // Polled, as the frame's load event may come after `loadUrl` has resolved.
    await expect.poll(() => events).toEqual([`started ${url}`, `finished ${url}`]);
    c.dispose();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('reports a dead connection as a main-frame error', async () => {
    // The allowed origin is the dead address itself, so the load is not sent outside as foreign
    // but gets as far as the failed connection.
    const { c, host, events } = make(undefined, 'http://127.0.0.1:9');
    await c.loadUrl('http://127.0.0.1:9/sign-in');
    expect(events[0]).toBe('started http://127.0.0.1:9/sign-in');
    expect(events[1]).toMatch(/^error true \S/);
    // The frame never receives the address, so the browser's own error page does not appear in it.
    expect(host.querySelector('iframe')!.getAttribute('src')).toBeNull();
    c.dispose();
  });

  it('sends another origin outside instead of loading it', async () => {
    const probe = vi.fn(async () => undefined);
    const { c, host, events } = make(probe);
    await c.loadUrl('https://elsewhere.test/');
    expect(events).toEqual(['external https://elsewhere.test/']);
    // The origin is checked before the connection, so no request at all goes to the other site.
    expect(probe).not.toHaveBeenCalled();
    expect(host.querySelector('iframe')!.getAttribute('src')).toBeNull();
    c.dispose();
  });

  it('reloads the last page', async () => {
    const probe = vi.fn(async () => undefined);
    const { c, events } = make(probe);
    await c.loadUrl(`${location.origin}/?a`);
    await c.reload();
    // The probe runs for every load and not just the first: once for `loadUrl` and once for
    // `reload`. Each run also reports its own start.
    expect(probe).toHaveBeenCalledTimes(2);
    expect(events.filter((e) => e.startsWith('started'))).toHaveLength(2);
    c.dispose();
  });
});

// Runs the layout check once per screen size, with width and height in CSS pixels.
describe.each([
  ['phone', 412, 915],
  ['tablet', 800, 1280],
])('HelpWebviewScreen at %s size', (_, width, height) => {
  it('fills the space under the app bar with the view', async () => {
    await page.viewport(width, height);
    renderScreen({ slug: 'north-garage' });
    const v = await view();
    // Polled because the view is attached, and the page laid out, some time after the viewport
    // changes.
    await expect.poll(() => v.attachedTo?.getBoundingClientRect().width).toBe(width);
    const header = document.querySelector('ion-header')!.getBoundingClientRect();
    const host = v.attachedTo!.getBoundingClientRect();
    // One pixel of tolerance allows for fractional layout positions, while a view sliding under
    // the app bar would still fail.
    expect(host.top).toBeGreaterThanOrEqual(header.bottom - 1);
    // With zero decimal places the bottom edge must lie within half a pixel of the viewport's
    // height, so no strip is left free below the view.
    expect(host.bottom).toBeCloseTo(height, 0);
  });
});
