/*
 * Pins down the rules of the e-mail flow without a browser: which files may go, which refusal a
 * selection gets, what counts as an address and how the texts handle singular and plural.
 * Documents are built from JSON as the app's model does it, and whole messages are compared, so a
 * change of wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import { DocumentFile } from '../models/document_file';
import { emailableDoc, emailDialogTitle, emailRefusal, emailSentMessage, validRecipient } from './email_documents_rules';

/**
 * The type may be left undefined, for files that have to be recognised by their name alone.
 */
const doc = (id: string, filename: string, mimeType: string | undefined, fileSizeBytes = 1_000) => DocumentFile.fromJson({ id, filename, mimeType, fileSizeBytes });
/**
 * photos(11) gives p0 to p10, one more than the limit of ten.
 */
const photos = (n: number, size = 1_000) => Array.from({ length: n }, (_, i) => doc(`p${i}`, `p${i}.jpg`, 'image/jpeg', size));
const video = (id: string) => doc(id, `${id}.mp4`, 'video/mp4');

describe('what one e-mail can carry', () => {
  // The checks run in the order kind, count, size, and the first that fails gives the text. The
  // size limit is inclusive: 20,971,520 bytes pass and one more is refused, although rounding
  // shows that as "20.0 MB". The figure divides by 1024 twice, so 25,000,000 bytes read as 23.8
  // and not 25.0.
  it.each([
    ['ten PDFs of 2 MB each (20,971,520 bytes in all) pass', Array.from({ length: 10 }, (_, i) => doc(`d${i}`, `d${i}.pdf`, 'application/pdf', 2_097_152)), null],
    ['eleven small photos are too many', photos(11), 'Up to 10 files per email — deselect some or send in batches.'],
    ['one video among photos', [...photos(2), video('v')], "1 selected file can't be emailed (videos are too large for attachments). Deselect it to send."],
    ['two videos', [video('v1'), ...photos(1), video('v2')], "2 selected files can't be emailed (videos are too large for attachments). Deselect them to send."],
    ['a video is refused before the count', [...photos(11), video('v')], "1 selected file can't be emailed (videos are too large for attachments). Deselect it to send."],
    ['25,000,000 bytes in all', [doc('a', 'a.pdf', 'application/pdf', 12_500_000), doc('b', 'b.jpg', 'image/jpeg', 12_500_000)], 'Selection is 23.8 MB — the email limit is 20 MB. Deselect some files.'],
    ['one byte over the limit', [doc('a', 'a.pdf', 'application/pdf', 20_971_521)], 'Selection is 20.0 MB — the email limit is 20 MB. Deselect some files.'],
    ['a PDF named in capitals without a type', [doc('a', 'SCAN.PDF', undefined)], null],
    ['a Word file is not a photo or a PDF', [doc('w', 'quote.doc', 'application/msword')], "1 selected file can't be emailed (videos are too large for attachments). Deselect it to send."],
  ])('%s', (_name, docs, refusal) => {
    expect(emailRefusal(docs)).toBe(refusal);
  });

  // Either the type or the name's ending can qualify a file: "b.PDF" has no type, and "c.bin"
  // passes on its type alone.
  it.each([
    [doc('a', 'a.png', 'image/png'), true],
    [doc('b', 'b.PDF', undefined), true],
    [doc('c', 'c.bin', 'application/pdf'), true],
    [video('v'), false],
    [doc('d', 'notes.txt', 'text/plain'), false],
  ])('%s is e-mailable: %s', (d, ok) => {
    expect(emailableDoc(d)).toBe(ok);
  });
});

describe('texts', () => {
  // Only an "@" and a "." are looked for after trimming, so this is a guard against slips and no
  // proof that the address exists.
  it.each([
    ['sam@example.co.uk', true],
    ['  sam@example.com  ', true],
    ['sam@example', false],
    ['sam.example.com', false],
    ['   ', false],
    ['', false],
  ])('the address %j is valid: %s', (text, ok) => {
    expect(validRecipient(text)).toBe(ok);
  });

  it.each([
    [1, 'Email 1 file', 'Sent 1 file to a@b.co'],
    [2, 'Email 2 files', 'Sent 2 files to a@b.co'],
  ])('%i document(s)', (n, title, sent) => {
    expect([emailDialogTitle(n), emailSentMessage(n, 'a@b.co')]).toEqual([title, sent]);
  });
});
