// The catalogue pages' delete question: "Cancel" or a red "Delete".
import { presentAlert } from '../../core/overlays';

/** True when the user chose "Delete". */
export async function confirmDelete(header: string, message: string): Promise<boolean> {
  const { role } = await presentAlert({
    header,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete', role: 'confirm', cssClass: 'velkor-catalogue-delete-action' },
    ],
  });
  return role === 'confirm';
}
