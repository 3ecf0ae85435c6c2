/*
 * Tests the rules behind the job template list, its estimates and its editor, without rendering
 * anything. The helpers template, part and fields build valid defaults, so a test states just the
 * values it is about. The editor tests follow the round trip: initialSheetFields turns a template
 * into field texts, and templateFromSheet turns texts back into a template or into a refusal with
 * its messages. Time is passed in as NOW, which lets creation times be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { JobPart } from '../../models/job';
import { DefaultTemplates, JobTemplate, TemplateLabourLine } from '../../models/job_template';
import { Workshop } from '../../models/workshop';
import {
  checkItem,
  defaultRate,
  estimateRows,
  initialSheetFields,
  labourLine,
  LINE_NEEDS_DESCRIPTION,
  NOTHING_TO_SAVE,
  templateFromSheet,
  templateSections,
  tileSubtitle,
  type TemplateSheetFields,
} from './job_templates_rules';

const NOW = DateTime.fromISO('2026-05-01T09:00:00Z');

/**
 * The defaults are one hour with no labour lines, parts or checks. The overrides are spread last,
 * so they win.
 */
function template(over: Partial<ConstructorParameters<typeof JobTemplate>[0]> = {}): JobTemplate {
  return new JobTemplate({
    id: 'tpl-1',
    workshopId: 'ws',
    name: 'Brakes',
    description: '',
    category: 'Testing',
    estimatedHours: 1,
    defaultLabour: [],
    defaultParts: [],
    checklist: [],
    isActive: true,
    createdAt: DateTime.fromISO('2026-01-01T00:00:00Z'),
    ...over,
  });
}

const part = (quantity: number, unitCost: number, markup: number) => new JobPart({ id: 'p', name: 'Pads', quantity, unitCost, markup });

/**
 * Starts with a valid name but no labour and no checks, so a test that expects a successful save
 * has to supply some content.
 */
function fields(over: Partial<TemplateSheetFields> = {}): TemplateSheetFields {
  return { name: 'Brake check', description: '', category: 'General', labour: [], checks: [], ...over };
}

describe('the list', () => {
  it('splits templates into active and inactive, keeping store order', () => {
    // The inactive template sits between two active ones, so the result shows that a and c keep
    // their order once b is taken out.
    const a = template({ id: 'a' });
    const b = template({ id: 'b', isActive: false });
    const c = template({ id: 'c' });
    expect(templateSections([a, b, c])).toEqual({ active: [a, c], inactive: [b] });
  });

  it('writes a tile as category, hours and parts count', () => {
    expect(tileSubtitle(template())).toBe('Testing · 1.0h · 0 parts');
    expect(tileSubtitle(template({ estimatedHours: 2.5, defaultParts: [part(1, 10, 0), part(2, 5, 0)] }))).toBe('Testing · 2.5h · 2 parts');
    // Hours stored with float dust by an older save still read as a person would write them.
    expect(tileSubtitle(template({ estimatedHours: 0.1 + 0.2 }))).toBe('Testing · 0.3h · 0 parts');
  });
});

describe('the estimates', () => {
  it('without parts shows no parts row and the total equals the labour', () => {
    // 1.5 h × 60 = 90.00. With no parts the row is left out altogether rather than shown as £0.00.
    const rows = estimateRows(template({ estimatedHours: 1.5 }), 60, '£');
    expect(rows.map((r) => [r.label, r.value, r.bold])).toEqual([
      ['Category', 'Testing', false],
      ['Est. time', '1.5 hours', false],
      ['Est. labour', '£90.00', false],
      ['Est. total', '£90.00', true],
    ]);
  });

  it('adds the parts at their line price and ignores the labour lines own rates', () => {
    // Labour is the template's 2 h × 75 = 150.00; the line's own rate of 200 would have made it
    // 400.00. Parts are 2 × 10 plus 25 % = 25.00, and 1 × 4.50, together 29.50.
    const t = template({
      estimatedHours: 2,
      defaultLabour: [new TemplateLabourLine({ description: 'Fit', hours: 2, rate: 200 })],
      defaultParts: [part(2, 10, 25), part(1, 4.5, 0)],
    });
    const rows = Object.fromEntries(estimateRows(t, 75, '£').map((r) => [r.label, r.value]));
    expect(rows).toMatchObject({ 'Est. labour': '£150.00', 'Est. parts': '£29.50', 'Est. total': '£179.50' });
  });

  it('rounds each estimate to the penny and the total is their sum', () => {
    // 0.25 h × 60.02 = 15.005 and 1 × 8.45 at 10 % = 9.295: each a half penny on its decimal value.
    const rows = Object.fromEntries(estimateRows(template({ estimatedHours: 0.25, defaultParts: [part(1, 8.45, 10)] }), 60.02, '£').map((r) => [r.label, r.value]));
    // The total adds the rounded rows, 15.01 + 9.30 = 24.31. Adding first and rounding afterwards
    // would give 15.005 + 9.295 = 24.30, a penny away from the rows printed above it.
    expect(rows).toMatchObject({ 'Est. labour': '£15.01', 'Est. parts': '£9.30', 'Est. total': '£24.31' });
  });

  // With a null rate the labour can't be priced, so labour and total both show a dash, while the
  // parts row keeps its amount. A total of parts alone would read as the full price.
  it.each([
    ['a euro workshop', 75, '€', { 'Est. labour': '€150.00', 'Est. parts': '€29.50', 'Est. total': '€179.50' }],
    ['a dollar workshop', 75, '$', { 'Est. labour': '$150.00', 'Est. parts': '$29.50', 'Est. total': '$179.50' }],
    ['no labour rate known', null, '£', { 'Est. labour': '—', 'Est. parts': '£29.50', 'Est. total': '—' }],
  ])('%s: the estimates in its own money', (_name, rate, sign, expected) => {
    const t = template({ estimatedHours: 2, defaultParts: [part(2, 10, 25), part(1, 4.5, 0)] });
    expect(Object.fromEntries(estimateRows(t, rate, sign).map((r) => [r.label, r.value]))).toMatchObject(expected);
  });

  it('takes the workshop default rate, 60 without a workshop', () => {
    expect(defaultRate(null)).toBe(60);
    const ws = Workshop.fromJson({ id: 'w', name: 'G', settings: { defaultLabourRate: 82.5 } });
    expect(defaultRate(ws)).toBe(82.5);
  });
});

