// A small, real PDF for a certificate: one A4 page of text (title, vehicle, people, the filled
// fields) and one page per JPEG photo, embedded as it was uploaded. Other image kinds are listed by
// name only. Written by hand: the service needs no PDF library for this.

export interface CertPdfPhoto {
  filename: string;
  bytes: Uint8Array;
}

export interface CertPdfInput {
  title: string;
  lines: readonly string[];
  photos: readonly CertPdfPhoto[];
}

/** A JPEG's pixel size from its start-of-frame marker; null when the bytes are not a JPEG. */
export function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  // Walks the segments after the two start bytes. The bound keeps reads up to i + 8 inside the
  // array, so a file that ends early gives null.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const length = (b[i + 2] << 8) | b[i + 3];
    // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // High byte first, and height before width: 0x02 0x80 is 2 * 256 + 128 = 640.
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
    }
    // The length counts its own two bytes but not the marker's two: a segment of length 4 at
    // offset 2 puts the next marker at 8.
    i += 2 + length;
  }
  return null;
}

/** Text for a PDF string: Latin-1 only, with the delimiters escaped. */
function pdfText(s: string): string {
  // Backslashes are doubled first; done last, that would also double the ones put before the
  // brackets.
  return s
    .replace(/[^\x20-\x7e\xa0-\xff]/g, '?')
    .replace(/\\/g, '\\\\')
    .replace(/\(/g, '\\(')
    .replace(/\)/g, '\\)');
}

/**
 * One character gives one byte, so a string's length can serve as its byte count in /Length.
 */
const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0) & 0xff);

function wrap(line: string, width: number): string[] {
  const out: string[] = [];
  for (const para of line.split('\n')) {
    let rest = para;
    while (rest.length > width) {
      // A space at index width still leaves a full line. With no usable space the word is cut at
      // the width, so each turn shortens the rest and the loop ends.
      const cut = rest.lastIndexOf(' ', width);
      const at = cut > 0 ? cut : width;
      out.push(rest.slice(0, at));
      rest = rest.slice(at).trimStart();
    }
    out.push(rest);
  }
  return out;
}

export function certificatePdf(input: CertPdfInput): Uint8Array {
  const objects: Uint8Array[][] = [];
  const add = (...parts: (string | Uint8Array)[]) => {
    objects.push(parts.map((p) => (typeof p === 'string' ? latin1(p) : p)));
    // Object numbers start at 1, so the new count is the number of the object just added.
    return objects.length;
  };
  // Both numbers are reserved now because each page names its parent, while the list of pages is
  // complete only after the last photo. The contents are filled in below.
  const catalog = add('');
  const pagesId = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  const pageIds: number[] = [];
  const page = (content: string, xobjects = '') => {
    const stream = add(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
    pageIds.push(add(`<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >>${xobjects} >> /Contents ${stream} 0 R >>`));
  };

  const jpegs = input.photos.map((p) => ({ p, size: jpegSize(p.bytes) }));
  const others = jpegs.filter((j) => j.size === null).map((j) => j.p.filename);
  const text = [...input.lines, ...(others.length > 0 ? ['', `Photos not embedded: ${others.join(', ')}`] : [])].flatMap((l) => wrap(l, 90));
  let body = `BT /F2 18 Tf 50 790 Td (${pdfText(input.title)}) Tj ET\n`;
  // Baselines run from 760 to 55 in steps of 15, which is room for 48 wrapped lines.
  let y = 760;
  for (const l of text) {
    if (y < 50) break;
    body += `BT /F1 11 Tf 50 ${y} Td (${pdfText(l)}) Tj ET\n`;
    y -= 15;
  }
  page(body);

  for (const { p, size } of jpegs) {
    if (size === null) continue;
    const image = add(`<< /Type /XObject /Subtype /Image /Width ${size.width} /Height ${size.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${p.bytes.length} >>\nstream\n`, p.bytes, '\nendstream');
    // Fits the photo into 495 by 680 points in proportion, its top at 770. A 40 by 30 photo is
    // scaled by 12.375 to 495.00 by 371.25, with its bottom at 398.75.
    const scale = Math.min(495 / size.width, 680 / size.height);
    const w = (size.width * scale).toFixed(2);
    const h = (size.height * scale).toFixed(2);
    page(`BT /F2 12 Tf 50 790 Td (${pdfText(p.filename)}) Tj ET\nq ${w} 0 0 ${h} 50 ${(770 - size.height * scale).toFixed(2)} cm /Im1 Do Q`, ` /XObject << /Im1 ${image} 0 R >>`);
  }

  objects[catalog - 1] = [latin1(`<< /Type /Catalog /Pages ${pagesId} 0 R >>`)];
  objects[pagesId - 1] = [latin1(`<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`)];

  const chunks: Uint8Array[] = [latin1('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((parts, i) => {
    offsets.push(offset);
    const all = [latin1(`${i + 1} 0 obj\n`), ...parts, latin1('\nendobj\n')];
    for (const c of all) {
      chunks.push(c);
      offset += c.length;
    }
  });
  // Entries must be exactly 20 bytes, hence the padding and the space before the line break.
  // Object 0 heads the free list, so the size is one more than the object count. By now offset is
  // where xref itself starts.
  const xref = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  chunks.push(latin1(xref));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
