// A value put into a URL path as exactly one segment: "/", "?", "#" and the like are escaped.
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value);
}

/**
 * Whether the value is "." or ".." (URL parsing treats them, escaped or not, as steps within the
 * path), so it cannot stand as a segment of its own and callers must not use it as one.
 */
export function isDotSegment(value: string): boolean {
  return value === '.' || value === '..';
}
