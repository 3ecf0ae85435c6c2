/*
 * Runs the hub's text helpers over tables of inputs and compares the whole result: a string for
 * the subtitles and labels, an object for the plan card. Workshops and stock items are built with
 * the models' own fromJson, so a row that omits a field checks the model's default together with
 * the helper. Rows that depend on the day pass a fixed DateTime, which keeps them independent of
 * the date the suite runs on. Nothing is rendered here and no store is involved.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { InventoryItem } from '../../models/inventory_item';
import { Workshop } from '../../models/workshop';
import {
  bankSubtitle,
  businessHoursSubtitle,
  inventorySubtitle,
  invoiceSettingsSubtitle,
  planCard,
  roleLabel,
  shownTone,
  suppliersSubtitle,
  templatesSubtitle,
  techniciansSubtitle,
  vatRatesSubtitle,
} from './settings_hub_rules';

/**
 * The row's fields are spread last, so they win over the id and name given here. A nested object
 * such as settings goes in exactly as the row writes it; what it leaves out is up to the model.
 */
const workshop = (json: Record<string, unknown> = {}) => Workshop.fromJson({ id: 'w1', name: 'Demo Garage', ...json });
const item = (quantityInStock: number, minStockLevel: number) =>
  InventoryItem.fromJson({ id: `i${quantityInStock}-${minStockLevel}`, name: 'Part', costPrice: 1, sellPrice: 2, quantityInStock, minStockLevel });
// 2027-01-04 is a Monday, 2027-01-10 a Sunday (London).
const MONDAY = DateTime.fromISO('2027-01-04T10:00:00Z');
/**
 * London keeps UTC in January, so 10:00Z falls on the same date there. fromISO presents the
 * instant in the machine's zone, which does no harm because the helper converts to London before
 * it reads the weekday.
 */
const SUNDAY = DateTime.fromISO('2027-01-10T10:00:00Z');
// Late Sunday evening in New York is already Monday in London.
const NEW_YORK_SUNDAY_NIGHT = DateTime.fromISO('2027-01-10T21:30:00', { zone: 'America/New_York' });

