// A screen's asynchronous actions (save, sign in, send): busy while running, the error if it
// failed, and nothing applied once the screen has gone. The work itself always runs to its end.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** A stable function that tells whether the component is still shown: check it after every wait. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Numbers a screen's loads of one thing: `begin()` at the start of each load gives a check that
 * holds only while the screen is shown and no later load has begun, so only the newest load's
 * outcome is applied and an earlier answer that lands late changes nothing.
 */
export function useNewestLoad(): () => () => boolean {
  const isShown = useIsShown();
  const loads = useRef(0);
  return useCallback(() => {
    const mine = ++loads.current;
    return () => isShown() && mine === loads.current;
  }, [isShown]);
}

/** How one `run` ended. */
export type ActionOutcome<R> =
  | { readonly status: 'done'; readonly value: R }
  | { readonly status: 'failed'; readonly error: unknown }
  /** Another run was still going, so this one did not start. */
  | { readonly status: 'ignored' }
  /** The work ended after the screen had gone: nothing of it was applied. */
  | { readonly status: 'dropped' };

export interface ActionOptions<A extends unknown[], R> {
  /** Runs with the result while the screen is still shown. */
  onDone?: (value: R, ...args: A) => void;
  /** Runs with what the work threw while the screen is still shown. */
  onError?: (error: unknown, ...args: A) => void;
  /** Lets a run start while another is going (busy until all have ended). */
  concurrent?: boolean;
}

export interface Action<A extends unknown[], R> {
  /** Starts the work; never rejects. */
  run: (...args: A) => Promise<ActionOutcome<R>>;
  busy: boolean;
  /** What the last run threw, until the next run starts. */
  error?: unknown;
}

export function useAction<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  options: ActionOptions<A, R> = {},
): Action<A, R> {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<{ value: unknown } | null>(null);
  // Read at call time, so a run started before a re-render still uses the newest callbacks.
  const latest = useRef({ work, options });
  useLayoutEffect(() => {
    latest.current = { work, options };
  });
  // A ref, not the state: two taps in the same frame must not both start.
  const running = useRef(0);

  const run = useCallback(
    async (...args: A): Promise<ActionOutcome<R>> => {
      if (running.current > 0 && !latest.current.options.concurrent) return { status: 'ignored' };
      running.current++;
      setBusy(true);
      setError(null);
      let outcome: { ok: true; value: R } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: await latest.current.work(...args) };
      } catch (e) {
        outcome = { ok: false, error: e };
      } finally {
        running.current--;
        if (isShown() && running.current === 0) setBusy(false);
      }
      if (!isShown()) return { status: 'dropped' };
      const { onDone, onError } = latest.current.options;
      if (outcome.ok) {
        onDone?.(outcome.value, ...args);
        return { status: 'done', value: outcome.value };
      }
      setError({ value: outcome.error });
      onError?.(outcome.error, ...args);
      return { status: 'failed', error: outcome.error };
    },
    [isShown],
  );

  return error ? { run, busy, error: error.value } : { run, busy };
}
