// The Files tab's way into the scan explanation: offered for PDFs and photos, confirmed first
// (a first reading costs credits, a re-read is free), then the sheet reads that document.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DiagnosticInsight } from '../../../../models/diagnostic_insight';
import { withServices } from '../../../../test/fake_services';
import { pageJob } from '../../job_page_fakes';
import { FilesTab } from '../files_tab';
import { doc, filesServices, type FilesFakes } from './files_fakes';

/**
 * Renders the whole Files tab on fake services and drives it as a user would: open the Documents
 * tab, right-click a row, choose from the sheet, answer the alert. The fake store's insight call
 * is replaced by one that records its arguments, so a test can prove both that a reading happened
 * and that none did. Documents and records are rebuilt before each test.
 */
let fakes: FilesFakes;
let reads: { id: string; regenerate: boolean }[];
const job = pageJob({ id: 'job-1', jobNumber: 'job42', vehicleReg: 'AB12 CDE' });

beforeEach(() => {
  fakes = filesServices();
  // One document per case: a PDF not read before, a PDF with an insight already, and a Word file
  // that is neither PDF nor photo.
  fakes.store.docs = [doc('scan-1', 'DTC_scan.pdf', 'application/pdf'), doc('scan-2', 'old_scan.pdf', 'application/pdf', { hasInsight: true }), doc('d3', 'notes.doc', 'application/msword')];
  reads = [];
  Object.assign(fakes.store, {
    getDiagnosticInsight: async (id: string, regenerate: boolean) => {
      // The closure looks up the variable at call time, so it fills the array made for the current
      // test.
      reads.push({ id, regenerate });
      return DiagnosticInsight.fromJson({ healthScore: 80, scoreLabel: 'Good', verdict: 'Fine.', faultCodes: [], customerSummary: 'All good.', recommendedNextSteps: '' });
    },
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // An alert left open by a failed test would otherwise be found by the next test's search for an
  // alertdialog.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((o) => (o as HTMLIonAlertElement).dismiss()));
});

/**
 * The name is used as a regular expression, since the row's button also contains the subtitle;
 * callers therefore escape the dot, as in 'notes\\.doc'. The right click is the mouse's way to the
 * actions.
 */
async function actionsOf(name: string) {
  await render(<IonApp>{withServices(<FilesTab job={job} shown />, fakes.services)}</IonApp>);
  await page.getByRole('tab', { name: 'Documents' }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click({ button: 'right' });
  return page.getByRole('dialog', { name: 'Document actions' });
}

describe('explaining a scan from the Files tab', () => {
  it('is not offered for a file that is neither a PDF nor a photo', async () => {
    const sheet = await actionsOf('notes\\.doc');
    // Waits for the sheet first: query() on the next line does not wait, and would also find
    // nothing in a sheet not yet drawn.
    await expect.element(sheet.getByRole('button', { name: 'Share' })).toBeVisible();
    expect(sheet.getByRole('button', { name: 'Explain with Velkor Assist' }).query()).toBeNull();
  });

  it('asks first; cancelling reads nothing', async () => {
    const sheet = await actionsOf('DTC_scan\\.pdf');
    await sheet.getByRole('button', { name: 'Explain with Velkor Assist' }).click();
    const alert = page.getByRole('alertdialog');
    await expect.element(alert.getByText('Read this scan?')).toBeVisible();
    await expect.element(alert.getByText(/Uses AI credits from your plan\./)).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // Once the alert is gone the answer has been given, so the empty record below is not just
    // checked too early.
    await expect.element(alert).not.toBeInTheDocument();
    expect(reads).toEqual([]);
  });

  it('offers a document read before as a free re-read and opens its explanation', async () => {
    const sheet = await actionsOf('old_scan\\.pdf');
    await sheet.getByRole('button', { name: 'Explain with Velkor Assist' }).click();
    const alert = page.getByRole('alertdialog');
    await expect.element(alert.getByText('Re-read this scan?')).toBeVisible();
    await alert.getByRole('button', { name: 'Re-read scan' }).click();
    await expect.element(page.getByText('Diagnostic Insight')).toBeVisible();
    await expect.element(page.getByText('All good.')).toBeVisible();
    // Exactly one request, and with regenerate false even though the button says "Re-read scan".
    expect(reads).toEqual([{ id: 'scan-2', regenerate: false }]);
  });
});
