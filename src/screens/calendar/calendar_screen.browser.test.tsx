// The calendar as staff use it: the month pager (only the months around the shown one are drawn),
// day dots, the selected day's jobs, "Today", and opening a job.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { ChangeNotifier } from '../../core/change_notifier';
import { globalNavigator } from '../../core/routes';
import { Job } from '../../models/job';
import type { WorkshopService } from '../../services/workshop_service';
import { answeredLoads, fakeServices, withServices } from '../../test/fake_services';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { CalendarScreen } from './calendar_screen';

/**
 * Stands in for the workshop store with real change notification, so the screen's subscriptions
 * work as usual. Assigning jobs does not redraw anything by itself; a test either sets them before
 * show() or calls notifyListeners() afterwards.
 */
class CalendarStoreFake extends ChangeNotifier {
  jobs: readonly Job[] = [];
  readonly loadFailures = answeredLoads();
  loads = 0;
  setUser(_user: unknown): void {}
  /**
   * Counts the call and leaves the jobs as the test set them.
   */
  async loadAll(): Promise<void> {
    this.loads++;
  }
}

const now = DateTime.local();
// A day of this month that is not today, so selecting it changes something.
const other = now.day === 10 ? now.set({ day: 11 }) : now.set({ day: 10 });
/** A London wall-clock time on a device day, as the service sends it. */
const at = (d: DateTime, hour: number, minute = 0) =>
  DateTime.fromObject({ year: d.year, month: d.month, day: d.day, hour, minute }, { zone: 'Europe/London' }).toUTC().toISO() ?? '';
/**
 * Each text carries the id, so a test can find one job's registration, description or customer.
 * Extra fields are spread last and therefore override the defaults, such as the pending status.
 */
const job = (id: string, scheduledDate: string | undefined, more: Record<string, unknown> = {}) =>
  Job.fromJson({ id, vehicleReg: `REG ${id}`, description: `Work ${id}`, customerName: `Customer ${id}`, status: 'pending', ...(scheduledDate ? { scheduledDate } : {}), ...more });

let store: CalendarStoreFake;
let push: MockInstance<typeof globalNavigator.push>;

