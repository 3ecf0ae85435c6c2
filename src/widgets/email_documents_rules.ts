// What one e-mail of documents may carry and the texts the e-mail flow shows.
import type { DocumentFile } from '../models/document_file';
import { fixedDecimal } from '../utils/money';

export const EMAIL_MAX_FILES = 10;
export const EMAIL_MAX_BYTES = 20_971_520;
export const EMAIL_MESSAGE_MAX = 500;
export const EMAIL_SEND_FAILED = 'Could not send. Check your connection and try again.';
export const EMAIL_ADDRESS_INVALID = 'Enter a valid email address';

const plural = (n: number) => (n === 1 ? '' : 's');

export function emailableDoc(doc: DocumentFile): boolean {
  return doc.isImage || doc.isPdf;
}

/** Why the selection cannot go in one e-mail, or null when it can. */
export function emailRefusal(docs: readonly DocumentFile[]): string | null {
  const refused = docs.filter((d) => !emailableDoc(d)).length;
  if (refused > 0) {
    return `${refused} selected file${plural(refused)} can't be emailed (videos are too large for attachments). Deselect ${refused === 1 ? 'it' : 'them'} to send.`;
  }
  if (docs.length > EMAIL_MAX_FILES) return 'Up to 10 files per email — deselect some or send in batches.';
  const total = docs.reduce((sum, d) => sum + d.fileSizeBytes, 0);
  if (total > EMAIL_MAX_BYTES) return `Selection is ${fixedDecimal(total / 1024 / 1024, 1)} MB — the email limit is 20 MB. Deselect some files.`;
  return null;
}

/** An address needs an "@" and a "." once trimmed. */
export function validRecipient(text: string): boolean {
  const t = text.trim();
  return t !== '' && t.includes('@') && t.includes('.');
}

export const emailDialogTitle = (count: number) => `Email ${count} file${plural(count)}`;
export const emailSentMessage = (count: number, to: string) => `Sent ${count} file${plural(count)} to ${to}`;

