// The certificate page: what a draft and a generated certificate show, and the three actions with
// their refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { Certification, CertType } from '../../models/certification';
import type { JsonMap } from '../../models/json_read';
import { setFileSharer, type ShareableFile } from '../../platform/share_file';
import type { WorkshopService } from '../../services/workshop_service';
import { deferred, FakeWorkshopService, fakeServices, withServices } from '../../test/fake_services';
import { LOOKS, resetLook, showLook } from '../../test/looks';
import { seriousAxeFindings } from '../jobs/_components/capture_axe';
import { CertViewScreen } from './cert_view_screen';

/**
 * Builds the certificate from JSON, so the model's own parsing is part of what is tested. The
 * extra entries are spread last and win over the defaults; one given as undefined replaces its
 * default too, which is how a case takes the e-mail or the make away.
 */
const cert = (extra: JsonMap = {}) =>
  Certification.fromJson({
    id: 'c1',
    workshopId: 'w1',
    certNumber: 'CERT-1001',
    type: 'post_repair',
    status: 'generated',
    vehicleReg: 'AB12 CDE',
    vehicleMake: 'Ford',
    vehicleModel: 'Focus',
    vehicleYear: 2019,
    mileage: 1234567,
    customerName: 'Ann Driver',
    customerEmail: 'ann@x.test',
    technicianName: 'Tom',
    jobDate: '2026-03-05',
    fields: { result: 'Pass', qualityRating: 5, notes: '', torque: true },
    photos: [{ id: 'p1', filename: 'front.jpg' }],
    ...extra,
  });

/**
 * The three calls the page makes, each succeeding unless a test says otherwise. They are spies, so
 * a test can refuse a single call or check the id it was given.
 */
class ViewStoreFake extends FakeWorkshopService {
  pdf: Uint8Array | null = new TextEncoder().encode('%PDF-1.4');
  /**
   * The field is read when the call happens, so a test can set pdf to null between two clicks and
   * get a refusal the second time.
   */
  readonly fetchCertPdfBytes = vi.fn(async (_id: string) => this.pdf);
  readonly saveCertToDocuments = vi.fn(async (_id: string) => true);
  readonly sendCert = vi.fn(async (_id: string) => true);
}

let store: ViewStoreFake;
let snacks: string[];
let shared: ShareableFile[];

// Store, messages and shared files start afresh for each test, because the tests compare whole
// lists and a leftover entry would break the next one.
beforeEach(() => {
  store = new ViewStoreFake();
  snacks = [];
  shared = [];
  setFileSharer(async (f) => {
    shared.push(f);
    return 'shared';
  });
  // Only the text of a message is kept, in the order shown. Colour and duration go unchecked here.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s: SnackBar) => void snacks.push(s.message));
});
// The sharer and the messenger are shared by the whole module graph, so both are put back before
// the next test.
afterEach(() => {
  setFileSharer(null);
  vi.restoreAllMocks();
});

/**
 * The workshop factory hands the page the current store, so a test that changes the store's
 * answers can do it before or after this call. The default certificate is built anew on each call.
 */
async function show(c = cert()) {
  const { services } = fakeServices({ workshop: () => store as unknown as WorkshopService });
  return render(<IonApp>{withServices(<CertViewScreen certification={c} />, services)}</IonApp>);
}

