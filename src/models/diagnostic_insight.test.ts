/*
 * Pins down how a diagnostic insight and its nested faults are decoded from JSON: which defaults
 * fill missing keys, which wrong kinds raise DecodeError, and which odd values are tolerated.
 * Fixed examples come first, calling fromJson on small literals and comparing the resulting
 * fields. The last block feeds generated input through the same decoders, where only general
 * properties can be checked because the exact output isn't known in advance.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bool, checkDecoder, decodeOrFail, listOf, mostly, num, objectOf, RUNS, text } from '../test/json_fuzz';
import { DiagnosticFaultCode, DiagnosticInsight } from './diagnostic_insight';
import { DecodeError } from './json_read';

describe('DiagnosticInsight', () => {
  it('an empty object is a fair insight with empty texts and no faults', () => {
    expect(DiagnosticInsight.fromJson({})).toEqual(
      new DiagnosticInsight({ healthScore: 0, scoreLabel: 'Fair', verdict: '', faultCodes: [], customerSummary: '', recommendedNextSteps: '' }),
    );
  });

  it('reads a full answer', () => {
    const insight = DiagnosticInsight.fromJson({
      healthScore: 64,
      scoreLabel: 'Needs attention',
      verdict: 'Misfire on cylinder 2',
      faultCodes: [
        {
          code: 'P0302', meaning: 'Cylinder 2 misfire', commonCauses: 'Coil, plug', severity: 'urgent', safetyCritical: true,
          motImpact: 'fail', urgency: 'now', labourHint: '0.5h', customerLine: 'Your engine misfires',
        },
      ],
      customerSummary: 'Book in soon',
      recommendedNextSteps: 'Replace coil pack',
    });
    expect(insight).toMatchObject({ healthScore: 64, scoreLabel: 'Needs attention', recommendedNextSteps: 'Replace coil pack' });
    expect(insight.faultCodes[0]).toMatchObject({ code: 'P0302', severity: 'urgent', safetyCritical: true, motImpact: 'fail', urgency: 'now' });
  });

  // Fractions are cut toward zero, so -3.5 gives -3 where rounding down would give -4. The
  // negative row also shows that the score isn't clamped to zero.
  it.each<[number, number]>([
    [72.9, 72],
    [-3.5, -3],
    [100, 100],
  ])('a score of %d reads as %d', (score, expected) => {
    expect(DiagnosticInsight.fromJson({ healthScore: score }).healthScore).toBe(expected);
  });

  it('skips fault codes that are not objects', () => {
    // Only the second item survives. The list holding an empty object is dropped too, because a
    // list doesn't count as a JSON object even though its content would decode.
    const insight = DiagnosticInsight.fromJson({ faultCodes: ['P0300', { code: 'P0171' }, 3, null, [{}]] });
    expect(insight.faultCodes.map((c) => c.code)).toEqual(['P0171']);
  });

  // A wrong kind inside one fault fails the whole insight, unlike a non-object item, which is
  // skipped. The customerLine row matters because that key is read for its type check alone and
  // never stored.
  it.each<[string, Record<string, unknown>]>([
    ['a score as text', { healthScore: '72' }],
    ['a label as a number', { scoreLabel: 3 }],
    ['a verdict as a list', { verdict: ['bad'] }],
    ['fault codes as text', { faultCodes: 'P0300' }],
    ['fault codes as an object', { faultCodes: { code: 'P0300' } }],
    ['a summary as a boolean', { customerSummary: false }],
    ['next steps as a number', { recommendedNextSteps: 1 }],
    ['a fault whose code is a number', { faultCodes: [{ code: 300 }] }],
    ['a fault whose customer line is not text', { faultCodes: [{ customerLine: {} }] }],
    ['a fault whose severity is a number', { faultCodes: [{ severity: 2 }] }],
  ])('%s fails the decode', (_label, json) => {
    expect(() => DiagnosticInsight.fromJson(json)).toThrow(DecodeError);
  });
});

describe('DiagnosticFaultCode', () => {
  it('a fault with no keys is an advisory with no MOT effect, needed soon', () => {
    expect(DiagnosticFaultCode.fromJson({})).toMatchObject({
      code: '', meaning: '', commonCauses: '', severity: 'advisory', safetyCritical: false, motImpact: 'none', urgency: 'soon', labourHint: '',
    });
  });

  // The flag is compared strictly with true, so text, numbers and null all give false here instead
  // of a DecodeError.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
  ])('safetyCritical %j reads as %s', (value, expected) => {
    expect(DiagnosticFaultCode.fromJson({ safetyCritical: value }).safetyCritical).toBe(expected);
  });

  it('keeps severity, MOT impact and urgency exactly as sent', () => {
    expect(DiagnosticFaultCode.fromJson({ severity: 'Urgent', motImpact: 'FAIL', urgency: 'later' })).toMatchObject({
      severity: 'Urgent', motImpact: 'FAIL', urgency: 'later',
    });
  });
});

describe('DiagnosticInsight decoder under random input', () => {
  // safetyCritical draws from any JSON value because its decoder accepts every kind; the other
  // keys are drawn as text.
  const fault = mostly(objectOf({
    code: text, meaning: text, commonCauses: text, severity: text, safetyCritical: fc.jsonValue(), motImpact: text,
    urgency: text, labourHint: text, customerLine: text,
  }));
  const shape = objectOf({
    healthScore: num, scoreLabel: text, verdict: text, faultCodes: listOf(fault), customerSummary: text, recommendedNextSteps: text,
    unknownKey: bool,
  });

  it('any JSON value yields an insight or a DecodeError', () => {
    // void makes the property return undefined, so a false result can't count as a failure; only a
    // thrown error can.
    fc.assert(fc.property(fc.jsonValue(), (v) => void decodeOrFail(() => DiagnosticInsight.fromJson(v))), RUNS);
  });

  it('insight-shaped input gives a whole score and only real fault codes', () => {
    // fromJson can be handed over detached from its class because it names the class directly and
    // never uses this.
    checkDecoder(shape, DiagnosticInsight.fromJson, (insight) => {
      expect(Number.isInteger(insight.healthScore)).toBe(true);
      for (const c of insight.faultCodes) {
        expect(c).toBeInstanceOf(DiagnosticFaultCode);
        expect(typeof c.safetyCritical).toBe('boolean');
      }
    });
  });
});
