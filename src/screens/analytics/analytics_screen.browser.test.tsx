/*
 * Renders the analytics screen in a browser over a fake store and checks what a user reads: KPI
 * figures, technician counts, recent activity, and the loading, empty and no-permission states.
 * Before each test the clock is pinned to noon on 15 June 2026; the fixtures are dated around it,
 * so the expected periods and ages depend on that date. Each test calls screen once, which builds
 * the fakes, fills the store and renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { Invoice } from '../../models/invoice';
import { withServices } from '../../test/fake_services';
import { job, staffServices, TECHS, workshopWith, type StaffFakes } from '../home/staff_fakes';
import { AnalyticsScreen } from './analytics_screen';

const at = (iso: string) => DateTime.fromISO(iso).toISO();
let fakes: StaffFakes;

/**
 * With fill = false the jobs and invoices are empty, while the workshop and technicians are still
 * set. fakes is replaced on each call, so a test can change the store after the render.
 */
function screen(permissions: string[] = ['nav.analytics'], fill = true) {
  fakes = staffServices('owner', permissions);
  const store = fakes.store as unknown as Record<string, unknown>;
  store.isLoading = false;
  store.workshop = workshopWith(true);
  store.technicians = TECHS;
  store.invoices = fill
    ? [
        Invoice.fromJson({ id: 'i1', invoiceNumber: 'INV-1', status: 'paid', total: 120.5, createdAt: at('2026-06-02T09:00'), paidAt: at('2026-06-15T09:30') }),
        Invoice.fromJson({ id: 'i2', invoiceNumber: 'INV-2', status: 'paid', total: 80, createdAt: at('2026-05-02T09:00'), paidAt: at('2026-05-03T09:00') }),
      ]
    : [];
  // Job 3 is cancelled: it counts for its technician but not as a completed job.
  fakes.store.jobs = fill
    ? [
        job('1', { status: 'completed', assignedTechnicianId: 't2', createdAt: at('2026-06-01T09:00'), completedAt: at('2026-06-02T09:00') }),
        job('2', { status: 'paid', assignedTechnicianId: 't1', createdAt: at('2026-05-01T09:00'), completedAt: at('2026-05-02T09:00') }),
        job('3', { status: 'cancelled', assignedTechnicianId: 't1', createdAt: at('2026-05-10T09:00') }),
      ]
    : [];
  return render(<IonApp>{withServices(<AnalyticsScreen />, fakes.services)}</IonApp>);
}

const kpi = (name: string) => page.getByRole('region', { name });
/**
 * textContent joins name and count without a space, so the last digit of Tom Tech1 is the count.
 */
const techRows = () => [...document.querySelectorAll('.velkor-analytics-techs li')].map((li) => li.textContent);

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the waiting in expect.element and expect.poll still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 5, 15, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('AnalyticsScreen', () => {
  it('shows this month at first and recomputes for another period', async () => {
    await screen();
    await expect.element(page.getByRole('radio', { name: 'This month' })).toHaveAttribute('aria-checked', 'true');
    // 120.5 rounds to £121, and with one job completed in June the average is the same.
    await expect.element(kpi('Revenue').getByText('£121', { exact: true })).toBeVisible();
    await expect.element(kpi('Revenue').getByText('1 paid invoice', { exact: true })).toBeVisible();
    await expect.element(kpi('Jobs completed').getByText('job', { exact: true })).toBeVisible();
    await expect.element(kpi('Avg job value').getByText('£121', { exact: true })).toBeVisible();
    await expect.poll(() => techRows()).toEqual(['Tom Tech1']);

    await page.getByRole('radio', { name: 'Last month' }).click();
    await expect.element(kpi('Revenue').getByText('£80', { exact: true })).toBeVisible();
    await expect.element(kpi('Invoices raised').getByText('£80 total', { exact: true })).toBeVisible();
    // Both May jobs of t1 count, the cancelled one included.
    await expect.poll(() => techRows()).toEqual(['Tess Owner2']);

    await page.getByRole('radio', { name: 'All time' }).click();
    // 120.5 + 80 = 200.5, shown as £201; over two completed jobs the average is 100.25, shown as
    // £100.
    await expect.element(kpi('Revenue').getByText('£201', { exact: true })).toBeVisible();
    await expect.element(kpi('Revenue').getByText('2 paid invoices', { exact: true })).toBeVisible();
    await expect.element(kpi('Avg job value').getByText('£100', { exact: true })).toBeVisible();
  });

  it('lists recent activity newest first with its age', async () => {
    await screen();
    const rows = page.getByRole('list', { name: 'Recent activity' }).getByRole('listitem');
    // Text and age run together: £121, then 2h ago, as the two and a half hours from 09:30 to
    // 12:00 are cut to 2.
    await expect.element(rows.first()).toHaveTextContent('Invoice INV-1 paid · £1212h ago');
    // A payment sorts by its paidAt, so INV-2, paid on 3 May, sits between the jobs created on 10
    // May and 1 May.
    expect(rows.elements().map((r) => r.textContent)).toEqual([
      'Invoice INV-1 paid · £1212h ago',
      'Job JOB-1 created1 Jun 2026',
      'Job JOB-3 created10 May 2026',
      'Invoice INV-2 paid · £803 May 2026',
      'Job JOB-2 created1 May 2026',
    ]);
  });

  it('shows zero figures and the no-data note over an empty store', async () => {
    await screen(['nav.analytics'], false);
    await expect.element(page.getByText('No data yet. Create a job to get started.')).toBeVisible();
    await expect.element(kpi('Revenue').getByText('£0', { exact: true })).toBeVisible();
    await expect.element(kpi('Avg job value').getByText('—', { exact: true })).toBeVisible();
    await expect.element(page.getByText('No assigned jobs in this period.')).toBeVisible();
    await expect.element(page.getByText('No recent activity yet.')).toBeVisible();
  });

  it('shows only a spinner while the first load runs', async () => {
    await screen(['nav.analytics'], false);
    // Set after the render, because screen itself puts isLoading to false.
    fakes.store.update({ isLoading: true } as never);
    await expect.element(page.getByLabelText('Loading')).toBeInTheDocument();
    expect(kpi('Revenue').elements()).toHaveLength(0);
  });

  it('shows none of the figures without the analytics permission', async () => {
    // The store is still filled here, so the figures are absent because of the permission and not
    // for lack of data.
    await screen([]);
    await expect.element(page.getByText('Analytics isn’t available to your account.')).toBeVisible();
    expect(kpi('Revenue').elements()).toHaveLength(0);
    expect(page.getByText('INV-1').elements()).toHaveLength(0);
  });
});
