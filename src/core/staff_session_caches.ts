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

// The staff session on now, for work that outlives a wait (a file being written): it checks that
// the session it began in is still on once the wait is over. No session is on until the root
// services say so, at every change of the staff user.
let staffSession: symbol | null = null;

/** Tells the process whose staff session is on; null when nobody is signed in. */
export function setStaffSession(uid: string | null): void {
  staffSession = uid === null ? null : Symbol(uid);
}

/** A check that the staff session on at this moment is still on: false once it ended (or when none was). */
export function staffSessionCheck(): () => boolean {
  const began = staffSession;
  return () => began !== null && began === staffSession;
}
