/*
 * Checks the rendered side of the highlight: which run is bold, when no run is split off, and how
 * much height the box takes. The base weight is set to 400 so that the bold run's 700 stands out
 * in computed styles.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { HighlightedText } from './highlighted_text';

/**
 * Exact matching is needed because runs can contain each other: "Abba" splits into "A", "b" and
 * "ba", and a loose search for "b" would also find "ba".
 */
function weightOf(text: string): string {
  return getComputedStyle(page.getByText(text, { exact: true }).element()).fontWeight;
}

describe('HighlightedText', () => {
  it.each([
    // text, query, before, bold, after
    ['Crabtree', ' ab ', 'Cr', 'ab', 'tree'],
    ['Crabtree', 'AB', 'Cr', 'ab', 'tree'],
    ['Abba', 'b', 'A', 'b', 'ba'],
  ])('%j with query %j bolds only the first match', async (text, query, before, bold, after) => {
    const { container } = await render(<HighlightedText text={text} query={query} style={{ fontWeight: 400 }} />);
    expect(container.textContent).toBe(text);
    expect(weightOf(before)).toBe('400');
    expect(weightOf(bold)).toBe('700');
    expect(weightOf(after)).toBe('400');
  });

  it.each([
    ['Crabtree', 'xyz'],
    ['Crabtree', '   '],
  ])('%j with query %j is shown plainly', async (text, query) => {
    const { container } = await render(<HighlightedText text={text} query={query} style={{ fontWeight: 400 }} />);
    expect(weightOf(text)).toBe('400');
    // Without a match the text sits directly in the div, so a span would mean a highlight was
    // made.
    expect(container.querySelectorAll('span')).toHaveLength(0);
  });

  it('shows an empty line for an empty text, even with a query', async () => {
    const { container } = await render(<HighlightedText text="" query="ab" style={{ fontSize: 16, lineHeight: '20px' }} />);
    const line = container.firstElementChild as HTMLElement;
    expect(line.textContent).toBe('');
    // The empty line has a minimum height of 1lh, which is the 20px line height given here.
    expect(line.getBoundingClientRect().height).toBe(20);
  });

  it('keeps the given style on every run and limits the whole to the line count', async () => {
    const long = 'Alexandra Crabtree-Montgomery of the very long company name limited';
    const { container } = await render(
      <div style={{ width: 120 }}>
        <HighlightedText text={long} query="crab" style={{ color: 'rgb(1, 2, 3)', fontSize: 14, lineHeight: '20px' }} maxLines={2} overflow="ellipsis" />
      </div>,
    );
    expect(getComputedStyle(page.getByText('Crab', { exact: true }).element()).color).toBe('rgb(1, 2, 3)');
    const whole = container.querySelector('div > div') as HTMLElement;
    // Two lines of 20px each make 40.
    expect(whole.getBoundingClientRect().height).toBe(40);
  });
});
