/*
 * Checks that a JobTemplate survives the trip from JSON and back, that its estimates come out
 * exact to the penny, and that copies and built-in templates do not leak state into each other.
 * Unlike a missing value, which gets a fallback, a value of the wrong kind must fail the decode.
 * Creation times can fall back to the current time, so the tests that look at them freeze the
 * clock and restore it afterwards. The last block feeds random input and decodes the output again.
 */
import { DateTime } from 'luxon';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bool, checkDecoder, date, decodeOrFail, lineNum, listOf, num, objectOf, RUNS, text, textList } from '../test/json_fuzz';
import { DecodeError } from './json_read';
import { DefaultTemplates, JobTemplate, TemplateLabourLine } from './job_template';

/**
 * The order matters: it is compared with the keys as toJson writes them. The stale part ids are
 * left out because they are never written.
 */
const TEMPLATE_KEYS = [
  'id', 'workshopId', 'name', 'description', 'category', 'estimatedHours', 'defaultLabour', 'defaultParts',
  'checklist', 'isActive', 'createdAt',
];

/**
 * A function, so that each caller gets its own object. The second labour line has no rate, and the
 * stale ids mix a number with a text.
 */
const serviceTemplate = () => ({
  id: 'tpl-1',
  workshopId: 'ws-1',
  name: 'Brake service',
  description: 'Pads and discs',
  category: 'Brakes',
  estimatedHours: 1.5,
  defaultLabour: [{ description: 'Fit pads', hours: 1, rate: 72.5 }, { description: 'Road test', hours: 0.25 }],
  defaultParts: [{ id: 'p1', name: 'Pads', partNumber: null, quantity: 2, unitCost: 10, markup: 25, inventoryItemId: 'inv-1' }],
  checklist: ['Pads', 'Discs'],
  isActive: false,
  createdAt: '2026-01-10T08:00:00+00:00',
  stalePartIds: [12, 'p7'],
});

describe('JobTemplate round trip', () => {
  it('writes its wire keys in order and never the stale parts', () => {
    const json = JobTemplate.fromJson(serviceTemplate()).toJson();
    // Comparing the key list checks order and absence as well; matching the object itself would do
    // neither.
    expect(Object.keys(json)).toEqual(TEMPLATE_KEYS);
    expect(json).toMatchObject({ estimatedHours: 1.5, isActive: false, createdAt: '2026-01-10T08:00:00.000Z' });
    // The missing rate comes back as an explicit null, so both lines have the same three keys.
    expect(json.defaultLabour).toEqual([
      { description: 'Fit pads', hours: 1, rate: 72.5 },
      { description: 'Road test', hours: 0.25, rate: null },
    ]);
    expect(Object.keys((json.defaultLabour as object[])[0])).toEqual(['description', 'hours', 'rate']);
    expect((json.defaultParts as object[])[0]).toEqual({
      id: 'p1', name: 'Pads', partNumber: null, quantity: 2, unitCost: 10, markup: 25, inventoryItemId: 'inv-1',
    });
  });

  it('reads stale part ids in their text form', () => {
    expect(JobTemplate.fromJson(serviceTemplate()).stalePartIds).toEqual(['12', 'p7']);
    // Items are turned into text, not filtered, so a null in the list becomes the text 'null'.
    expect(JobTemplate.fromJson({ stalePartIds: [1.5, true, null] }).stalePartIds).toEqual(['1.5', 'true', 'null']);
  });
});

describe('JobTemplate fallbacks and failures', () => {
  // A template without a creation time takes the current one, so the clock is frozen to make that
  // value predictable.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('an empty object is an active, general, one-hour template made now', () => {
    const t = JobTemplate.fromJson({});
    expect(t).toMatchObject({
      id: '', workshopId: '', name: '', description: '', category: 'General', estimatedHours: 1.0, isActive: true,
      defaultLabour: [], defaultParts: [], checklist: [], stalePartIds: [],
    });
    expect(t.createdAt.toMillis()).toBe(Date.parse('2026-05-01T12:00:00Z'));
    // Written as the device's wall-clock time, without a zone.
    expect(t.toJson().createdAt).toBe(DateTime.fromISO('2026-05-01T12:00:00Z').toLocal().toISO({ includeOffset: false }));
  });

  // Numbers are strict here: '1.5' as text fails and does not fall back to 1. One bad item fails
  // the whole template, where a skipped part or labour line would go unnoticed. A malformed
  // creation time fails too, although a missing one is replaced by now.
  it.each<[string, Record<string, unknown>]>([
    ['a name holding a number', { name: 3 }],
    ['a category holding a list', { category: ['General'] }],
    ['an active flag as text', { isActive: 'true' }],
    ['estimated hours as text', { estimatedHours: '1.5' }],
    ['a labour list that is not a list', { defaultLabour: {} }],
    ['a labour line that is not an object', { defaultLabour: ['Fit pads'] }],
    ['a labour rate written as text', { defaultLabour: [{ rate: '60' }] }],
    ['labour hours written as text', { defaultLabour: [{ hours: '1' }] }],
    ['a part that is not an object', { defaultParts: [1] }],
    ['a part with a text markup', { defaultParts: [{ markup: '25' }] }],
    ['a checklist item that is a number', { checklist: [1] }],
    ['stale parts that are not a list', { stalePartIds: 'p1' }],
    ['a malformed creation time', { createdAt: '2026-01-32' }],
  ])('%s fails the decode', (_label, json) => {
    expect(() => JobTemplate.fromJson(json)).toThrow(DecodeError);
  });

  it('a labour line whose rate is null has no rate and writes null', () => {
    const line = TemplateLabourLine.fromJson({ description: 'x', hours: 2, rate: null });
    expect(line.rate).toBeUndefined();
    expect(line.toJson()).toEqual({ description: 'x', hours: 2, rate: null });
  });
});

