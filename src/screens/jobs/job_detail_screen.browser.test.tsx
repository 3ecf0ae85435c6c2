/*
 * Drives the job page in a real browser and checks what the user sees against what reaches the
 * store. The earlier groups draw the page over fakes that are rebuilt before each test: a test
 * adjusts the fakes, draws the page, acts on it, then reads the messages and the recorded store
 * calls. The last group puts a store bound to a small in-memory service under the page, to check
 * writes that overlap. Answers are often held back on purpose, so that the state between a tap and
 * its answer can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { act } from 'react';
import { IonApp } from '@ionic/react';
import { ConflictException } from '../../core/api/api_exception';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Invoice } from '../../models/invoice';
import type { Job } from '../../models/job';
import { JobAuthorization } from '../../models/job_authorization';
import { Workshop } from '../../models/workshop';
import { deferred, fakeServices, withServices } from '../../test/fake_services';
import { standInStore, type Json, type StandInAnswer } from '../../test/stand_in_store';
import { InvoiceDetailScreen } from '../invoices/invoice_detail_screen';
import { JobPagePalette } from '../../theme/job_page_palette';
import { JobDetailScreen } from './job_detail_screen';
import { WriteLedger } from '../../core/write_ledger';
import { JobSaveQueue } from '../../services/workshop/job_saves';
import type { StoreContext } from '../../services/workshop/store_context';
import { jobPageServices, OWNER_PERMISSIONS, pageJob, TECH_PERMISSIONS, type JobPageFakes } from './job_page_fakes';
import { RequestAuthorizationScreen } from './request_authorization_screen';

/**
 * Shared by the tests and the helpers below, and set afresh before each test. A test that needs
 * another role replaces the fakes before drawing the page, because show() reads them when it is
 * called.
 */
let fakes: JobPageFakes;
let snacks: { message: string; color?: string; durationMs?: number }[];
let push: ReturnType<typeof vi.spyOn>;

function show(job: Job) {
  return render(<IonApp>{withServices(<JobDetailScreen job={job} />, fakes.services)}</IonApp>);
}

/**
 * Looks the pill up on each call, so it gives the element now on the page, or null when that pill
 * isn't drawn.
 */
const pill = (where: 'bar' | 'bottom') => document.querySelector<HTMLElement>(`[data-pill="${where}"]`);
/**
 * The pill's name starts with the current status, so only its end is matched. The first match is
 * taken because the page can hold one pill in the bar and another at the bottom.
 */
const changeStatus = () => page.getByRole('button', { name: /Change status$/ }).first();
/**
 * Anchored at the start only, so a row whose name goes on after the label still matches. The label
 * is used as a pattern and must hold no characters special to regular expressions.
 */
