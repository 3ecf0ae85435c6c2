// The set-up wizards' service side: the prefill, Continue's rule, the record built at Finish and
// the save sequence with its reloads and failures, over a small in-memory store.
import { describe, expect, it, vi } from 'vitest';
import { BusinessHours, Workshop } from '../../models/workshop';
import type { Customer } from '../../models/customer';
import type { Technician } from '../../models/technician';
import { Address } from '../../utils/address/address';
import { WizardData } from './wizard_data';
import { canContinueOnboarding, finishSetup, notAddedText, oneLineAddress, prefillFromWorkshop, setupRecord, workshopAfterReloads, type SetupStore } from './wizard_setup';

/**
 * `extra` is spread last, so it overrides any top-level key, and a `settings` key in it would
 * replace the whole settings object. That is why single settings go through the second parameter,
 * which is merged over the defaults instead.
 */
function workshop(extra: Record<string, unknown> = {}, settings: Record<string, unknown> = {}): Workshop {
  return Workshop.fromJson({
    id: 'w1',
    name: 'Mill Garage',
    phone: '0113 000',
    address: '1 Mill Rd, Leeds LS1 1AA',
    addressLine1: '1 Mill Rd',
    addressLine2: 'Unit 4',
    city: 'Leeds',
    county: 'West Yorkshire',
    postcode: 'LS1 1AA',
    countryCode: 'GB',
    plan: 'pro',
    settings: { vatRate: 20, defaultLabourRate: 70, defaultPartsMarkup: 30, invoicePrefix: 'MG', nextInvoiceNumber: 2042, defaultPaymentTermsDays: 30, onboardingCompleted: false, ...settings },
    ...extra,
  });
}

/**
 * Runs the real prefill, so the data starts out equal to the workshop it came from. A `snapshot()`
 * taken straight afterwards is the baseline that `setupRecord` compares later edits with.
 */
function prefilled(w: Workshop = workshop()): WizardData {
  const data = new WizardData();
  prefillFromWorkshop(data, w);
  return data;
}

/**
 * `workshop` is the copy the app already holds, and `reloads` scripts what the service answers.
 * The methods are mocks created per instance, so call counts start at zero with each new store and
 * one test can swap a single answer. `updateWorkshop` only records what it was sent and leaves the
 * held copy alone.
 */
class MemoryStore implements SetupStore {
  workshop: Workshop | null;
  workshopId: string | null = 'w1';
  saved: Workshop[] = [];
  /** The workshop each reload brings, in turn (the last one repeats); null: the service gave none. */
  reloads: (Workshop | null)[] = [];
  /**
   * Takes entries off the front until one is left, then keeps giving that one: `[null,
   * workshop()]` gives null first and the workshop on every later call. With an empty script the
   * held workshop stays as it is.
   */
  private next(): Workshop | null {
    if (this.reloads.length > 0) this.workshop = this.reloads.length > 1 ? this.reloads.shift()! : this.reloads[0];
    return this.workshop;
  }
  /**
   * Returns nothing, like the real method's signature. The effect shows only in `workshop`, which
   * `workshopAfterReloads` reads again after each load.
   */
  readonly loadAll = vi.fn(async () => {
    this.next();
  });
  /**
   * With no scripted reloads the held workshop counts as the service's copy, so tests that are not
   * about reloading go straight on to the save.
   */
  readonly reloadWorkshop = vi.fn(async (): Promise<Workshop | null> => (this.reloads.length > 0 ? this.next() : this.workshop));
  readonly updateWorkshop = vi.fn(async (w: Workshop) => {
    this.saved.push(w);
    return true;
  });
  /**
   * Any non-null id counts as added; null or a rejection counts as not added.
   */
  readonly addTechnician = vi.fn(async (_t: Technician): Promise<string | null> => 't1');
  readonly addCustomer = vi.fn(async (_c: Customer): Promise<string | null> => 'c1');
  /**
   * The default applies only when the argument is left out, so passing null really does give a
   * store that holds no workshop.
   */
  constructor(w: Workshop | null = workshop()) {
    this.workshop = w;
  }
}

