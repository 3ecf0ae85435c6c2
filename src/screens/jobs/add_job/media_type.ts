// The type a picked or captured file is queued with: the one it reports, else one guessed from its
// name's extension; a name we cannot place is sent as plain bytes rather than mislabelled.
const BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
};

export const UNKNOWN_MEDIA_TYPE = 'application/octet-stream';

/** The reported type when it has one; otherwise the extension's, or plain bytes. */
export function guessMediaType(fileName: string, reported?: string | null): string {
  if (reported != null && reported !== '') return reported;
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(BY_EXTENSION, ext) ? BY_EXTENSION[ext] : UNKNOWN_MEDIA_TYPE;
}

export const isVideoType = (mimeType: string) => mimeType.startsWith('video/');

/** The last part of a path after its final "/". */
export const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
