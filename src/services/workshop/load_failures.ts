// Which of the store's lists failed their last load. Screens read it to tell "none yet" from "could
// not load": a list that failed with nothing held shows the failure and "Try again", never its
// empty state. It notifies on its own, so the store's notifications stay those of the lists.
import { ChangeNotifier } from '../../core/change_notifier';
import type { ListKey } from './lists';

export class ListLoadFailures extends ChangeNotifier {
  private failed: ReadonlySet<ListKey> = new Set();

  /** True from a failed load of the list (a refusal, no answer, an answer that is not a list) until its next successful one. */
  has(key: ListKey): boolean {
    return this.failed.has(key);
  }

  /** Records how the list's last load ended; notifies only when that changes. */
  record(key: ListKey, failed: boolean): void {
    if (this.failed.has(key) === failed) return;
    const next = new Set(this.failed);
    if (failed) next.add(key);
    else next.delete(key);
    this.failed = next;
    this.notifyListeners();
  }

  clear(): void {
    if (this.failed.size === 0) return;
    this.failed = new Set();
    this.notifyListeners();
  }
}
