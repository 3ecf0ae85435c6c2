// The demo job's files, so the document viewer has something of each kind to show: two photos, a
// three-second video and a three-page inspection report, on Demo Garage's third job (JOB1002).
import { readFileSync } from 'node:fs';
import { DEMO_WORKSHOP } from './demo_accounts.mjs';
import { gradientPng } from './demo_portal_photos';
import type { DemoWorkshopData, JsonRecord } from './demo_workshop';
import { inspectionReportPdf } from './demo_pdf';

export const DEMO_DOCUMENTS_JOB_INDEX = 2;

export interface SeededDocument {
  record: JsonRecord;
  bytes: Uint8Array;
  jobId: string;
}

let clip: Uint8Array | null = null;

/** The demo video (made by scripts/make_demo_clip.mjs). */
export function demoClip(): Uint8Array {
  clip ??= new Uint8Array(readFileSync(new URL('./assets/demo_clip.webm', import.meta.url)));
  return clip;
}

const REPORT_PAGES = [
  ['Vehicle: brakes, tyres and suspension checked.', 'Front pads at 3 mm: replace soon.', 'Rear pads at 6 mm: fine.'],
  ['Tyres: front 5 mm, rear 4 mm.', 'Tracking within limits.', 'No play in the steering rack.'],
  ['Advisories: front brake pads and discs.', 'Next service due in 12 months or 10,000 miles.', 'Technician: Tom Mechanic.'],
];

/** The seeded files of a workshop: Demo Garage's third job has four; other workshops none. */
export function seedDemoDocuments(data: DemoWorkshopData): SeededDocument[] {
  if (data.workshop.id !== DEMO_WORKSHOP.id) return [];
  const job = data.jobs[DEMO_DOCUMENTS_JOB_INDEX];
  if (!job) return [];
  const jobId = String(job.id);
  const vehicleReg = String(job.vehicleReg ?? '');
  const at = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  const file = (id: string, filename: string, mimeType: string, bytes: Uint8Array, minutes: number): SeededDocument => ({
    jobId,
    bytes,
    record: {
      id,
      vehicleReg,
      filename,
      mimeType,
      fileSizeBytes: bytes.byteLength,
      uploadedAt: at(minutes),
      hasInsight: false,
      categoryKey: 'other',
      showsDamage: false,
      customerVisible: false,
      jobId,
    },
  });
  return [
    file('demo-doc-photo-1', 'front-left-wheel.png', 'image/png', gradientPng(640, 480, [96, 125, 139], [38, 50, 56]), 50),
    file('demo-doc-video-1', 'brake-test.webm', 'video/webm', demoClip(), 40),
    file('demo-doc-pdf-1', 'inspection-report.pdf', 'application/pdf', inspectionReportPdf('Inspection report', REPORT_PAGES), 30),
    file('demo-doc-photo-2', 'worn-pads.png', 'image/png', gradientPng(640, 480, [255, 181, 52], [121, 85, 72]), 20),
  ];
}
