/*
 * Runs the pure functions behind the scan sheet through tables of literal input and expected
 * output. No case shares state or needs setup, so the rows can run in any order. The pill tables
 * each include a value that the function has no branch for, which pins its fallback as well as its
 * named cases. The text tables do the same for errors and addresses: what the functions recognise,
 * and what they fall back to.
 */
import { describe, expect, it } from 'vitest';
import { ForbiddenException, NetworkException } from '../core/api/api_exception';
import { edgeTone, emailError, faultCodesHeading, motPill, quoteCreated, quoteFailure, readFailure, ringFill, scoreBand, severityPill, urgencyPill } from './diagnostic_insight_rules';

describe('the score', () => {
  it.each([
    [100, 'green', 1],
    [70, 'green', 0.7],
    [69, 'amber', 0.69],
    [40, 'amber', 0.4],
    [39, 'red', 0.39],
    [0, 'red', 0],
    [120, 'green', 1],
    [-5, 'red', 0],
  ])('%d is %s and fills %d of the ring', (score, band, fill) => {
    // The rows sit on both sides of each threshold: 70 is still green and 69 amber, 40 still amber
    // and 39 red.
    expect(scoreBand(score)).toBe(band);
    // The fill is a floating-point quotient, so it is compared to ten decimals. 120 is clamped to
    // 100 and gives 1; -5 is clamped to 0.
    expect(ringFill(score)).toBeCloseTo(fill, 10);
  });
});

describe('the pills of a fault code', () => {
  it.each([
    ['urgent', 'Urgent', 'red'],
    ['info', 'Info', 'blue'],
    ['advisory', 'Advisory', 'amber'],
    ['critical', 'Advisory', 'amber'],
  ])('severity %s reads %s in %s', (value, label, tone) => {
    // 'critical' has no branch of its own and ends as the amber Advisory pill.
    expect(severityPill(value)).toEqual({ label, tone });
  });

  it.each([
    ['now', 'Do now', 'red'],
    ['monitor', 'Monitor', 'blue'],
    ['soon', 'Soon', 'amber'],
    ['later', 'Soon', 'amber'],
  ])('urgency %s reads %s in %s', (value, label, tone) => {
    expect(urgencyPill(value)).toEqual({ label, tone });
  });

  it.each([
    ['fail', { label: 'MOT fail', tone: 'red' }],
    ['advisory', { label: 'MOT advisory', tone: 'amber' }],
    ['none', null],
    ['pass', null],
  ])('MOT impact %s gives %o', (value, pill) => {
    // Unlike the other two pills, an unlisted MOT impact gives null, so no pill is drawn.
    expect(motPill(value)).toEqual(pill);
  });

  it.each([
    [{ severity: 'urgent', safetyCritical: false }, 'red'],
    [{ severity: 'info', safetyCritical: true }, 'red'],
    [{ severity: 'info', safetyCritical: false }, 'blue'],
    [{ severity: 'advisory', safetyCritical: false }, 'amber'],
  ])('%o is edged %s', (code, tone) => {
    // The second row shows the precedence: safetyCritical turns an 'info' code red.
    expect(edgeTone(code)).toBe(tone);
  });

  it('counts the codes in the heading', () => {
    expect(faultCodesHeading(3)).toBe('FAULT CODES (3)');
  });
});

describe('the sheet’s texts', () => {
  it.each([
    [new ForbiddenException('Your plan has no AI credits left', 403), 'Your plan has no AI credits left'],
    [new NetworkException('Network error'), 'Network error'],
    [new Error('boom'), 'Something went wrong. Please try again.'],
  ])('a failed read of %o shows %j', (e, text) => {
    expect(readFailure(e)).toBe(text);
  });

  it.each([
    ['Q-0042', 'Draft quote Q-0042 created — find it in Quotes.'],
    [null, 'Draft quote created — find it in Quotes.'],
  ])('a quote numbered %s reads %j', (n, text) => {
    expect(quoteCreated(n)).toBe(text);
  });

  it.each([
    [new ForbiddenException('Not allowed', 403), 'Not allowed'],
    [new TypeError('x'), 'Could not create the quote. Try again.'],
  ])('a failed quote of %o shows %j', (e, text) => {
    expect(quoteFailure(e)).toBe(text);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['jo@example', false],
    ['jo.example.com', false],
    [' jo@example.com ', true],
  ])('%j is a valid address: %s', (text, ok) => {
    // Blanks around the address are trimmed before the check; 'jo@example' fails for want of a
    // dot.
    expect(emailError(text) === null).toBe(ok);
  });
});
