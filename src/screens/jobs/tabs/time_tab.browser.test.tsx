/*
 * Renders the real TimeTab in a browser over a fake store, a fake sign-in and a foreground switch,
 * and checks both what is on screen and which store calls were made. Each test sets `store.answer`
 * and the role, mounts through `tab`, then clicks or advances the faked clock to bring on ticks
 * and polls. Assertions on load counts are relative to a count taken after opening, as the number
 * of opening loads can vary. The foreground source and the messenger are shared by the whole
 * module, so they are replaced before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import type { DateTime } from 'luxon';
import { ConflictException } from '../../../core/api/api_exception';
import { globalMessenger, SNACK_GREEN } from '../../../core/messenger';
import type { Job } from '../../../models/job';
import { JobTimeData } from '../../../models/job_time_entry';
import { deferred, fakeServices, staffUser, withServices, type FakeServices } from '../../../test/fake_services';
import { JobPageAuthFake, JobPageStoreFake, pageJob } from '../job_page_fakes';
import { appForeground, setForegroundSource } from './time/foreground';
import { TIME_POLL_MS, TimeTab } from './time_tab';

/**
 * 11:00 in London, which is an hour ahead of UTC in July; the faked clock starts here and the
 * relative start times are counted back from it.
 */
const NOW = Date.parse('2026-07-01T10:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();

class TimeStoreFake extends JobPageStoreFake {
  answer: Record<string, unknown> = {};
  /**
   * `answer` is read at each call, so a test changes what the next load brings by assigning it.
   * Every load parses a new object, even when nothing in it differs.
   */
  override readonly fetchJobTimeData = vi.fn(async (_jobId: string): Promise<JobTimeData | null> => JobTimeData.fromJson(this.answer));
  override readonly clockOn = vi.fn(async (_jobId: string): Promise<boolean> => true);
  override readonly clockOff = vi.fn(async (_jobId: string): Promise<boolean> => true);
  readonly clockOffEntry = vi.fn(async (_jobId: string, _entryId: string, _at: DateTime): Promise<boolean> => true);
  override readonly refreshMyActiveSessions = vi.fn(async (): Promise<void> => {});
}

let staffAuth: JobPageAuthFake;
let services: FakeServices['services'];
let store: TimeStoreFake;
let snacks: { message: string; color?: string }[];
let foreground: boolean;
const foregroundListeners = new Set<() => void>();

/**
 * The flag has to change before the listeners run: `useSyncExternalStore` reads `isForeground`
 * again when called back, and with the old value it would see no change and skip the render.
 */
function setForeground(value: boolean) {
  foreground = value;
  for (const l of foregroundListeners) l();
}

/**
 * `show` rerenders the same tree with the same `onTimeData`, so the tab stays mounted and keeps
 * its state, as when the user moves between the page's tabs.
 */
async function tab(job: Job, shown = true, onTimeData = vi.fn()) {
  const node = (j: Job, s: boolean) => <IonApp>{withServices(<TimeTab job={j} shown={s} onTimeData={onTimeData} />, services)}</IonApp>;
  const screen = await render(node(job, shown));
  return { onTimeData, screen, show: (s: boolean, j = job) => screen.rerender(node(j, s)) };
}

/**
 * `extra` is spread last, so a test can replace `activeEntries` or add a total while the viewer's
 * own id and start stay as they are.
 */
const ownClock = (startedMs: number, extra: Record<string, unknown> = {}) => ({
  isClockedOn: true,
  activeEntries: [{ id: 'mine', technicianName: 'Me', startedAt: iso(startedMs) }],
  currentUserActiveEntryId: 'mine',
  currentUserActiveStartedAt: iso(startedMs),
  ...extra,
});

beforeEach(() => {
  // Only intervals and Date are faked. setTimeout stays real, so the retrying assertions can still
  // wait for the page while the poll and the ticking move only with the faked clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
  staffAuth = new JobPageAuthFake();
  staffAuth.user = staffUser();
  staffAuth.role = 'technician';
  store = new TimeStoreFake();
  services = fakeServices({ auth: () => staffAuth as never, workshop: () => store as never }).services;
  snacks = [];
  // Snack bars are collected in `snacks` rather than shown, so the tests can compare their message
  // and colour.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  foreground = true;
  // Set before the mount because `useIsForeground` picks up its source while rendering; swapping
  // the source does not by itself make a mounted tab render again. The comma expression adds the
  // listener and returns the function that removes it.
  setForegroundSource({ isForeground: () => foreground, subscribe: (cb) => (foregroundListeners.add(cb), () => foregroundListeners.delete(cb)) });
});

// Sheets left open by a test are dismissed, or their headings and buttons could be found by the
// next test's queries. Real timers come back first, so the dismissals do not run on a faked clock.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  foregroundListeners.clear();
  setForegroundSource(appForeground);
  await Promise.all([...document.querySelectorAll('ion-modal')].map((o) => (o as HTMLIonModalElement).dismiss()));
});

