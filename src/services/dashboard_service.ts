// The operational-status feed of the staff dashboard: one process-wide cache per workshop slug.
// Staff sign-out empties it so the next staff member never sees the previous one's answer.

export class DashboardService {
  private static readonly _cache = new Map<string, unknown>();

  /** Number of workshops with a cached answer. */
  static get cachedCount(): number {
    return DashboardService._cache.size;
  }

  static clearAll(): void {
    DashboardService._cache.clear();
  }
}
