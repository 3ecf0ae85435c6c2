// A tap outside any field or control takes the focus away, so the on-screen keyboard closes.
import type { MouseEvent, ReactNode } from 'react';

// Whatever takes a tap itself: native controls, Ionic controls and anything focusable.
const CONTROL_SELECTOR = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
  '[role="button"]',
  'ion-input',
  'ion-textarea',
  'ion-select',
  'ion-searchbar',
  'ion-button',
  'ion-back-button',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-range',
  'ion-segment-button',
  'ion-tab-button',
  'ion-datetime',
  'ion-input-otp',
  'ion-item[button]',
].join(',');

function tapHitAControl(event: MouseEvent): boolean {
  // The composed path also sees the native controls inside Ionic's shadow roots.
  for (const target of event.nativeEvent.composedPath()) {
    if (target === event.currentTarget) return false;
    if (target instanceof Element && target.matches(CONTROL_SELECTOR)) return true;
  }
  return false;
}

export function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export interface KeyboardDismissProps {
  children?: ReactNode;
}

export function KeyboardDismiss({ children }: KeyboardDismissProps) {
  return (
    // No box of its own, so pages keep Ionic's layout; taps anywhere inside still bubble here.
    <div
      style={{ display: 'contents' }}
      onClick={(event) => {
        if (!tapHitAControl(event)) dismissKeyboard();
      }}
    >
      {children}
    </div>
  );
}
