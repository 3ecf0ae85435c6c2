// Dialogs and toasts through Ionic's controllers. Their code stays out of the start-up bundle and
// loads in the background once the first screen is up (`preloadOverlaysAfterPaint`), so a message
// asked for later, offline too, finds it there.
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { inBackground } from './background';

export interface AlertResult {
  role?: string;
  data?: { values?: Record<string, string> };
}

/** Shows an alert and resolves once it is dismissed, with the role and values it closed with. */
export async function presentAlert(options: AlertOptions): Promise<AlertResult> {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('./ionic_overlays'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
  return { role, data };
}

/** Shows a toast; `style` sets CSS variables on it (its colours). */
export async function presentToast(options: ToastOptions, style: Record<string, string> = {}): Promise<HTMLIonToastElement> {
  const [{ toastController }, { defineCustomElement }] = await Promise.all([
    import('./ionic_overlays'),
    import('@ionic/core/components/ion-toast.js'),
  ]);
  defineCustomElement();
  const toast = await toastController.create(options);
  for (const [name, value] of Object.entries(style)) toast.style.setProperty(name, value);
  await toast.present();
  return toast;
}

/** Shows a blocking spinner at once; the returned function takes it away. */
export function presentBlockingSpinner(): () => void {
  let dismissed = false;
  let shown: HTMLIonLoadingElement | null = null;
  const open = async () => {
    const [{ loadingController }, { defineCustomElement }] = await Promise.all([
      import('./ionic_overlays'),
      import('@ionic/core/components/ion-loading.js'),
    ]);
    defineCustomElement();
    const loading = await loadingController.create({ spinner: 'crescent', backdropDismiss: false, keyboardClose: true });
    if (dismissed) return;
    shown = loading;
    await loading.present();
    if (dismissed) await loading.dismiss();
  };
  open().catch(() => {
    // Without the spinner the work still runs; nothing to tell.
  });
  return () => {
    dismissed = true;
    if (shown) shown.dismiss().catch(() => {});
  };
}

// Each overlay's code, in the order a message is likeliest to need it.
const OVERLAY_CODE: readonly (() => Promise<unknown>)[] = [
  () => import('./ionic_overlays'),
  () => import('@ionic/core/components/ion-toast.js'),
  () => import('@ionic/core/components/ion-alert.js'),
  () => import('@ionic/core/components/ion-loading.js'),
  () => import('@ionic/core/components/ion-modal.js'),
];

/** Runs `work` when the page is next idle (at the latest after `timeout` ms). */
function whenIdle(work: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, 0);
  return () => clearTimeout(id);
}

// The code lists whose every module has loaded.
const preloaded = new WeakSet<readonly unknown[]>();

/**
 * Preloads the code of every overlay (dialogs, toasts, the blocking spinner, sheets) once the
 * screen on show has been painted: one module per idle moment, so no piece of it holds up what
 * the user does. The returned function stops what has not started; a failed load (offline at
 * start) leaves the rest to the next call.
 */
export function preloadOverlaysAfterPaint(code: readonly (() => Promise<unknown>)[] = OVERLAY_CODE): () => void {
  let cancelIdle: (() => void) | null = null;
  let stopped = false;
  const next = (index: number) => {
    cancelIdle = null;
    if (stopped || preloaded.has(code)) return;
    if (index === code.length) {
      preloaded.add(code);
      return;
    }
    inBackground(
      code[index]().then(() => {
        if (!stopped) cancelIdle = whenIdle(() => next(index + 1), 2_000);
      }),
      'Overlays',
    );
  };
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(() => next(0), 2_000);
  });
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
