// The staff inbox: the workshop's notifications in two lists (the active inbox and the cleared
// history), each paged by cursor, and the unread count. Created once at the root; the inbox screen,
// the staff home and the dashboard header share it. Every request names the workshop by its slug.
import { ApiClient } from '../core/api/api_client';
import { ApiException } from '../core/api/api_exception';
import { ChangeNotifier } from '../core/change_notifier';
import { AppNotification } from '../models/app_notification';
import { apiPath } from '../utils/api_path';

export const INBOX_PAGE_SIZE = 20;
export const LOAD_FAILED_MESSAGE = 'Could not load notifications';

type InboxClient = Pick<ApiClient, 'get' | 'post'>;

interface ListState {
  items: readonly AppNotification[];
  cursor: string | null;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  loaded: boolean;
}

function emptyList(): ListState {
  return { items: [], cursor: null, loading: false, loadingMore: false, error: null, loaded: false };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number from an answer's field, or undefined when it is not a number. */
function wholeNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

function decodePage(answer: unknown): { items: AppNotification[]; nextCursor: string | null; unreadCount?: number } {
  if (!isObject(answer)) throw new Error('notifications: the answer is not an object');
  const raw = Array.isArray(answer.items) ? answer.items : [];
  const items = raw.filter(isObject).map((j) => AppNotification.fromJson(j));
  const next = answer.nextCursor;
  return {
    items,
    nextCursor: typeof next === 'string' && next !== '' ? next : null,
    unreadCount: 'unreadCount' in answer ? wholeNumber(answer.unreadCount) : undefined,
  };
}

/** Thrown inside an operation whose owner (user or workshop) changed while it waited. */
class Superseded extends Error {}

export class NotificationService extends ChangeNotifier {
  readonly api: InboxClient;
  private inbox: ListState = emptyList();
  private cleared: ListState = emptyList();
  unreadCount = 0;
  /** A clear-all or restore-all is running. */
  busy = false;
  // Bumped by every reset: answers to requests sent before it belong to someone else.
  private generation = 0;

  constructor(api: InboxClient = new ApiClient()) {
    super();
    this.api = api;
  }

  // ---- state, per list ----

  get inboxItems(): readonly AppNotification[] {
    return this.inbox.items;
  }
  get clearedItems(): readonly AppNotification[] {
    return this.cleared.items;
  }
  get inboxCursor(): string | null {
    return this.inbox.cursor;
  }
  get clearedCursor(): string | null {
    return this.cleared.cursor;
  }
  get inboxLoading(): boolean {
    return this.inbox.loading;
  }
  get clearedLoading(): boolean {
    return this.cleared.loading;
  }
  get inboxLoadingMore(): boolean {
    return this.inbox.loadingMore;
  }
  get clearedLoadingMore(): boolean {
    return this.cleared.loadingMore;
  }
  get inboxError(): string | null {
    return this.inbox.error;
  }
  get clearedError(): string | null {
    return this.cleared.error;
  }
  get inboxLoaded(): boolean {
    return this.inbox.loaded;
  }
  get clearedLoaded(): boolean {
    return this.cleared.loaded;
  }

  /** The chosen list (the cleared history when `archived`); a stored snapshot, never changed in place. */
  items(archived: boolean): readonly AppNotification[] {
    return this.list(archived).items;
  }

  /** The list's paging and loading state, for the screen. */
  state(archived: boolean): Readonly<ListState> {
    return this.list(archived);
  }

  private list(archived: boolean): ListState {
    return archived ? this.cleared : this.inbox;
  }

  private setList(archived: boolean, changes: Partial<ListState>): void {
    const next = { ...this.list(archived), ...changes };
    if (archived) this.cleared = next;
    else this.inbox = next;
  }

  /** Runs `wait` and drops its answer when the inbox was reset meanwhile. */
  private async current<T>(wait: Promise<T>): Promise<T> {
    const generation = this.generation;
    try {
      const value = await wait;
      if (generation !== this.generation) throw new Superseded();
      return value;
    } catch (e) {
      if (generation !== this.generation) throw new Superseded();
      throw e;
    }
  }

  private pageQuery(slug: string, archived: boolean, cursor?: string): Record<string, string> {
    const query: Record<string, string> = { slug, limit: String(INBOX_PAGE_SIZE) };
    if (cursor !== undefined) query.cursor = cursor;
    if (archived) query.archived = 'cleared';
    return query;
  }

  // ---- loading ----

  async ensureLoaded(slug: string, archived: boolean): Promise<void> {
    const l = this.list(archived);
    if (l.loaded || l.loading) return;
    await this.load(slug, archived);
  }

  async load(slug: string, archived: boolean): Promise<void> {
    this.setList(archived, { loading: true, error: null });
    this.notifyListeners();
    try {
      const page = decodePage(await this.current(this.api.get('/api/notifications', this.pageQuery(slug, archived))));
      this.setList(archived, { items: page.items, cursor: page.nextCursor, loaded: true });
      if (page.unreadCount !== undefined) this.unreadCount = page.unreadCount;
    } catch (e) {
      if (e instanceof Superseded) return;
      this.setList(archived, { error: e instanceof ApiException ? e.message : LOAD_FAILED_MESSAGE });
    }
    this.setList(archived, { loading: false });
    this.notifyListeners();
  }

  async loadMore(slug: string, archived: boolean): Promise<void> {
    const l = this.list(archived);
    if (l.cursor === null || l.loadingMore) return;
    this.setList(archived, { loadingMore: true });
    this.notifyListeners();
    try {
      const page = decodePage(
        await this.current(this.api.get('/api/notifications', this.pageQuery(slug, archived, l.cursor))),
      );
      this.setList(archived, { items: [...this.list(archived).items, ...page.items], cursor: page.nextCursor });
    } catch (e) {
      if (e instanceof Superseded) return;
      // A refused page is tried again next time (the cursor stays); anything else is a fault.
      if (!(e instanceof ApiException)) {
        this.setList(archived, { loadingMore: false });
        this.notifyListeners();
        throw e;
      }
    }
    this.setList(archived, { loadingMore: false });
    this.notifyListeners();
  }

  async refreshUnreadCount(slug: string): Promise<void> {
    try {
      const answer = await this.current(this.api.get('/api/notifications/unread-count', { slug }));
      this.unreadCount = (isObject(answer) ? wholeNumber(answer.unreadCount) : undefined) ?? 0;
      this.notifyListeners();
    } catch (e) {
      if (e instanceof Superseded || e instanceof ApiException) return;
      throw e;
    }
  }

  // ---- read marks (optimistic, kept when the service refuses) ----

  async markRead(slug: string, id: string): Promise<void> {
    let changed = false;
    for (const archived of [false, true]) {
      const items = this.list(archived).items;
      const at = items.findIndex((n) => n.id === id);
      if (at < 0 || items[at].readAt !== undefined) continue;
      this.setList(archived, { items: items.map((n, i) => (i === at ? n.markReadNow() : n)) });
      changed = true;
    }
    if (!changed) return;
    if (this.unreadCount > 0) this.unreadCount -= 1;
    this.notifyListeners();
    await this.ignoreRefusal(this.api.post(apiPath`/api/notifications/${id}/mark-read`, undefined, { slug }));
  }

  async markAllRead(slug: string): Promise<void> {
    if (this.unreadCount === 0) return;
    this.setList(false, { items: this.inbox.items.map((n) => (n.readAt === undefined ? n.markReadNow() : n)) });
    this.unreadCount = 0;
    this.notifyListeners();
    await this.ignoreRefusal(this.api.post('/api/notifications/mark-all-read', undefined, { slug }));
  }

  private async ignoreRefusal(request: Promise<unknown>): Promise<void> {
    try {
      await this.current(request);
    } catch (e) {
      if (e instanceof Superseded || e instanceof ApiException) return;
      throw e;
    }
  }

  // ---- clear all and restore all ----

  /**
   * Moves the inbox to the cleared history. The number cleared, 0 while another clear or restore
   * runs, or null when the service refused: then the lists and the count are as they were.
   */
  async clearAll(slug: string): Promise<number | null> {
    if (this.busy) return 0;
    this.busy = true;
    this.notifyListeners();
    const before = { inbox: this.inbox, cleared: this.cleared, unreadCount: this.unreadCount };
    const removed = this.inbox.items.length;
    this.inbox = { ...this.inbox, items: [], cursor: null, loaded: true };
    this.cleared = { ...this.cleared, items: [], cursor: null, loaded: false };
    this.unreadCount = 0;
    this.notifyListeners();
    try {
      const answer = await this.current(this.api.post('/api/notifications/clear-all', undefined, { slug }));
      this.busy = false;
      this.notifyListeners();
      return (isObject(answer) ? wholeNumber(answer.count) : undefined) ?? removed;
    } catch (e) {
      if (e instanceof Superseded) return null;
      this.inbox = before.inbox;
      this.cleared = before.cleared;
      this.unreadCount = before.unreadCount;
      this.busy = false;
      this.notifyListeners();
      if (e instanceof ApiException) return null;
      throw e;
    }
  }

  /**
   * Moves the cleared history back to the inbox and reloads it. The number restored, 0 while
   * another clear or restore runs, or null when the service refused (nothing changes then).
   */
  async restoreAll(slug: string): Promise<number | null> {
    if (this.busy) return 0;
    this.busy = true;
    this.notifyListeners();
    let count: number;
    try {
      const answer = await this.current(this.api.post('/api/notifications/restore-all', undefined, { slug }));
      count = (isObject(answer) ? wholeNumber(answer.count) : undefined) ?? 0;
    } catch (e) {
      if (e instanceof Superseded) return null;
      this.busy = false;
      this.notifyListeners();
      if (e instanceof ApiException) return null;
      throw e;
    }
    this.busy = false;
    this.cleared = { ...this.cleared, items: [], cursor: null, loaded: true };
    this.inbox = { ...this.inbox, loaded: false };
    this.notifyListeners();
    await this.load(slug, false);
    return count;
  }

  // ---- reset ----

  /** Staff sign-out, another user or another workshop: the inbox belongs to the previous one. */
  resetForSignOut(): void {
    this.generation++;
    this.inbox = emptyList();
    this.cleared = emptyList();
    this.unreadCount = 0;
    this.busy = false;
    this.notifyListeners();
  }
}
