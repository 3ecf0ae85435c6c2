// Property-test helpers for record decoders: random JSON, and objects made of a record's own
// keys holding random (often wrong) values.
import fc from 'fast-check';
import { DecodeError } from '../models/json_read';

/** Values a decoder meets in the wild: every JSON kind, plus date and number look-alikes. */
export const wireValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constant(null),
  fc.constantFrom('', ' ', '2026-03-01', '2026-03-01T10:00:00Z', '2026-13-45', '12.5', ' 120 ', '£5', 'abc'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
);

/** Objects of the given keys, each present or not, holding any wire value. */
export function recordOf(keys: readonly string[], value: fc.Arbitrary<unknown> = wireValue): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) model[key] = value;
  return fc.record(model, { requiredKeys: [] });
}

/** Runs a decode: a record of the expected class, or a DecodeError; anything else is a fault. */
export function decodesOrFailsCleanly<T>(decode: () => T, cls: abstract new (...args: never[]) => T): boolean {
  try {
    const out = decode();
    return out instanceof cls;
  } catch (e) {
    if (e instanceof DecodeError) return true;
    throw e;
  }
}

export const PROPERTY_RUNS = { numRuns: 300 } as const;
