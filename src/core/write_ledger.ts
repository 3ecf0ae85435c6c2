// Orders the answers of reads against the writes of one store. Every read takes a ticket before it
// is sent; every write tells the ledger which records of which list it changed (or that it changed
// the list as a whole). When a read's answer lands:
// - it is dropped whole when an answer to a later read of that list was already stored;
// - each record a write changed after the ticket was taken keeps what the write left: the held copy
//   stays, a record the write removed stays removed, and one it created stays although the answer
//   lacks it;
// - a write to the list as a whole since the ticket drops the answer.
// So an answer asked for before a write was applied never replaces what that write left.

export type Ticket = number;

interface ListTrack {
  /** The ticket of the newest answer stored. */
  applied: Ticket;
  /** The clock when the list as a whole was last written. */
  wholeWrite: Ticket;
  /** Per record: the clock of its last write. */
  records: Map<string, Ticket>;
  /** Per record: writes begun and not yet ended. */
  pending: Map<string, number>;
}

interface WithId {
  readonly id: string;
}

export class WriteLedger {
  private clock = 0;
  private readonly lists = new Map<string, ListTrack>();

  /** Taken before a read is sent. */
  ticket(): Ticket {
    return ++this.clock;
  }

  /** A write changed these records of `list` (stored, created or removed). */
  wrote(list: string, ids: Iterable<string>): void {
    const track = this.track(list);
    const at = ++this.clock;
    for (const id of ids) track.records.set(id, at);
  }

  /** A write replaced `list` as a whole (a clearing, a value with no ids). */
  wroteAll(list: string): void {
    this.track(list).wholeWrite = ++this.clock;
  }

  /**
   * A write to these records has begun; until the returned `end` runs, an answer never replaces
   * them (the service may or may not have applied the write when it answered). `end` counts as a
   * write of its own.
   */
  begin(list: string, ids: readonly string[]): () => void {
    const track = this.track(list);
    for (const id of ids) track.pending.set(id, (track.pending.get(id) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      for (const id of ids) {
        const left = (track.pending.get(id) ?? 1) - 1;
        if (left > 0) track.pending.set(id, left);
        else track.pending.delete(id);
      }
      this.wrote(list, ids);
    };
  }

  /** Whether a write to the record has overtaken a read whose ticket is `ticket`. */
  overtaken(list: string, id: string, ticket: Ticket): boolean {
    const track = this.lists.get(list);
    if (!track) return false;
    if (track.wholeWrite > ticket) return true;
    return (track.pending.get(id) ?? 0) > 0 || (track.records.get(id) ?? 0) > ticket;
  }

  /**
   * Whether an answer to the read of `ticket` may be stored at all: false when a later read's
   * answer was stored, or the list as a whole was written since.
   */
  current(list: string, ticket: Ticket): boolean {
    const track = this.lists.get(list);
    if (!track) return true;
    return ticket >= track.applied && ticket >= track.wholeWrite;
  }

  /** Records that the answer of `ticket` was stored for `list`. */
  applied(list: string, ticket: Ticket): void {
    const track = this.track(list);
    if (ticket > track.applied) track.applied = ticket;
  }

  /**
   * What to store for a list answer of `ticket`, given what is held: null when the answer is not
   * current; otherwise the answer with every record written since the ticket as the write left it
   * (held copy in place, removed ones left out, created ones kept, first). Marks the answer
   * applied. The answer itself is returned when nothing was written since.
   */
  settle<T extends WithId>(list: string, ticket: Ticket, answer: readonly T[], held: readonly T[]): readonly T[] | null {
    if (!this.current(list, ticket)) return null;
    this.applied(list, ticket);
    const track = this.lists.get(list);
    if (!track) return answer;
    const written = (id: string) => (track.pending.get(id) ?? 0) > 0 || (track.records.get(id) ?? 0) > ticket;
    if (!answer.some((r) => written(r.id)) && !held.some((r) => written(r.id))) return answer;
    const heldById = new Map(held.map((r) => [r.id, r]));
    const answered = new Set(answer.map((r) => r.id));
    const created = held.filter((r) => written(r.id) && !answered.has(r.id));
    const kept: T[] = [];
    for (const r of answer) {
      if (!written(r.id)) kept.push(r);
      else {
        const mine = heldById.get(r.id);
        // A record written since and not held was removed by that write.
        if (mine) kept.push(mine);
      }
    }
    return [...created, ...kept];
  }

  /** For a one-record read: the held copy wins when a write overtook the read. */
  settleOne<T>(list: string, id: string, ticket: Ticket, answer: T, held: T | undefined): T | undefined {
    if (this.overtaken(list, id, ticket)) return held;
    return answer;
  }

  /** Forgets every write (a sign-out or another user bound): nothing earlier is compared again. */
  reset(): void {
    this.lists.clear();
  }

  private track(list: string): ListTrack {
    let track = this.lists.get(list);
    if (!track) {
      track = { applied: 0, wholeWrite: 0, records: new Map(), pending: new Map() };
      this.lists.set(list, track);
    }
    return track;
  }
}

/** The ids whose record differs (by reference) between two snapshots of a list, removed and added ones included. */
export function changedIds<T extends WithId>(before: readonly T[], after: readonly T[]): string[] {
  if (before === after) return [];
  const old = new Map(before.map((r) => [r.id, r]));
  const out: string[] = [];
  const seen = new Set<string>();
  for (const r of after) {
    seen.add(r.id);
    if (old.get(r.id) !== r) out.push(r.id);
  }
  for (const r of before) if (!seen.has(r.id)) out.push(r.id);
  return out;
}
