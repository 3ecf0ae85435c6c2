// Calling a customer from the app: the phone app opens with the number (the app's one dialler link).
import { globalMessenger } from '../../../../core/messenger';
import { openLinkInApp } from '../../../../utils/links';
import { telLink } from '../../../../utils/tel_link';

export const NO_PHONE_APP = 'No phone app available on this device.';

/** Opens the phone app with the number; never fails, and says so when nothing could be opened. */
export async function dialPhone(phone: string, open: (link: string) => Promise<boolean> = openLinkInApp): Promise<void> {
  const link = telLink(phone);
  let opened = false;
  if (link !== null) {
    try {
      opened = await open(link);
    } catch {
      opened = false;
    }
  }
  if (!opened) {
    globalMessenger.removeCurrent();
    globalMessenger.showSnackBar({ message: NO_PHONE_APP, durationMs: 4_000 });
  }
}
