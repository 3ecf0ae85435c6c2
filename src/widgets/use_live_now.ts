// The app's one running clock. Every live time on screen (the clock strip over the job page, the
// Time tab's own clock, the home's clocked-in banner) reads its "now" from one ticker, so two of
// them on one screen always show the same second.
import { useSyncExternalStore } from 'react';

const TICK_MS = 1000;
const listeners = new Set<() => void>();
let now = Date.now();
let ticker: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (ticker === null) {
    now = Date.now();
    ticker = setInterval(() => {
      now = Date.now();
      for (const l of listeners) l();
    }, TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && ticker !== null) {
      clearInterval(ticker);
      ticker = null;
    }
  };
}

const stay = () => () => {};

function read(): number {
  // With no ticker running the last second read may be long gone: a clock that starts must not
  // draw it. Refreshed only when a second old, so repeated reads within one draw agree.
  if (ticker === null && Date.now() - now >= TICK_MS) now = Date.now();
  return now;
}

/**
 * The current time in epoch ms, advanced every second while `running`; while not running it keeps
 * the last second it read and no timer runs for it.
 */
export function useLiveNow(running = true): number {
  return useSyncExternalStore(running ? subscribe : stay, read);
}
