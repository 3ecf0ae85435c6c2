// The number plate: the registration in capitals exactly as typed, in the plate's look at the size asked.
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NumberPlate } from './number_plate';

describe('the number plate', () => {
  it.each([
    ['ab12 cde', 'AB12 CDE'],
    ['ab12cde', 'AB12CDE'],
    [' x 1 ', ' X 1 '],
    ['', ''],
  ])('%j reads %j', async (registration, shown) => {
    const screen = await render(<NumberPlate registration={registration} fontSize={14} />);
    expect(screen.container.querySelector('.velkor-number-plate')!.textContent).toBe(shown);
  });

  it.each([14, 15])('draws plate yellow with a dark border, monospaced and bold at %dpx', async (size) => {
    const screen = await render(<NumberPlate registration="AB12 CDE" fontSize={size} />);
    const style = getComputedStyle(screen.container.querySelector('.velkor-number-plate')!);
    // (The 1.5 px border rounds to whole device pixels, so only its colour and style are read.)
    expect([style.backgroundColor, style.color, style.borderTopColor, style.borderTopStyle]).toEqual(['rgb(255, 211, 7)', 'rgb(0, 0, 0)', 'rgba(0, 0, 0, 0.87)', 'solid']);
    expect([style.fontSize, style.fontWeight, style.letterSpacing, style.borderTopLeftRadius]).toEqual([`${size}px`, '800', '2.5px', '4px']);
    expect([style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom]).toEqual(['10px', '10px', '4px', '4px']);
    expect(style.fontFamily).toMatch(/^"Geist Mono"/);
  });
});