/**
 * Called before `tab`, so the first render already goes by this role.
 */
function asRole(role: string) {
  staffAuth.role = role;
}

describe('TimeTab: what it shows', () => {
  it('a first load that fails says so with "Try again", never a bare "Clock On"; the poll or "Try again" brings the tab, and a later failure keeps it', async () => {
    // A load that gives null stands for a failure. This holds for all loads until the
    // implementation is replaced, so the first poll fails too and the message has to stay.
    store.fetchJobTimeData.mockResolvedValue(null);
    await tab(pageJob());
    await expect.element(page.getByText("Couldn't load the time log")).toBeVisible();
    // `query()` looks once without waiting, so it is used only after an awaited element has shown
    // that the tab has settled.
    expect(page.getByRole('button', { name: /Clock On|Join this job|Clock Off/ }).query()).toBeNull();
    expect(page.getByText('No time logged yet').query()).toBeNull();
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS);
    await expect.element(page.getByText("Couldn't load the time log")).toBeVisible();
    store.fetchJobTimeData.mockImplementation(async () => JobTimeData.fromJson(store.answer));
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.element(page.getByRole('button', { name: 'Clock On' })).toBeVisible();
    // From here loads fail again, but the tab now has an earlier answer to keep, so "Clock On" has
    // to remain instead of the error.
    store.fetchJobTimeData.mockResolvedValue(null);
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS);
    await expect.element(page.getByRole('button', { name: 'Clock On' })).toBeVisible();
    expect(page.getByText("Couldn't load the time log").query()).toBeNull();
  });

  it('an empty log: "Clock On" and the empty text, no total', async () => {
    await tab(pageJob());
    await expect.element(page.getByRole('button', { name: 'Clock On' })).toBeVisible();
    await expect.element(page.getByText('No time logged yet')).toBeVisible();
    await expect.element(page.getByText('Tap Clock On to start tracking')).toBeVisible();
    expect(page.getByText('Total time logged').query()).toBeNull();
    expect(store.fetchJobTimeData).toHaveBeenCalledWith('j1');
  });

  // Ann's finished entry, 08:05 to 10:10 UTC, reads 09:05 to 11:10 in London. Her open one began
  // at 09:30 UTC, 30 minutes before `NOW`, and has no end, so it reads "now".
  it('the log in London time, with a running entry, the total and one other technician to join', async () => {
    store.answer = {
      totalMinutes: 125,
      entries: [
        { technicianName: 'Ann', startedAt: '2026-06-30T08:05:00Z', endedAt: '2026-06-30T10:10:00Z', durationMinutes: 125 },
        { startedAt: '2026-07-01T09:30:00Z' },
      ],
      activeEntries: [{ id: 'a', technicianName: 'Ann', startedAt: '2026-07-01T09:30:00Z' }],
    };
    await tab(pageJob());
    await expect.element(page.getByText('On this job now')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Join this job' })).toBeVisible();
    await expect.element(page.getByText('30m')).toBeVisible();
    await expect.element(page.getByText('09:05 → 11:10')).toBeVisible();
    await expect.element(page.getByText('10:30 → now')).toBeVisible();
    await expect.element(page.getByText('Active')).toBeVisible();
    // The total and Ann's finished entry are both 125 minutes, so the text can occur twice and
    // `first()` picks one.
    await expect.element(page.getByText('2h 5m').first()).toBeVisible();
    expect(page.getByText('No time logged yet').query()).toBeNull();
    // A technician clocks nobody off.
    expect(page.getByRole('button', { name: /^Clock off / }).query()).toBeNull();
  });

  // The second entry has no name, so its chip falls back to "Technician".
  it('two others: the count heading and a chip each for an owner', async () => {
    asRole('owner');
    store.answer = { activeEntries: [{ id: 'a', technicianName: 'Ann', startedAt: iso(NOW) }, { id: 'b', startedAt: iso(NOW) }] };
    await tab(pageJob());
    await expect.element(page.getByText('2 technicians on this job now')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Clock off Ann' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Clock off Technician' })).toBeVisible();
  });

  it.each(['completed', 'invoiced', 'paid', 'cancelled'])('a %s job: the sealed banner, no clock, but the total and log stay', async (status) => {
    // A colleague is still clocked on in this answer, so the missing "On this job now" panel is
    // due to the job's status and not to an empty list.
    store.answer = { totalMinutes: 60, entries: [{ startedAt: iso(NOW - 3_600_000), endedAt: iso(NOW), durationMinutes: 60 }], activeEntries: [{ id: 'a', startedAt: iso(NOW) }] };
    await tab(pageJob({ status }));
    await expect.element(page.getByText(`This job is ${status}. Reopen the job to add more labour.`)).toBeVisible();
    await expect.element(page.getByText('Total time logged')).toBeVisible();
    expect(page.getByRole('button', { name: /Clock On|Join this job|Clock Off/ }).query()).toBeNull();
    expect(page.getByText('On this job now').query()).toBeNull();
  });
});

