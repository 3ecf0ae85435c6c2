// The web view's session storage: kept while the app (or the browser tab) stays open, across
// reloads of the page, and gone when it closes. Null where the platform refuses it.
export type SessionStorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function getSessionStorage(): SessionStorageArea | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // A browser that blocks site storage throws on the mere access.
    return null;
  }
}
