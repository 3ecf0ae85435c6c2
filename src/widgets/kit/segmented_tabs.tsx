// A row of two or three tabs that switches what a page shows (the sign-in mode, a tab's two
// halves). Our own rather than Ionic's segment, whose code is too heavy for the start-up screens.
import { useRef, type KeyboardEvent } from 'react';
import { IonIcon } from '@ionic/react';
import './segmented_tabs.css';

export interface SegmentedTab<V extends string> {
  value: V;
  label: string;
  /** An icon drawn before the label. */
  icon?: string;
}

export interface SegmentedTabsProps<V extends string> {
  tabs: readonly SegmentedTab<V>[];
  value: V;
  onChange: (value: V) => void;
  /** The tab list's accessible name. */
  label: string;
  disabled?: boolean;
  className?: string;
}

export function SegmentedTabs<V extends string>({ tabs, value, onChange, label, disabled = false, className }: SegmentedTabsProps<V>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // Arrow keys move between the tabs and choose, as a tab list does.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const current = tabs.findIndex((t) => t.value === value);
    const next = (current + (e.key === 'ArrowRight' ? 1 : tabs.length - 1)) % tabs.length;
    e.preventDefault();
    onChange(tabs[next].value);
    buttons.current[next]?.focus();
  };
  return (
    <div role="tablist" aria-label={label} className={['velkor-segmented-tabs', className].filter(Boolean).join(' ')} onKeyDown={onKeyDown}>
      {tabs.map((tab, i) => {
        const selected = tab.value === value;
        return (
          <button
            key={tab.value}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            disabled={disabled}
            className={selected ? 'velkor-segmented-tab selected' : 'velkor-segmented-tab'}
            onClick={() => {
              if (!selected) onChange(tab.value);
            }}
          >
            {tab.icon ? <IonIcon icon={tab.icon} aria-hidden="true" /> : null}
            <span>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
