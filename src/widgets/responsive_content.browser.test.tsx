/*
 * Checks in a real browser that the caps worked out by responsiveCap become real layout: untouched
 * on a phone, capped and centred on a tablet, and recalculated when the window changes size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ResponsiveContent } from './responsive_content';

function box(text: string): DOMRect {
  return page.getByText(text).element().getBoundingClientRect();
}

describe('ResponsiveContent', () => {
  afterEach(async () => {
    // The viewport outlives a test, so each one hands the phone size on to the next.
    await page.viewport(412, 915);
  });

  it('shows the body unchanged on a phone', async () => {
    const { container } = await render(
      <ResponsiveContent maxWidth={680} wide>
        <p>Jobs list</p>
      </ResponsiveContent>,
    );
    await expect.element(page.getByText('Jobs list')).toBeVisible();
    // No wrapper, no centring: the child sits straight in the page.
    expect(page.getByText('Jobs list').element().parentElement).toBe(container);
    expect(box('Jobs list').width).toBe(container.getBoundingClientRect().width);
  });

  it('caps and centres the body on an 800-wide tablet', async () => {
    await page.viewport(800, 1280);
    await render(
      <ResponsiveContent maxWidth={680} wide>
        <p style={{ margin: 0 }}>Jobs list</p>
      </ResponsiveContent>,
    );
    // `wide` changes nothing below 1024, so 800 gives the plain 680 and not 88 % of the width,
    // 704.
    await expect.poll(() => box('Jobs list').width).toBe(680);
    const { left, right } = box('Jobs list');
    // Equal gaps on both sides mean centred; precision 0 allows a difference under half a pixel.
    expect(left).toBeCloseTo(window.innerWidth - right, 0);
  });

  it('follows the window when it is resized', async () => {
    await page.viewport(800, 1280);
    await render(
      <ResponsiveContent maxWidth={700}>
        <p style={{ margin: 0 }}>New job form</p>
      </ResponsiveContent>,
    );
    await expect.poll(() => box('New job form').width).toBe(700);
    await page.viewport(412, 915);
    // 412 is under the 768 limit, so the cap becomes null and the paragraph fills the window
    // again.
    await expect.poll(() => box('New job form').width).toBe(window.innerWidth);
  });
});
