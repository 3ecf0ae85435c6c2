// The dialogs, snack bars and outside links the bookings list and the booking page share.
import { globalMessenger, showFailure, showSuccess } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { linkOpener } from '../../platform/links';

/** Clears the snack bar on show first, so answers to quick taps don't queue up. */
export function toast(message: string, success: boolean): void {
  globalMessenger.removeCurrent();
  (success ? showSuccess : showFailure)(message);
}

/** "Accept this booking?": true only when "Accept" was chosen. */
export async function confirmAccept(): Promise<boolean> {
  const { role } = await presentAlert({
    header: 'Accept this booking?',
    message: 'A job will be created and the customer notified that their booking is confirmed.',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Accept', role: 'confirm', cssClass: 'velkor-booking-accept-action' },
    ],
  });
  return role === 'confirm';
}

/** "Decline booking?": the reason as typed (possibly empty) when "Decline" was chosen, else undefined. */
export async function promptDeclineReason(): Promise<string | undefined> {
  const { role, data } = await presentAlert({
    header: 'Decline booking?',
    message: 'The customer will be notified. You can add an optional reason.',
    inputs: [{ name: 'reason', type: 'textarea', placeholder: 'Reason (optional)', attributes: { 'aria-label': 'Reason (optional)', rows: 2 } }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Decline', role: 'confirm', cssClass: 'velkor-danger-action' },
    ],
  });
  return role === 'confirm' ? (data?.values?.reason ?? '') : undefined;
}

/**
 * Sends an accept or a decline with the page busy meanwhile: true when the service took it, false
 * on a refusal or any failure (logged under `what`). The busy state ends whatever happens.
 */
export async function answerBooking(what: 'Accept' | 'Decline', send: () => Promise<boolean>, setBusy: (busy: boolean) => void, isShown: () => boolean): Promise<boolean> {
  setBusy(true);
  try {
    return await send();
  } catch (e) {
    console.warn(`[Booking] ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  } finally {
    if (isShown()) setBusy(false);
  }
}

export const EMAIL_FAILED = 'Could not open the mail app.';

/** Hands a checked link to the mail app; says so when nothing opened it, or opening failed. */
export async function openContact(link: string, failure: string, isShown: () => boolean): Promise<void> {
  let opened: boolean;
  try {
    opened = await linkOpener().openExternal(link);
  } catch {
    opened = false;
  }
  if (!opened && isShown()) toast(failure, false);
}
