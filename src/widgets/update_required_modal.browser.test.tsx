/*
 * Tests the switch between the app and the blocking update page, using a real update service fed
 * with set answers and versions. Most tests run a check and then render, so the gate starts with
 * its decision made; one renders first to see the app being replaced. The rest cover what the page
 * shows, how it opens the store with its fallback, and its layout on a wide screen. Link opener,
 * spies and look are global and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { globalMessenger } from '../core/messenger';
import { setLinkOpener, type LinkOpener } from '../platform/links';
import { MemoryPreferences } from '../platform/preferences';
import { AppUpdateService } from '../services/app_update_service';
import { seriousAxeFindings } from '../screens/jobs/_components/capture_axe';
import { LOOKS, resetLook, showLook } from '../test/looks';
import { STORE_OPEN_FAILED } from './open_store';
import { UpdateRequiredGate } from './update_required_modal';

/**
 * The answer is fixed for the life of the service. A null `installed` means a build that cannot
 * tell its version.
 */
function serviceAnswering(android: Record<string, unknown>, installed: string | null = '1.3.0') {
  return new AppUpdateService({
    preferences: () => new MemoryPreferences(),
    installedVersion: () => installed,
    createClient: () => ({ get: async () => ({ android }) }),
  });
}

/**
 * The default installed version, 1.3.0, is below this minimum of 1.4.0, so a check against it
 * requires the update. Tests override single fields to leave that state.
 */
const REQUIRED = { latestVersion: '1.5.0', minimumVersion: '1.4.0', storeUrl: 'https://play.example/velkor' };

/**
 * The children behind the gate; the tests look for the "Jobs" heading to tell whether the app is
 * still mounted.
 */
function App() {
  return (
    <div>
      <h1>Jobs</h1>
      <p>Upload overlay and pages</p>
    </div>
  );
}