// Each test gets an empty store and a stubbed push, which records what would be opened without
// opening it. It resolves because the screen awaits it.
beforeEach(() => {
  store = new CalendarStoreFake();
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Draws the screen over the current store, so jobs that should be there from the first render must
 * be set before this call.
 */
function show() {
  const { services } = fakeServices({ workshop: () => store as unknown as WorkshopService });
  return render(<IonApp>{withServices(<CalendarScreen />, services)}</IonApp>);
}

const monthName = (d: DateTime) => d.setLocale('en-GB').toFormat('MMMM yyyy');
/**
 * Finds a day by its accessible name, such as "10 May, 2 jobs". The count is part of the name, so
 * finding the cell also checks how many jobs the day holds.
 */
const dayCell = (d: DateTime, jobs: number) => page.getByRole('button', { name: `${d.setLocale('en-GB').toFormat('d MMMM')}, ${jobs} ${jobs === 1 ? 'job' : 'jobs'}` });
/**
 * A function rather than a value, so that expect.poll can read the heading afresh on each try.
 */
const heading = () => document.querySelector('.velkor-calendar-month')?.textContent;
/**
 * Lists the drawn months from left to right. It queries the DOM directly because the neighbouring
 * pages are aria-hidden, and a search by role would pass over them.
 */
const grids = () => [...document.querySelectorAll('.velkor-calendar-grid')].map((g) => g.getAttribute('aria-label'));

describe('the month pager', () => {
  it('opens on this month with only it and its neighbours drawn', async () => {
    await show();
    await expect.poll(heading).toBe(monthName(now));
    expect(grids()).toEqual([monthName(now.minus({ months: 1 })), monthName(now), monthName(now.plus({ months: 1 }))]);
  });

  it('pages with the chevrons, keeps three months drawn, and "Today" comes back and selects today', async () => {
    store.jobs = [job('a', at(other, 9))];
    await show();
    // Moves the selection off today first; otherwise "Today" would have no selection to bring
    // back.
    await dayCell(other, 1).click();
    await expect.element(page.getByText(other.setLocale('en-GB').toFormat('EEEE, d MMMM'))).toBeVisible();
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect.poll(heading).toBe(monthName(now.plus({ months: 1 })));
    // The heading names the slide's target as soon as the slide starts, so this click can land
    // while the first slide is still running. The screen then finishes that slide at once and
    // starts the next from its target.
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect.poll(heading).toBe(monthName(now.plus({ months: 2 })));
    // Polled because the grids change later than the heading. Sliding from page 6001 to 6002 keeps
    // 6000, 6001 and 6002 drawn; when the timer ends the slide, they become 6001, 6002 and 6003.
    await expect.poll(grids).toEqual([monthName(now.plus({ months: 1 })), monthName(now.plus({ months: 2 })), monthName(now.plus({ months: 3 }))]);
    // The day list stays on the chosen day while other months are shown.
    await expect.element(page.getByText(other.setLocale('en-GB').toFormat('EEEE, d MMMM'))).toBeVisible();
    await expect.element(page.getByText('REG a')).toBeVisible();
    // This goes back two months in a single slide, with the target month drawn in the left
    // neighbour's place.
    await page.getByRole('button', { name: 'Today' }).click();
    await expect.poll(heading).toBe(monthName(now));
    await expect.element(page.getByText(now.setLocale('en-GB').toFormat('EEEE, d MMMM'))).toBeVisible();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(heading).toBe(monthName(now.minus({ months: 1 })));
  });

  it('turns the page on a swipe to the left', async () => {
    await show();
    const pager = document.querySelector('.velkor-calendar-pager') as HTMLElement;
    const box = pager.getBoundingClientRect();
    const y = box.top + 100;
    // The events must bubble, because React listens at the root of the tree. They share one
    // pointerId, since the pager ignores moves and releases from any pointer other than the one
    // that went down.
    const fire = (type: string, x: number) => pager.dispatchEvent(new PointerEvent(type, { pointerId: 7, clientX: x, clientY: y, bubbles: true }));
    fire('pointerdown', box.right - 20);
    fire('pointermove', box.right - 60);
    // Travels the pager's width less 40 pixels to the left, well past the fifth of the width that
    // turns a page. The release is judged by this last move, not by the position of the up event.
    fire('pointermove', box.left + 20);
    fire('pointerup', box.left + 20);
    await expect.poll(heading).toBe(monthName(now.plus({ months: 1 })));
  });
});

describe('days and their jobs', () => {
  it('marks a day with three dots and "+2" for five jobs, and lists them by time', async () => {
    // The hours are out of order, so the list has to sort them, and the sixth job has no date, so
    // it must count towards neither the cell nor the list.
    store.jobs = [15, 8, 11, 9, 13].map((h, i) => job(`j${i}`, at(other, h, 30))).concat([job('undated', undefined)]);
    await show();
    const cell = dayCell(other, 5);
    await expect.element(cell).toBeVisible();
    expect(cell.element().querySelectorAll('.velkor-calendar-dot')).toHaveLength(3);
    expect(cell.element().querySelector('.velkor-calendar-more')?.textContent).toBe('+2');
    await cell.click();
    await expect.element(page.getByText('5 jobs')).toBeVisible();
    // Read without polling: the count awaited above is drawn in the same render as the list.
    const times = [...document.querySelectorAll('.velkor-calendar-job-time')].map((e) => e.textContent);
    expect(times).toEqual(['08:30', '09:30', '11:30', '13:30', '15:30']);
    await expect.element(page.getByText('REG undated')).not.toBeInTheDocument();
  });

  it('an empty day says so and counts 0 jobs', async () => {
    await show();
    // A day without jobs is still a button and can be selected.
    await dayCell(other, 0).click();
    await expect.element(page.getByText('0 jobs')).toBeVisible();
    await expect.element(page.getByText('No jobs scheduled')).toBeVisible();
  });

  it('shows the job card with its status chip and technician, and opens the job', async () => {
    // The chip's text depends on the status and the review reason together: awaitingReview with
    // customer_auth reads "Awaiting Approval".
    const j = job('a', at(other, 10, 5), { status: 'awaitingReview', reviewReason: 'customer_auth', assignedTechnicianName: 'Tom Tech' });
    store.jobs = [j];
    await show();
    await dayCell(other, 1).click();
    // An exact match, so that a longer text containing "1 job" does not pass.
    await expect.element(page.getByText('1 job', { exact: true })).toBeVisible();
    for (const text of ['10:05', 'REG a', 'Awaiting Approval', 'Work a', 'Customer a', 'Tom Tech']) await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /REG a/ }).click();
    // Polled because the screen imports the job page on demand before it pushes, so the call comes
    // some time after the click.
    await expect.poll(() => push.mock.calls.at(-1)).toEqual([JobDetailScreen, { job: j }]);
  });

  it('redraws when the store changes', async () => {
    await show();
    // The day is selected while still empty, so the later change must reach both the cell's count
    // and the open day list without another click.
    await dayCell(other, 0).click();
    store.jobs = [job('late', at(other, 16))];
    // The new array is seen only once the listeners are told.
    store.notifyListeners();
    await expect.element(dayCell(other, 1)).toBeVisible();
    await expect.element(page.getByText('REG late')).toBeVisible();
  });
});
