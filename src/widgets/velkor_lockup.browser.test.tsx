/*
 * Renders the lockup in a real browser and checks its size and which of two drawings it loads.
 * Size is compared with the loaded image's own proportions, so the drawing can change without new
 * numbers here.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { applyThemeMode } from '../theme/theme_mode';
import { VelkorLockup } from './velkor_lockup';

describe('VelkorLockup', () => {
  it.each([40, 32])('draws the lockup %d high with the width of its proportions', async (height) => {
    await render(<VelkorLockup height={height} />);
    const img = page.getByRole('img', { name: 'Velkor' });
    await expect.element(img).toBeVisible();
    const el = img.element() as HTMLImageElement;
    // Until the file has loaded, naturalWidth and naturalHeight are 0 and the expected width below
    // would be NaN.
    await expect.poll(() => el.complete && el.naturalWidth > 0).toBe(true);
    expect(el.getAttribute('src')).toMatch(/assets\/logo\/lockup-light\.svg$/);
    const rect = el.getBoundingClientRect();
    expect(rect.height).toBe(height);
    expect(rect.width).toBeCloseTo((height * el.naturalWidth) / el.naturalHeight, 1);
  });
});

describe('VelkorLockup in the dark look', () => {
  it('draws the cream wordmark, except where a view keeps the light drawing', async () => {
    applyThemeMode('dark');
    try {
      await render(
        <>
          <VelkorLockup height={40} />
          <VelkorLockup height={38} alwaysLight />
        </>,
      );
      // Elements come in document order, so the first is the one that follows the theme.
      const [themed, light] = page.getByRole('img', { name: 'Velkor' }).elements();
      await expect.poll(() => themed.getAttribute('src')).toMatch(/lockup-dark\.svg$/);
      expect(light.getAttribute('src')).toMatch(/lockup-light\.svg$/);
      await expect.poll(() => (themed as HTMLImageElement).complete && (themed as HTMLImageElement).naturalWidth > 0).toBe(true);
    } finally {
      // The theme mode outlives the rendered component, so it is put back even when an assertion
      // throws.
      applyThemeMode('system');
    }
  });
});
