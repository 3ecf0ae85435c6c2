// The text a decoded JSON answer came from, kept beside the decoded value (and gone with it), so
// a store that keeps an answer on the device writes the service's own text instead of encoding
// the same thousands of records again.
const texts = new WeakMap<object, string>();

/** Remembers that `value` was decoded from `text`. Only objects and lists are remembered. */
export function rememberRawJson(value: unknown, text: string): void {
  if (typeof value === 'object' && value !== null) texts.set(value, text);
}

/** The JSON text of `value`: the answer's own text when it was decoded from one, else encoded now. */
export function rawJsonOf(value: unknown): string {
  return (typeof value === 'object' && value !== null ? texts.get(value) : undefined) ?? JSON.stringify(value);
}