describe('TimeTab: the live clock and the poll', () => {
  /** The loads the tab made as it opened (one per mount, so two under StrictMode). */
  const opened = () => store.fetchJobTimeData.mock.calls.length;

  // 3599 s is 59 whole minutes, so the total is 125 + 59 = 184, or 3h 4m. One more second
  // completes the 60th minute and both texts change together: 185 is 3h 5m.
  it('ticks each second from the service’s start: 59m 59s, then 1h 00m 00s, and the live total', async () => {
    store.answer = ownClock(NOW - 3599_000, { totalMinutes: 125 });
    await tab(pageJob());
    await expect.element(page.getByRole('timer')).toHaveTextContent('59m 59s');
    await expect.element(page.getByText('3h 4m')).toBeVisible();
    await vi.advanceTimersByTimeAsync(1_000);
    await expect.element(page.getByRole('timer')).toHaveTextContent('1h 00m 00s');
    await expect.element(page.getByText('3h 5m')).toBeVisible();
  });

  it('polls every 15 s while shown, not while another tab is shown, and reloads on coming back', async () => {
    const t = await tab(pageJob());
    await expect.element(page.getByRole('button', { name: 'Clock On' })).toBeVisible();
    // Counted after the button is visible, when the opening load has been answered; counting
    // sooner could miss a load and shift the sums below.
    const atOpen = opened();
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS);
    expect(store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen + 1);
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS);
    expect(store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen + 2);
    await t.show(false);
    // Four intervals pass while hidden without a load. The third load after opening then comes
    // from showing the tab again, before any interval has passed, and the fourth shows that the
    // poll has restarted.
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS * 4);
    expect(store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen + 2);
    await t.show(true);
    await expect.poll(() => store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen + 3);
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS);
    expect(store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen + 4);
  });

  // Two poll intervals are 30 s, so the timer goes from 10 s straight to 40 s on return. It is
  // worked out from the start time; a count of ticks would have lost the time in the background.
  it('in the background neither the poll nor the clock runs; the foreground brings both back, re-based', async () => {
    store.answer = ownClock(NOW - 10_000);
    await tab(pageJob());
    await expect.element(page.getByRole('timer')).toHaveTextContent('0m 10s');
    const atOpen = opened();
    setForeground(false);
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS * 2);
    expect(store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen);
    await expect.element(page.getByRole('timer')).toHaveTextContent('0m 10s');
    setForeground(true);
    // Back at once with the time that passed, and reloaded.
    await expect.element(page.getByRole('timer')).toHaveTextContent('0m 40s');
    await expect.poll(() => store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen + 1);
  });

  it('tells the page at the first answer and then only when the own clock or the head count changes', async () => {
    store.answer = ownClock(NOW - 60_000);
    const { onTimeData } = await tab(pageJob());
    await expect.poll(() => onTimeData).toHaveBeenCalledTimes(1);
    const atOpen = opened();
    // The name, the total and the entry's own `startedAt` differ here, but `timeDataChanged` looks
    // at `currentUserActiveStartedAt` and the number of entries, and those are the same.
    store.answer = ownClock(NOW - 60_000, { totalMinutes: 9, activeEntries: [{ id: 'mine', technicianName: 'Renamed', startedAt: iso(NOW) }] });
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS);
    // Checked before the call count below, so that a single call to `onTimeData` means the second
    // answer was judged unchanged, not that no load was made.
    expect(store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen + 1);
    expect(onTimeData).toHaveBeenCalledTimes(1);
    // The own clock is still the same; going from one entry to two is what makes the page hear of
    // it.
    store.answer = ownClock(NOW - 60_000, { activeEntries: [{ id: 'mine', startedAt: iso(NOW) }, { id: 'x', startedAt: iso(NOW) }] });
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS);
    await expect.poll(() => onTimeData).toHaveBeenCalledTimes(2);
    expect((onTimeData.mock.calls[1][0] as JobTimeData).activeEntries).toHaveLength(2);
  });

  it('a failed load keeps what was shown and does not tell the page', async () => {
    store.answer = { totalMinutes: 30, entries: [{ startedAt: iso(NOW), endedAt: iso(NOW), durationMinutes: 30 }] };
    const { onTimeData } = await tab(pageJob());
    await expect.element(page.getByText('Total time logged')).toBeVisible();
    const atOpen = opened();
    // Fails just one load. The single call to `onTimeData` below is the one from the first answer.
    store.fetchJobTimeData.mockResolvedValueOnce(null);
    await vi.advanceTimersByTimeAsync(TIME_POLL_MS);
    expect(store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen + 1);
    await expect.element(page.getByText('Total time logged')).toBeVisible();
    expect(onTimeData).toHaveBeenCalledTimes(1);
  });
});

