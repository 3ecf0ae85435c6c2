// Share tokens come from a deep link or from the stored pending share, both of which anyone can
// write to. They are checked again here, where they become part of a request path.
import { apiPath } from '../../utils/api_path';

/** The token of a public quote or invoice link: 1 to 128 letters, digits, "_" and "-". */
export const SHARE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** "q" a public quote, "i" a public invoice. */
export type ShareKind = 'q' | 'i';

export class InvalidShareTokenError extends Error {
  constructor(message = 'Invalid share token') {
    super(message);
    this.name = 'InvalidShareTokenError';
  }
}

export function isValidShareToken(token: unknown): token is string {
  return typeof token === 'string' && SHARE_TOKEN_PATTERN.test(token);
}

export function isShareKind(kind: unknown): kind is ShareKind {
  return kind === 'q' || kind === 'i';
}

/** The token as it may stand in a path; throws on a token that does not match the pattern. */
function checkedShareToken(token: string): string {
  // The token itself stays out of the message: it is the key to the document.
  if (!isValidShareToken(token)) throw new InvalidShareTokenError();
  return token;
}

export function publicQuotePath(token: string): string {
  return apiPath`/api/public/quotes/${checkedShareToken(token)}`;
}

export function publicInvoicePath(token: string): string {
  return apiPath`/api/public/invoices/${checkedShareToken(token)}`;
}

/** The public endpoint of a shared quote ("q") or invoice ("i"). */
export function publicSharePath(kind: ShareKind, token: string): string {
  if (kind === 'q') return publicQuotePath(token);
  if (kind === 'i') return publicInvoicePath(token);
  throw new InvalidShareTokenError('Invalid share kind');
}
