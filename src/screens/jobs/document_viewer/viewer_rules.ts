// The document viewer's decisions that need no screen: which documents the pager holds, where it
// opens, what a deletion does to the pages and what they had loaded, the film strip, the titles,
// the PDF render width and the zoom steps.
import type { DocumentFile } from '../../../models/document_file';
import { roundHalfAwayFromZero } from '../../../utils/math';

export type MediaKind = 'photo' | 'video' | 'pdf';

/** What a page of the pager shows; null for a document the pager only keeps (nothing loads it). */
export function mediaKind(doc: DocumentFile): MediaKind | null {
  if (doc.isPdf) return 'pdf';
  if (doc.isVideo) return 'video';
  if (doc.isImage) return 'photo';
  return null;
}

/** The pager's documents and its first page: the media among the siblings, `doc` first when it is not one of them. */
export function initialPager(doc: DocumentFile, siblings: readonly DocumentFile[] | undefined): { media: readonly DocumentFile[]; index: number } {
  const media = (siblings ?? [doc]).filter((d) => mediaKind(d) !== null);
  const index = media.findIndex((d) => d.id === doc.id);
  if (index < 0) return { media: [doc, ...media], index: 0 };
  return { media, index };
}

/** A per-page map after page `k` went: pages below kept, `k` dropped, pages above moved down by one. */
export function rekeyAfterDelete<T>(map: ReadonlyMap<number, T>, k: number): Map<number, T> {
  const next = new Map<number, T>();
  for (const [i, v] of map) {
    if (i < k) next.set(i, v);
    else if (i > k) next.set(i - 1, v);
  }
  return next;
}

export interface PagerAfterDelete {
  media: readonly DocumentFile[];
  index: number;
  /** The page that went, or -1 when the document was not in the pager. */
  removed: number;
}

/** The pager once the document `id` was deleted: that page gone, the current page clamped. */
export function pagerAfterDelete(media: readonly DocumentFile[], current: number, id: string): PagerAfterDelete {
  const k = media.findIndex((d) => d.id === id);
  if (k < 0) return { media, index: current, removed: -1 };
  const next = media.filter((_, i) => i !== k);
  return { media: next, index: Math.min(Math.max(0, current), Math.max(0, next.length - 1)), removed: k };
}

/** The pages next to `i` that should load ahead. */
export function adjacentPages(i: number, count: number): number[] {
  const out: number[] = [];
  if (i > 0) out.push(i - 1);
  if (i < count - 1) out.push(i + 1);
  return out;
}

/** The film strip: every sibling (not only media) but the deleted; none with fewer than two. */
export function filmstripDocs(doc: DocumentFile, siblings: readonly DocumentFile[] | undefined, deletedIds: ReadonlySet<string>): readonly DocumentFile[] {
  const docs = (siblings ?? [doc]).filter((d) => !deletedIds.has(d.id));
  return docs.length < 2 ? [] : docs;
}

export function deleteNoun(doc: DocumentFile): string {
  if (doc.isVideo) return 'video';
  if (doc.isPdf) return 'file';
  return 'photo';
}

export function deleteQuestion(doc: DocumentFile): { title: string; message: string } {
  return {
    title: `Delete this ${deleteNoun(doc)}?`,
    message: `${doc.filename}\n\nIt will be removed for everyone in the workshop. This cannot be undone.`,
  };
}

/** The PDF title in parts: the file name and, once the count is known, the page ("" before). */
export function pdfTitleParts(filename: string, page: number, pageCount: number | null): { name: string; pages: string } {
  return { name: filename, pages: pageCount !== null && pageCount > 0 ? `Page ${page + 1} of ${pageCount}` : '' };
}

export function pdfTitle(filename: string, page: number, pageCount: number | null): string {
  const { name, pages } = pdfTitleParts(filename, page, pageCount);
  return pages ? `${name} · ${pages}` : name;
}

export const PDF_MIN_RENDER_WIDTH = 640;
export const PDF_MAX_RENDER_WIDTH = 2048;

/** The pixel width to render PDF pages at: the screen's physical width, kept within 640..2048. */
export function pdfRenderWidth(logicalWidth: number, devicePixelRatio: number): number {
  const physical = roundHalfAwayFromZero(logicalWidth * devicePixelRatio);
  return Math.min(PDF_MAX_RENDER_WIDTH, Math.max(PDF_MIN_RENDER_WIDTH, physical));
}

export const ZOOM_STEP = 1.4;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/** The scale after one zoom button press from `scale`, never below fit or above the limit. */
export function zoomedScale(scale: number, factor: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale * factor));
}

/**
 * The pan that keeps the centre of a `width` × `height` view fixed at `scale` (any earlier pan
 * dropped): the translation of "move to the centre, scale, move back".
 */
export function centredPan(width: number, height: number, scale: number): { x: number; y: number } {
  return { x: (width / 2) * (1 - scale), y: (height / 2) * (1 - scale) };
}

/** Whether the viewer offers to explain the document: a PDF or a photo, never a video. */
export function canExplain(doc: DocumentFile): boolean {
  return doc.isPdf || (doc.mimeType ?? '').startsWith('image/');
}

export interface ExplainTexts {
  title: string;
  explanation: string;
  note: string;
  confirm: string;
}

/** The confirmation's texts: a first reading uses credits, a document read before is free to open again. */
export function explainTexts(alreadyRead: boolean): ExplainTexts {
  return alreadyRead
    ? {
        title: 'Re-read this scan?',
        explanation: 'Velkor Assist already read this scan. Opening the saved summary again is free.',
        note: 'Already read — this re-read is free. No credits used.',
        confirm: 'Re-read scan',
      }
    : {
        title: 'Read this scan?',
        explanation: 'Velkor Assist decodes the fault codes and writes a plain-English health summary.',
        note: 'Uses AI credits from your plan. Re-reads are free.',
        confirm: 'Read scan',
      };
}
