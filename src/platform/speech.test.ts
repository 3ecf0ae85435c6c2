/*
 * Drives the dictation limits and the Web Speech adapter without a microphone or real waiting. The
 * limit tests wrap a fake engine in `withLimits`, move a fake clock, and send words or errors
 * through the handlers the wrapper gave that engine. The adapter test hands a stub recognition
 * class straight to `webSpeechEngine`. In both, callbacks end up as strings in one `seen` list, so
 * order and absence can be checked together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LISTEN_LIMIT_MS, PAUSE_LIMIT_MS, webSpeechEngine, withLimits, wordsOf, type DictationHandlers, type SpeechEngine } from './speech';

/**
 * Keeps the wrapped handlers that `withLimits` passes to `start`, so calling them later acts as
 * the platform's recogniser, even after the run has ended.
 */
class FakeEngine implements SpeechEngine {
  handlers: DictationHandlers | null = null;
  readonly initialise = vi.fn(async () => true);
  readonly start = vi.fn(async (h: DictationHandlers) => {
    this.handlers = h;
    h.onStatus('listening');
  });
  readonly stop = vi.fn(async () => {});
}

function run() {
  const engine = new FakeEngine();
  const recogniser = withLimits(engine);
  const seen: string[] = [];
  const handlers: DictationHandlers = {
    onResult: (w) => seen.push(`result ${w}`),
    onStatus: (s) => seen.push(`status ${s}`),
    onError: (m) => seen.push(`error ${m}`),
  };
  return { engine, recogniser, seen, handlers };
}

// The wrapper's default timers look up `setTimeout` at each call, so the fake clock must be in
// place before `listen` arms them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dictation limits', () => {
  it('ends the run after 4 s without a new word, each word starting the wait again', async () => {
    const t = run();
    await t.recogniser.listen(t.handlers);
    vi.advanceTimersByTime(PAUSE_LIMIT_MS - 1);
    t.engine.handlers!.onResult('brake');
    // The word at 3,999 ms restarted the wait, so at 7,998 ms the run still lives; one more
    // millisecond completes 4,000 ms since the word.
    vi.advanceTimersByTime(PAUSE_LIMIT_MS - 1);
    expect(t.engine.stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.seen).toEqual(['status listening', 'result brake', 'status done']);
    expect(t.engine.stop).toHaveBeenCalledTimes(1);
    // A late word of the ended run is dropped.
    t.engine.handlers!.onResult('late');
    expect(t.seen).toHaveLength(3);
  });

  it('ends a run of steady speech after 120 s in all', async () => {
    const t = run();
    await t.recogniser.listen(t.handlers);
    // 119 words, one a second, keep the pause timer from firing; at 119 s only the total limit is
    // near, and the last second reaches it.
    for (let s = 0; s < LISTEN_LIMIT_MS - 1000; s += 1000) {
      vi.advanceTimersByTime(1000);
      t.engine.handlers!.onResult(`w${s}`);
    }
    expect(t.seen).not.toContain('status done');
    vi.advanceTimersByTime(1000);
    expect(t.seen.at(-1)).toBe('status done');
  });

  it('an error or the engine ending the run stops the timers; stop ends the run without "done"', async () => {
    const t = run();
    await t.recogniser.listen(t.handlers);
    t.engine.handlers!.onError('not-allowed');
    // Long enough to fire both timers, had the error left either armed.
    vi.advanceTimersByTime(LISTEN_LIMIT_MS);
    expect(t.seen).toEqual(['status listening', 'error not-allowed']);
    await t.recogniser.listen(t.handlers);
    await t.recogniser.stop();
    vi.advanceTimersByTime(LISTEN_LIMIT_MS);
    expect(t.seen.filter((s) => s === 'status done')).toEqual([]);
  });
});

describe('the Web Speech engine', () => {
  it('joins the best guess of every result, partial ones included', () => {
    const results = [[{ transcript: ' Front pads ' }], [{ transcript: '' }], [{ transcript: 'worn' }]];
    expect(wordsOf(results as never)).toBe('Front pads worn');
  });

  it('listens continuously with partial results and reports its end and errors', async () => {
    const made: Record<string, unknown>[] = [];
    class Recognition {
      continuous = false;
      interimResults = false;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start = vi.fn();
      /**
       * Calls `onend` at once, which is where the final "notListening" comes from.
       */
      stop = vi.fn(() => this.onend?.());
      abort = vi.fn();
      constructor() {
        // The engine creates its recognition object inside `start`, so the instance is recorded
        // here for the test to reach.
        made.push(this as never);
      }
    }
    const t = run();
    const engine = webSpeechEngine(Recognition as never);
    await engine.start(t.handlers);
    const r = made[0] as unknown as Recognition;
    expect([r.continuous, r.interimResults, r.start.mock.calls.length]).toEqual([true, true, 1]);
    r.onresult?.({ results: [[{ transcript: 'oil leak' }]] });
    r.onerror?.({ error: 'audio-capture' });
    await engine.stop();
    expect(t.seen).toEqual(['status listening', 'result oil leak', 'error audio-capture', 'status notListening']);
  });
});
