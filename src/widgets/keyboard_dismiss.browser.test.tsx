/*
 * Checks when a tap inside the wrapper blurs the focused field. Each test focuses the field with a
 * real click, then sends a synthetic one to the target, so the two effects stay apart.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { KeyboardDismiss } from './keyboard_dismiss';

// A tap that moves no focus by itself, as on a touch screen's empty area:
// only KeyboardDismiss can take the focus away.
function tap(el: Element) {
  // It must bubble, because the wrapper handles clicks on an ancestor div.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
}

function Form() {
  return (
    <KeyboardDismiss>
      <div style={{ height: 400 }}>
        <p>Empty space</p>
        <input aria-label="Registration" />
        <button type="button">Look up</button>
      </div>
    </KeyboardDismiss>
  );
}

describe('KeyboardDismiss', () => {
  it('takes the focus from a field on a tap outside any control', async () => {
    await render(<Form />);
    const field = page.getByRole('textbox', { name: 'Registration' });
    await userEvent.click(field);
    await expect.element(field).toHaveFocus();

    tap(page.getByText('Empty space').element());

    await expect.element(field).not.toHaveFocus();
  });

  // Here the walk up the composed path meets an input or a button before it reaches the wrapper,
  // so the tap counts as a control's own and nothing is blurred.
  it.each([
    ['the field itself', 'textbox', 'Registration'],
    ['a button', 'button', 'Look up'],
  ] as const)('leaves the focus alone on a tap on %s', async (_name, role, name) => {
    await render(<Form />);
    const field = page.getByRole('textbox', { name: 'Registration' });
    await userEvent.click(field);

    tap(page.getByRole(role, { name }).element());

    await expect.element(field).toHaveFocus();
  });
});
