// A small text PDF with a correct cross-reference table (ASCII text only, so characters are bytes),
// made without Node's own modules so component tests can build one too.

/** A PDF of `pages` A4 pages, each with a heading and a few lines, with a correct cross-reference table. */
export function inspectionReportPdf(title: string, pages: readonly (readonly string[])[]): Uint8Array {
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((lines, i) => {
    const pageId = pageIds[i] ?? 0;
    const esc = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`);
    const text = [`BT /F1 22 Tf 56 770 Td (${esc(title)} - page ${i + 1} of ${pages.length}) Tj ET`]
      .concat(lines.map((line, n) => `BT /F1 13 Tf 56 ${720 - n * 24} Td (${esc(line)}) Tj ET`))
      .concat([`0.12 0.16 0.29 rg 56 ${690 - lines.length * 24} 483 6 re f`])
      .join('\n');
    objects[pageId] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${text.length} >>\nstream\n${text}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Uint8Array.from(out, (ch) => ch.charCodeAt(0) & 0xff);
}