describe('TimeTab: clocking on and off', () => {
  it('clock on: green at once from zero, then the service’s clock, and the active sessions refresh', async () => {
    await tab(pageJob());
    await expect.element(page.getByRole('button', { name: 'Clock On' })).toBeVisible();
    const atOpen = store.fetchJobTimeData.mock.calls.length;
    // Set before the tap because the tab reloads after clocking on; with the empty answer that
    // reload would report the viewer as not clocked on.
    store.answer = ownClock(NOW);
    // Tapped without the runner's click, which moves the faked clock on in real time while it runs:
    // on a busy machine the timer would then read seconds already.
    (page.getByRole('button', { name: 'Clock On' }).element() as HTMLElement).click();
    await expect.element(page.getByRole('button', { name: /Clock Off/ })).toBeVisible();
    await expect.element(page.getByRole('timer')).toHaveTextContent('0m 00s');
    expect(store.clockOn).toHaveBeenCalledWith('j1');
    await expect.poll(() => store.refreshMyActiveSessions).toHaveBeenCalledTimes(1);
    expect(store.fetchJobTimeData).toHaveBeenCalledTimes(atOpen + 1);
    await vi.advanceTimersByTimeAsync(3_000);
    await expect.element(page.getByRole('timer')).toHaveTextContent('0m 03s');
  });

  // The fake's answer stays empty throughout, so the service never has a period for the viewer and
  // the tab has to drop the timer it may already have started.
  it('a refused clock on: back to idle at zero, and the service’s message', async () => {
    store.clockOn.mockRejectedValueOnce(new ConflictException("You're already clocked on to another job"));
    await tab(pageJob());
    await page.getByRole('button', { name: 'Clock On' }).click();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(["You're already clocked on to another job"]);
    await expect.element(page.getByRole('button', { name: 'Clock On' })).toBeVisible();
    expect(page.getByRole('timer').query()).toBeNull();
    expect(store.refreshMyActiveSessions).not.toHaveBeenCalled();
  });

  it('a failed clock off reloads first, then shows the message; the button shows what the service says', async () => {
    store.answer = ownClock(NOW - 120_000);
    await tab(pageJob());
    await expect.element(page.getByRole('timer')).toHaveTextContent('2m 00s');
    // Loads and snack bars write to one list, which is what lets the test check their order and
    // not merely that both happened. The logging starts after the tab has opened, so the opening
    // loads are not in it.
    const order: string[] = [];
    store.fetchJobTimeData.mockImplementation(async () => (order.push('load'), JobTimeData.fromJson(store.answer)));
    vi.mocked(globalMessenger.showSnackBar).mockImplementation((s) => void order.push(`snack ${s.message}`));
    // The clock-off is refused while `answer` still holds the running period, so the reload brings
    // the same clock back.
    store.clockOff.mockRejectedValueOnce(new ConflictException('Could not clock off'));
    // Without the runner's click, which would move the faked clock on (see the clock-on test).
    (page.getByRole('button', { name: /Clock Off/ }).element() as HTMLElement).click();
    await expect.poll(() => order).toEqual(['load', 'snack Could not clock off']);
    // Still running at the service.
    await expect.element(page.getByRole('timer')).toHaveTextContent('2m 00s');
  });

  it('clock off: the button turns back at once, and the sessions refresh', async () => {
    store.answer = ownClock(NOW - 120_000);
    await tab(pageJob());
    await expect.element(page.getByRole('timer')).toBeVisible();
    // Emptied before the click, so the reload after clocking off agrees with the button instead of
    // bringing the timer back.
    store.answer = {};
    await page.getByRole('button', { name: /Clock Off/ }).click();
    await expect.element(page.getByRole('button', { name: 'Clock On' })).toBeVisible();
    expect(store.clockOff).toHaveBeenCalledWith('j1');
    await expect.poll(() => store.refreshMyActiveSessions).toHaveBeenCalledTimes(1);
  });
});