describe('UpdateRequiredGate', () => {
  let opened: string[];
  let opener: LinkOpener;
  beforeEach(() => {
    opened = [];
    // Store links go to the system (the store app or the browser), never the in-app view.
    opener = {
      openInApp: async () => false,
      // Records the address, then yields true to report that the link opened.
      openExternal: async (url) => (opened.push(url), true),
    };
    setLinkOpener(opener);
  });
  afterEach(async () => {
    setLinkOpener(null);
    vi.restoreAllMocks();
    await resetLook();
  });

  it('shows the app while no update is required', async () => {
    // 1.3.0 is above this minimum but below the latest 1.5.0, so the update is only optional and
    // the gate lets the app through.
    const service = serviceAnswering({ ...REQUIRED, minimumVersion: '1.0.0' });
    await service.check();
    expect(service.status).toBe('updateAvailable');
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    await expect.element(page.getByRole('heading', { name: 'Jobs' })).toBeInTheDocument();
    await expect.element(page.getByText('Time for an update')).not.toBeInTheDocument();
  });

  it('replaces the whole app with the update page when a check says so, dropping the app', async () => {
    const service = serviceAnswering(REQUIRED);
    // Rendered before the check, so the app is on screen first and the change of status alone must
    // replace it.
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    await expect.element(page.getByRole('heading', { name: 'Jobs' })).toBeInTheDocument();
    await service.check();
    await expect.element(page.getByRole('heading', { name: 'Time for an update' })).toBeInTheDocument();
    // Absent from the document, not just covered: the app's pages are unmounted and lose their
    // component state.
    await expect.element(page.getByRole('heading', { name: 'Jobs' })).not.toBeInTheDocument();
    await expect.element(page.getByText('New version available')).toBeInTheDocument();
    await expect.element(page.getByText('Update Velkor to the latest version to keep everything running smoothly.')).toBeInTheDocument();
    await expect.element(page.getByRole('img', { name: 'Velkor' })).toBeInTheDocument();
    // no way to close it: the only control is the update button
    await expect.element(page.getByRole('button', { name: 'Update now' })).toBeInTheDocument();
    // Counts native, Ionic and role-based buttons in the whole document. The query does not enter
    // shadow roots, so the button inside an `ion-button` is not counted a second time.
    expect(document.querySelectorAll('button, ion-button, [role="button"]')).toHaveLength(1);
  });

  it('shows both versions with two spaces either side of the dot', async () => {
    const service = serviceAnswering(REQUIRED);
    await service.check();
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    const line = page.getByText(/^Installed /);
    // By default runs of spaces are collapsed before comparing, which would let a single space
    // pass.
    await expect.element(line).toHaveTextContent('Installed 1.3.0  ·  Latest 1.5.0', { normalizeWhitespace: false });
  });

  it.each(LOOKS)('reads well in the %s look, versions line included', async (look) => {
    await showLook(look);
    // The changelog is there so that the "What's new" box is on the page when it is examined.
    const service = serviceAnswering({ ...REQUIRED, changelog: 'Faster job list' });
    await service.check();
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    // Waits for the page to be on screen, since the accessibility scan sees only what is rendered
    // at that moment.
    await expect.element(page.getByText(/^Installed /)).toBeVisible();
    expect(await seriousAxeFindings(document.body)).toEqual([]);
  });

  it('a forced update blocks the newest version too', async () => {
    // Installed and latest are both 1.5.0, above the minimum of 1.4.0, so only `forceUpdate` can
    // cause the block.
    const service = serviceAnswering({ ...REQUIRED, forceUpdate: true }, '1.5.0');
    await service.check();
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    await expect.element(page.getByRole('heading', { name: 'Time for an update' })).toBeInTheDocument();
  });

  it('a build that cannot tell its version is never locked out', async () => {
    // With no installed version there is nothing to compare with the minimum, and the gate keeps
    // showing the app.
    const service = serviceAnswering({ ...REQUIRED, minimumVersion: '1.0.0', latestVersion: '1.0.0' }, null);
    await service.check();
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    await expect.element(page.getByRole('heading', { name: 'Jobs' })).toBeInTheDocument();
  });

  // Each row is a label, whether the box is expected, and the changelog. Text made only of spaces
  // and line breaks counts as no changelog, the same as null.
  it.each([
    ['a changelog', true, 'Faster photo uploads\nNew invoice layout'],
    ['an empty changelog', false, ''],
    ['a blank changelog', false, '   \n '],
    ['no changelog', false, null],
  ])('with %s: a "What\'s new" box: %s', async (_what, shown, changelog) => {
    const service = serviceAnswering({ ...REQUIRED, changelog });
    await service.check();
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    // Waits for the page first; otherwise the check for a missing box could pass before anything
    // was shown.
    await expect.element(page.getByRole('heading', { name: 'Time for an update' })).toBeInTheDocument();
    if (shown) {
      await expect.element(page.getByRole('heading', { name: "What's new" })).toBeInTheDocument();
      await expect.element(page.getByText(/Faster photo uploads/)).toBeInTheDocument();
    } else {
      await expect.element(page.getByText("What's new")).not.toBeInTheDocument();
    }
  });

  it('"Update now" opens the store link', async () => {
    const service = serviceAnswering(REQUIRED);
    await service.check();
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    await userEvent.click(page.getByRole('button', { name: 'Update now' }));
    await expect.poll(() => opened).toEqual(['https://play.example/velkor']);
  });

  it('falls back to the second link, and says so on the page when neither opens', async () => {
    const show = vi.spyOn(globalMessenger, 'showSnackBar');
    const clear = vi.spyOn(globalMessenger, 'removeCurrent');
    // Replaces the opener from `beforeEach` with one that records the address and then throws, so
    // a rejected first link must still lead on to the second.
    setLinkOpener({
      openInApp: async () => false,
      openExternal: async (url) => {
        opened.push(url);
        throw new Error('no store app or browser');
      },
    });
    const service = serviceAnswering({ ...REQUIRED, storeUrlFallback: 'https://velkor.example/download' });
    await service.check();
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    await userEvent.click(page.getByRole('button', { name: 'Update now' }));
    // The message comes only after both links have failed, so once it is seen the list of
    // addresses is complete and needs no polling.
    await expect.poll(() => show.mock.calls.length).toBe(1);
    expect(opened).toEqual(['https://play.example/velkor', 'https://velkor.example/download']);
    expect(show).toHaveBeenCalledWith({ message: STORE_OPEN_FAILED, durationMs: 4000 });
    // The call order is counted across all mocks, so the two spies can be compared: the current
    // message is removed before the new one is shown.
    expect(clear.mock.invocationCallOrder[0]).toBeLessThan(show.mock.invocationCallOrder[0]);
  });

  it('the card is at most 420 wide and centred on a tablet', async () => {
    await page.viewport(800, 1280);
    const service = serviceAnswering(REQUIRED);
    await service.check();
    await render(<UpdateRequiredGate service={service}><App /></UpdateRequiredGate>);
    const title = page.getByRole('heading', { name: 'Time for an update' }).element();
    // Relies on the heading being a direct child of the card; an element wrapped around the
    // heading would be measured instead.
    const card = title.parentElement as HTMLElement;
    const box = card.getBoundingClientRect();
    expect(box.width).toBe(420);
    // The middle of an 800 px viewport is 400, so a 420 px card should start at 190. The tolerance
    // allows for subpixel layout.
    expect(Math.abs(box.left + box.width / 2 - 400)).toBeLessThan(1);
    // Set back because the size carries over to later tests.
    await page.viewport(412, 915);
  });
});
