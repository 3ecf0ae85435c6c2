// What the documents browser and its registration picker decide: the folder order, the search,
// the picker's suggestions and whether a typed registration already has a folder, and the
// upper-casing of the registration field.
import type { DateTime } from 'luxon';
import type { DocumentFolderRef } from '../../models/document_file';
import { registrationHolds, sameRegistration } from '../../utils/registration';
import { relativeTime } from '../../utils/relative_time';

/** The picker shows at most this many existing folders under the field. */
export const SUGGESTION_LIMIT = 4;

export const DOCUMENTS_LOAD_FAILED = 'Could not load your documents.';
export const DOCUMENTS_REFRESH_FAILED = 'Could not refresh documents. Check your connection.';

/** Plain character-code order, the same on every device (no locale collation). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Newest first; folders never updated last; equal times by registration. */
export function sortFolders(folders: readonly DocumentFolderRef[]): DocumentFolderRef[] {
  const millis = (f: DocumentFolderRef) => f.lastUpdatedAt?.toMillis() ?? 0;
  return [...folders].sort((a, b) => millis(b) - millis(a) || byCodeUnits(a.vehicleReg, b.vehicleReg));
}

/**
 * The browser's search: the name and the registration together, so a job folder's words match
 * too, and the registration also without its spaces ("ca12pyd" finds "CA12 PYD").
 */
export function filterFolders(folders: readonly DocumentFolderRef[], search: string): readonly DocumentFolderRef[] {
  const query = search.trim().toUpperCase();
  if (query === '') return folders;
  return folders.filter((f) => `${f.name} ${f.vehicleReg}`.toUpperCase().includes(query) || registrationHolds(f.vehicleReg, query));
}

/** The empty state of a search that finds nothing, with the text as typed. */
export function noMatchText(search: string): string {
  return `No vehicles match “${search.trim()}”`;
}

/** A card's subtitle, or null for a folder that has never been updated. */
export function updatedLine(folder: DocumentFolderRef, now?: DateTime): string | null {
  return folder.lastUpdatedAt === undefined ? null : `Updated ${relativeTime(folder.lastUpdatedAt, now)}`;
}

/** "New vehicle" is offered only once the permissions are known and allow uploads. */
export function canOfferUpload(permissionsLoaded: boolean, canUpload: boolean): boolean {
  return permissionsLoaded && canUpload;
}

/** What the picker compares against: the typed registration, trimmed and upper-cased. */
export function regQuery(typed: string): string {
  return typed.trim().toUpperCase();
}

/** Existing folders that fit what is typed, by registration (spaces aside) or by name, in the list's order. */
export function folderSuggestions(folders: readonly DocumentFolderRef[], typed: string): readonly DocumentFolderRef[] {
  const query = regQuery(typed);
  if (query === '') return [];
  return folders.filter((f) => registrationHolds(f.vehicleReg, query) || f.name.toUpperCase().includes(query)).slice(0, SUGGESTION_LIMIT);
}

/** The folder that already has this registration, written with or without its spaces (a name alone does not count). */
export function existingFolder(folders: readonly DocumentFolderRef[], typed: string): DocumentFolderRef | undefined {
  return folders.find((f) => sameRegistration(f.vehicleReg, typed));
}

/** Whether a folder already has this registration. */
export function folderExists(folders: readonly DocumentFolderRef[], typed: string): boolean {
  return existingFolder(folders, typed) !== undefined;
}

/** A text field's value with its selection. */
export interface FieldEdit {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** The registration field's rule for every edit: upper case, the caret where the edit left it. */
export function upperCaseEdit(edit: FieldEdit): FieldEdit {
  return { ...edit, text: edit.text.toUpperCase() };
}

/** A digit key: the digit at the end, the whole text upper-cased, the caret after it. */
export function appendDigit(text: string, digit: string): FieldEdit {
  const next = `${text}${digit}`.toUpperCase();
  return { text: next, selectionStart: next.length, selectionEnd: next.length };
}
