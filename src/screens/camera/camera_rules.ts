// The camera's plain rules: the stamp and file-stamp texts, the upload names, the recording time,
// the folder picker's filter and create row, the question asked before captures are thrown away,
// and which job a hand-over goes to.
import type { DateTime } from 'luxon';
import type { DocumentFolderRef } from '../../models/document_file';
import { registrationHolds, sameRegistration } from '../../utils/registration';

/** A number with at least two digits. */
export function p2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The text burnt into a photo: "2024-03-05  09:07:03" (two blanks). */
export function overlayStamp(t: DateTime): string {
  return `${t.year}-${p2(t.month)}-${p2(t.day)}  ${p2(t.hour)}:${p2(t.minute)}:${p2(t.second)}`;
}

/** The date-time part of an upload name: "2024-03-05_09-07-03". */
export function fileStamp(t: DateTime): string {
  return `${t.year}-${p2(t.month)}-${p2(t.day)}_${p2(t.hour)}-${p2(t.minute)}-${p2(t.second)}`;
}

/** Microseconds since the epoch from the sub-millisecond clock. */
export function microsNow(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
};

/** The file name extension of a capture's MIME type. */
export function extensionOf(mimeType: string): string {
  return EXTENSIONS[mimeType] ?? '.bin';
}

/** How many leading bytes `stillTypeOf` looks at. */
export const STILL_HEAD_BYTES = 12;

const startsWith = (head: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((b, i) => head[at + i] === b);

/**
 * A still's MIME type by what its bytes hold (a camera or a failed stamping may hand back a PNG
 * or a WebP as well as a JPEG); bytes of no known picture keep the type they were given when that
 * is an image type, else they are plain bytes.
 */
export function stillTypeOf(head: Uint8Array, declared: string): string {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  if (startsWith(head, [0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  const type = declared.split(';')[0].trim().toLowerCase();
  return type.startsWith('image/') ? type : 'application/octet-stream';
}

/**
 * Names the captures of one hand-over: "snap_" + file stamp + "_" + five digits + extension. The
 * digits come from the clock when each name is made; two captures of one batch never get the same
 * name, even in the same second and the same clock reading.
 */
export class UploadNamer {
  private readonly used = new Set<string>();

  constructor(private readonly clockMicros: () => number = microsNow) {}

  name(takenAt: DateTime, mimeType: string): string {
    const stamp = fileStamp(takenAt);
    const ext = extensionOf(mimeType);
    let digits = ((Math.floor(this.clockMicros()) % 100000) + 100000) % 100000;
    for (let tries = 0; tries < 100000; tries++) {
      const name = `snap_${stamp}_${String(digits).padStart(5, '0')}${ext}`;
      if (!this.used.has(name)) {
        this.used.add(name);
        return name;
      }
      digits = (digits + 1) % 100000;
    }
    throw new Error('No free upload name in this second');
  }
}

/** "mm:ss" of a duration in milliseconds (minutes modulo 60). */
export function fmtElapsed(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  return `${p2(Math.floor(totalSeconds / 60) % 60)}:${p2(totalSeconds % 60)}`;
}

/** The picker's query: the search text trimmed, in capitals. */
export function folderQuery(text: string): string {
  return text.trim().toUpperCase();
}

/** The folders the query matches, in the order given; the registration also without its spaces. */
export function filterFolders(folders: readonly DocumentFolderRef[], query: string): readonly DocumentFolderRef[] {
  if (query === '') return folders;
  return folders.filter((f) => `${f.name} ${f.vehicleReg} ${f.jobNumber ?? ''} ${f.customerName ?? ''}`.toUpperCase().includes(query) || registrationHolds(f.vehicleReg, query));
}

/** Whether the picker offers "Create new vehicle" for the query: not for a registration on file, however it is spaced. */
export function offersCreateRow(folders: readonly DocumentFolderRef[], query: string): boolean {
  return query !== '' && !folders.some((f) => sameRegistration(f.vehicleReg, query));
}

/** The job a hand-over belongs to: the opener's job, else the chosen folder's, else none (empty). */
export function handOverJobId(optionJobId: string | undefined, folderJobId: string | undefined): string {
  return optionJobId ?? folderJobId ?? '';
}

export interface DiscardQuestion {
  readonly title: string;
  readonly message: string;
  readonly keep: string;
  readonly discard: string;
}

/** The question before leaving with captures (or a recording) that would be lost. */
export function discardQuestion(count: number, recording: boolean, returnCaptures: boolean): DiscardQuestion {
  if (recording) {
    return {
      title: 'Stop recording?',
      message: "You're still recording. Leaving now stops and throws away the clip.",
      keep: 'Keep recording',
      discard: 'Stop & discard',
    };
  }
  const one = count === 1;
  return {
    title: one ? 'Discard this photo?' : `Discard these ${count} photos?`,
    message:
      `You've taken ${one ? 'a photo' : `${count} photos`} that ${one ? "hasn't" : "haven't"} been ` +
      `${returnCaptures ? 'added' : 'uploaded'} yet. Go back now and ${one ? "it'll" : "they'll"} be lost.`,
    keep: 'Keep shooting',
    discard: one ? 'Discard photo' : 'Discard all',
  };
}
