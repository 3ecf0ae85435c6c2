// Speech dictation: the browser's Web Speech API, or on Android the speech-recognition plugin.
// Both sit behind one small engine interface; the pause and length limits are our own timers, so
// they hold the same everywhere. Where no recogniser exists `speechRecogniser()` gives null.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Dictation stops after this long without a new word... */
export const PAUSE_LIMIT_MS = 4_000;
/** ...and after this long in all. */
export const LISTEN_LIMIT_MS = 120_000;

export type SpeechStatus = 'listening' | 'notListening' | 'done';

export interface DictationHandlers {
  /** Every word recognised so far in this run, partial results included. */
  onResult(words: string): void;
  onStatus(status: SpeechStatus): void;
  onError(message: string): void;
}

/** What one platform's recogniser offers. */
export interface SpeechEngine {
  /** Asks for the microphone and speech permission; true when dictation can run. */
  initialise(): Promise<boolean>;
  start(handlers: DictationHandlers): Promise<void>;
  stop(): Promise<void>;
}

export interface SpeechRecogniser {
  initialise(): Promise<boolean>;
  /** Starts a run with the pause and length limits. */
  listen(handlers: DictationHandlers): Promise<void>;
  stop(): Promise<void>;
}

interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: Timers = { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

/** The engine with our limits: silence for `PAUSE_LIMIT_MS` or `LISTEN_LIMIT_MS` in all ends the run. */
export function withLimits(engine: SpeechEngine, timers: Timers = realTimers): SpeechRecogniser {
  let pause: unknown = null;
  let total: unknown = null;
  let run = 0;
  const clearAll = () => {
    if (pause !== null) timers.clear(pause);
    if (total !== null) timers.clear(total);
    pause = total = null;
  };
  const stop = async () => {
    run++;
    clearAll();
    await engine.stop();
  };
  return {
    initialise: () => engine.initialise(),
    stop,
    async listen(handlers) {
      const mine = ++run;
      const limit = () => {
        if (run !== mine) return;
        clearAll();
        run++;
        handlers.onStatus('done');
        engine.stop().catch(() => {});
      };
      const armPause = () => {
        if (pause !== null) timers.clear(pause);
        pause = timers.set(limit, PAUSE_LIMIT_MS);
      };
      clearAll();
      total = timers.set(limit, LISTEN_LIMIT_MS);
      armPause();
      await engine.start({
        onResult: (words) => {
          if (run !== mine) return;
          armPause();
          handlers.onResult(words);
        },
        onStatus: (s) => {
          if (run !== mine) return;
          if (s !== 'listening') clearAll();
          handlers.onStatus(s);
        },
        onError: (m) => {
          if (run !== mine) return;
          clearAll();
          handlers.onError(m);
        },
      });
    },
  };
}

// ---- the browser's Web Speech API ----

interface WebRecognitionResult {
  readonly length: number;
  [index: number]: { transcript: string };
}
interface WebRecognition {
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: { results: ArrayLike<WebRecognitionResult> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionClass = new () => WebRecognition;

function webRecognitionClass(): WebRecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { SpeechRecognition?: WebRecognitionClass; webkitSpeechRecognition?: WebRecognitionClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** All words of the results so far, each result's best guess. */
export function wordsOf(results: ArrayLike<WebRecognitionResult>): string {
  const parts: string[] = [];
  for (let i = 0; i < results.length; i++) {
    const t = results[i]?.[0]?.transcript.trim() ?? '';
    if (t !== '') parts.push(t);
  }
  return parts.join(' ');
}

export function webSpeechEngine(Recognition: WebRecognitionClass): SpeechEngine {
  let current: WebRecognition | null = null;
  return {
    initialise: async () => true,
    async start(handlers) {
      current?.abort();
      const r = new Recognition();
      current = r;
      r.continuous = true;
      r.interimResults = true;
      r.onresult = (e) => handlers.onResult(wordsOf(e.results));
      r.onerror = (e) => handlers.onError(e.error);
      r.onend = () => {
        if (current === r) current = null;
        handlers.onStatus('notListening');
      };
      r.start();
      handlers.onStatus('listening');
    },
    async stop() {
      current?.stop();
    },
  };
}

// ---- Android: the speech-recognition plugin, loaded at first use ----

type SpeechPlugin = (typeof import('@capgo/capacitor-speech-recognition'))['SpeechRecognition'];

export function androidSpeechEngine(load: () => Promise<SpeechPlugin> = async () => (await import('@capgo/capacitor-speech-recognition')).SpeechRecognition): SpeechEngine {
  let listeners: PluginListenerHandle[] = [];
  const dropListeners = async () => {
    const old = listeners;
    listeners = [];
    await Promise.all(old.map((l) => l.remove()));
  };
  return {
    async initialise() {
      const plugin = await load();
      if (!(await plugin.available()).available) return false;
      const status = await plugin.requestPermissions();
      return status.speechRecognition === 'granted';
    },
    async start(handlers) {
      const plugin = await load();
      await dropListeners();
      listeners = await Promise.all([
        plugin.addListener('partialResults', (e) => handlers.onResult((e.accumulatedText ?? e.matches?.[0] ?? '').trim())),
        plugin.addListener('listeningState', (e) => {
          if (e.status === 'stopped' || e.state === 'stopped') handlers.onStatus('notListening');
        }),
      ]);
      handlers.onStatus('listening');
      plugin
        .start({ partialResults: true, popup: false, addPunctuation: false, useOnDeviceRecognition: false, muteRecognizerBeep: true })
        .catch((e: unknown) => handlers.onError(e instanceof Error ? e.message : String(e)));
    },
    async stop() {
      const plugin = await load();
      await plugin.stop().catch(() => {});
      await dropListeners();
    },
  };
}

// ---- the one recogniser of the process ----

let recogniser: SpeechRecogniser | null | undefined;

function makeRecogniser(): SpeechRecogniser | null {
  if (Capacitor.getPlatform() === 'android') return withLimits(androidSpeechEngine());
  const Recognition = webRecognitionClass();
  return Recognition ? withLimits(webSpeechEngine(Recognition)) : null;
}

/** The process's recogniser, or null where dictation is not offered. */
export function speechRecogniser(): SpeechRecogniser | null {
  if (recogniser === undefined) recogniser = makeRecogniser();
  return recogniser;
}

/** Tests put a fake in place (null: no dictation); undefined goes back to the platform's. */
export function setSpeechRecogniser(next: SpeechRecogniser | null | undefined): void {
  recogniser = next;
}
