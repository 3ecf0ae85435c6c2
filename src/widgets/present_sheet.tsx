// A bottom sheet (or a centred dialog) drawn by React over whatever page is showing, awaited by its opener: it resolves
// with what the content closed it with, or undefined when it was swiped down, tapped outside or
// left with the back key. The content renders in a root of its own, so it is handed what it needs.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { inBackground } from '../core/background';

const CHOSEN = 'chosen';

export interface SheetOptions {
  /** The sheet's accessible name. */
  label: string;
  /** Class of the modal element, for the sheet's own stylesheet. */
  cssClass: string;
  /** Class of the element that holds the content. */
  bodyClass?: string;
  /** A centred dialog instead of a bottom sheet. */
  dialog?: boolean;
  /** Whether a tap outside closes it (true unless told otherwise). */
  backdropDismiss?: boolean;
}

export async function presentSheet<T>(render: (close: (result: T) => void) => ReactNode, options: SheetOptions): Promise<T | undefined> {
  const [{ modalController }, { defineCustomElement }] = await Promise.all([
    import('../core/ionic_overlays'),
    import('@ionic/core/components/ion-modal.js'),
  ]);
  defineCustomElement();
  // Ionic owns the sheet's element; React draws only what is inside it.
  const body = document.createElement('div');
  if (options.bodyClass) body.className = options.bodyClass;
  const root = createRoot(body);
  let modal: HTMLIonModalElement | null = null;
  let closed = false;
  const close = (result: T) => {
    if (closed || !modal) return;
    closed = true;
    inBackground(modal.dismiss(result, CHOSEN), 'Sheet');
  };
  flushSync(() => root.render(render(close)));
  try {
    modal = await modalController.create({
      component: body,
      cssClass: options.cssClass,
      ...(options.dialog ? {} : { breakpoints: [0, 1], initialBreakpoint: 1, handle: true }),
      backdropDismiss: options.backdropDismiss ?? true,
      htmlAttributes: { 'aria-label': options.label },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<T>();
    return role === CHOSEN ? data : undefined;
  } finally {
    root.unmount();
  }
}
