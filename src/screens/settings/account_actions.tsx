// The settings hub's account actions: changing the member's display name, signing out of every
// session and deleting the whole workshop account. Each asks first, and each checks after every
// wait that the hub is still on screen before it touches the page again.
import { useState } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { ApiException, failureText } from '../../core/api/api_exception';
import { settings } from '../../config/settings';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_MATERIAL_RED, SNACK_RED } from '../../core/messenger';
import { presentBlockingSpinner } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import type { RootServices } from '../../services/root_services';
import { signOutAllSessions } from '../../services/sign_out_all_sessions';
import { presentSheet } from '../../widgets/present_sheet';
import { confirmSignOut } from '../../widgets/settings_rows';
import './account_actions.css';

/**
 * Counted in UTF-16 code units, as string length is. The save rule, the field's maxlength and the
 * cut made on each input all read this one value, so they stay in step.
 */
export const NAME_MAX = 120;
const NAME_FAILED = 'Could not update name. Please try again.';

/**
 * Removes the snack bar on show before adding the next, so a new message replaces the old one.
 * With no color given the key is left out altogether rather than passed as undefined.
 */
function snack(message: string, color?: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, durationMs: SNACK_DEFAULT_MS, ...(color ? { color } : {}) });
}

/** Whether the typed name may be saved over the current one. */
export function canSaveName(typed: string, current: string): boolean {
  // Both sides are trimmed before they are compared, so "Sam " over "Sam" is no change and gives
  // false. A name of 120 characters passes, one of 121 or of blanks alone does not.
  const t = typed.trim();
  return t.length > 0 && t.length <= NAME_MAX && t !== current.trim();
}

/**
 * Closes with the trimmed name, or with null for Cancel. The start text stays the yardstick for
 * "changed" while the member types.
 */
function EditNameDialog({ start, close }: { start: string; close: (name: string | null) => void }) {
  const [text, setText] = useState(start);
  const ok = canSaveName(text, start);
  const submit = () => {
    const t = text.trim();
    // A submit event need not come from the Save button, so the name is checked here as well. Text
    // that does not pass leaves the dialog open.
    if (ok && t.length >= 1 && t.length <= NAME_MAX) close(t);
  };
  return (
    <form
      className="velkor-account-dialog"
      aria-label="Edit your name"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        submit();
      }}
    >
      <h2>Edit your name</h2>
      <IonInput
        label="Your name"
        labelPlacement="floating"
        fill="outline"
        mode="md"
        placeholder="e.g. Sam Patel"
        autocapitalize="words"
        enterkeyhint="done"
        maxlength={NAME_MAX}
        counter
        value={text}
        autofocus
        onIonInput={(e: CustomEvent<{ value?: string | null }>) => setText(String(e.detail.value ?? '').slice(0, NAME_MAX))}
      />
      <div className="velkor-account-dialog-actions">
        <IonButton fill="clear" onClick={() => close(null)}>
          Cancel
        </IonButton>
        <IonButton type="submit" disabled={!ok}>
          Save
        </IonButton>
      </div>
    </form>
  );
}

export async function showEditNameDialog(services: RootServices, isShown: () => boolean): Promise<void> {
  const { auth } = services;
  // A missing display name becomes an empty string, against which any name that is not blank
  // counts as a change.
  const start = auth.displayName?.trim() ?? '';
  const name = await presentSheet<string | null>((close) => <EditNameDialog start={start} close={close} />, {
    label: 'Edit your name',
    cssClass: 'velkor-account-dialog-modal',
    dialog: true,
  });
  // The empty check covers the null from Cancel and a sheet that ends without a value. If the hub
  // has gone in the meantime, the typed name is dropped and no request is made.
  if (!name || !isShown()) return;
  try {
    await auth.updateDisplayName(name);
    // The hub may have gone while the request ran. The name is saved all the same, and only the
    // message is left out.
    if (isShown()) snack('Name updated');
  } catch (e) {
    snack(failureText(e, NAME_FAILED), SNACK_RED);
  }
}

