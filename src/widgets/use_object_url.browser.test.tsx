/*
 * Follows blob addresses through a small component that shows an image when the hook gives an
 * address and a text when it gives null. Fetching an address tells whether it is still live, which
 * the image cannot, since a loaded picture stays drawn after its address is revoked.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useObjectUrl } from './use_object_url';

function Picture({ blob }: { blob: Blob | null }) {
  const url = useObjectUrl(blob);
  return url ? <img alt="picture" src={url} /> : <p>no picture</p>;
}

/**
 * Fetching a revoked blob address rejects, which becomes null here; an empty blob would give ''
 * and still count as readable.
 */
const readable = async (url: string) => (await fetch(url).then((r) => r.text(), () => null)) !== null;

describe('useObjectUrl', () => {
  it('gives an address that still reads after StrictMode mounted the component twice', async () => {
    await render(<Picture blob={new Blob(['first'])} />);
    const img = page.getByRole('img', { name: 'picture' });
    await expect.element(img).toBeVisible();
    const url = img.element().getAttribute('src')!;
    expect(await fetch(url).then((r) => r.text())).toBe('first');
  });

  it('revokes the address of a blob given up, and of the last one when the component goes', async () => {
    const screen = await render(<Picture blob={new Blob(['first'])} />);
    const first = await page.getByRole('img', { name: 'picture' }).element().getAttribute('src')!;
    await screen.rerender(<Picture blob={new Blob(['second'])} />);
    // The hook returns null until its effect has made the new address, so the change is polled
    // for.
    await expect.poll(() => page.getByRole('img', { name: 'picture' }).element().getAttribute('src')).not.toBe(first);
    const second = page.getByRole('img', { name: 'picture' }).element().getAttribute('src')!;
    expect([await readable(first), await readable(second)]).toEqual([false, true]);
    await screen.rerender(<Picture blob={null} />);
    await expect.element(page.getByText('no picture')).toBeVisible();
    expect(await readable(second)).toBe(false);
  });
});