/**
 * Shared by the whole file, so its calls add up across tests. A test that counts them has to call
 * `mockClear` first.
 */
const noPause = vi.fn(async (_ms: number) => {});

describe('the prefill', () => {
  it('takes the structured address, the phone and the settings, starting the editor in the workshop country', () => {
    // IE rather than GB, because GB is also the prefill's fallback and would not show that the
    // workshop's own country was used.
    const data = prefilled(workshop({ countryCode: 'IE', businessHours: { monday: { isOpen: false, openTime: '08:00', closeTime: '17:00' } } }));
    expect([data.workshopName, data.addressLine1, data.addressLine2, data.city, data.county, data.postcode, data.phone]).toEqual(['Mill Garage', '1 Mill Rd', 'Unit 4', 'Leeds', 'West Yorkshire', 'LS1 1AA', '0113 000']);
    expect(data.address.countryCode).toBe('IE');
    expect([data.vatRate, data.labourRate, data.partsMarkup, data.invoicePrefix, data.nextInvoiceNumber, data.paymentTermsDays]).toEqual([20, 70, 30, 'MG', 2042, 30]);
    expect(data.businessHours.get('monday')?.isOpen).toBe(false);
  });

  it.each([
    ['a street alone', '1 Garage Lane'],
    ['a line that repeats the city and postcode', '1 Garage Lane, Leeds, LS1 1AA'],
  ])('fills line 1 from a one-line address beside the city and postcode: %s', (_n, address) => {
    const data = prefilled(workshop({ address, addressLine1: '', addressLine2: null, county: null }));
    expect([data.addressLine1, data.city, data.postcode, data.address.line1]).toEqual(['1 Garage Lane', 'Leeds', 'LS1 1AA', '1 Garage Lane']);
    expect(canContinueOnboarding(1, data)).toBe(true);
  });

  it('puts a one-line-only address whole into line 1', () => {
    // With no stored city or postcode there is nothing to separate from the line, so it stays
    // whole. Those two fields remain empty, and Continue on page index 1 would refuse until they
    // are filled.
    const data = prefilled(workshop({ addressLine1: '', city: '', postcode: '', addressLine2: null, county: null }));
    expect([data.addressLine1, data.city, data.postcode, data.address.line1]).toEqual(['1 Mill Rd, Leeds LS1 1AA', '', '', '1 Mill Rd, Leeds LS1 1AA']);
  });
});

describe("Continue's rule on the full wizard", () => {
  // A set that just passes; each failing row blanks one field of it, some with spaces only, since
  // the rule trims before it checks.
  const filled = { workshopName: 'A', addressLine1: 'B', city: 'C', postcode: 'D' };
  it.each([
    [0, {}, true],
    [1, filled, true],
    [1, { ...filled, workshopName: '  ' }, false],
    [1, { ...filled, addressLine1: '' }, false],
    [1, { ...filled, city: ' ' }, false],
    [1, { ...filled, postcode: '' }, false],
    [2, {}, true],
    [6, {}, true],
  ])('page index %i with %o → %s', (index, values, expected) => {
    expect(canContinueOnboarding(index, Object.assign(new WizardData(), values))).toBe(expected);
  });
});

describe('the one-line address', () => {
  // The rows cover trimming, skipped empty parts and an upper-cased country. GB is left out, so an
  // otherwise blank GB address gives the fallback, whereas FR alone counts as a part and is
  // returned by itself.
  it.each([
    [{ line1: ' 5 Quay St ', line3: 'Off the square', city: 'Cork', region: 'Co. Cork', postalCode: 'T12 AB34', countryCode: 'ie' }, '5 Quay St, Off the square, Cork, Co. Cork, T12 AB34, IE'],
    [{ line1: '1 High St', line2: 'Unit 2', city: 'York', postalCode: 'YO1 1AA', countryCode: 'GB' }, '1 High St, Unit 2, York, YO1 1AA'],
    [{ line1: ' ', city: '', postalCode: '', countryCode: 'GB' }, 'stored text'],
    [{ countryCode: 'FR' }, 'FR'],
  ])('%o → %s', (parts, expected) => {
    expect(oneLineAddress(new Address(parts), 'stored text')).toBe(expected);
  });
});

