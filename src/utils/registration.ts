// How registrations are compared wherever folders, vehicles and searches are matched: typed
// "ca12pyd" is the car on file as "CA12 PYD", so a second folder is never started for it.

/** A registration as the registers key it: upper-cased, without any white space ("ca12 pyd" → "CA12PYD"). */
export function registrationKey(text: string): string {
  return text.toUpperCase().replace(/\s/g, '');
}

/** Whether two texts name the same registration. Two blank texts name none. */
export function sameRegistration(a: string, b: string): boolean {
  const key = registrationKey(a);
  return key !== '' && key === registrationKey(b);
}

/** Whether the query (upper- or lower-case, with or without its spaces) is part of the registration. */
export function registrationHolds(registration: string, query: string): boolean {
  const key = registrationKey(query);
  return key !== '' && registrationKey(registration).includes(key);
}
