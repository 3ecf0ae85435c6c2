/*
 * Draws `StatusBand` in a real browser and reads back computed colours, box sizes and click
 * counts, so the stylesheet is checked together with the markup. The colour cases set the look
 * before they render, and the hook below puts it back to light, since the look is applied outside
 * the drawn component and would otherwise carry over into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { alertCircle } from 'ionicons/icons';
import { applyThemeMode } from '../../theme/theme_mode';
import { StatusBand, type StatusBandTone } from './status_band';

afterEach(() => {
  applyThemeMode('light');
});

describe('StatusBand', () => {
  // The bands keep their colours in both looks.
  it.each([
    ['info', 'light', 'rgb(30, 42, 74)', 'rgb(250, 247, 242)'],
    ['info', 'dark', 'rgb(30, 42, 74)', 'rgb(250, 247, 242)'],
    ['danger', 'light', 'rgb(220, 38, 38)', 'rgb(255, 255, 255)'],
    ['danger', 'dark', 'rgb(220, 38, 38)', 'rgb(255, 255, 255)'],
  ] as const)('the %s tone in the %s look: band %s, text and icon %s', async (tone, mode, background, color) => {
    applyThemeMode(mode);
    await render(
      <StatusBand tone={tone as StatusBandTone} role="status" icon={alertCircle}>
        Something to know
      </StatusBand>,
    );
    const band = page.getByRole('status');
    await expect.element(band).toHaveTextContent('Something to know');
    await expect.element(band).toHaveStyle({ backgroundColor: background, color });
    // The icon's own computed colour is read, because the check on the band would still pass if
    // the icon were styled differently.
    expect(getComputedStyle(band.element().querySelector('ion-icon')!).color).toBe(color);
  });

  it.each([
    ['light', 'rgb(15, 23, 42)'],
    ['dark', 'rgb(241, 245, 249)'],
  ] as const)('the notice tone in the %s look: an amber tint with an amber line, and readable text', async (mode, color) => {
    applyThemeMode(mode);
    await render(
      <StatusBand tone="notice" role="region" label="Update available">
        Update available
      </StatusBand>,
    );
    const band = page.getByRole('region', { name: 'Update available' });
    await expect.element(band).toBeInTheDocument();
    const style = getComputedStyle(band.element());
    // The text colour changes with the look, while the amber line is the same in both.
    expect([style.color, style.borderBottomColor, style.borderBottomWidth]).toEqual([color, 'rgb(255, 181, 52)', '1px']);
    // This is the line's amber at 12% opacity, written as fractions: 181 / 255 = 0.709804 and 52 /
    // 255 = 0.203922.
    expect(style.backgroundColor).toBe('color(srgb 1 0.709804 0.203922 / 0.12)');
  });

  it('spans the width of its parent and takes no more height than its text needs', async () => {
    await render(
      <div data-testid="host" style={{ width: 300 }}>
        <StatusBand tone="info" role="status">
          Short
        </StatusBand>
      </div>,
    );
    const band = page.getByRole('status').element().getBoundingClientRect();
    expect(band.width).toBe(300);
    expect(band.height).toBe(40);
  });

  it('with onClick the whole band is one button', async () => {
    const onClick = vi.fn();
    await render(
      <StatusBand tone="info" onClick={onClick}>
        Can't reach Velkor. <span>Retry</span>
      </StatusBand>,
    );
    // The click lands on the inner span and has to bubble up to the button, so a single call shows
    // that the text inside takes part in the same target.
    await userEvent.click(page.getByText('Retry'));
    expect(onClick).toHaveBeenCalledTimes(1);
    await expect.element(page.getByRole('button')).toHaveTextContent("Can't reach Velkor. Retry");
  });

  it('shows its actions at the end, after the text', async () => {
    const later = vi.fn();
    await render(
      <StatusBand tone="notice" align="start" role="region" label="Update available" actions={<button onClick={later}>Later</button>}>
        Update available
      </StatusBand>,
    );
    const button = page.getByRole('button', { name: 'Later' });
    await userEvent.click(button);
    expect(later).toHaveBeenCalledTimes(1);
    const text = page.getByText('Update available').element().getBoundingClientRect();
    const band = page.getByRole('region').element().getBoundingClientRect();
    // Both ends keep 16 px of space: the action ends that far inside the right edge, and the text,
    // with no icon before it, starts that far inside the left.
    expect(button.element().getBoundingClientRect().right).toBe(band.right - 16);
    expect(text.left).toBe(band.left + 16);
  });
});
