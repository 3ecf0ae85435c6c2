// A form saved over the newest copy of its record: each field the user changed keeps what was
// typed, every other field takes the newest copy's, so a change made elsewhere since the form
// opened is not undone by a save that never touched it.

/** How two values of a field are told apart, where `Object.is` would not do (dates, lists). */
export type FieldSameness<T> = { readonly [K in keyof T]?: (a: T[K], b: T[K]) => boolean };

/** The newest form with the typed value of every field that differs from what the form opened with. */
export function overNewest<T extends object>(typed: T, opened: T, newest: T, same: FieldSameness<T> = {}): T {
  const out = { ...newest };
  for (const key of Object.keys(typed) as (keyof T)[]) {
    const isSame = same[key] ?? Object.is;
    if (!isSame(typed[key], opened[key])) out[key] = typed[key];
  }
  return out;
}
