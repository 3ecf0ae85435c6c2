// The tour offer's bottom sheet: "Show me" or "Skip"; dragging it down, tapping outside or going
// back close it too. It answers whether "Show me" was chosen.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { IonButton, IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import './onboarding_tour_sheet.css';

export const TOUR_TITLE = 'Want a 60-second tour?';
export const TOUR_TEXT = 'Type a UK reg, watch Velkor fill in the make, model and MOT, then save it as a job in seconds.';

function TourSheet({ onShowMe, onSkip }: { onShowMe: () => void; onSkip: () => void }) {
  return (
    <>
      <h2 className="velkor-tour-title">{TOUR_TITLE}</h2>
      <p className="velkor-tour-text">{TOUR_TEXT}</p>
      <IonButton expand="block" className="velkor-tour-show" onClick={onShowMe}>
        <IonIcon slot="start" icon={search} aria-hidden="true" />
        Show me
      </IonButton>
      <IonButton fill="clear" className="velkor-tour-skip" onClick={onSkip}>
        Skip
      </IonButton>
    </>
  );
}

const SHOW_ME = 'show-me';

/** Shows the sheet and resolves once it has closed, however it closed: true for "Show me". */
export async function presentTourSheet(): Promise<boolean> {
  const [{ modalController }, { defineCustomElement }] = await Promise.all([import('../../core/ionic_overlays'), import('@ionic/core/components/ion-modal.js')]);
  defineCustomElement();
  const body = document.createElement('div');
  body.className = 'velkor-tour-body';
  const root = createRoot(body);
  let modal: HTMLIonModalElement | null = null;
  const close = (role: string | undefined) => {
    if (modal) inBackground(modal.dismiss(undefined, role), 'Onboarding');
  };
  flushSync(() => root.render(<TourSheet onShowMe={() => close(SHOW_ME)} onSkip={() => close('cancel')} />));
  try {
    modal = await modalController.create({
      component: body,
      cssClass: 'velkor-tour-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      // Ionic's own drag handle, which a screen reader can also use.
      handle: true,
      htmlAttributes: { 'aria-label': TOUR_TITLE },
    });
    await modal.present();
    const { role } = await modal.onDidDismiss();
    return role === SHOW_ME;
  } finally {
    root.unmount();
  }
}
