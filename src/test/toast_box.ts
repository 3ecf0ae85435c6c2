// Where the snack bar on screen has come to rest, for tests of what it may cover.
import { expect } from 'vitest';

/** The box of the shown toast once it has stopped sliding in. */
export async function restingToastBox(): Promise<DOMRect> {
  const box = () => document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect() ?? null;
  await expect
    .poll(async () => {
      const before = box();
      await new Promise((r) => setTimeout(r, 100));
      const after = box();
      return before !== null && after !== null && before.top === after.top && after.height > 0;
    })
    .toBe(true);
  return box()!;
}