describe('the settings hub texts', () => {
  // A role without an entry in the label table, and no role at all, must give an empty string and
  // not the raw role name.
  it.each([
    ['owner', 'Owner'],
    ['manager', 'Manager'],
    ['parts', 'Service Advisor'],
    ['technician', 'Technician'],
    ['viewer', 'Viewer'],
    ['finance', ''],
    ['customer_support', ''],
    [null, ''],
  ])('role %s is labelled %j', (role, label) => expect(roleLabel(role)).toBe(label));

  it.each([
    [0, '0 technicians'],
    [1, '1 technicians'],
  ])('%i technicians', (n, text) => expect(techniciansSubtitle(n)).toBe(text));

  // Sunday is stored as closed, which is not the same as a day that is not stored: the first reads
  // "Closed today", the second "Opening times".
  const week = { businessHours: { monday: { isOpen: true, openTime: '08:00', closeTime: '18:00' }, sunday: { isOpen: false } } };
  // The last row is the zone check: 21:30 on Sunday in New York is 02:30 on Monday in London, so
  // Monday's hours are expected. Reading the weekday in the device's zone would give "Closed
  // today".
  it.each([
    ['an open day', workshop(week), MONDAY, 'Open today 08:00 - 18:00'],
    ['a closed day', workshop(week), SUNDAY, 'Closed today'],
    ['a day the stored hours name', workshop({ businessHours: { monday: { isOpen: true, openTime: '07:30', closeTime: '16:00' } } }), MONDAY, 'Open today 07:30 - 16:00'],
    ['a day the stored hours leave out', workshop({ businessHours: { monday: { isOpen: true, openTime: '07:30', closeTime: '16:00' } } }), SUNDAY, 'Opening times'],
    ['a workshop that stores no hours', workshop(), MONDAY, 'Opening times'],
    ["London's Monday while the device is still on Sunday", workshop(week), NEW_YORK_SUNDAY_NIGHT, 'Open today 08:00 - 18:00'],
  ])('business hours on %s', (_, w, today, text) => expect(businessHoursSubtitle(w, today)).toBe(text));

  it.each([
    [workshop({ settings: { invoicePrefix: 'INV', nextInvoiceNumber: 1001, defaultPaymentTermsDays: 14 } }), 'INV-1001, 14 day terms'],
  ])('invoice settings %#', (w, text) => expect(invoiceSettingsSubtitle(w)).toBe(text));

  // Rows without a currency expect pounds, and the dollar row leaves the VAT rate out and expects
  // 20%, so these also pin the model's defaults.
  it.each([
    ['rates with decimals, as stored', workshop({ settings: { vatRate: 17.5, defaultLabourRate: 62.75 } }), 'VAT 17.5%, Labour £62.75/hr'],
    ['whole rates', workshop({ settings: { vatRate: 20, defaultLabourRate: 60 } }), 'VAT 20%, Labour £60.00/hr'],
    ['a rate of no VAT', workshop({ settings: { vatRate: 0, defaultLabourRate: 1250 } }), 'VAT 0%, Labour £1,250.00/hr'],
    ['a euro workshop', workshop({ settings: { vatRate: 21, defaultLabourRate: 55.5, currency: 'EUR' } }), 'VAT 21%, Labour €55.50/hr'],
    ['a dollar workshop', workshop({ settings: { defaultLabourRate: 80, currency: 'USD' } }), 'VAT 20%, Labour $80.00/hr'],
  ])('VAT and rates: %s', (_, w, text) => expect(vatRatesSubtitle(w)).toBe(text));

  // The bank name decides: a sort code without a name still gives the prompt text.
  it.each([
    [workshop({ bankName: 'Barclays', sortCode: '20-00-00' }), 'Barclays · 20-00-00'],
    [workshop({ bankName: 'Barclays' }), 'Barclays'],
    [workshop({ sortCode: '20-00-00' }), 'Sort code, account number'],
  ])('bank %#', (w, text) => expect(bankSubtitle(w)).toBe(text));

  // In the last row the item with 2 in stock and a minimum of 2 is the low one, so reaching the
  // minimum already counts.
  it.each([
    [[], 'No items yet'],
    [[item(5, 2)], '1 items'],
    [[item(5, 2), item(2, 2), item(9, 1)], '3 items, 1 low stock'],
  ])('inventory %#', (items, text) => expect(inventorySubtitle(items)).toBe(text));

  it.each([
    [0, 'No suppliers yet', 'No templates yet'],
    [1, '1 supplier', '1 template'],
    [2, '2 suppliers', '2 templates'],
  ])('%i suppliers and templates', (n, suppliers, templates) => {
    expect(suppliersSubtitle(n)).toBe(suppliers);
    expect(templatesSubtitle(n)).toBe(templates);
  });

  // A stored tone outside the known set falls back to the default, as does a missing workshop.
  it.each([
    [workshop({ settings: { notificationTone: 'chime' } }), 'chime'],
    [workshop({ settings: { notificationTone: 'klaxon' } }), 'default'],
    [null, 'default'],
  ])('the tone shown %#', (w, tone) => expect(shownTone(w)).toBe(tone));

  // An active plan without a period end must carry nextBilling as null, not leave it out. A
  // workshop sent without a plan reads as the free one, while no workshop at all gives the neutral
  // "Plan".
  it.each([
    [workshop({ plan: 'pro', subscriptionStatus: 'active', currentPeriodEnd: '2026-03-05T10:00:00Z' }), { kind: 'active', badge: 'Pro - Active', nextBilling: '5 Mar 2026' }],
    [workshop({ plan: 'fleet', subscriptionStatus: 'active' }), { kind: 'active', badge: 'Fleet - Active', nextBilling: null }],
    [workshop({ plan: 'pro', subscriptionStatus: 'past_due' }), { kind: 'past_due', badge: 'Payment issue' }],
    [workshop({ plan: 'starter', subscriptionStatus: 'trialing' }), { kind: 'other', badge: 'Starter' }],
    // As the billing page names the free plan.
    [workshop({ plan: 'free' }), { kind: 'other', badge: 'Basic (free)' }],
    [workshop({}), { kind: 'other', badge: 'Basic (free)' }],
    [null, { kind: 'other', badge: 'Plan' }],
  ])('the plan card %#', (w, look) => expect(planCard(w)).toEqual(look));
});
