// App links that open the app: the one it was launched with and those delivered while it runs.
// Capacitor's App plugin on the device; a fake in tests.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface LinkSubscription {
  cancel(): void;
}

export interface AppLinks {
  /** The link that launched the app, or null. */
  getLaunchUrl(): Promise<string | null>;
  /** Calls `onLink` for every later link; `onError` when the platform cannot deliver them. */
  listen(onLink: (url: string) => void, onError: (error: unknown) => void): LinkSubscription;
}

export class CapacitorAppLinks implements AppLinks {
  async getLaunchUrl(): Promise<string | null> {
    if (Capacitor.getPlatform() === 'web') return webLaunchUrl();
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : null;
  }

  listen(onLink: (url: string) => void, onError: (error: unknown) => void): LinkSubscription {
    let cancelled = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      if (!cancelled) onLink(event.url);
    });
    handle.catch(onError);
    return {
      cancel() {
        cancelled = true;
        handle.then((h) => h.remove()).catch(() => {});
      },
    };
  }
}

/**
 * In a browser the address the page was opened at is the launch link. It is taken once and the
 * address bar is set back to the app's root, so a reload doesn't open the same link again.
 */
function webLaunchUrl(): string | null {
  if (typeof window === 'undefined') return null;
  const url = window.location.href;
  const root = new URL(import.meta.env.BASE_URL ?? '/', window.location.origin);
  if (window.location.pathname === root.pathname && !window.location.search) return null;
  window.history.replaceState(null, '', root.pathname);
  return url;
}

/** Links under the test's control. */
export class FakeAppLinks implements AppLinks {
  launchUrl: string | null = null;
  launchError: unknown = null;
  private readonly listeners = new Set<{ onLink: (url: string) => void; onError: (error: unknown) => void }>();

  async getLaunchUrl(): Promise<string | null> {
    if (this.launchError !== null) throw this.launchError;
    return this.launchUrl;
  }

  listen(onLink: (url: string) => void, onError: (error: unknown) => void): LinkSubscription {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a link to every listener, as the platform does while the app runs. */
  open(url: string): void {
    for (const l of [...this.listeners]) l.onLink(url);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}

let _appLinks: AppLinks | null = null;

export function getAppLinks(): AppLinks {
  _appLinks ??= new CapacitorAppLinks();
  return _appLinks;
}

/** Swaps the process-wide source of links (tests). */
export function setAppLinks(links: AppLinks | null): void {
  _appLinks = links;
}
