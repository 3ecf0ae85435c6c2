// Dialogs and toasts through Ionic's controllers, loaded on first use so that their components
// stay out of the start-up bundle.
import type { AlertOptions, ToastOptions } from '@ionic/core/components';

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