describe('JobTemplate estimates', () => {
  const part = (quantity: number, unitCost: number, markup: number) => ({ id: 'p', name: 'p', quantity, unitCost, markup });

  // The first case is 1.5 × 60 = 90 for labour plus 2 × 10 × 1.25 = 25 for parts, 115 in all. In
  // the third, labour is 0.5 × 45 = 22.50 and the parts are 1.82 + 0.30 = 2.12, giving 24.62. In
  // the fourth, 0.25 × 60.02 = 15.005 rounds up to 15.01.
  it.each<[string, number, ReturnType<typeof part>[], number, number, number]>([
    ['one part', 1.5, [part(2, 10, 25)], 60, 25, 115],
    ['no parts', 2, [], 60, 0, 120],
    // 0.5 × 3.3 × 1.1 = 1.815 rounds to 1.82; 3 × 0.1 is 0.30 without float dust.
    ['fractional parts', 0.5, [part(0.5, 3.3, 10), part(3, 0.1, 0)], 45, 2.12, 24.62],
    ['hours whose labour has a half penny', 0.25, [], 60.02, 0, 15.01],
    ['a zero rate', 3, [part(1, 5, 0)], 0, 5, 5],
  ])('%s', (_label, hours, parts, rate, partsCost, total) => {
    // The labour line of 9 hours at 99 must leave the total alone; counted in, it would add 891.
    const t = JobTemplate.fromJson({ estimatedHours: hours, defaultParts: parts, defaultLabour: [{ hours: 9, rate: 99 }] });
    expect(t.estimatedPartsCost).toBe(partsCost);
    expect(t.estimatedTotal(rate)).toBe(total);
  });

  it('counts stale parts too', () => {
    // The stale id matches the part's own id, so leaving stale parts out would give 0 here.
    const t = JobTemplate.fromJson({ defaultParts: [part(1, 10, 0)], stalePartIds: ['p'] });
    expect(t.estimatedPartsCost).toBe(10);
  });

  it('adds a long list of parts as their lines show, in whole pence', () => {
    const pence = (x: number) => Math.round(x * 100);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.double({ min: 0, max: 20, noNaN: true }), fc.double({ min: 0, max: 300, noNaN: true }), fc.double({ min: 0, max: 80, noNaN: true })), { minLength: 100, maxLength: 300 }),
        (lines) => {
          const t = JobTemplate.fromJson({ defaultParts: lines.map(([q, c, m]) => part(q, c, m)) });
          // Adds whole numbers of pence, which stay exact, where adding hundreds of decimal prices
          // as floats could drift.
          const expected = t.defaultParts.reduce((sum, p) => sum + pence(p.totalPrice), 0);
          expect(pence(t.estimatedPartsCost)).toBe(expected);
          // Beyond rounding to the right penny, the sum must be the very number that the whole
          // pence divided by 100 gives, with no trailing float error.
          expect(expected / 100).toBe(t.estimatedPartsCost);
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe('JobTemplate.copyWith', () => {
  // Shared by the tests in this block, which works because copyWith builds a new template and
  // leaves its source unchanged.
  const source = JobTemplate.fromJson(serviceTemplate());

  it('a copy with a new active flag keeps everything else and has no stale parts', () => {
    const copy = source.copyWith({ isActive: true });
    expect(copy.isActive).toBe(true);
    expect(copy.stalePartIds).toEqual([]);
    // The source is inactive, so setting the flag back to false must make the two outputs equal.
    // Stale ids do not appear in that output, hence the separate check above.
    expect({ ...copy.toJson(), isActive: false }).toEqual(source.toJson());
  });

  // Null means "keep", the same as leaving the key out, yet the stale ids are cleared even when
  // nothing changes.
  it.each<[string, Parameters<JobTemplate['copyWith']>[0], string, boolean]>([
    ['nothing given', {}, 'tpl-1', false],
    ['null values keep', { id: null, isActive: null }, 'tpl-1', false],
    ['a new id', { id: 'tpl-2' }, 'tpl-2', false],
  ])('%s', (_label, changes, id, isActive) => {
    const copy = source.copyWith(changes);
    expect([copy.id, copy.isActive, copy.stalePartIds.length]).toEqual([id, isActive, 0]);
  });
});

describe('DefaultTemplates', () => {
  it('gives the five built-in templates in order with their checks', () => {
    const list = DefaultTemplates.getDefaults('ws-9');
    expect(list.map((t) => [t.id, t.name, t.category, t.estimatedHours, t.checklist.length])).toEqual([
      ['template-mot', 'MOT Test', 'Testing', 1.0, 11],
      ['template-service-full', 'Full Service', 'Servicing', 2.0, 12],
      ['template-service-interim', 'Interim Service', 'Servicing', 1.0, 6],
      ['template-ev-service', 'EV Service', 'Electric Vehicle', 1.5, 9],
      ['template-adas-calibration', 'ADAS Calibration', 'Advanced Systems', 2.0, 8],
    ]);
    for (const t of list) {
      expect(t).toMatchObject({ workshopId: 'ws-9', description: '', isActive: true, defaultLabour: [], defaultParts: [], stalePartIds: [] });
    }
    expect(list[0].checklist[6]).toBe("Driver's view of the road");
    expect(list[4].checklist.at(-1)).toBe('Calibration report saved to job');
  });

  it('makes a fresh list with fresh creation times on every call', () => {
    // The clock is restored in a finally block, because a failed expectation would otherwise leave
    // later tests on fake time.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
      const first = DefaultTemplates.getDefaults('a');
      vi.setSystemTime(new Date('2026-02-01T00:00:00Z'));
      const second = DefaultTemplates.getDefaults('b');
      expect(second).not.toBe(first);
      expect(second[0].createdAt.toMillis()).toBe(Date.parse('2026-02-01T00:00:00Z'));
      expect(first[0].createdAt.toMillis()).toBe(Date.parse('2026-01-01T00:00:00Z'));
      // Sent back, the creation time carries its zone.
      expect(second[0].toJson().createdAt).toBe('2026-02-01T00:00:00.000Z');
      expect(second.map((t) => t.workshopId)).toEqual(Array(5).fill('b'));
      // The cast gets past the readonly type to change the list itself. If the checklist were
      // shared with the built-in data, the next call would return 12 checks, not 11.
      (second[0].checklist as string[]).push('changed');
      expect(DefaultTemplates.getDefaults('c')[0].checklist).toHaveLength(11);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('DefaultTemplates.isBuiltIn', () => {
  // The whole id must match: 'template-' has the common prefix but is no built-in template.
  it.each([
    ['template-mot', true],
    ['template-adas-calibration', true],
    ['tpl-local-7', false],
    ['template-', false],
  ])('%s → %s', (id, builtIn) => {
    expect(DefaultTemplates.isBuiltIn({ id })).toBe(builtIn);
  });
});

describe('JobTemplate decoder under random input', () => {
  const labour = objectOf({ description: text, hours: num, rate: num });
  const part = objectOf({ id: text, name: text, quantity: lineNum, unitCost: lineNum, markup: lineNum });
  const shape = objectOf({
    id: text, workshopId: text, name: text, description: text, category: text, estimatedHours: num,
    defaultLabour: listOf(labour), defaultParts: listOf(part), checklist: textList, isActive: bool, createdAt: date,
    stalePartIds: listOf(fc.jsonValue()),
  });

  it('any JSON value yields a template or a DecodeError', () => {
    fc.assert(fc.property(fc.jsonValue(), (v) => void decodeOrFail(() => JobTemplate.fromJson(v))), RUNS);
  });

  it('template-shaped input yields a template whose output has the keys and decodes to itself', () => {
    // Decoding the output and writing it again must give the same text, so key order, null rates
    // and the form of the creation time all count. A value that changed a little on each save
    // would fail here.
    checkDecoder(shape, JobTemplate.fromJson, (t) => {
      const wire = JSON.stringify(t.toJson());
      expect(Object.keys(t.toJson())).toEqual(TEMPLATE_KEYS);
      expect(t.stalePartIds.every((id) => typeof id === 'string')).toBe(true);
      expect(JSON.stringify(JobTemplate.fromJson(JSON.parse(wire)).toJson())).toBe(wire);
    });
  });
});
