// What the Files tab and the Details tab's approval and exterior-photos cards show, as plain
// functions: labels, sizes, MIME types of picked files, the registration the queue files under,
// certificate rows, approval entries and the walk-around count.
import { CertType, type Certification } from '../../../../models/certification';
import { DocumentFolderRef, type DocumentFile } from '../../../../models/document_file';
import type { Job } from '../../../../models/job';
import type { JobAuthorization } from '../../../../models/job_authorization';
import type { PickedMedia } from '../../../../platform/file_picker';
import type { PhotoUploadRequest } from '../../../../services/photo_upload_queue';
import { formatJobNumberForDisplay } from '../../../../utils/job_number';
import { registrationKey } from '../../../../utils/registration';
import { fixedDecimal } from '../../../../utils/money';
import { dayMonthYear } from '../../../../utils/month_names';

/** "JOB-42" for job number job42; the first six characters of the id when there is no number. */
export function jobLabel(job: Pick<Job, 'id' | 'jobNumber'>): string {
  return formatJobNumberForDisplay(job.jobNumber) || job.id.slice(0, 6);
}

/** The registration trimmed, upper-cased and without white space; unchanged when that leaves nothing. */
export function queueRegistration(reg: string): string {
  const tight = registrationKey(reg);
  return tight === '' ? reg : tight;
}

export function fmtSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1_048_576) return `${fixedDecimal(bytes / 1024 / 1024, 1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
};

/** The MIME type of a path by its extension (the text after the last "."), for picks that carry none. */
export function mimeFrom(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MIME_BY_EXTENSION, ext) ? MIME_BY_EXTENSION[ext] : 'application/octet-stream';
}

/** The queue's requests for picked files, in pick order. */
export function uploadRequests(picked: readonly PickedMedia[]): PhotoUploadRequest[] {
  return picked.map((p) => {
    const name = p.path !== undefined ? (p.path.split('/').pop() ?? p.fileName) : p.fileName;
    const mimeType = p.mimeType ?? mimeFrom(p.path ?? p.fileName);
    return p.path !== undefined ? { path: p.path, filename: name, mimeType } : { data: p.data, filename: name, mimeType };
  });
}

export function uploadingMessage(count: number): string {
  return `Uploading ${count} file${count === 1 ? '' : 's'} — you can leave this screen.`;
}

/** The one folder the camera offers for this job. */
export function jobFolder(job: Job): DocumentFolderRef {
  return new DocumentFolderRef({
    vehicleReg: queueRegistration(job.vehicleReg),
    name: `${jobLabel(job)} · ${job.customerName} · ${job.vehicleReg}`,
    jobId: job.id,
    jobNumber: job.jobNumber,
    customerName: job.customerName,
  });
}

/** "3 Feb 2025", from the moment's own fields (no time-zone conversion). */
export { dayMonthYear };

export function docSubtitle(doc: DocumentFile): string {
  return `${fmtSize(doc.fileSizeBytes)} · ${dayMonthYear(doc.uploadedAt)}`;
}

export type DocKind = 'image' | 'video' | 'pdf' | 'file';

export function docKind(doc: DocumentFile): DocKind {
  if ((doc.mimeType ?? '').startsWith('image/')) return 'image';
  if (doc.isVideo) return 'video';
  if (doc.isPdf) return 'pdf';
  return 'file';
}

/** Photos, videos and PDFs open in the app's viewer; anything else in another app. */
export const opensInViewer = (doc: DocumentFile) => docKind(doc) !== 'file';

export interface CertRow {
  label: string;
  /** 0xAARRGGBB */
  dot: number;
  number: string;
  chip: 'Ready' | 'Draft';
}

export function certRow(cert: Certification): CertRow {
  const type = CertType.fromString(cert.type);
  return { label: type.label, dot: type.color, number: cert.certNumber, chip: cert.isGenerated ? 'Ready' : 'Draft' };
}

// ---- approval history ----

export const APPROVALS_SHOWN = 3;

export function showAllLine(count: number, showAll: boolean): string | null {
  if (count <= APPROVALS_SHOWN) return null;
  return showAll ? 'Show less' : `Show all ${count} · ${count - APPROVALS_SHOWN} more`;
}

export interface ApprovalEntry {
  approved: boolean;
  items: string | null;
  byLine: string;
  reason: string | null;
}

export function approvalEntry(a: JobAuthorization): ApprovalEntry {
  const approved = a.status === 'approved';
  // A blank name is no name.
  const given = (approved ? a.approvedByName : a.declinedByName)?.trim() ?? '';
  const name = given === '' ? 'the customer' : given;
  const when = a.approvedAt ?? a.declinedAt;
  let byLine = `${approved ? 'Approved' : 'Declined'} by ${name}`;
  if (when) byLine += ` · ${dayMonthYear(when)}`;
  if (a.hasSignature) byLine += ' · signed';
  const reason = a.status === 'declined' ? (a.declinedReason?.trim() ?? '') : '';
  return { approved, items: a.lines.length > 0 ? a.lines.map((l) => l.label).join(', ') : null, byLine, reason: reason === '' ? null : `“${reason}”` };
}

// ---- exterior photos ----

export const EXTERIOR_ANGLES = 8;

export interface ExteriorCount {
  captured: number;
  damage: boolean;
}

export function countExterior(docs: readonly DocumentFile[]): ExteriorCount {
  const angles = docs.filter((d) => d.categoryKey === 'exterior_condition' && d.photoSlot !== undefined && d.photoSlot !== '' && d.photoSlot !== 'extra');
  return { captured: new Set(angles.map((d) => d.photoSlot)).size, damage: angles.some((d) => d.showsDamage) };
}

export function exteriorStatus(captured: number | null): string {
  if (captured === null) return 'Guided walkaround';
  if (captured === 0) return 'Guided walkaround — capture every angle';
  if (captured < EXTERIOR_ANGLES) return `${captured} of ${EXTERIOR_ANGLES} angles captured`;
  return `All ${EXTERIOR_ANGLES} angles captured`;
}
