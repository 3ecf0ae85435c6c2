/*
 * Covers the three faces of the save bar in a real browser: ready to save, busy saving, and
 * nothing to save. `dirty` and `saving` together choose the face, with `saving` winning over
 * `dirty`, and a press may reach onSave only in the first. The last test measures the laid-out
 * button.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { SettingsSaveBar } from './settings_save_bar';

describe('SettingsSaveBar', () => {
  it('saves when there are changes', async () => {
    const onSave = vi.fn();
    await render(<SettingsSaveBar dirty saving={false} onSave={onSave} label="Save changes" />);
    const button = page.getByRole('button', { name: 'Save changes' });
    await expect.element(button).toBeEnabled();
    await userEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  // Both values of `dirty` are tried, as the spinner must replace the save label and "No changes"
  // alike.
  it.each([
    ['saving with changes', true, true],
    ['saving without changes', false, true],
  ])('shows only a spinner and cannot be pressed while %s', async (_name, dirty, saving) => {
    const onSave = vi.fn();
    await render(<SettingsSaveBar dirty={dirty} saving={saving} onSave={onSave} label="Save vehicle" />);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    await expect.element(page.getByText('Save vehicle')).not.toBeInTheDocument();
    await expect.element(page.getByText('No changes')).not.toBeInTheDocument();
    // Found by role alone, since neither text is there to name the button while it saves.
    await expect.element(page.getByRole('button')).toBeDisabled();
    // Without force the click would wait for the button to become enabled and time out; forcing it
    // proves a press does not reach onSave.
    await userEvent.click(page.getByRole('button'), { force: true });
    expect(onSave).not.toHaveBeenCalled();
  });

  it('reads "No changes" and cannot be pressed when nothing changed', async () => {
    const onSave = vi.fn();
    await render(<SettingsSaveBar dirty={false} saving={false} onSave={onSave} label="Save changes" />);
    const button = page.getByRole('button', { name: 'No changes' });
    await expect.element(button).toBeDisabled();
    await expect.element(page.getByText('Save changes')).not.toBeInTheDocument();
    await userEvent.click(button, { force: true });
    expect(onSave).not.toHaveBeenCalled();
  });

  it('is a full-width 48 px button inset 16 by 10', async () => {
    const { container } = await render(<SettingsSaveBar dirty saving={false} onSave={() => {}} label="Save changes" />);
    await expect.element(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
    // Measures the ion-button host element, which carries the outer size, not the native button
    // inside its shadow root.
    const host = container.querySelector('ion-button')!;
    const rect = host.getBoundingClientRect();
    expect(rect.height).toBe(48);
    expect(rect.left).toBe(16);
    // With 16 on each side, a 412-wide window leaves a button 380 wide.
    expect(rect.right).toBe(window.innerWidth - 16);
    const style = getComputedStyle(host);
    expect(style.fontWeight).toBe('600');
    expect(style.fontSize).toBe('15px');
  });
});
