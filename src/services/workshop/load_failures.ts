// How each of the store's lists stands since the binding: whether a load of it has ended yet, and
// whether the last one failed. Screens read it to tell "none yet" from "could not load" and from
// "not loaded yet": a list that failed with nothing held shows the failure and "Try again", and a
// figure worked out from a list that has not answered yet shows a placeholder, never its empty
// state. It notifies on its own, so the store's notifications stay those of the lists.
import { ChangeNotifier } from '../../core/change_notifier';
import type { ListKey } from './lists';

export class ListLoadFailures extends ChangeNotifier {
  private failed: ReadonlySet<ListKey> = new Set();
  private ended: ReadonlySet<ListKey> = new Set();

  /** True from a failed load of the list (a refusal, no answer, an answer that is not a list) until its next successful one. */
  has(key: ListKey): boolean {
    return this.failed.has(key);
  }

  /** True once a load of the list has ended since the binding, whichever way it ended. */
  hasEnded(key: ListKey): boolean {
    return this.ended.has(key);
  }

  /** Records how the list's last load ended; notifies only when that changes what the two tell. */
  record(key: ListKey, failed: boolean): void {
    if (this.failed.has(key) === failed && this.ended.has(key)) return;
    if (!this.ended.has(key)) this.ended = new Set(this.ended).add(key);
    if (this.failed.has(key) !== failed) {
      const next = new Set(this.failed);
      if (failed) next.add(key);
      else next.delete(key);
      this.failed = next;
    }
    this.notifyListeners();
  }

  /** Forgets every load: nothing has ended, nothing failed (a new binding, a sign-out). */
  clear(): void {
    if (this.failed.size === 0 && this.ended.size === 0) return;
    this.failed = new Set();
    this.ended = new Set();
    this.notifyListeners();
  }
}
