/*
 * Checks the dialler link on a table of written phone forms and then on random text. The table
 * shows the order the steps need: trim, cut the extension, drop "(0)" from international numbers,
 * then strip everything but digits.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { telLink } from './tel_link';

describe('telLink', () => {
  // A "+" counts only at the very start after trimming, so "44+77" loses it and " +44 20" keeps
  // it. "(0)7700 900123" starts with neither "+" nor "00", so its zero stays, while "+44 (0)7700
  // 900123" loses it.
  it.each([
    // National numbers: the digits, whatever the spacing and punctuation.
    ['07700 900123', 'tel:07700900123'],
    ['01632 960 123', 'tel:01632960123'],
    ['01632 960+123', 'tel:01632960123'],
    ['(0113) 496-0000', 'tel:01134960000'],
    ['(0)7700 900123', 'tel:07700900123'],
    ['44+77', 'tel:4477'],
    ['1+2+3', 'tel:123'],
    // International numbers keep one "+", and drop the national "(0)" after the country code.
    ['+44 7700 900123', 'tel:+447700900123'],
    [' +44 20', 'tel:+4420'],
    ['++44 77', 'tel:+4477'],
    ['+44 (0)7700 900123', 'tel:+447700900123'],
    ['+44(0)20 7946-0000', 'tel:+442079460000'],
    ['+44 ( 0 ) 7700 900-123', 'tel:+447700900123'],
    ['0044 (0)20 7946 0000', 'tel:00442079460000'],
    // An extension is not dialled.
    ['07700 900123 ext 5', 'tel:07700900123'],
    ['0113 496 0000 Ext. 12', 'tel:01134960000'],
    ['(0113) 496-0000 ext', 'tel:01134960000'],
    ['0113;ext=2,#', 'tel:0113'],
    [' +44 7700;ext=9', 'tel:+447700'],
    ['+44 (0)20 7946 0000 extension 3', 'tel:+442079460000'],
    ['07700 900123 x5', 'tel:07700900123'],
    ['07700 900123x5', 'tel:07700900123'],
    ['0113 496 0000 X 12', 'tel:01134960000'],
    ['+44 20 7946 0000 x 3', 'tel:+442079460000'],
    ['x5', null],
    // Nothing to dial.
    ['   ', null],
    [' \t', null],
    ['', null],
    ['call me', null],
    ['ext 5', null],
    [undefined, null],
    [null, null],
  ])('%j dials %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it('gives only a dialler link of digits with at most one leading "+", or null, for any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const link = telLink(text);
        // A bare "tel:" or "tel:+" would fail this pattern; text without digits has to give null
        // instead.
        return link === null || /^tel:\+?\d+$/.test(link);
      }),
    );
  });
});