export async function signOutFromHub(services: RootServices, isShown: () => boolean): Promise<void> {
  // The hub is checked only after a yes, because the wait for the answer is when it can disappear.
  if (!(await confirmSignOut()) || !isShown()) return;
  // The pop waits for this to finish. If it rejects, the pages stay as they are and the error goes
  // to the caller.
  await signOutAllSessions(services);
  await globalNavigator.popToRoot();
}

function DeleteAccountDialog({ name, close }: { name: string; close: (yes: boolean) => void }) {
  const [text, setText] = useState('');
  // Spaces around either name are ignored but case counts: for "Demo Garage", " Demo Garage "
  // matches and "demo garage" does not.
  const matches = text.trim() === name.trim();
  return (
    <div className="velkor-account-dialog" role="group" aria-label="Delete account?">
      <h2>Delete account?</h2>
      <p>This will permanently delete your workshop and all data. Your data is retained for 60 days before permanent deletion.</p>
      <p className="small">Type your workshop name to confirm:</p>
      <IonInput
        aria-label="Workshop name"
        fill="outline"
        mode="md"
        placeholder={name}
        value={text}
        autofocus
        onIonInput={(e: CustomEvent<{ value?: string | null }>) => setText(String(e.detail.value ?? ''))}
      />
      <p className="small">This cannot be undone. Your data will be kept for 60 days then permanently erased.</p>
      <div className="velkor-account-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton className="velkor-account-delete" disabled={!matches} onClick={() => close(true)}>
          Delete permanently
        </IonButton>
      </div>
    </div>
  );
}

function deleteFailedText(): string {
  return `Could not delete account. Please contact ${settings.supportEmail}`;
}

export async function showDeleteAccountDialog(services: RootServices, isShown: () => boolean): Promise<void> {
  const { workshop, auth, repAuth, uploadQueue } = services;
  const name = workshop.workshop?.name ?? '';
  // An empty name would equal the untouched input and enable the delete button at once, so the
  // dialog is not opened without one.
  if (name === '') {
    snack('Workshop not loaded. Try again in a moment.');
    return;
  }
  const yes = await presentSheet<boolean>((close) => <DeleteAccountDialog name={name} close={close} />, {
    label: 'Delete account?',
    cssClass: 'velkor-account-dialog-modal',
    dialog: true,
    backdropDismiss: false,
  });
  // Only an explicit true goes on, so a sheet that closes without an answer counts as a no.
  if (yes !== true || !isShown()) return;
  // Read before the sign-out below, while the session can still say whose queued files are to be
  // forgotten.
  const uid = auth.user?.uid ?? null;
  const closeSpinner = presentBlockingSpinner();
  try {
    // Nothing on the device is cleared until this resolves. On failure the function returns with
    // the session, the queue and the loaded workshop untouched.
    await workshop.deleteAccount();
  } catch (e) {
    closeSpinner();
    // A 403 gets its own text, since the support address would not help a member who is not the
    // owner. Other failures share the general message.
    snack(e instanceof ApiException && e.statusCode === 403 ? 'Only the workshop owner can delete this account.' : deleteFailedText(), SNACK_MATERIAL_RED);
    return;
  }
  closeSpinner();
  // Files this member queued can never be sent now: they leave the device unsent.
  if (uid !== null) await uploadQueue.forgetUser(uid).catch(() => {});
  // From here the cleanup runs even if the hub has gone, because the account no longer exists. The
  // hub is asked about again only before the navigation.
  workshop.clearForSignOut();
  await auth.signOut();
  // The account is gone either way: a partner token the device could not remove goes at the next start.
  await repAuth.signOut().catch(() => {});
  if (!isShown()) return;
  // Back to the root gate, which shows the sign-in page now that the staff session has gone (or the
  // portal of a customer still signed in on this device).
  await globalNavigator.popToRoot();
  // The message follows 200 ms after the pop has resolved. The hub is not checked again, as the
  // pop itself takes it away.
  await new Promise((r) => setTimeout(r, 200));
  snack('Your account has been deleted.');
}
