// The service's cancellation reasons for jobs: decoding, the in-memory copy, the grouping the sheet
// shows and its note rule.
//
// The copy is kept only when it holds reasons (an empty answer is asked again next time, so a job
// can still be cancelled once the service has them) and only for the user who fetched it, so the
// next staff member to sign in never sees another workshop's reasons.
import { ApiException } from '../core/api/api_exception';
import { clearsAtStaffSignOut } from '../core/staff_session_caches';
import { DecodeError, isJsonMap } from '../models/json_read';

export type ReasonGroup = 'customer' | 'workshop' | 'other';

export interface CancellationReason {
  readonly code: string;
  readonly label: string;
  readonly group: string;
}

export const REASON_GROUPS: readonly { key: ReasonGroup; heading: string }[] = [
  { key: 'customer', heading: 'Customer-side' },
  { key: 'workshop', heading: 'Workshop-side' },
  { key: 'other', heading: 'Other' },
];

export const REASONS_PATH = '/api/cancellation-reasons?entity=job';
export const NOTE_MAX = 500;
export const OTHER_NOTE_MIN = 10;

/** One reason of the answer; a missing or non-text "code" or "label", or a non-text "group", is an error. */
export function cancellationReasonFromJson(json: unknown): CancellationReason {
  if (!isJsonMap(json)) throw new DecodeError('A cancellation reason is not an object');
  const { code, label, group } = json;
  if (typeof code !== 'string') throw new DecodeError('A cancellation reason has no code');
  if (typeof label !== 'string') throw new DecodeError('A cancellation reason has no label');
  if (group !== undefined && group !== null && typeof group !== 'string') throw new DecodeError('A cancellation reason has a bad group');
  return { code, label, group: group ?? 'other' };
}

/** The answer's reasons in order; a wrong shape is an error. */
export function reasonsFromAnswer(answer: unknown): CancellationReason[] {
  if (!isJsonMap(answer)) throw new DecodeError('The reasons answer is not an object');
  const list = answer.reasons ?? [];
  if (!Array.isArray(list)) throw new DecodeError('The reasons are not a list');
  return list.map(cancellationReasonFromJson);
}

export interface ReasonsSource {
  get(path: string): Promise<unknown>;
}

let cached: { uid: string | null; reasons: readonly CancellationReason[] } | null = null;
let asking: { uid: string | null; answer: Promise<readonly CancellationReason[]> } | null = null;

/**
 * The reasons for the signed-in user: the kept copy when there is one, else fetched. A refusal or
 * an unreachable service gives an empty list; a wrong-shaped answer rejects. Neither is kept.
 */
export async function loadCancellationReasons(api: ReasonsSource, uid: string | null): Promise<readonly CancellationReason[]> {
  if (cached && cached.uid === uid) return cached.reasons;
  // A second ask while the first is on its way (the sheet mounted again) waits for the same answer.
  if (asking && asking.uid === uid) return asking.answer;
  const answer = fetchReasons(api, uid);
  const mine = { uid, answer };
  asking = mine;
  try {
    return await answer;
  } finally {
    if (asking === mine) asking = null;
  }
}

async function fetchReasons(api: ReasonsSource, uid: string | null): Promise<readonly CancellationReason[]> {
  let answer: unknown;
  try {
    answer = await api.get(REASONS_PATH);
  } catch (e) {
    if (e instanceof ApiException) return [];
    throw e;
  }
  const reasons = reasonsFromAnswer(answer);
  if (reasons.length > 0) cached = { uid, reasons };
  return reasons;
}

/** Forgets the kept reasons (the end of the staff session; tests). */
export function clearCancellationReasons(): void {
  cached = null;
  asking = null;
}
clearsAtStaffSignOut(clearCancellationReasons);

export interface ReasonSection {
  readonly key: ReasonGroup;
  readonly heading: string;
  readonly reasons: readonly CancellationReason[];
}

/** The groups in their fixed order, each keeping the answer's order; an unknown group counts as "other". */
export function groupReasons(reasons: readonly CancellationReason[]): ReasonSection[] {
  const known = new Set<string>(REASON_GROUPS.map((g) => g.key));
  const groupOf = (r: CancellationReason): ReasonGroup => (known.has(r.group) ? (r.group as ReasonGroup) : 'other');
  return REASON_GROUPS.map((g) => ({ ...g, reasons: reasons.filter((r) => groupOf(r) === g.key) })).filter((s) => s.reasons.length > 0);
}

export function noteRequired(code: string | null): boolean {
  return code === 'other';
}

export function noteLabel(code: string | null): string {
  return noteRequired(code) ? `Note (required, min ${OTHER_NOTE_MIN} chars)` : 'Note (optional)';
}

/** "other" needs ten characters after trimming; any other reason at most the field's limit. */
export function noteValid(code: string | null, note: string): boolean {
  const trimmed = note.trim();
  return noteRequired(code) ? trimmed.length >= OTHER_NOTE_MIN : trimmed.length <= NOTE_MAX;
}

export function canCancel(code: string | null, note: string): boolean {
  return code !== null && noteValid(code, note);
}