describe('TimeTab: clocking a colleague off', () => {
  // Started 65 minutes before `NOW`, which the sheet words as 1h 5m.
  const ann = { activeEntries: [{ id: 'te-ann', technicianName: 'Ann', startedAt: iso(NOW - 65 * 60_000) }] };

  // The second row has no name and covers its fallbacks: the chip and the snack bar say
  // "Technician", the sheet's title "this technician".
  it.each([
    ['owner', 'Ann', 'Clock off Ann?', 'Ann clocked off.', ann],
    ['manager', 'Technician', 'Clock off this technician?', 'Technician clocked off.', { activeEntries: [{ id: 'te-ann', startedAt: iso(NOW - 65 * 60_000) }] }],
  ])('a confirmed %s ends the entry now, reloads with the spinner and says so in green', async (role, chip, title, message, answer) => {
    asRole(role);
    store.answer = answer;
    await tab(pageJob());
    await page.getByRole('button', { name: `Clock off ${chip}` }).click();
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    await expect.element(page.getByText('They have been on this job for 1h 5m. They will be clocked off immediately and their device will sync within 15 seconds.')).toBeVisible();
    // The entry ends at the moment of the confirmation.
    const sent: [string, string, number, number][] = [];
    // Records the time that was sent next to the faked clock's reading at that call. The two are
    // compared with each other rather than with `NOW`, since the runner's clicks can move the
    // clock on in between.
    store.clockOffEntry.mockImplementation(async (j, e, at) => (sent.push([j, e, at.toMillis(), Date.now()]), true));
    const reload = deferred<JobTimeData | null>();
    // Holds the next load open so that the spinner stays long enough to be seen; the test lets it
    // finish with `resolve` further down.
    store.fetchJobTimeData.mockReturnValueOnce(reload.promise);
    // The name has to match exactly, because "Clock off" is also the beginning of the chip's
    // "Clock off Ann".
    await page.getByRole('button', { name: 'Clock off', exact: true }).click();
    await expect.poll(() => sent.length).toBe(1);
    const [jobId, entryId, atMs, clockMs] = sent[0];
    expect([jobId, entryId, atMs]).toEqual(['j1', 'te-ann', clockMs]);
    await expect.element(page.getByLabelText('Loading time')).toBeVisible();
    reload.resolve(JobTimeData.fromJson({}));
    await expect.poll(() => snacks).toEqual([expect.objectContaining({ message, color: SNACK_GREEN })]);
  });

  it('cancelling the sheet sends nothing', async () => {
    asRole('owner');
    store.answer = ann;
    await tab(pageJob());
    await page.getByRole('button', { name: 'Clock off Ann' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The sheet gives its answer only once it is dismissed, so the test waits for it to go;
    // checked sooner, `clockOffEntry` would be uncalled whatever the answer was.
    await expect.element(page.getByRole('heading', { name: 'Clock off Ann?' })).not.toBeInTheDocument();
    expect(store.clockOffEntry).not.toHaveBeenCalled();
  });

  it('a refused clock-off shows the service’s message', async () => {
    asRole('manager');
    store.answer = ann;
    // Rejects a single call; the exception's own message is what has to reach the snack bar, with
    // no success text beside it.
    store.clockOffEntry.mockRejectedValueOnce(new ConflictException('Already clocked off'));
    await tab(pageJob());
    await page.getByRole('button', { name: 'Clock off Ann' }).click();
    await page.getByRole('button', { name: 'Clock off', exact: true }).click();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(['Already clocked off']);
  });
});