/**
 * A locator looks its element up at each use, so the same call finds the button again after its
 * label or state has changed.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name });
const details = () => page.getByRole('region', { name: 'Certification Details' });

describe('the accent colours', () => {
  afterEach(resetLook);

  // Every type's accent tints the header and colours its small texts: each must stay readable.
  it.each(CertType.values.flatMap((type) => LOOKS.map((look) => [type.label, look, type] as const)))('%s reads well in the %s look', async (_label, look, type) => {
    await showLook(look);
    // The ADAS type gets a sub-type as well, so that the extra line under the heading is checked
    // for contrast along with the rest.
    await show(cert({ type: type.value, subType: type === CertType.adas ? 'windscreen_camera' : undefined }));
    await expect.element(page.getByText('CERT-1001 · 2026-03-05')).toBeVisible();
    // The theme's colours fade in over 200 ms.
    await new Promise((r) => setTimeout(r, 300));
    expect(await seriousAxeFindings(document.querySelector('ion-content')!)).toEqual([]);
  });
});

describe('what the page shows', () => {
  // The details text is compared as one run: label and value follow each other without a gap, so
  // "Result" and "Pass" read ResultPass. The empty notes entry must leave no trace, and torque
  // appears under its bare key.
  it('shows a generated certificate with its vehicle, people, details with the view labels and photos', async () => {
    await show();
    await expect.element(page.getByText('Ready', { exact: true })).toBeVisible();
    await expect.element(page.getByText('CERT-1001 · 2026-03-05')).toBeVisible();
    await expect.element(page.getByText('Ford Focus 2019')).toBeVisible();
    await expect.element(page.getByText('1,234,567 mi')).toBeVisible();
    await expect.element(page.getByText('Tech: Tom')).toBeVisible();
    // Empty values are left out; numbers and true or false show as text.
    expect(details().element().textContent).toBe('Certification DetailsResultPassQuality Rating5torquetrue');
    // The count is part of the card's name, so this also proves that one photo was counted.
    await expect.element(page.getByRole('region', { name: 'Photos (1)' }).getByText('front.jpg')).toBeVisible();
    for (const name of ['Download PDF', 'Save to Documents', 'Email Customer']) await expect.element(button(name)).toBeEnabled();
  });

  it('shows a draft without actions', async () => {
    await show(cert({ status: 'draft' }));
    await expect.element(page.getByText('Draft', { exact: true })).toBeVisible();
    // Reading the elements does not wait. The check means something only because the line before
    // it has waited for the page to be drawn; placed first, it would pass on an empty page.
    expect(page.getByRole('button', { name: /Download PDF|Save to Documents|Email Customer/ }).elements()).toHaveLength(0);
    await expect.element(page.getByText('Tech: Tom')).toBeVisible();
  });

  it.each([
    ['no e-mail', { customerEmail: undefined }],
    ['an empty e-mail', { customerEmail: '' }],
  ])('offers no e-mail with %s', async (_name, extra) => {
    await show(cert(extra));
    await expect.element(button('Download PDF')).toBeVisible();
    expect(page.getByRole('button', { name: 'Email Customer' }).elements()).toHaveLength(0);
  });

  it.each([
    ['no entries', {}, 'Certification DetailsNo details recorded.'],
    ['only empty values', { notes: '' }, 'Certification Details'],
  ])('a details object with %s', async (_name, fields, text) => {
    // The two cases differ on purpose: the "No details" text depends on the object having no keys,
    // while an object whose values are all empty gives a card with just its title.
    await show(cert({ fields }));
    await expect.element(details()).toBeVisible();
    expect(details().element().textContent).toBe(text);
  });

  it('drops the make, model and year line without a make', async () => {
    await show(cert({ vehicleMake: undefined }));
    await expect.element(page.getByText('1,234,567 mi')).toBeVisible();
    // The model goes with the make, although the certificate still has one.
    expect(page.getByText('Focus').elements()).toHaveLength(0);
  });
});

describe('the actions', () => {
  it('shares the PDF named by the certificate, or says it could not', async () => {
    await show();
    await button('Download PDF').click();
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0]).toMatchObject({ fileName: 'CERT-1001.pdf', mimeType: 'application/pdf', subject: 'CERT-1001 - Post-Repair QC' });
    // The same page is used for the refusal, which shows that a finished download leaves the
    // button usable.
    store.pdf = null;
    await button('Download PDF').click();
    await vi.waitFor(() => expect(snacks).toEqual(['Failed to download PDF']));
    await expect.element(button('Download PDF')).toBeEnabled();
  });

  it('saves to documents once, showing Saving… meanwhile', async () => {
    // The answer is held back so the button can be seen in its busy state; without this the save
    // could finish before the check looked.
    const answer = deferred<boolean>();
    store.saveCertToDocuments.mockReturnValueOnce(answer.promise);
    await show();
    await button('Save to Documents').click();
    await expect.element(button('Saving…')).toBeDisabled();
    answer.resolve(true);
    await expect.element(button('Saved')).toBeDisabled();
    expect(snacks).toEqual(['Saved to job documents']);
  });

  it.each([
    ['Save to Documents', 'saveCertToDocuments' as const, 'Failed to save to documents'],
    ['Email Customer', 'sendCert' as const, 'Failed to send email'],
  ])('%s refused shows its failure and can be tried again', async (name, op, text) => {
    // Only the first call is refused. The default success stays behind it, and the button must
    // come back enabled.
    store[op].mockResolvedValueOnce(false);
    await show();
    await button(name).click();
    await vi.waitFor(() => expect(snacks).toEqual([text]));
    await expect.element(button(name)).toBeEnabled();
  });

  it('e-mails the customer and stays Sent', async () => {
    await show();
    await button('Email Customer').click();
    // The button is found by its new label and must stay disabled, so a second mail cannot be sent
    // from this page.
    await expect.element(button('Sent')).toBeDisabled();
    expect(store.sendCert).toHaveBeenCalledWith('c1');
    expect(snacks).toEqual(['Sent to ann@x.test']);
  });
});
