/*
 * Checks the pure functions behind the quote editor, with no store and no screen involved. Most
 * cases follow the editor's own path: a quote is opened as a form with initialForm, some texts are
 * replaced by spreading over that form, and buildSavedQuote lays the result back over the quote.
 * The outcome is often read through toJson, because a field sent as null and a field left out mean
 * different things there. The cases share one stored quote and derive variants with copyWith.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { NetworkException, ServerException, ForbiddenException } from '../../core/api/api_exception';
import { JobPart, LabourEntry, ServiceEntry } from '../../models/job';
import { Quote } from '../../models/quote';
import { WorkshopSettings } from '../../models/workshop_settings';
import { documentTotals, lineItemsFrom } from '../../widgets/line_items/line_rules';
import { buildSavedQuote, customerFailureMessage, freshDraft, initialForm, saveFailureMessage, shortDate, vehicleDescriptionOf } from './quote_editor_rules';

/**
 * buildSavedQuote recomputes subtotal, vatAmount and total from the lines, so a test comparing
 * whole quotes must first set these three with documentTotals.
 */
const stored = Quote.fromJson({
  id: 'q1',
  workshopId: 'w1',
  quoteNumber: 'Q-1001',
  customerId: 'c1',
  customerName: 'Ann Baker',
  customerEmail: 'ann@bakers.test',
  customerPhone: '0111',
  customerAddress: '1 High St',
  vehicleReg: 'AB12 CDE',
  vehicleDescription: 'Ford Focus',
  vehicleMake: 'Ford',
  vehicleColour: 'Blue',
  vehicleFuelType: 'Diesel',
  vehicleYear: 2019,
  status: 'draft',
  createdAt: '2026-03-01T10:00:00Z',
  parts: [{ id: 'p1', name: 'Pads', quantity: 2.5, unitCost: 9.999, markup: 12.5 }],
  labour: [{ id: 'l1', description: 'Fit', hours: 0.75, ratePerHour: 60, technicianId: 't1' }],
  services: [],
  subtotal: 73.1,
  vatRate: 17.5,
  vatAmount: 12.8,
  total: 85.9,
  notes: 'Call first',
  termsAndConditions: '30 days',
  earliestAvailableDate: '2026-03-05',
  estimatedDurationDays: 2,
});

describe('saving a quote', () => {
  it('clearing the date, notes, terms, duration, year and fuel sends them empty', () => {
    const form = { ...initialForm(stored, null), notes: '  ', terms: '', duration: '', vehicleYear: '', fuelType: '', earliestDate: null };
    const json = buildSavedQuote(stored, form, 'c1').toJson();
    // toMatchObject tells null from a missing key, so this fails if a cleared field is merely
    // dropped from the JSON.
    expect(json).toMatchObject({ notes: null, termsAndConditions: null, estimatedDurationDays: null, vehicleYear: null, vehicleFuelType: null, earliestAvailableDate: null });
  });

  it('writes what the form holds, trimmed; the registration upper-cased; a duration of 0 kept', () => {
    // '20x' is not a whole number and so reads as no year, while '0' is a real duration that a
    // truthiness check would lose. The description stays empty, so it is built from make and
    // model.
    const form = { ...initialForm(null, null), customerName: ' Bob ', vehicleReg: ' ab12 cde ', vehicleMake: 'Ford', vehicleModel: 'Focus', duration: '0', vehicleYear: '20x', notes: ' Hi ' };
    const q = buildSavedQuote(freshDraft('w1', DateTime.now()), form, null);
    expect([q.customerName, q.vehicleReg, q.vehicleDescription, q.estimatedDurationDays, q.vehicleYear, q.notes, q.customerId]).toEqual(['Bob', 'AB12 CDE', 'Ford Focus', 0, undefined, 'Hi', undefined]);
    expect(q.toJson()).toMatchObject({ status: 'draft', vatRate: 20 });
    // With no link and none on the draft, the key is left out altogether, unlike the cleared
    // fields above, which are sent as null.
    expect('customerId' in q.toJson()).toBe(false);
  });

  it('an edited quote keeps its customer id when none is linked, and its status', () => {
    // The null link reaches copyWith without a clear flag, so the copy keeps 'c1'; notes and the
    // other optional fields need their flag to be emptied.
    const q = buildSavedQuote(stored.copyWith({}), initialForm(stored, null), null);
    expect(q.customerId).toBe('c1');
    expect(q.toJson().status).toBe('draft');
  });

  it.each([
    ['  Van  ', 'Ford', 'Transit', 'Van'],
    ['', 'Ford', 'Focus', 'Ford Focus'],
    ['', '', 'Focus', 'Focus'],
    ['', ' ', '', ''],
  ])('description %j with make %j and model %j is %j', (d, make, model, out) => {
    expect(vehicleDescriptionOf(d, make, model)).toBe(out);
  });

  it('opening and saving without edits sends the stored values unchanged', () => {
    // Unrounded doubles: a form text that rounded to pennies would break the round trip.
    const money = fc.double({ min: 0, max: 1e5, noNaN: true });
    const part = fc.record({ id: fc.string({ minLength: 1 }), name: fc.string(), partNumber: fc.option(fc.string({ minLength: 1 }).filter((s) => s.trim() === s && s !== ''), { nil: undefined }), quantity: money, unitCost: money, markup: money, inventoryItemId: fc.option(fc.string(), { nil: undefined }) });
    const labour = fc.record({ id: fc.string({ minLength: 1 }), description: fc.string(), hours: money, ratePerHour: money, technicianId: fc.option(fc.string(), { nil: undefined }) });
    const service = fc.record({ id: fc.string({ minLength: 1 }), description: fc.string(), quantity: fc.integer({ min: 0, max: 1000 }), unitPrice: money });
    // buildSavedQuote trims notes, so only text without outer spaces can come back unchanged; the
    // line names and descriptions are trimmed below for the same reason.
    const trimmed = fc.string().map((s) => s.trim());
    fc.assert(
      fc.property(
        fc.array(part, { maxLength: 4 }),
        fc.array(labour, { maxLength: 4 }),
        fc.array(service, { maxLength: 4 }),
        fc.constantFrom(0, 5, 17.5, 20, 12.125),
        trimmed,
        fc.option(fc.integer({ min: 0, max: 60 }), { nil: undefined }),
        (parts, labours, services, vatRate, notes, days) => {
          const lines = {
            parts: parts.map((p) => new JobPart({ ...p, name: p.name.trim() })),
            labour: labours.map((l) => new LabourEntry({ ...l, description: l.description.trim() })),
            services: services.map((s) => new ServiceEntry({ ...s, description: s.description.trim() })),
          };
          const t = documentTotals(lineItemsFrom(lines.parts, lines.labour, lines.services), vatRate);
          // The base already has notes and a duration of 2, so dropping them takes the clear
          // flags. Only undefined clears the duration; 0 days stays 0.
          const quote = stored.copyWith({ ...lines, vatRate, subtotal: t.subtotal, vatAmount: t.vat, total: t.total, notes: notes === '' ? null : notes, clearNotes: notes === '', estimatedDurationDays: days ?? null, clearEstimatedDurationDays: days === undefined });
          const saved = buildSavedQuote(quote, initialForm(quote, null), null);
          expect(saved.toJson()).toEqual(quote.toJson());
        },
      ),
    );
  });
});