const statusRow = (label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
const lastSnack = () => snacks[snacks.length - 1];

/**
 * Opens the status sheet and picks a row. The exact match on the heading keeps the wait from being
 * met by a pill, whose name also ends in "Change status". Any dialog that follows, such as the one
 * for mileage or a reason, is left to the test.
 */
async function pickStatus(label: string) {
  await changeStatus().click();
  await expect.element(page.getByText('Change status', { exact: true })).toBeVisible();
  await statusRow(label).click();
}

beforeEach(() => {
  fakes = jobPageServices();
  snacks = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // Resolves at once, so code that waits for a pushed page to close carries on as if the user had
  // already come back.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Alerts and modals left open would otherwise still be there for the next test's queries to
  // find. The cast only names one type for both elements; dismiss() exists on each.
  await Promise.all([...document.querySelectorAll('ion-alert, ion-modal')].map((o) => (o as HTMLIonAlertElement).dismiss()));
  // Back to the phone size, since some tests widen the page and the layout tests start from the
  // narrow one.
  await page.viewport(412, 915);
});

describe('JobDetailScreen: frame', () => {
  it('shows the title, five tabs without a checklist, the total in the workshop currency, and loads the job, requests and time at open', async () => {
    fakes.store.workshop = Workshop.fromJson({ id: 'w1', settings: { currency: 'EUR' } });
    await show(pageJob());
    await expect.element(page.getByLabelText('JOB-123 · AB12 CDE')).toBeVisible();
    for (const name of ['Details', 'Costs', 'Notes', 'Time', 'Files']) await expect.element(page.getByRole('tab', { name })).toBeVisible();
    // The five names above would also be found beside a sixth tab; the count is what proves that
    // Checklist is absent.
    expect(page.getByRole('tab').elements()).toHaveLength(5);
    await expect.poll(() => document.querySelector('.velkor-job-total')?.textContent).toBe('€160.00');
    // Nothing has been tapped yet, so these three loads come from opening the page alone.
    expect(fakes.store.fetchJob).toHaveBeenCalledWith('j1', { dropOvertaken: true });
    expect(fakes.store.fetchJobAuthorizations).toHaveBeenCalledWith('j1');
    expect(fakes.store.apiClient.get).toHaveBeenCalledWith('/api/jobs/j1/time-entries');
  });

  it('with a checklist: six tabs and the badge counts only ticked items still on it; a refresh replaces the job but adds no tab', async () => {
    const items = Array.from({ length: 12 }, (_, i) => `Item ${i}`);
    const refreshed = deferred<Job | null>();
    // Holds back the first refresh, so the page is seen drawn from the job it was given before the
    // fetched one replaces it.
    fakes.store.fetchJob.mockReturnValueOnce(refreshed.promise);
    fakes.store.workshop = Workshop.fromJson({ id: 'w1', settings: { currency: 'CHF' } });
    await show(pageJob({ checklist: items, checklistCompleted: [...items.slice(0, 5), 'Gone'] }));
    await expect.element(page.getByRole('tab', { name: 'Checklist 5/12' })).toBeVisible();
    // Amounts for a CHF workshop are expected with the pound sign, unlike the EUR workshop in the
    // test above, which gets its own sign.
    await expect.poll(() => document.querySelector('.velkor-job-total')?.textContent).toBe('£160.00');
    // The refreshed job has a new registration and all twelve items ticked, so both the title and
    // the badge (5/12 to 12/12) show that the page has switched to it.
    refreshed.resolve(pageJob({ vehicleReg: 'ZZ99 ZZZ', checklist: items, checklistCompleted: items }));
    await expect.element(page.getByLabelText('JOB-123 · ZZ99 ZZZ')).toBeVisible();
    await expect.element(page.getByRole('tab', { name: 'Checklist 12/12' })).toBeVisible();
    expect(page.getByRole('tab').elements()).toHaveLength(6);
  });

  it('on a phone the registration has the title’s first line to itself, the number under it; on a tablet they share one line', async () => {
    await show(pageJob({ jobNumber: 'JOB1001', vehicleReg: 'BA11 XYZ' }));
    const reg = () => document.querySelector<HTMLElement>('.velkor-job-title-reg')!;
    const number = () => document.querySelector<HTMLElement>('.velkor-job-title-number')!;
    await expect.element(page.getByLabelText('JOB-1001 · BA11 XYZ')).toBeVisible();
    const onPhone = [reg().getBoundingClientRect(), number().getBoundingClientRect()];
    // Stacked means that the registration ends where the number begins or above it. The one pixel
    // allows for fractional layout positions.
    expect(onPhone[0].bottom).toBeLessThanOrEqual(onPhone[1].top + 1);
    // Nothing of the registration is cut.
    expect(reg().scrollWidth).toBeLessThanOrEqual(reg().clientWidth);
    // The page is resized while it is on screen, so the title has to follow the new width without
    // being drawn anew; hence the poll below.
    await page.viewport(800, 1280);
    // Tops less than 8 pixels apart count as one line, which leaves room for the two parts being
    // set in different sizes.
    await expect.poll(() => Math.abs(reg().getBoundingClientRect().top - number().getBoundingClientRect().top) < 8).toBe(true);
    expect(number().getBoundingClientRect().right).toBeLessThan(reg().getBoundingClientRect().left);
  });

  it('shows that the tab row scrolls: an arrow at the end while tabs are out of view, at the start once scrolled', async () => {
    await show(pageJob({ checklist: ['Check oil'] }));
    const frame = () => document.querySelector<HTMLElement>('.velkor-job-tabs-frame')!;
    const row = () => document.querySelector<HTMLElement>('.velkor-job-tabs')!;
    const shown = (end: 'start' | 'end') => getComputedStyle(frame().querySelector(`.velkor-job-tabs-more.${end}`)!).display !== 'none';
    await expect.poll(() => [shown('start'), shown('end')]).toEqual([false, true]);
    // The browser caps scrollLeft at the furthest position possible, so assigning the full width
    // simply scrolls to the end.
    row().scrollLeft = row().scrollWidth;
    await expect.poll(() => [shown('start'), shown('end')]).toEqual([true, false]);
    await expect.element(page.getByRole('tab', { name: 'Files' })).toBeInViewport();
    await page.viewport(800, 1280);
    // At 800 pixels all the tabs fit, so neither end has anything to point to.
    await expect.poll(() => [shown('start'), shown('end')]).toEqual([false, false]);
  });

  it('a tab chosen from elsewhere is scrolled clear of the arrows', async () => {
    fakes.store.timeData = { currentUserActiveEntryId: 'e1', currentUserActiveStartedAt: '2026-03-02T08:00:00Z' };
    await show(pageJob({ checklist: ['Check oil'] }));
    // Time is reached through the clock banner, because a tap on the tab itself would need it in
    // view already and so prove nothing about the scrolling.
    await page.getByRole('button', { name: /You're clocked in/ }).click();
    const time = () => page.getByRole('tab', { name: 'Time' }).element().getBoundingClientRect();
    const row = () => document.querySelector<HTMLElement>('.velkor-job-tabs')!.getBoundingClientRect();
    const arrowShown = () => getComputedStyle(document.querySelector('.velkor-job-tabs-more.end')!).display !== 'none';
    await expect.element(page.getByRole('tab', { name: 'Time' })).toHaveAttribute('aria-selected', 'true');
    // Wholly in view, and not under the fade while more tabs follow it.
    await expect.poll(() => time().right <= row().right - (arrowShown() ? 44 : 0) + 1).toBe(true);
    // The start side is checked without a condition: Time is the fifth of six tabs, so on a phone
    // the row has been scrolled and the start arrow covers its first 44 pixels.
    expect(time().left).toBeGreaterThanOrEqual(row().left + 44 - 1);
  });

  it('shows who else is clocked on and leads to the Time tab', async () => {
    // No entry of the user's own is given, so the banner is built from the active entries: the
    // first one's name, and 2 - 1 = 1 more.
    fakes.store.timeData = {
      activeEntries: [
        { id: 'a', technicianName: 'Tom Tech', startedAt: '2026-03-02T08:00:00Z' },
        { id: 'b', technicianName: 'Sue', startedAt: '2026-03-02T09:00:00Z' },
      ],
    };
    await show(pageJob());
    await page.getByRole('button', { name: /Tom Tech \+ 1 more are on this job/ }).click();
    await expect.element(page.getByRole('tabpanel', { name: 'Time' })).toBeVisible();
    expect(page.getByRole('tabpanel', { name: 'Details' }).query()).toBeNull();
  });

  it('the clock strip and the Time tab read one clock in one format, second by second', async () => {
    const now = Date.parse('2026-07-01T10:00:00Z');
    // Only intervals and the date are faked. Timeouts stay real, because the polling below would
    // otherwise wait for a clock that nobody moves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now });
    try {
      // 62 seconds before the faked now, which reads as 1m 02s.
      const started = new Date(now - 62_000).toISOString();
      // One start time is given both as the active entry's and as the user's own, so the two
      // displays can differ only through how they count or format.
      fakes.store.timeData = { isClockedOn: true, activeEntries: [{ id: 'e1', startedAt: started }], currentUserActiveEntryId: 'e1', currentUserActiveStartedAt: started };
      await render(<IonApp>{withServices(<JobDetailScreen job={pageJob()} initialTab="Time" />, fakes.services)}</IonApp>);
      const strip = () => document.querySelector('.velkor-live-clock-time')?.textContent;
      const timer = () => document.querySelector('[role="timer"]')?.textContent;
      await expect.poll(() => [strip(), timer()]).toEqual(['1m 02s', '1m 02s']);
      // Advancing inside act lets React apply the tick's state changes before the texts are read.
      await act(() => vi.advanceTimersByTime(1000));
      expect([strip(), timer()]).toEqual(['1m 03s', '1m 03s']);
      // An hour on, without drawing every second of it.
      vi.setSystemTime(now + 3600_000);
      await act(() => vi.advanceTimersByTime(1000));
      expect([strip(), timer()]).toEqual(['1h 01m 03s', '1h 01m 03s']);
    } finally {
      // In a finally block, so that a failed expectation can't leave the faked clock running in
      // later tests.
      vi.useRealTimers();
    }
  });

  it("shows the user's own clock", async () => {
    fakes.store.timeData = { currentUserActiveEntryId: 'e1', currentUserActiveStartedAt: '2026-03-02T08:00:00Z' };
    await show(pageJob());
    await expect.element(page.getByRole('button', { name: /You're clocked in/ })).toBeVisible();
  });

  it('a locked job: the lock banner, no bar pill, an inert bottom pill; without reopen only an explanation', async () => {
    // The role and permissions come with the fakes, so they are swapped before the page is drawn.
    fakes = jobPageServices('technician', TECH_PERMISSIONS);
    vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
    await show(pageJob({ status: 'cancelled', lockReason: 'Customer withdrew' }));
    await expect.element(page.getByText('Locked: Customer withdrew')).toBeVisible();
    expect(pill('bar')).toBeNull();
    // A pill that can't be used is drawn as a SPAN and not as a button, so the tag tells whether
    // it offers the status sheet.
    expect(pill('bottom')?.tagName).toBe('SPAN');
    await page.getByRole('button', { name: 'Reopen 🔒' }).click();
    // The button still answers without the right to reopen, but only with this explanation; the
    // next line makes sure that no request went out with it.
    expect(lastSnack()).toEqual({ message: 'Only owners and managers can reopen jobs. Ask your manager.', color: undefined, durationMs: 3_000 });
    expect(fakes.store.reopenJob).not.toHaveBeenCalled();
  });
});

describe('JobDetailScreen: status changes', () => {
  it('a technician on an in-progress job is offered exactly the table\'s options; the current one or closing sends nothing', async () => {
    fakes = jobPageServices('technician', TECH_PERMISSIONS);
    await show(pageJob());
    await changeStatus().click();
    const rows = () => Array.from(document.querySelectorAll('.velkor-status-label')).map((e) => e.textContent);
    // The whole list is compared, so an option too many, one missing or a changed order fails. The
    // job's current status is itself one of the rows.
    await expect.poll(rows).toEqual(['In Progress', 'Waiting Parts', 'Awaiting Review']);
    await statusRow('In Progress').click();
    // The sheet is opened a second time, because picking the current status and closing the sheet
    // are two separate ways out and neither may save.
    await changeStatus().click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.element(page.getByText('Change status', { exact: true })).not.toBeInTheDocument();
    expect(fakes.store.saveJob).not.toHaveBeenCalled();
  });

  it('a frozen job without the override has an inert pill', async () => {
    fakes = jobPageServices('technician', TECH_PERMISSIONS);
    await show(pageJob({ status: 'completed' }));
    // The status 'completed' appears on the page as "Awaiting Invoice", although the row that
    // leads to it in the sheet is called "Completed".
    await expect.element(page.getByText('Awaiting Invoice').first()).toBeVisible();
    expect(pill('bar')?.tagName).toBe('SPAN');
    expect(pill('bottom')?.tagName).toBe('SPAN');
  });

  it('a saved move replaces the job and says so; a failed one keeps the job and says why', async () => {
    await show(pageJob());
    await pickStatus('Waiting Parts');
    await expect.poll(lastSnack).toMatchObject({ message: 'Status updated to Waiting Parts', color: JobPagePalette.successGreen });
    await expect.element(page.getByRole('button', { name: 'Status: Waiting Parts. Change status' }).first()).toBeVisible();
    expect(fakes.store.updateJob.mock.calls[0][0].status).toBe('waitingParts');

    // Only the next save fails. The pill must then still say Waiting Parts, the result of the
    // first move, and not the status that was refused.
    fakes.store.updateJob.mockResolvedValueOnce(false);
    await pickStatus('In Progress');
    await expect.poll(lastSnack).toMatchObject({ message: "Couldn't update the job. Check your connection and try again", color: JobPagePalette.saveFailedRed });
    await expect.element(page.getByRole('button', { name: 'Status: Waiting Parts. Change status' }).first()).toBeVisible();
  });

  it('completing asks for the mileage out: below the mileage in stays disabled, a valid reading completes the job', async () => {
    await show(pageJob({ mileage: 87420 }));
    await pickStatus('Completed');
    await expect.element(page.getByText('In: 87,420 miles. Record what the odometer reads now.')).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Mileage out' });
    // The letter is dropped from the field, leaving 87,000, which is under the 87,420 recorded on
    // the way in. One entry thus checks both the filtering and the lower limit.
    await userEvent.type(field, '87a000');
    await expect.element(page.getByText('Mileage out (87,000) can’t be less than mileage in (87,420).')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Mark complete' })).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, '90000');
    await page.getByRole('button', { name: 'Mark complete' }).click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Status updated to Awaiting Invoice' });
    const saved = fakes.store.updateJob.mock.calls[0][0];
    // The status, the reading and the completion time travel in one save, so the service never
    // holds a completed job without the other two from this dialog.
    expect([saved.status, saved.mileageOut, saved.completedAt !== undefined]).toEqual(['completed', 90000, true]);
  });

  it('skipping the mileage still completes and keeps the mileage out the job had', async () => {
    await show(pageJob({ mileageOut: 88000 }));
    await pickStatus('Completed');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => fakes.store.updateJob.mock.calls.length).toBe(1);
    // Skipping must leave the earlier 88,000 in the job that is sent; clearing it or sending the
    // job without it would lose a reading already taken.
    expect(fakes.store.updateJob.mock.calls[0][0]).toMatchObject({ status: 'completed', mileageOut: 88000 });
  });

  it('awaiting review: "Other" needs notes; the reason and trimmed notes are saved and the review panel shows them', async () => {
    await show(pageJob());
    await pickStatus('Awaiting Review');
    await page.getByRole('radio', { name: 'Other' }).click();
    const submit = page.getByRole('button', { name: 'Set awaiting review' });
    await expect.element(submit).toBeDisabled();
    // Three spaces count as no notes, so the button has to judge the trimmed text.
    await userEvent.type(page.getByRole('textbox', { name: 'Notes' }), '   ');
    await expect.element(submit).toBeDisabled();
    // Typed after the spaces already there, so the field holds blanks at both ends and the saved
    // 'Odd rattle' shows that both are cut.
    await userEvent.type(page.getByRole('textbox', { name: 'Notes' }), 'Odd rattle  ');
    await submit.click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Status updated to Awaiting Review' });
    expect(fakes.store.updateJob.mock.calls[0][0]).toMatchObject({ status: 'awaitingReview', reviewReason: 'other', reviewNotes: 'Odd rattle' });
    // The checks are limited to the review panel, so the same words elsewhere on the page can't
    // satisfy them.
    const panel = page.getByRole('region', { name: 'Review' });
    await expect.element(panel.getByText('Awaiting manager review')).toBeVisible();
    await expect.element(panel.getByText('Odd rattle')).toBeVisible();
  });

  it('cancelling sends the reason and note with the cancelled job, then shows the lock banner', async () => {
    await show(pageJob());
    await pickStatus('Cancelled');
    await page.getByRole('radio', { name: 'Other reason' }).click();
    // The blanks around the note are there to be trimmed; the 23 characters left are still over
    // the minimum of ten.
    await userEvent.type(page.getByRole('textbox', { name: 'Note (required, min 10 chars)' }), ' Customer went elsewhere ');
    await page.getByRole('button', { name: 'Cancel job' }).click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Job cancelled. Parts returned to inventory.', color: JobPagePalette.cancelRed });
    // Cancelling has a store call of its own, which takes the job already marked cancelled, then
    // the reason's code and the note. The check on updateJob below makes sure that the change
    // isn't also sent as an ordinary save.
    const [sent, code, note] = fakes.store.cancelJob.mock.calls[0];
    expect([sent.status, code, note]).toEqual(['cancelled', 'other', 'Customer went elsewhere']);
    expect(fakes.store.updateJob).not.toHaveBeenCalled();
    await expect.element(page.getByText('This job is locked')).toBeVisible();
    expect(pill('bar')).toBeNull();
  });

  it('reopening refuses a reason under ten characters and shows the job the service returns', async () => {
    // The status shown after reopening must come from this answer, since the page itself only
    // knows that the job was cancelled.
    fakes.store.reopenJob.mockResolvedValue(pageJob({ status: 'inProgress' }));
    await show(pageJob({ status: 'cancelled' }));
    const reopen = async (reason: string) => {
      await page.getByRole('button', { name: 'Reopen', exact: true }).click();
      await expect.element(page.getByText(/restore the job to its previous status/)).toBeVisible();
      // The minimum is shown as the field's label before anything is typed.
      await expect.element(page.getByText('Reason (min 10 characters)').first()).toBeVisible();
      await userEvent.type(page.getByRole('textbox', { name: 'Reason (min 10 characters)' }), reason);
      await expect.element(page.getByRole('heading', { name: 'Reopen Job' })).toBeVisible();
      // The dialog's own button, after the lock banner's.
      await page.getByRole('button', { name: 'Reopen', exact: true }).last().click();
    };
    // Thirteen characters as typed but nine once trimmed, so it is refused only if the length is
    // measured after trimming.
    await reopen('  123456789  ');
    await expect.poll(lastSnack).toMatchObject({ message: 'Reason must be at least 10 characters' });
    expect(fakes.store.reopenJob).not.toHaveBeenCalled();
    await reopen(' Parts were wrong ');
    await expect.poll(lastSnack).toMatchObject({ message: 'Job reopened' });
    // The reason is sent without its outer blanks; the job is named by its id alone.
    expect(fakes.store.reopenJob).toHaveBeenCalledWith('j1', 'Parts were wrong');
    await expect.poll(() => pill('bar')?.textContent).toContain('In Progress');
  });
});

describe('JobDetailScreen: invoice and approval', () => {
  const completed = () => pageJob({ status: 'completed' });

  it('generates one invoice at the workshop VAT rate for a double tap, then offers "View Invoice (…)" and opens it', async () => {
    // These settings decide the figures expected below: the number is the prefix and the next
    // number, INV-1004, and the VAT is 17.5% of 160, or 28, for a total of 188.
    fakes.store.workshop = Workshop.fromJson({ id: 'w1', settings: { vatRate: 17.5, invoicePrefix: 'INV', nextInvoiceNumber: 1004 } });
    // The answer is held so that the busy button can be seen, and so that the second tap falls
    // while the first request is still open.
    const added = deferred<string | null>();
    fakes.store.addInvoice.mockReturnValue(added.promise);
    await show(completed());
    const generate = page.getByRole('button', { name: 'Generate Invoice' });
    await expect.element(generate).toBeEnabled();
    // Two taps in one frame, before the page can draw itself busy.
    const button = generate.element() as HTMLElement;
    // Native clicks, run one straight after the other in the same task. The button isn't disabled
    // yet at the second one, so the page needs a guard that takes effect before the next draw.
    button.click();
    button.click();
    await expect.element(page.getByRole('button', { name: 'Generating…' })).toBeDisabled();
    expect(fakes.store.addInvoice).toHaveBeenCalledTimes(1);
    const sent = fakes.store.addInvoice.mock.calls[0][0];
    expect([sent.invoiceNumber, sent.subtotal, sent.vatRate, sent.vatAmount, sent.total, sent.services.length]).toEqual(['INV-1004', 160, 17.5, 28, 188, 1]);

    const stored = Invoice.fromJson({ id: 'inv-9', invoiceNumber: 'INV-1004', jobId: 'j1' });
    // The store receives the invoice before the call is answered with its id, so the page can find
    // the full invoice under 'inv-9' and open it.
    fakes.store.update({ invoices: [stored] });
    added.resolve('inv-9');
    await expect.element(page.getByRole('button', { name: 'View Invoice (INV-1004)' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Generate Invoice' }).query()).toBeNull();
    expect(push).toHaveBeenCalledWith(InvoiceDetailScreen, { invoice: stored });
  });

  it.each([
    ['no id back', () => Promise.resolve(null), 'Failed to generate invoice. Please try again.'],
    ['a refusal', () => Promise.reject(new ConflictException('Invoice number INV-1004 is already in use', 409)), 'Invoice number INV-1004 is already in use'],
    ['another failure', () => Promise.reject(new TypeError('bad answer')), 'Error: bad answer'],
  ])('generating with %s shows its message and offers the button again', async (_, answer, message) => {
    // The three answers take different paths: null gets a general message, a ConflictException
    // shows its own text, and another error is shown after "Error: ".
    fakes.store.addInvoice.mockImplementation(answer);
    await show(completed());
    await page.getByRole('button', { name: 'Generate Invoice' }).click();
    await expect.poll(lastSnack).toMatchObject({ message, color: JobPagePalette.standardRed });
    // The busy state has to end on each of these paths, or the user could not try again.
    await expect.element(page.getByRole('button', { name: 'Generate Invoice' })).toBeEnabled();
    expect(push).not.toHaveBeenCalled();
  });

  it('without "invoices.create" a completed job shows "Awaiting Invoice" and no button', async () => {
    // The role is still owner, so it is the missing permission and not the role that takes the
    // button away.
    fakes = jobPageServices('owner', ['jobs.overrideStatus']);
    await show(completed());
    // The status label uses the same words, so the last match in the page is taken for the text
    // that stands in the button's place.
    await expect.element(page.getByText('Awaiting Invoice', { exact: true }).last()).toBeVisible();
    expect(page.getByRole('button', { name: 'Generate Invoice' }).query()).toBeNull();
  });

  it('a pending job with an invoice offers both the approval request and the invoice; the request page is followed by a reload', async () => {
    fakes.store.invoices = [Invoice.fromJson({ id: 'i1', invoiceNumber: 'INV-1001', jobId: 'j1' })];
    // A model of one blank must be left out of the vehicle label: 'Ford AB12 CDE', with no gap
    // where the model would be.
    await show(pageJob({ status: 'pending', vehicleModel: ' ' }));
    await expect.element(page.getByRole('button', { name: 'View Invoice (INV-1001)' })).toBeVisible();
    // Opening the page has already loaded both, so the later checks count from here and expect
    // exactly one more of each.
    const atOpen = [fakes.store.fetchJobAuthorizations.mock.calls.length, fakes.store.fetchJob.mock.calls.length];
    await page.getByRole('button', { name: 'Request customer approval' }).click();
    expect(push).toHaveBeenCalledWith(RequestAuthorizationScreen, { jobId: 'j1', customerName: 'Ann Driver', customerEmail: 'ann@example.test', vehicleLabel: 'Ford AB12 CDE' });
    await expect.poll(() => fakes.store.fetchJobAuthorizations.mock.calls.length).toBe(atOpen[0] + 1);
    expect(fakes.store.fetchJob).toHaveBeenCalledTimes(atOpen[1] + 1);
  });

  it("a customer-approval review shows the pending request's lines and cancels it after confirmation", async () => {
    fakes.store.fetchJobAuthorizations.mockResolvedValue([
      JobAuthorization.fromJson({ id: 'a1', status: 'pending', total: 85, shareUrl: 'https://velkor.app/a/a1', lines: [{ label: 'Wiper blades', amount: 85 }] }),
    ]);
    // Only the first cancel is refused, which leads to the failure message while the request
    // itself is still shown as sent to the store.
    fakes.store.cancelJobAuthorization.mockResolvedValueOnce(false);
    await show(pageJob({ status: 'awaitingReview', reviewReason: 'customer_auth' }));
    const panel = page.getByRole('region', { name: 'Review' });
    await expect.element(panel.getByText('Awaiting customer approval')).toBeVisible();
    await expect.element(panel.getByText('Customer authorisation needed')).toBeVisible();
    await expect.element(panel.getByText('Extra total')).toBeVisible();
    // With a single line, its amount and the extra total are both £85.00, so the first of the
    // matches is enough.
    await expect.element(panel.getByText('£85.00').first()).toBeVisible();
    await panel.getByRole('button', { name: 'Cancel request' }).click();
    // Looked up inside the dialog, because the panel's own button behind it has the same name.
    await page.getByRole('alertdialog', { name: 'Cancel request?' }).getByRole('button', { name: 'Cancel request' }).click();
    await expect.poll(lastSnack).toMatchObject({ message: 'Could not cancel the request. Please try again.' });
    expect(fakes.store.cancelJobAuthorization).toHaveBeenCalledWith('j1', 'a1');
  });
});

describe('JobDetailScreen: order of answers', () => {
  it('a description shown at once stays on screen when an earlier tick’s save lands first, and the later save keeps the tick', async () => {
    // The description can be edited only with this extra right, so it is added to the owner's
    // usual ones.
    fakes = jobPageServices('owner', [...OWNER_PERMISSIONS, 'jobs.editIdentity']);
    vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
    // The store's own queue, each save waiting for the test to answer it.
    const queue = new JobSaveQueue({ get: () => [], binding: 1, ledger: new WriteLedger() } as unknown as StoreContext, (j) => fakes.store.updateJob(j));
    // Saves run through the real queue, whose sending step is the faked updateJob. The order of
    // the writes is therefore the queue's own, while the answers are the test's.
    fakes.store.saveJob.mockImplementation((id, change, options) => queue.save(id, change, options));
    const answers: ((ok: boolean) => void)[] = [];
    // Each save stays open until its entry in the list is called, so answers[0] belongs to the
    // tick and answers[1] to the description.
    fakes.store.updateJob.mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    await show(pageJob({ description: 'Brake pads front', checklist: ['Check oil', 'Check tyres'] }));
    await page.getByRole('tab', { name: 'Checklist 0/2' }).click();
    await page.getByRole('checkbox', { name: 'Check oil' }).click();
    await expect.poll(() => answers.length).toBe(1);
    await page.getByRole('tab', { name: 'Details' }).click();
    await page.getByRole('button', { name: 'Edit Description' }).click();
    await userEvent.clear(page.getByRole('textbox', { name: 'Scope of work' }));
    await userEvent.type(page.getByRole('textbox', { name: 'Scope of work' }), 'Pads and discs');
    await page.getByRole('button', { name: 'Save' }).click();
    // The new text is on screen while the tick's save is still unanswered, so it was shown ahead
    // of any reply.
    await expect.element(page.getByText('Pads and discs')).toBeVisible();
    // The job saved with the tick still has the old description. Putting it on screen as it stands
    // would undo the edit, so the text is checked again after this answer.
    answers[0](true);
    await expect.element(page.getByRole('tab', { name: 'Checklist 1/2' })).toBeVisible();
    await expect.element(page.getByText('Pads and discs')).toBeVisible();
    await expect.poll(() => answers.length).toBe(2);
    answers[1](true);
    await expect.poll(lastSnack).toMatchObject({ message: 'Description updated' });
    await expect.element(page.getByText('Pads and discs')).toBeVisible();
    await expect.element(page.getByRole('tab', { name: 'Checklist 1/2' })).toBeVisible();
    const sent = fakes.store.updateJob.mock.calls.map(([j]) => [j.description, j.checklistCompleted]);
    // The first save holds only the tick. The second must hold both changes: had it been built
    // from the job as first drawn, it would have sent an empty list and removed the tick.
    expect(sent).toEqual([
      ['Brake pads front', ['Check oil']],
      ['Pads and discs', ['Check oil']],
    ]);
  });

});

describe("JobDetailScreen: over the store's own write queue", () => {
  /** The service's copy of the job; a PUT is held while `holdPuts` is set, until the test lets it go. */
  class JobStandIn {
    /**
     * Passed through toJson because the service deals in plain JSON. Both items start unticked and
     * the job belongs to Tom, which the tests below build on.
     */
    job: Json = pageJob({ checklist: ['Check oil', 'Check tyres'], assignedTechnicianId: 't1', assignedTechnicianName: 'Tom Tech' }).toJson() as Json;
    readonly puts: Json[] = [];
    holdPuts = false;
    /**
     * One release function per waiting answer, in order of arrival; calling it lets that PUT
     * return.
     */
    readonly held: (() => void)[] = [];
    /** The status the assignee change is refused with; null lets it through. */
    assigneeRefusal: number | null = null;

    /**
     * Acts as the service: finds the route by method and path, changes the job it holds, and
     * returns a status with a body. The named GET routes must stay above the general one, which
     * gives an empty list for whatever else the store loads. A request that matches nothing gets a
     * 404.
     */
    async answer(method: string, path: string, body: Json | null): Promise<StandInAnswer> {
      if (method === 'GET' && path === '/api/workshops/me') return { status: 200, body: { id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP' } } };
      if (method === 'GET' && path === '/api/jobs') return { status: 200, body: [this.job] };
      if (method === 'GET' && path === '/api/jobs/j1') return { status: 200, body: this.job };
      if (method === 'GET' && path === '/api/cancellation-reasons') return { status: 200, body: fakes.store.cancellationReasons };
      if (method === 'GET' && path === '/api/jobs/j1/time-entries') return { status: 200, body: { activeEntries: [] } };
      if (method === 'GET' && path === '/api/portal/jobs/j1/authorizations') return { status: 200, body: { authorizations: [] } };
      if (method === 'GET' && path === '/api/technicians') return { status: 200, body: [{ id: 't1', name: 'Tom Tech' }, { id: 't2', name: 'Olivia Owner' }] };
      if (method === 'GET') return { status: 200, body: [] };
      if (method === 'PATCH' && path === '/api/portal/jobs/j1/assignee' && body) {
        if (this.assigneeRefusal !== null) return { status: this.assigneeRefusal, body: { error: 'No' } };
        const id = body.assignedTechnicianId as string;
        // The request carries only the id, so the name is filled in here. The page can thus be
        // compared with the service by name as well.
        this.job = { ...this.job, assignedTechnicianId: id, assignedTechnicianName: id === 't2' ? 'Olivia Owner' : 'Tom Tech' };
        return { status: 200, body: { assignedTechnicianId: id, assignedTechnicianName: this.job.assignedTechnicianName } };
      }
      if (method === 'PUT' && path === '/api/jobs/j1' && body) {
        // Applied at once; only the answer is slow, as on a slow network.
        this.puts.push(body);
        // Only the step into cancelled needs a reason code. A job that is already cancelled passes
        // without this check, so later saves of it, such as a tick, are accepted.
        if (body.status === 'cancelled' && this.job.status !== 'cancelled' && typeof body.cancellationReasonCode !== 'string') {
          return { status: 422, body: { error: 'A cancellation reason is required' } };
        }
        // The body replaces the whole job and isn't merged in, so a save built from an outdated
        // copy would visibly wipe out a change stored before it.
        this.job = { ...body };
        // The flag is read when the PUT arrives. Clearing it later doesn't free an answer that is
        // already waiting; only its own release does.
        if (this.holdPuts) await new Promise<void>((release) => this.held.push(release));
        return { status: 200, body: this.job };
      }
      return { status: 404, body: { error: 'Not found' } };
    }
  }

  /** The page over a real store bound to `service`, with a tick of "Check oil" whose save's answer is held. */
  async function showWithTickHeld(service: JobStandIn): Promise<void> {
    // Waits until the store has its job, both technicians and nothing left to load. Otherwise the
    // page could be drawn without a job, or the technician list come up short.
    const store = await standInStore((m, p, b) => service.answer(m, p, b), (s) => s.jobs.length === 1 && s.technicians.length === 2 && !s.isLoading);
    const services = fakeServices({ auth: () => fakes.staffAuth as never, workshop: () => store as never }).services;
    await render(<IonApp>{withServices(<JobDetailScreen job={store.jobs[0]} />, services)}</IonApp>);
    await page.getByRole('tab', { name: 'Checklist 0/2' }).click();
    // Set just before the tick, so that the tick's save is the one held.
    service.holdPuts = true;
    await page.getByRole('checkbox', { name: 'Check oil' }).click();
    await expect.poll(() => service.held.length).toBe(1);
    // Later saves are answered at once again, while the tick's answer stays back until the test
    // calls held[0].
    service.holdPuts = false;
  }

  it('a cancel made while a tick is still being saved goes out once the tick is answered, and the job takes later ticks', async () => {
    const service = new JobStandIn();
    await showWithTickHeld(service);

    await pickStatus('Cancelled');
    await page.getByRole('radio', { name: 'Customer went elsewhere' }).click();
    await page.getByRole('button', { name: 'Cancel job' }).click();
    // The cancel was confirmed while the tick's answer was still out; this lets the tick finish so
    // that the cancel can follow.
    service.held[0]();
    await expect.poll(lastSnack).toMatchObject({ message: 'Job cancelled. Parts returned to inventory.' });
    // The tick survives the cancel, although each PUT replaces the whole job, so the cancel was
    // built on the job with the tick in it.
    expect(service.job).toMatchObject({ status: 'cancelled', cancellationReasonCode: 'went_elsewhere', checklistCompleted: ['Check oil'] });
    await expect.element(page.getByText('This job is locked')).toBeVisible();

    await page.getByRole('checkbox', { name: 'Check tyres' }).click();
    await expect.poll(() => service.job.checklistCompleted).toEqual(['Check oil', 'Check tyres']);
    // The tick, the cancel and the second tick, in that order. The last one must carry
    // 'cancelled': sent with the older status, it would have reopened the job on the service.
    expect(service.puts.map((p) => p.status)).toEqual(['inProgress', 'cancelled', 'cancelled']);
    await expect.element(page.getByText('All checks complete ✓')).toBeVisible();
  });

  it.each([
    ['taken', null, 'Olivia Owner', 'Assigned to Olivia Owner'],
    ['refused', 403, 'Tom Tech', 'Couldn’t reassign. Try again'],
  ] as const)('a technician change waiting behind a slow save shows at once, and stays once %s is answered as the service holds it', async (_n, refusal, after, said) => {
    const service = new JobStandIn();
    service.assigneeRefusal = refusal;
    // Added to the rights already there, before the page is drawn, so that the technician row can
    // be edited. The next test gets new fakes without it.
    fakes.staffAuth.permissions = { ...fakes.staffAuth.permissions, 'team.assignJobs': true };
    await showWithTickHeld(service);

    await page.getByRole('tab', { name: 'Details' }).click();
    // The row's label and value come out as one text without a space, hence 'TechnicianOlivia
    // Owner' below.
    const technician = () => document.querySelector('[aria-label="Edit Technician"]')?.textContent;
    await page.getByRole('button', { name: 'Edit Technician' }).click();
    await page.getByRole('button', { name: 'Olivia Owner', exact: true }).click();
    await expect.poll(technician).toBe('TechnicianOlivia Owner');
    // The page already shows Olivia while the service still has t1, so the name on screen is the
    // page's own early change and not an answer.
    expect(service.job.assignedTechnicianId).toBe('t1');

    // Frees the tick, after which the waiting technician change gets its answer.
    service.held[0]();
    await expect.poll(lastSnack).toMatchObject({ message: said });
    // When refused, the row must go back to Tom Tech; when taken, it must keep Olivia. The last
    // check confirms that the page and the service agree in both cases.
    await expect.poll(technician).toBe(`Technician${after}`);
    expect(service.job.assignedTechnicianName).toBe(after);
  });
});
