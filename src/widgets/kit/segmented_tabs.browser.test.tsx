/*
 * Drives the tab strip in a browser through a small host that holds the chosen value. The host
 * passes the value down and, on a change, tells the test's spy before storing it, so the selection
 * comes back to the strip as a prop. The tests read the outcome from aria-selected, from the focus
 * and from the spy.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { SegmentedTabs } from './segmented_tabs';

/**
 * The const assertion keeps the values as literals, so they fit the host's 'parts' | 'labour'
 * state.
 */
const TABS = [
  { value: 'parts', label: 'Parts' },
  { value: 'labour', label: 'Labour' },
] as const;

function Host({ disabled = false, onChange }: { disabled?: boolean; onChange?: (v: string) => void }) {
  const [value, setValue] = useState<'parts' | 'labour'>('parts');
  return (
    <SegmentedTabs
      tabs={TABS}
      value={value}
      label="Costs"
      disabled={disabled}
      onChange={(v) => {
        onChange?.(v);
        setValue(v);
      }}
    />
  );
}

const tab = (name: string) => page.getByRole('tab', { name });

describe('SegmentedTabs', () => {
  it('is a named tab list whose selected tab follows taps, and a tap on the selected tab changes nothing', async () => {
    const onChange = vi.fn();
    await render(<Host onChange={onChange} />);
    await expect.element(page.getByRole('tablist', { name: 'Costs' })).toBeVisible();
    await expect.element(tab('Parts')).toHaveAttribute('aria-selected', 'true');
    // Parts is the host's starting value, so this tap picks what is already selected and must not
    // be reported.
    await userEvent.click(tab('Parts'));
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.click(tab('Labour'));
    await expect.element(tab('Labour')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Parts')).toHaveAttribute('aria-selected', 'false');
    expect(onChange).toHaveBeenCalledWith('labour');
  });

  it('moves with the arrow keys, round the ends', async () => {
    await render(<Host />);
    // Keys go to the focused element, so a tab needs the focus first. Parts is the first of two:
    // left wraps to Labour, and right from there wraps back to Parts.
    (tab('Parts').element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(tab('Labour')).toHaveAttribute('aria-selected', 'true');
    // Focus must move with the selection, as the next arrow key is sent to whichever tab holds it.
    expect(document.activeElement).toBe(tab('Labour').element());
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(tab('Parts')).toHaveAttribute('aria-selected', 'true');
  });

  it('takes no taps while disabled', async () => {
    const onChange = vi.fn();
    await render(<Host disabled onChange={onChange} />);
    await expect.element(tab('Labour')).toBeDisabled();
    expect(onChange).not.toHaveBeenCalled();
  });
});
