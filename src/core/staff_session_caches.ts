// Process-wide copies of a staff member's data that live outside the store (a widget's memo, a
// module's map). Each registers how it is emptied; the root services empty them all whenever the
// staff session ends, without the start-up code having to load the modules that hold them.

const clearers = new Set<() => void>();

/** Registers a cache to empty whenever the staff session ends (sign-out, another user, account deletion). */
export function clearsAtStaffSignOut(clear: () => void): void {
  clearers.add(clear);
}

/** Empties every registered cache; one that fails doesn't keep the others. */
export function clearStaffSessionCaches(): void {
  for (const clear of clearers) {
    try {
      clear();
    } catch (e) {
      console.warn(`[SignOut] A cache could not be cleared: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