describe('the record built at Finish', () => {
  it('saves a Cork address with its country, clears emptied optional lines and completes onboarding', () => {
    const w = workshop();
    const data = prefilled(w);
    // Must be taken before the edits below, because a value equal to its opened one is treated as
    // untouched.
    const opened = data.snapshot();
    data.syncFromAddress(new Address({ line1: ' 5 Quay St ', line3: 'Rear yard', city: 'Cork ', postalCode: 'T12 AB34', countryCode: 'IE' }));
    // The blank phone and empty prefix fall back to the stored values, while 3000 differs from the
    // opened 2042 and so is saved.
    Object.assign(data, { workshopName: '  Quay Motors ', phone: '  ', invoicePrefix: '', nextInvoiceNumber: 3000 });
    const r = setupRecord(w, data, opened);
    expect(r.address).toBe('5 Quay St, Rear yard, Cork, T12 AB34, IE');
    expect([r.name, r.addressLine1, r.addressLine2, r.city, r.county, r.postcode, r.countryCode, r.phone]).toEqual(['Quay Motors', '5 Quay St', undefined, 'Cork', undefined, 'T12 AB34', 'IE', '0113 000']);
    expect([r.settings.invoicePrefix, r.settings.nextInvoiceNumber, r.settings.onboardingCompleted]).toEqual(['MG', 3000, true]);
    expect(r.plan).toBe('pro');
  });

  it.each([
    ['a structured address', {}],
    ['a street kept only in the one-line address', { address: '1 Garage Lane', addressLine1: '' }],
  ])('nothing edited on %s: the record is the stored one with onboarding completed', (_n, extra) => {
    const w = workshop(extra);
    const data = prefilled(w);
    const r = setupRecord(w, data, data.snapshot());
    // Compares the whole JSON, so a field that is dropped or altered on the way through fails here
    // even if no other test names it.
    expect(r.toJson()).toEqual({ ...w.toJson(), settings: { ...w.toJson().settings, onboardingCompleted: true } });
  });

  it('what changed on the service while the wizard was open survives a Finish that did not touch it', () => {
    const data = prefilled(workshop({ businessHours: { monday: { isOpen: true, openTime: '08:00', closeTime: '17:00' } } }, { nextInvoiceNumber: 1001, vatRate: 20 }));
    const opened = data.snapshot();
    // The hours page showed the stored Monday; the rest of the week reads closed and is not added.
    data.businessHours = new Map(data.businessHours);
    // The only value that differs from the snapshot.
    data.labourRate = 80;
    // Stands for the copy loaded at Finish, after the service has moved the invoice number from
    // 1001 to 1005 and the VAT rate from 20 to 17.5.
    const fresh = workshop({ businessHours: { monday: { isOpen: true, openTime: '08:00', closeTime: '17:00' } } }, { nextInvoiceNumber: 1005, vatRate: 17.5 });
    const r = setupRecord(fresh, data, opened);
    // The data still holds 1001 and 20, equal to what it opened with, so the fresh 1005 and 17.5
    // win. The labour rate went from 70 to 80, so the typed value wins.
    expect([r.settings.nextInvoiceNumber, r.settings.vatRate, r.settings.defaultLabourRate]).toEqual([1005, 17.5, 80]);
    expect(r.toJson().businessHours).toEqual({ monday: { isOpen: true, openTime: '08:00', closeTime: '17:00' } });
  });

  it('keeps the stored hours when the hours page never showed, and adds only the days changed on it', () => {
    const w = workshop({ businessHours: { sunday: { isOpen: true, openTime: '10:00', closeTime: '12:00' } } });
    // Two new `WizardData` objects hold the same hours, so no day counts as changed and the stored
    // Sunday stays.
    expect(setupRecord(w, new WizardData(), new WizardData()).businessHours.get('sunday')?.openTime).toBe('10:00');
    const data = prefilled(w);
    const opened = data.snapshot();
    // Edits the map in place. This counts as a change only if the snapshot has its own map, and it
    // leaves `w` alone because the prefill copied the hours into a new one.
    data.businessHours.set('saturday', new BusinessHours({ isOpen: true, openTime: '09:00', closeTime: '13:00' }));
    expect(setupRecord(w, data, opened).toJson().businessHours).toEqual({
      sunday: { isOpen: true, openTime: '10:00', closeTime: '12:00' },
      saturday: { isOpen: true, openTime: '09:00', closeTime: '13:00' },
    });
  });
});