describe('the editor first contents', () => {
  it('a new template has one blank line of 1.0 hours and the General category', () => {
    const f = initialSheetFields(null);
    expect(f).toMatchObject({ name: '', description: '', category: 'General', checks: [] });
    // The lines are compared without their key, which serves to tie error messages to a line and
    // isn't part of the contents shown.
    expect(f.labour.map(({ description, hours, rate }) => ({ description, hours, rate }))).toEqual([{ description: '', hours: '1.0', rate: '' }]);
  });

  // The cases are in order of precedence: stored lines win even though this template also has
  // estimated hours of 1, then the hours alone become a line, and with 0 hours the blank line
  // appears. Hours and rates are texts with a decimal, so 65 reads "65.0", and a missing rate is
  // an empty text.
  it.each([
    ['its lines with plain decimals', template({ defaultLabour: [new TemplateLabourLine({ description: 'Fit', hours: 2, rate: 65 }), new TemplateLabourLine({ description: 'Test', hours: 0.5 })] }), [['Fit', '2.0', '65.0'], ['Test', '0.5', '']]],
    ['one "Labour" line of its hours when it has no lines', template({ estimatedHours: 2 }), [['Labour', '2.0', '']]],
    ['the blank line with neither', template({ estimatedHours: 0 }), [['', '1.0', '']]],
  ])('an existing template shows %s', (_, t, lines) => {
    expect(initialSheetFields(t).labour.map((l) => [l.description, l.hours, l.rate])).toEqual(lines);
  });
});

