// Demo photos and a PDF the workshop shared on the demo customer's open job, so the portal's job
// page has thumbnails to show and files to open. The photos are small PNGs drawn here.
import { deflateSync } from 'node:zlib';
import type { PortalDocument } from './demo_customer_portal';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A width × height RGB PNG: a vertical blend from `top` to `bottom` with a darker band across it. */
export function gradientPng(width: number, height: number, top: [number, number, number], bottom: [number, number, number]): Uint8Array {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(1, height - 1);
    const band = y > height * 0.55 && y < height * 0.7 ? 0.6 : 1;
    const rgb = top.map((v, i) => Math.round((v + ((bottom[i] ?? v) - v) * t) * band));
    const at = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) rows.set(rgb, at + 1 + x * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())]));
}

const PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;

/** The open job's shared files: two photos, then an inspection report. */
export function openJobDocuments(customerId: string, jobId: string): PortalDocument[] {
  const doc = (id: string, filename: string, mimeType: string, bytes: Uint8Array): PortalDocument => ({ id, customerId, jobId, filename, mimeType, bytes });
  return [
    doc('cdoc-2', 'front-brakes.png', 'image/png', gradientPng(320, 240, [96, 125, 139], [38, 50, 56])),
    doc('cdoc-3', 'worn-pads.png', 'image/png', gradientPng(320, 240, [255, 181, 52], [121, 85, 72])),
    doc('cdoc-4', 'inspection-report.pdf', 'application/pdf', new TextEncoder().encode(PDF)),
  ];
}
