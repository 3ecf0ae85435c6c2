// Request paths built from values. Each interpolated value becomes exactly one path segment:
// "/", "?", "#", "%" and the like are escaped, and a value that would step out of its place
// (empty, "." or "..", escaped or not) is refused rather than sent.

export class UnsafePathValueError extends Error {
  constructor(readonly value: string) {
    super(`Not a usable path segment: ${JSON.stringify(value)}`);
    this.name = 'UnsafePathValueError';
  }
}

/** Whether the value can stand as one segment of its own (URL parsing treats "." and ".." as steps). */
export function isUsablePathSegment(value: string): boolean {
  return value !== '' && value !== '.' && value !== '..';
}

/** One value as one escaped path segment; throws `UnsafePathValueError` for "", "." and "..". */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (!isUsablePathSegment(text)) throw new UnsafePathValueError(text);
  return encodeURIComponent(text);
}

/**
 * The tagged template for request paths: `apiPath\`/api/jobs/${id}/notes/${noteId}\``.
 * The literal parts are taken as written; every value goes through `pathSegment`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    out += pathSegment(value) + strings[i + 1];
  });
  return out;
}
