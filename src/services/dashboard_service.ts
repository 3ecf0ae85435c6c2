// The operational-status feed of the staff dashboard: a cache per workshop slug, owned by the
// root services. Staff sign-out empties it so the next staff member never sees the previous one's answer.

export class DashboardService {
  private readonly _cache = new Map<string, unknown>();

  /** Number of workshops with a cached answer. */
  get cachedCount(): number {
    return this._cache.size;
  }

  clearAll(): void {
    this._cache.clear();
  }
}
