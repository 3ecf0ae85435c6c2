// The partner pages' dialogs; each answers what was chosen (a dismissal counts as no).
import { presentAlert } from '../../core/overlays';
import './partner_dialogs.css';

/** "Email your link": the trimmed address typed when "Send" was chosen; undefined otherwise. */
export async function askReferralEmail(): Promise<string | undefined> {
  // The input's name, "email", is the key its text is read back under in data.values, so the two
  // must change together. The aria-label gives the field a name, as the placeholder vanishes on
  // typing.
  const { role, data } = await presentAlert({
    cssClass: 'partner-alert',
    header: 'Email your link',
    message: "We'll send your referral link (with their 10% off) to this address and CC you, so they can reply straight to you.",
    inputs: [{ name: 'email', type: 'email', placeholder: 'owner@theirgarage.co.uk', attributes: { 'aria-label': 'Their email', autofocus: true } }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Send', role: 'confirm' },
    ],
  });
  // "Send" on an empty field gives an empty string, while a dismissal gives undefined. A caller
  // must handle both before using the address.
  return role === 'confirm' ? (data?.values?.email ?? '').trim() : undefined;
}

/**
 * Just asks; the caller does the signing out when the answer is true.
 */
export async function confirmPartnerSignOut(): Promise<boolean> {
  const { role } = await presentAlert({
    cssClass: 'partner-alert',
    header: 'Sign out',
    message: 'Are you sure you want to sign out?',
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Sign Out', role: 'confirm' },
    ],
  });
  // Tests for "confirm" rather than against "cancel", so closing the dialog some other way also
  // counts as no.
  return role === 'confirm';
}

/**
 * supportEmail is used for the wording alone. Deleting is left to the caller, and the extra class
 * on the confirm button lets the stylesheet set it apart from "Cancel".
 */
export async function confirmPartnerDeletion(supportEmail: string): Promise<boolean> {
  const { role } = await presentAlert({
    cssClass: 'partner-alert',
    header: 'Delete partner account?',
    message: `This closes your partner account and signs you out. Any commission you're still owed should be settled first — contact ${supportEmail} before deleting if you have a pending payout. This cannot be undone from the app.`,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete account', role: 'confirm', cssClass: 'partner-delete-action' },
    ],
  });
  return role === 'confirm';
}
