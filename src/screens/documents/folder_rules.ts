// The folder page's rules: which upload outcomes reload it, its date and count texts, the
// selection, the delete dialogs and results, and putting back documents whose delete failed.
import type { DateTime } from 'luxon';
import type { DocumentFile, DocumentFolderRef } from '../../models/document_file';
import type { PhotoUploadOutcome } from '../../services/photo_upload_queue';
import { jobKey, regKey } from '../../services/workshop/documents';
import { sameRegistration } from '../../utils/registration';

export const LOAD_FAILED = 'Could not load these documents.';
export const REFRESH_FAILED = 'Could not refresh. Check your connection.';
export const CHECK_CONNECTION = 'Check your connection and try again.';
export const EMPTY_TITLE = 'No documents in this folder';
export const EMPTY_HINT = 'Tap Capture to add a photo or report.';
export const DELETE_FAILED = 'Could not delete. Try again.';
export const DELETE_ONE_TEXT = 'It will be removed for everyone in the workshop. This cannot be undone.';
export const DELETE_MANY_TEXT = 'They will be removed for everyone in the workshop. This cannot be undone.';
export const HEALTH_CHECK_PREPARING = 'Preparing health check…';
export const HEALTH_CHECK_FAILED = 'Could not create the health check. Please try again.';
export const HEALTH_CHECK_SUBJECT = 'Vehicle Health Check';

/** The key the store keeps the folder's last document list under. */
export function folderMemoKey(folder: { jobId?: string; vehicleReg: string }): string {
  return folder.jobId ? jobKey(folder.jobId) : regKey(folder.vehicleReg);
}

/** A finished upload of this folder's registration (in any case, with or without its spaces). */
export function outcomeReloadsFolder(outcome: Pick<PhotoUploadOutcome, 'type' | 'vehicleReg'>, folder: Pick<DocumentFolderRef, 'vehicleReg'>): boolean {
  return outcome.type === 'success' && sameRegistration(outcome.vehicleReg, folder.vehicleReg);
}

/** "2025-03-04 · 09:05", in the device's time. */
export function formatDocDate(time: DateTime): string {
  return time.toLocal().toFormat('yyyy-MM-dd · HH:mm');
}

const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;

export const selectedTitle = (n: number) => `${n} selected`;
export const emailButtonLabel = (n: number) => `Email ${files(n)}`;

// ---- selection ----

export function allSelected(docs: readonly DocumentFile[] | null, selection: ReadonlySet<string>): boolean {
  if (docs === null || docs.length === 0) return false;
  return selection.size >= docs.length;
}

export function toggledSelection(selection: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

export function toggledSelectAll(docs: readonly DocumentFile[] | null, selection: ReadonlySet<string>): ReadonlySet<string> {
  if (allSelected(docs, selection)) return new Set();
  return new Set((docs ?? []).map((d) => d.id));
}

/** The selected documents, in the list's order. */
export function chosenDocs(docs: readonly DocumentFile[] | null, selection: ReadonlySet<string>): readonly DocumentFile[] {
  return (docs ?? []).filter((d) => selection.has(d.id));
}

// ---- permissions ----

export interface FolderPermissions {
  canCapture: boolean;
  canDelete: boolean;
}

/** Capture waits for the permissions to arrive; both follow the staff member's permission keys. */
export function folderPermissions(auth: { permissionsLoaded: boolean; can(key: string): boolean }): FolderPermissions {
  return {
    canCapture: auth.permissionsLoaded && auth.can('documents.upload'),
    canDelete: auth.can('documents.delete'),
  };
}

// ---- deleting ----

export function kindWord(doc: Pick<DocumentFile, 'isVideo' | 'isPdf'>): 'video' | 'file' | 'photo' {
  if (doc.isVideo) return 'video';
  if (doc.isPdf) return 'file';
  return 'photo';
}

export const deleteOneTitle = (doc: Pick<DocumentFile, 'isVideo' | 'isPdf'>) => `Delete this ${kindWord(doc)}?`;
export const deleteManyTitle = (n: number) => `Delete ${files(n)}?`;
export const deleteManyButton = (n: number) => `Delete ${n}`;

/** The snack bar after a bulk delete: red when any failed. */
export function bulkDeleteResult(succeeded: number, n: number): { message: string; failed: boolean } {
  if (succeeded >= n) return { message: `Deleted ${files(n)}`, failed: false };
  return { message: `Deleted ${succeeded} of ${n} — check your connection and try the rest again.`, failed: true };
}

/**
 * The list shown after deletes of which `failedIds` failed: the current list (a reload or another
 * delete may have changed it meanwhile) with each failed document of `kept` (the list before the
 * delete) put back next to the neighbour it had there: after the nearest earlier one still
 * shown, else before the nearest later one, else at its old index. A document already shown again
 * is not doubled.
 */
export function restoreFailedDeletes(
  current: readonly DocumentFile[],
  kept: readonly DocumentFile[],
  failedIds: ReadonlySet<string>,
): readonly DocumentFile[] {
  const out = [...current];
  let changed = false;
  kept.forEach((doc, keptIndex) => {
    if (!failedIds.has(doc.id) || out.some((d) => d.id === doc.id)) return;
    const at = (id: string) => out.findIndex((d) => d.id === id);
    let place = -1;
    for (let i = keptIndex - 1; i >= 0 && place < 0; i--) {
      const found = at(kept[i].id);
      if (found >= 0) place = found + 1;
    }
    for (let i = keptIndex + 1; i < kept.length && place < 0; i++) {
      const found = at(kept[i].id);
      if (found >= 0) place = found;
    }
    if (place < 0) place = Math.min(keptIndex, out.length);
    out.splice(place, 0, doc);
    changed = true;
  });
  return changed ? out : current;
}