describe('reload rounds while no workshop is held', () => {
  // The number is the expected count of loads: none when a workshop is held, two when the second
  // round brings it, and three, the limit, when it never comes.
  it.each([
    ['held at once', [], 0, 'Mill Garage'],
    ['arrives on the second reload', [null, workshop()], 2, 'Mill Garage'],
    ['never arrives', [null], 3, null],
  ] as const)('%s', async (_case, reloads, expectedLoads, expected) => {
    const store = new MemoryStore(reloads.length === 0 ? workshop() : null);
    // Copied because `next` shifts entries off the array.
    store.reloads = [...reloads];
    noPause.mockClear();
    const w = await workshopAfterReloads(store, noPause);
    expect(w?.name ?? null).toBe(expected);
    expect(store.loadAll).toHaveBeenCalledTimes(expectedLoads);
    // Each round pauses before it loads, so the two counts match.
    expect(noPause).toHaveBeenCalledTimes(expectedLoads);
    if (expectedLoads > 0) expect(noPause).toHaveBeenCalledWith(600);
  });

  it('starts no reload once the answer is no longer wanted', async () => {
    const store = new MemoryStore(null);
    store.reloads = [null];
    let wanted = true;
    // The first pause sees no loads yet and lets round one run. The second sees one load and
    // withdraws interest, so the check after the pause returns null before another load starts.
    const pause = vi.fn(async () => {
      if (store.loadAll.mock.calls.length === 1) wanted = false;
    });
    expect(await workshopAfterReloads(store, pause, () => wanted)).toBeNull();
    expect(store.loadAll).toHaveBeenCalledTimes(1);
  });

  it('a reload whose answers cannot all be read still ends its rounds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryStore(null);
    // Replaces the scripted behaviour, so the held workshop stays null and each round goes through
    // the catch.
    store.loadAll.mockRejectedValue(new TypeError('A job is not an object'));
    expect(await workshopAfterReloads(store, noPause)).toBeNull();
    expect(store.loadAll).toHaveBeenCalledTimes(3);
  });
});