describe('opening the editor', () => {
  it('a new quote takes the workshop rate and default terms; without a workshop 20 % and none', () => {
    const settings = new WorkshopSettings({ vatRate: 5, defaultInvoiceTerms: 'Pay in 14 days' });
    expect([initialForm(null, settings).vatRate, initialForm(null, settings).terms]).toEqual([5, 'Pay in 14 days']);
    // The fallback of 20 applies only when the rate is null or undefined, so a workshop rate of 0
    // would be kept.
    expect([initialForm(null, null).vatRate, initialForm(null, null).terms]).toEqual([20, '']);
  });

  it('an edited quote shows its blank terms empty and its fuel normalised', () => {
    // The form holds the normalised fuel and saving writes what the form holds, so this quote
    // would be saved with 'Other'.
    const q = stored.copyWith({ termsAndConditions: '   ', vehicleFuelType: 'HEAVY OIL' });
    expect([initialForm(q, null).terms, initialForm(q, null).fuelType]).toEqual(['', 'Other']);
    expect(initialForm(stored, null).items.parts[0]).toMatchObject({ qty: '2.5', unitCost: '9.999', markup: '12.5' });
    expect(initialForm(stored, null).items.labour[0].hours).toBe('0.75');
  });

  it('dates read without a leading zero', () => {
    // Luxon counts months from 1, so 3 is March.
    expect(shortDate(DateTime.local(2026, 3, 5))).toBe('5 Mar 2026');
  });
});

describe('failure messages', () => {
  // The first two rows hide the exception's own text behind a fixed sentence; the third falls
  // through to failureText, which shows it.
  it.each([
    [new NetworkException('Network error'), "Couldn't reach the server. Check your connection and try again."],
    [new ServerException('Boom', 500), 'Something went wrong on our end. Please try again shortly.'],
    [new ForbiddenException('You do not have permission to do that', 403), 'You do not have permission to do that'],
  ])('a new customer failing with %s says %j', (e, message) => {
    expect(customerFailureMessage(e)).toBe(message);
  });

  it('a save that throws says the service message, or "Error: " and the text', () => {
    // Unlike the new-customer message, a server failure here shows the service's own words.
    expect(saveFailureMessage(new ServerException('Quote store down', 503))).toBe('Quote store down');
    expect(saveFailureMessage(new TypeError('bad answer'))).toBe('Error: bad answer');
  });
});
