// The certificate document is a PDF a reader opens: its text holds the fields, JPEG photos get a
// page each at their own size, other pictures are named.
import { describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { certificatePdf, jpegSize } from './cert_pdf';

/**
 * The PDF names Helvetica without embedding it, so pdf.js needs its substitute fonts from this
 * folder. The path must end in a slash.
 */
const FONTS = new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url).pathname;

// The start of a JPEG: SOI, an APP0 segment, then a baseline frame header of 40 × 30 pixels.
const jpegHead = (width: number, height: number) =>
  Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xd9]);

async function read(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given and leave it empty, so it gets a copy: the first
  // test decodes the same bytes again afterwards.
  const doc = await getDocument({ data: bytes.slice(), useWorkerFetch: false, standardFontDataUrl: FONTS }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Marked-content items carry no str and become empty strings.
    pages.push(content.items.map((it) => ('str' in it ? it.str : '')).join('\n'));
  }
  return pages;
}

describe('the certificate PDF', () => {
  it('opens in a reader with the title, the lines and a page per JPEG photo', async () => {
    const pdf = certificatePdf({
      title: 'CERT-1001 - Post-Repair QC',
      lines: ['Vehicle: AB12 CDE Ford', 'Result: Pass (checked)', 'Notes: back\\slash £5'],
      photos: [
        { filename: 'front.jpg', bytes: jpegHead(40, 30) },
        { filename: 'side.png', bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]) },
      ],
    });
    const pages = await read(pdf);
    expect(pages).toHaveLength(2);
    // The escapes are undone by the reader: brackets, the backslash and the pound sign come back
    // as given. The blank line before the photo note is filtered out.
    expect(pages[0].split('\n').filter((l) => l !== '')).toEqual([
      'CERT-1001 - Post-Repair QC',
      'Vehicle: AB12 CDE Ford',
      'Result: Pass (checked)',
      'Notes: back\\slash £5',
      'Photos not embedded: side.png',
    ]);
    expect(pages[1]).toBe('front.jpg');
    const raw = new TextDecoder('latin1').decode(pdf);
    // The pixel size is looked for in the raw bytes because the extracted text does not hold it.
    expect(raw).toContain('/Width 40 /Height 30');
  });

  it('keeps a long line on the page by wrapping it', async () => {
    const long = `Findings: ${'worn '.repeat(40).trim()}`;
    const [first] = await read(certificatePdf({ title: 'T', lines: [long], photos: [] }));
    const lines = first.split('\n').filter((l) => l !== '');
    expect(lines.length).toBeGreaterThan(2);
    // Wrapping drops one space at each cut, so joining with a space restores the line. These 209
    // characters become pieces of 89, 89 and 29.
    expect(lines.slice(1).join(' ')).toBe(long);
  });

  it.each([
    ['a baseline JPEG', jpegHead(640, 480), { width: 640, height: 480 }],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0]), null],
    ['a cut-off JPEG', Uint8Array.from([0xff, 0xd8, 0xff]), null],
  ])('reads the size of %s', (_name, bytes, size) => {
    expect(jpegSize(bytes)).toEqual(size);
  });
});