describe('saving the editor', () => {
  // A line with hours but no description is refused rather than dropped, since dropping it would
  // lose time silently. With the hours empty or "0" the line holds nothing, so the check alone is
  // enough to save.
  it('refuses the untouched blank line of 1.0 hours with only checks, and saves once the hours are cleared', () => {
    const line = labourLine();
    const checks = [checkItem('Pads')];
    expect(templateFromSheet(fields({ labour: [line], checks }), null, NOW)).toMatchObject({ ok: false, snack: LINE_NEEDS_DESCRIPTION });
    for (const hours of ['', '0']) {
      const saved = templateFromSheet(fields({ labour: [{ ...line, hours }], checks }), null, NOW);
      // The ok test narrows the type, and it also makes a refusal fail here: the expression would
      // then be false, not 0.
      expect(saved.ok && saved.template.estimatedHours).toBe(0);
    }
  });

  // "1O" ends in a letter and "2,5" has a comma; parseFloat would quietly take them as 1 and 2.
  // The message is filed under the key of the faulty line, so the valid second line gets no entry.
  it.each(['abc', '1O', '2,5'])('shows a field message for unreadable hours %j and saves nothing', (hours) => {
    // The spread keeps the key that labourLine gave, which the expected error is looked up by.
    const line = { ...labourLine('Fit'), hours };
    const other = labourLine('Test', '1');
    expect(templateFromSheet(fields({ labour: [line, other] }), null, NOW)).toEqual({ ok: false, nameError: null, hoursErrors: { [line.key]: 'Enter a valid number' }, rateErrors: {}, snack: null });
  });

  // "6O" ends in a letter, not a zero. An unreadable rate is refused, unlike a blank one, which is
  // allowed and means that no rate is set.
  it.each(['6O', 'abc', '2,5'])('shows a field message for an unreadable rate %j rather than billing the line at the default', (rate) => {
    const line = labourLine('Fit', '1', rate);
    const other = labourLine('Test', '1', '70');
    expect(templateFromSheet(fields({ labour: [line, other] }), null, NOW)).toEqual({ ok: false, nameError: null, hoursErrors: {}, rateErrors: { [line.key]: 'Enter a valid number' }, snack: null });
  });

  // A bad name doesn't stop the line checks, so the user sees both problems after one attempt.
  it('shows "Required" for a blank name together with the hours messages', () => {
    const line = { ...labourLine('Fit'), hours: 'x' };
    const result = templateFromSheet(fields({ name: '   ', labour: [line] }), null, NOW);
    expect(result).toEqual({ ok: false, nameError: 'Required', hoursErrors: { [line.key]: 'Enter a valid number' }, rateErrors: {}, snack: null });
  });

  // The -2 becomes 0 before the sum, so the estimate is 0 + 1.5 + 0.5 = 2, not 0. A rate of spaces
  // counts as blank and is stored as null.
  it('keeps negative hours as 0 and sends blank rates as none', () => {
    const result = templateFromSheet(
      fields({ labour: [labourLine('Fit', '-2', '70'), labourLine('Test', '1.5', ''), labourLine('Road test', '0.5', '  ')] }),
      null,
      NOW,
    );
    if (!result.ok) throw new Error('refused');
    expect(result.template.defaultLabour.map((l) => l.toJson())).toEqual([
      { description: 'Fit', hours: 0, rate: 70 },
      { description: 'Test', hours: 1.5, rate: null },
      { description: 'Road test', hours: 0.5, rate: null },
    ]);
    expect(result.template.estimatedHours).toBe(2);
  });

  // Plain addition gives 0.30000000000000004 for 0.1 + 0.2, which the exact comparison with 0.3
  // would reject.
  it('adds the lines\' hours without float dust, so the tile reads 0.3h', () => {
    const result = templateFromSheet(fields({ labour: [labourLine('Check', '0.1'), labourLine('Road test', '0.2')] }), null, NOW);
    if (!result.ok) throw new Error('refused');
    expect(result.template.estimatedHours).toBe(0.3);
    expect(tileSubtitle(result.template)).toBe('General · 0.3h · 0 parts');
  });

  // A name isn't enough: the line without description or hours and the check made of spaces are
  // both discarded, which leaves no content.
  it('refuses a template with nothing in it', () => {
    expect(templateFromSheet(fields({ labour: [labourLine('', '0')], checks: [checkItem('  ')] }), null, NOW)).toMatchObject({ ok: false, snack: NOTHING_TO_SAVE });
  });

  it('builds a new template trimmed, General for a blank category, active, made now', () => {
    const result = templateFromSheet(fields({ name: '  Clutch  ', description: ' Slipping ', category: '  ', labour: [labourLine(' Fit ', '3')], checks: [checkItem(' Pedal '), checkItem('')] }), null, NOW);
    if (!result.ok) throw new Error('refused');
    expect(result.template.toJson()).toMatchObject({
      id: '',
      workshopId: '',
      name: 'Clutch',
      description: 'Slipping',
      category: 'General',
      estimatedHours: 3,
      checklist: ['Pedal'],
      isActive: true,
    });
    // Compares by identity, so the DateTime passed in must be stored as it is.
    expect(result.template.createdAt).toBe(NOW);
    expect(result.template.toJson()).not.toHaveProperty('stalePartIds');
  });

  it('an edit keeps the id, the workshop, the parts, the active flag and the creation time', () => {
    const existing = template({ workshopId: 'ws-1', isActive: false, estimatedHours: 0, defaultParts: [part(1, 10, 0)] });
    // The line is emptied, so it is dropped and the hours come to 0. The save still goes through
    // with no labour or checks because the existing template brings a part with it.
    const result = templateFromSheet(fields({ labour: [labourLine('', '1.0')].map((l) => ({ ...l, hours: '' })) }), existing, NOW);
    if (!result.ok) throw new Error('refused');
    expect(result.template).toMatchObject({ id: 'tpl-1', workshopId: 'ws-1', isActive: false, defaultParts: existing.defaultParts, createdAt: existing.createdAt, estimatedHours: 0 });
  });

  it('a built-in template is saved as a new one of the workshop\u2019s own, its creation time with a zone', () => {
    const builtIn = DefaultTemplates.getDefaults('ws-1')[0];
    // The built-in template is passed as the existing one, yet the result must have an empty id,
    // so it is saved as a new template while its checklist carries over.
    const result = templateFromSheet({ ...initialSheetFields(builtIn), name: 'MOT Test (ours)' }, builtIn, NOW);
    if (!result.ok) throw new Error('refused');
    expect(result.template.toJson()).toMatchObject({ id: '', name: 'MOT Test (ours)', checklist: builtIn.checklist });
    expect(String(result.template.toJson().createdAt)).toMatch(/Z$/);
  });

  it('saving a 2.0-hour template without lines unchanged sends a "Labour" line of 2.0', () => {
    // The editor shows these hours as a "Labour" line, so even an unchanged save turns the bare 2
    // hours into an explicit line. The estimate is then summed from that line and stays 2.
    const existing = template({ estimatedHours: 2 });
    const result = templateFromSheet(initialSheetFields(existing), existing, NOW);
    if (!result.ok) throw new Error('refused');
    expect(result.template.defaultLabour.map((l) => l.toJson())).toEqual([{ description: 'Labour', hours: 2, rate: null }]);
    expect(result.template.estimatedHours).toBe(2);
  });
});
