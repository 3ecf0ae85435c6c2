// What the store hands its operation modules (jobs.ts and the ones to follow): the client, who is
// bound, the slices to read and replace, and the store's notification. The modules hold no state.
// A module's operation is a function of the context wrapped in `runOperation` (operation.ts): it
// builds its path with `apiPath`, waits for each request through `answer`, then replaces the slices
// it changes and notifies once. `WorkshopService` keeps the public method and delegates to it.
import type { ApiClient } from '../../core/api/api_client';
import type { Ticket, WriteLedger } from '../../core/write_ledger';
import type { DocumentFile, DocumentFolderRef } from '../../models/document_file';
import type { ActiveJobSession } from '../../models/job_time_entry';
import type { JobSaveQueue } from './job_saves';
import type { DocumentChanges } from './documents';
import type { ListKey, LoadedLists } from './lists';

/** Everything the store holds that operations may replace. */
export interface StoreSlices extends LoadedLists {
  myActiveSessions: readonly ActiveJobSession[];
  folders: readonly DocumentFolderRef[];
  documentsByKey: ReadonlyMap<string, readonly DocumentFile[]>;
  /** The document changes the list fetches must not undo (see documents.ts). */
  documentChanges: DocumentChanges;
}

export type SliceKey = keyof StoreSlices;

export interface StoreContext {
  readonly api: ApiClient;
  /** The bound staff user's uid; null when nobody is signed in. */
  readonly uid: string | null;
  /**
   * Changes with every binding to another user and every sign-out. `runOperation` compares it
   * before and after each answer, so an answer for a previous user is never stored.
   */
  readonly binding: number;
  get<K extends SliceKey>(key: K): StoreSlices[K];
  /**
   * Replaces one slice with a new value (never the old one changed); call `notify` after. For a
   * list of the table it tells the ledger which records changed, so a load asked for before this
   * write cannot put them back.
   */
  set<K extends SliceKey>(key: K, value: StoreSlices[K]): void;
  notify(): void;
  /** Loads one list of the table again, with the table's failure rules; true when the service's answer was stored. */
  reload(key: ListKey): Promise<boolean>;
  /**
   * Orders the answers of reads against the writes: a read takes a ticket before it is sent, and
   * an answer that a write (or a later read's answer) has overtaken is not stored.
   */
  readonly ledger: WriteLedger;
  /** The per-job write queue: every write to a job runs through it, one at a time per job. */
  readonly jobWrites: JobSaveQueue;
}

interface WithId {
  readonly id: string;
}

/**
 * The list with the first record of `id` replaced by `change` of it, as a new array; the same
 * array when it holds no such record (nothing is inserted).
 */
export function replaceById<T extends WithId>(list: readonly T[], id: string, change: (current: T) => T): readonly T[] {
  const i = list.findIndex((r) => r.id === id);
  if (i < 0) return list;
  const next = list.slice();
  next[i] = change(list[i]);
  return next;
}

/**
 * Stores a read's answer, asked for at `ticket`, unless the answer of a read asked for later is
 * stored already; gives what the slice then holds (the newer answer, when this one came late).
 */
export function storeNewest<K extends 'folders' | 'myActiveSessions'>(ctx: StoreContext, key: K, ticket: Ticket, value: StoreSlices[K]): StoreSlices[K] {
  if (!ctx.ledger.current(key, ticket)) return ctx.get(key);
  ctx.ledger.applied(key, ticket);
  ctx.set(key, value);
  return value;
}

export function holdsId(list: readonly WithId[], id: string): boolean {
  return list.some((r) => r.id === id);
}
