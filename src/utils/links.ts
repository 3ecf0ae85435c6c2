// Opens a link from the app: web links in the in-app browser view, mail and phone links in their apps.
import { settings } from '../config/settings';
import { linkOpener } from '../platform/links';

const WEB_SCHEMES = new Set(['http:', 'https:']);
const EXTERNAL_SCHEMES = new Set(['mailto:', 'tel:']);

/**
 * Whether a link was opened. Only http(s), mailto and tel links are opened; any other scheme
 * (javascript:, file:, intent:, a custom app scheme) is refused with false. A text that is
 * not a URL rejects.
 */
export async function openLinkInApp(link: string): Promise<boolean> {
  const url = new URL(link);
  // Open what was checked: the parsed form, not the raw text.
  const href = url.href;
  const opener = linkOpener();
  if (EXTERNAL_SCHEMES.has(url.protocol)) return opener.openExternal(href);
  if (!WEB_SCHEMES.has(url.protocol)) return false;
  try {
    if (await opener.openInApp(href)) return true;
  } catch {
    // fall back to the external browser below
  }
  return opener.openExternal(href);
}

// One address: a local part without white space, separators or angle brackets, one "@", and a
// dotted domain of letters, digits and "-". Nothing after it can add a header, a body or a second
// recipient.
const MAIL_ADDRESS = /^([^\s@<>()[\],;:"\\]+)@([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)$/;

/**
 * A "mailto:" link to one address (trimmed), its local part encoded, with an optional subject;
 * null for anything that is not exactly one address.
 */
export function mailtoLink(address: string | null | undefined, subject?: string): string | null {
  const match = MAIL_ADDRESS.exec((address ?? '').trim());
  if (!match) return null;
  const link = `mailto:${encodeURIComponent(match[1])}@${match[2]}`;
  return subject === undefined ? link : `${link}?subject=${encodeURIComponent(subject)}`;
}

/**
 * An address from the service that may be handed to another app (a payment page, a billing
 * document): only one on the service's own origin or the payment provider's, as the build
 * settings name them, over the scheme they name (https in a release build). Null for anything
 * else, and for an address that carries a user name or password.
 */
export function checkedWebAddress(
  raw: string | null | undefined,
  trusted: readonly (string | null)[] = [settings.apiOrigin, settings.paymentOrigin],
): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const origins = trusted.flatMap((o) => {
    try {
      return o ? [new URL(o).origin] : [];
    } catch {
      return [];
    }
  });
  return origins.includes(url.origin) ? url.href : null;
}
