/*
 * Tables for the three registration helpers, which all compare through the same key, so case and
 * white space don't count.
 */
import { describe, expect, it } from 'vitest';
import { registrationHolds, registrationKey, sameRegistration } from './registration';

describe('registrations', () => {
  it.each([
    ['ca12pyd', 'CA12PYD'],
    [' CA12 PYD ', 'CA12PYD'],
    ['ca 12\tp yd', 'CA12PYD'],
    ['', ''],
  ])('%j is keyed %j', (text, key) => expect(registrationKey(text)).toBe(key));

  // Two blank texts share the key "" and still must not match.
  it.each([
    ['CA12 PYD', 'ca12pyd', true],
    ['CA12PYD', ' ca12 pyd ', true],
    ['CA12 PYD', 'CA12 PYE', false],
    ['', '  ', false],
  ])('%j and %j are the same: %s', (a, b, same) => expect(sameRegistration(a, b)).toBe(same));

  // "a12 py" becomes "A12PY", which lies inside "CA12PYD".
  it.each([
    ['CA12 PYD', '12p', true],
    ['CA12 PYD', 'a12 py', true],
    ['CA12 PYD', 'pyd1', false],
    ['CA12 PYD', ' ', false],
  ])('%j holds %j: %s', (reg, query, holds) => expect(registrationHolds(reg, query)).toBe(holds));
});
