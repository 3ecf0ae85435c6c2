/*
 * Drives `TextField` in a real browser, from typing through Ionic's input to the change callback,
 * and measures the drawn boxes for the layout rules. Most cases go through `renderField`, whose
 * host holds the value in state, as the field shows just what its owner passes back. Checks that
 * depend on Ionic having drawn or moved something wait for it first, then measure.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { IonApp } from '@ionic/react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { TextField, type TextFieldProps } from './text_field';

type Props = Omit<TextFieldProps, 'value' | 'onValueChange'>;

/** A field that keeps what is typed, as a screen does; `changes` records every edit. */
async function renderField(props: Props, changes = vi.fn()) {
  // The state lives in a component because each edit must come back as the new `value` for the
  // next key to add to it.
  function Host() {
    const [value, setValue] = useState('');
    return (
      <TextField
        {...props}
        value={value}
        onValueChange={(v) => {
          changes(v);
          setValue(v);
        }}
      />
    );
  }
  await render(
    <IonApp>
      <div style={{ padding: 24 }}>
        <Host />
      </div>
    </IonApp>,
  );
  return changes;
}

/**
 * An exact match is needed for the password field: a loose search for "Password" would also find
 * the eye button, named "Show password".
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });

function boxOf(el: Element | null): DOMRect {
  return el!.getBoundingClientRect();
}

/**
 * Strict comparisons, so boxes that just touch do not overlap: a right edge at 40 and a left edge
 * at 40 give false.
 */
function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

describe('TextField', () => {
  it('hands every edit over whole, with its label, type and keyboard on the input', async () => {
    const changes = await renderField({ label: 'Email', type: 'email', inputmode: 'email', autocomplete: 'email', name: 'email' });
    await userEvent.type(field('Email'), 'ann');
    // Three keys give three calls, each with the whole text so far and not just the new letter.
    expect(changes.mock.calls).toEqual([['a'], ['an'], ['ann']]);
    const input = field('Email').element() as HTMLInputElement;
    expect([input.type, input.inputMode, input.autocomplete, input.name]).toEqual(['email', 'email', 'email', 'email']);
  });

  it('keeps to its maximum length', async () => {
    await renderField({ label: 'Code', inputmode: 'numeric', maxlength: 6 });
    // Eight digits are typed against a limit of six, so the last two are dropped.
    await userEvent.type(field('Code'), '12345678');
    await expect.element(field('Code')).toHaveValue('123456');
  });

  it('shows the error under the field and marks it invalid; without one it is neither', async () => {
    function Host() {
      const [error, setError] = useState<string | null>(null);
      return (
        <>
          <TextField label="Email" value="" onValueChange={() => {}} errorText={error} />
          <button type="button" onClick={() => setError(error ? null : 'Please enter your email')}>
            Check
          </button>
        </>
      );
    }
    await render(
      <IonApp>
        <Host />
      </IonApp>,
    );
    await expect.element(page.getByText('Please enter your email')).not.toBeInTheDocument();
    // Null means the attribute is absent altogether, which is stricter than accepting "false".
    expect(field('Email').element().getAttribute('aria-invalid')).toBeNull();

    await userEvent.click(page.getByRole('button', { name: 'Check' }));
    await expect.element(page.getByText('Please enter your email')).toBeVisible();
    expect(field('Email').element().getAttribute('aria-invalid')).toBe('true');
    // Page coordinates grow downwards, so a top at or beyond the outlined box's bottom puts the
    // message beneath it.
    const below = boxOf(page.getByText('Please enter your email').element());
    expect(below.top).toBeGreaterThanOrEqual(boxOf(document.querySelector('ion-input .input-wrapper')).bottom);

    await userEvent.click(page.getByRole('button', { name: 'Check' }));
    await expect.element(page.getByText('Please enter your email')).not.toBeInTheDocument();
  });

  it('is disabled when asked', async () => {
    await renderField({ label: 'Email', disabled: true });
    await expect.element(field('Email')).toBeDisabled();
  });

  it('keeps the label clear of the start icon, both resting and floated', async () => {
    await renderField({ label: 'Email', icon: mailOutline });
    const icon = () => boxOf(document.querySelector('.velkor-text-field-icon'));
    const label = () => boxOf(document.querySelector('ion-input .label-text'));
    // Checked while the field is empty and unfocused, when the label rests on the same line as the
    // icon and must start to its right.
    expect(overlaps(label(), icon())).toBe(false);
    expect(label().left).toBeGreaterThanOrEqual(icon().right);

    await userEvent.type(field('Email'), 'ann@example.com');
    await expect.poll(() => document.querySelector('ion-input')!.classList.contains('label-floating')).toBe(true);
    // The label moves up into the outline over 150 ms.
    await expect.poll(() => overlaps(label(), icon())).toBe(false);
    // Once floated, the label may share the icon's horizontal range, so what counts is that it
    // ends above the icon.
    await expect.poll(() => label().bottom).toBeLessThanOrEqual(icon().top);
  });

  it.each([
    ['a plain field', { label: 'Name' }],
    ['a field with a start icon', { label: 'Email', icon: mailOutline }],
    ['a password field with its eye', { label: 'Password', type: 'password', icon: lockClosedOutline }],
    ['a field with an error', { label: 'Code', errorText: 'Enter the 6-digit code from the email' }],
  ] as const)('%s is 56 high', async (_case, props: Props) => {
    await renderField(props);
    await expect.element(field(props.label)).toBeVisible();
    // Just the outlined box is measured; the error text lies below it and adds nothing to the 56.
    expect(boxOf(document.querySelector('ion-input .input-wrapper')).height).toBe(56);
  });

  it.each([
    ['text', false],
    ['email', false],
    ['password', true],
  ] as const)('a %s field has the show-password eye: %s', async (type, eye) => {
    await renderField({ label: 'Field', type });
    // The wait matters for the types without an eye: `query()` looks once and returns null if
    // nothing is there, so before the field is drawn that check would pass for the wrong reason.
    await expect.element(field('Field')).toBeVisible();
    expect(page.getByRole('button', { name: 'Show password' }).query() !== null).toBe(eye);
  });
});