describe('the save sequence', () => {
  // The padded values show that Finish trims them. Each call builds a new object, so passing
  // `named()` as both data and opened means nothing was edited.
  function named(): WizardData {
    return Object.assign(prefilled(), { techName: ' Sam ', techEmail: ' sam@x.uk ', techSkills: ['MOT'], customerName: ' Jo ', customerPhone: ' 07000 ', customerEmail: '' });
  }

  it('builds from the copy reloaded just before the save, then adds the technician and customer', async () => {
    // The held copy differs from the reloaded one in plan and invoice number, so the saved record
    // shows which of them it was built from.
    const store = new MemoryStore(workshop({}, { nextInvoiceNumber: 1 }));
    const fresh = workshop({ plan: 'business' }, { nextInvoiceNumber: 2042 });
    store.reloads = [fresh];
    const data = named();
    const opened = data.snapshot();
    // The data opened with 2042, so 2050 counts as typed and is saved over the fresh copy's
    // number.
    data.nextInvoiceNumber = 2050;
    const out = await finishSetup(store, data, opened, noPause);
    expect(out).toEqual({ kind: 'saved', workshopName: 'Mill Garage', notAdded: [] });
    expect([store.saved[0].plan, store.saved[0].settings.nextInvoiceNumber]).toEqual(['business', 2050]);
    const tech = store.addTechnician.mock.calls[0][0];
    expect([tech.name, tech.email, tech.workshopId, [...tech.skills], tech.rating, tech.isActive]).toEqual(['Sam', 'sam@x.uk', 'w1', ['MOT'], 5, true]);
    const customer = store.addCustomer.mock.calls[0][0];
    expect([customer.name, customer.phone, customer.email, customer.workshopId]).toEqual(['Jo', '07000', '', 'w1']);
  });

  it('without a fresh copy from the service it asks three more times, then sends nothing', async () => {
    // The store still holds the copy from when the wizard opened: it must not be what is sent.
    const store = Object.assign(new MemoryStore(), { reloads: [null] });
    store.workshop = workshop();
    store.reloadWorkshop.mockResolvedValue(null);
    noPause.mockClear();
    expect(await finishSetup(store, named(), named(), noPause)).toEqual({ kind: 'noWorkshop' });
    // The first request has no pause before it and three paused rounds follow: four requests,
    // three pauses.
    expect(store.reloadWorkshop).toHaveBeenCalledTimes(4);
    expect(noPause).toHaveBeenCalledTimes(3);
    expect(store.updateWorkshop).not.toHaveBeenCalled();
  });

  // Each row gives a function, so its store is built inside the test that uses it.
  it.each([
    ['no workshop loads', () => Object.assign(new MemoryStore(null), { reloads: [null] }), { kind: 'noWorkshop' }],
    ['the save is refused', () => Object.assign(new MemoryStore(), { updateWorkshop: vi.fn(async () => false) }), { kind: 'refused' }],
  ])('sends neither technician nor customer when %s', async (_case, make, expected) => {
    const store = make();
    expect(await finishSetup(store, named(), named(), noPause)).toEqual(expected);
    expect(store.addTechnician).not.toHaveBeenCalled();
    expect(store.addCustomer).not.toHaveBeenCalled();
  });

  it('still adds the customer after the technician fails, and reports what was not added', async () => {
    const store = new MemoryStore();
    store.addTechnician.mockRejectedValueOnce(new Error('500'));
    expect(await finishSetup(store, named(), named(), noPause)).toEqual({ kind: 'saved', workshopName: 'Mill Garage', notAdded: ['technician'] });
    expect(store.addCustomer).toHaveBeenCalledTimes(1);
    // The rejection above applied to one call only. This second Finish covers the other way to
    // fail, a null id, together with a customer call that throws.
    store.addTechnician.mockResolvedValueOnce(null);
    store.addCustomer.mockRejectedValueOnce(new Error('offline'));
    expect(await finishSetup(store, named(), named(), noPause)).toMatchObject({ notAdded: ['technician', 'customer'] });
  });

  it('names nobody when neither was typed', async () => {
    const store = new MemoryStore();
    // The prefill sets no technician or customer name, and a blank name means that record is never
    // sent.
    await finishSetup(store, prefilled(), prefilled(), noPause);
    expect(store.addTechnician).not.toHaveBeenCalled();
    expect(store.addCustomer).not.toHaveBeenCalled();
  });
});

describe('the text after a failed first record', () => {
  // An empty list gives null, meaning there is nothing to tell the user. The wording is spelled
  // out in full, so changing a text in `notAddedText` means changing it here too.
  it.each([
    [[], null],
    [['technician'], 'Your workshop is saved, but the technician was not added. Add them under Settings → Technicians.'],
    [['customer'], 'Your workshop is saved, but the customer was not added. Add them under More → Customers.'],
    [['technician', 'customer'], 'Your workshop is saved, but the technician and the customer were not added. Add them under Settings → Technicians and More → Customers.'],
  ] as const)('%o', (failed, expected) => {
    expect(notAddedText(failed)).toBe(expected);
  });
});
