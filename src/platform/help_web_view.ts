// The embedded web view of the help page. On Android a native plugin ("VelkorHelpWebView") lays a
// WebView over the page's area; in a browser the nearest form is a sandboxed iframe of the
// service's origin, which cannot carry request headers and so never receives the staff token.
import { Capacitor, CapacitorException, ExceptionCode, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface WebResourceError {
  description: string;
  isForMainFrame: boolean;
}

export interface FileSelectorRequest {
  /** The address of the page whose upload field asked. */
  pageUrl: string;
  acceptTypes: string[];
  allowMultiple: boolean;
}

export type ImageSource = 'camera' | 'gallery';

export interface HelpWebViewCallbacks {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  /** The locations of the files to give the page; empty for none. */
  onFileSelector(request: FileSelectorRequest): Promise<string[]>;
  /** A link or redirect to another origin, which the view did not follow. */
  onExternalNavigation(url: string): void;
}

export interface HelpWebViewOptions {
  /** The only origin the view shows; anything else goes to onExternalNavigation. */
  allowedOrigin: string;
  userAgent: string;
  backgroundColor: string;
  callbacks: HelpWebViewCallbacks;
}

export interface HelpWebViewController {
  /** Whether a load can carry request headers (the bearer header of the session bridge). */
  readonly sendsRequestHeaders: boolean;
  /** Shows the view over (native) or inside (browser) the host element. */
  attach(host: HTMLElement): void;
  setUserAgent(userAgent: string): Promise<void>;
  loadUrl(url: string, headers?: Record<string, string>): Promise<void>;
  reload(): Promise<void>;
  /** Hides the view (the error view takes its place) or shows it again. */
  setVisible(visible: boolean): void;
  /** One image, scaled to fit maxWidth × maxHeight at the given JPEG quality; its file path, or null. */
  pickImage(source: ImageSource, options: { maxWidth: number; maxHeight: number; quality: number }): Promise<string | null>;
  dispose(): void;
}

export interface HelpWebViewFactory {
  create(options: HelpWebViewOptions): HelpWebViewController;
}

// ---- Android: the native plugin (its Java side lives in the Android project) ----

interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NativeHelpWebViewPlugin {
  create(options: { allowedOrigin: string; userAgent: string; backgroundColor: string } & Bounds): Promise<void>;
  setBounds(options: Bounds): Promise<void>;
  setVisible(options: { visible: boolean }): Promise<void>;
  setUserAgent(options: { userAgent: string }): Promise<void>;
  loadUrl(options: { url: string; headers: Record<string, string> }): Promise<void>;
  reload(): Promise<void>;
  answerFileSelector(options: { requestId: string; uris: string[] }): Promise<void>;
  pickImage(options: { source: ImageSource; maxWidth: number; maxHeight: number; quality: number }): Promise<{ path?: string }>;
  destroy(): Promise<void>;
  addListener(event: 'pageStarted' | 'pageFinished', listener: (e: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'webResourceError', listener: (e: WebResourceError) => void): Promise<PluginListenerHandle>;
  addListener(event: 'externalNavigation', listener: (e: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'fileSelector',
    listener: (e: FileSelectorRequest & { requestId: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const HELP_WEB_VIEW_PLUGIN = 'VelkorHelpWebView';
const NativeHelpWebView = registerPlugin<NativeHelpWebViewPlugin>(HELP_WEB_VIEW_PLUGIN);

/** Shown in the error view when the app was built without the native view. */
export const HELP_VIEW_MISSING = "Help & Support isn't available in this version of the app.";

/** Whether Capacitor says the plugin (or one of its methods) is not in this build. */
function isPluginMissing(error: unknown): boolean {
  return (
    error instanceof CapacitorException && (error.code === ExceptionCode.Unimplemented || error.code === ExceptionCode.Unavailable)
  );
}

function boundsOf(el: HTMLElement): Bounds {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

export class NativeHelpWebViewController implements HelpWebViewController {
  readonly sendsRequestHeaders = true;
  private ready: Promise<void> | null = null;
  private handles: Promise<PluginListenerHandle | null>[] = [];
  private observer: ResizeObserver | null = null;
  private disposed = false;
  private lastUrl = '';

  constructor(
    private readonly options: HelpWebViewOptions,
    private readonly plugin: NativeHelpWebViewPlugin = NativeHelpWebView,
  ) {}

  attach(host: HTMLElement): void {
    const { plugin } = this;
    const { allowedOrigin, userAgent, backgroundColor, callbacks } = this.options;
    // A build without the plugin rejects every call; those failures surface through the loads.
    const quiet = (handle: Promise<PluginListenerHandle>) => handle.catch(() => null);
    this.handles = [
      quiet(plugin.addListener('pageStarted', (e) => callbacks.onPageStarted(e.url))),
      quiet(plugin.addListener('pageFinished', (e) => callbacks.onPageFinished(e.url))),
      quiet(plugin.addListener('webResourceError', (e) => callbacks.onWebResourceError(e))),
      quiet(plugin.addListener('externalNavigation', (e) => callbacks.onExternalNavigation(e.url))),
      quiet(
        plugin.addListener('fileSelector', (e) => {
          void callbacks
            .onFileSelector({ pageUrl: e.pageUrl, acceptTypes: e.acceptTypes ?? [], allowMultiple: e.allowMultiple === true })
            .catch(() => [])
            .then((uris) => plugin.answerFileSelector({ requestId: e.requestId, uris }))
            .catch(() => {});
        }),
      ),
    ];
    this.ready = plugin.create({ allowedOrigin, userAgent, backgroundColor, ...boundsOf(host) });
    this.ready.catch(() => {});
    this.observer = new ResizeObserver(() => {
      const ready = this.ready;
      if (!this.disposed && ready) ready.then(() => plugin.setBounds(boundsOf(host))).catch(() => {});
    });
    this.observer.observe(host);
  }

  private async call(run: () => Promise<unknown>): Promise<void> {
    if (this.disposed) return;
    try {
      await this.ready;
    } catch (e) {
      // Without the plugin each call is still made: it answers for itself, and a reload tries again.
      if (!isPluginMissing(e)) throw e;
    }
    await run();
  }

  /** A load that cannot happen because the native view is missing fails like a dead main frame. */
  private async load(url: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await this.call(run);
    } catch (e) {
      if (!isPluginMissing(e)) throw e;
      if (this.disposed) return;
      const { callbacks } = this.options;
      callbacks.onPageStarted(url);
      callbacks.onWebResourceError({ description: HELP_VIEW_MISSING, isForMainFrame: true });
    }
  }

  setUserAgent(userAgent: string): Promise<void> {
    return this.call(() => this.plugin.setUserAgent({ userAgent }));
  }

  loadUrl(url: string, headers: Record<string, string> = {}): Promise<void> {
    this.lastUrl = url;
    return this.load(url, () => this.plugin.loadUrl({ url, headers }));
  }

  reload(): Promise<void> {
    return this.load(this.lastUrl, () => this.plugin.reload());
  }

  setVisible(visible: boolean): void {
    void this.call(() => this.plugin.setVisible({ visible })).catch(() => {});
  }

  async pickImage(source: ImageSource, options: { maxWidth: number; maxHeight: number; quality: number }): Promise<string | null> {
    try {
      const { path } = await this.plugin.pickImage({ source, ...options });
      return path ? path : null;
    } catch {
      return null;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.observer?.disconnect();
    for (const h of this.handles) void h.then((handle) => handle?.remove()).catch(() => {});
    void (this.ready ?? Promise.resolve()).then(() => this.plugin.destroy()).catch(() => {});
  }
}

// ---- Browser: a sandboxed iframe ----

export class IframeHelpWebViewController implements HelpWebViewController {
  // A browser frame cannot be given headers, so the caller loads the plain page instead.
  readonly sendsRequestHeaders = false;
  private frame: HTMLIFrameElement | null = null;
  private currentUrl: string | null = null;
  private loadSeq = 0;
  private disposed = false;

  constructor(
    private readonly options: HelpWebViewOptions,
    private readonly probe: (url: string) => Promise<unknown> = (url) =>
      fetch(url, { mode: 'no-cors', credentials: 'include', cache: 'no-store', redirect: 'follow' }),
  ) {}

  attach(host: HTMLElement): void {
    const frame = document.createElement('iframe');
    frame.title = 'Help & Support';
    // No top navigation: the page cannot take over the app; new windows open outside it.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = `border:0;width:100%;height:100%;display:block;background:${this.options.backgroundColor}`;
    frame.addEventListener('load', () => {
      if (!this.disposed && this.currentUrl && frame.getAttribute('src')) this.options.callbacks.onPageFinished(this.currentUrl);
    });
    host.appendChild(frame);
    this.frame = frame;
  }

  async setUserAgent(): Promise<void> {
    // A page cannot change the browser's user agent.
  }

  async loadUrl(url: string): Promise<void> {
    if (this.disposed || !this.frame) return;
    const { callbacks, allowedOrigin } = this.options;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      callbacks.onWebResourceError({ description: 'Invalid address', isForMainFrame: true });
      return;
    }
    if (target.origin !== new URL(allowedOrigin).origin) {
      callbacks.onExternalNavigation(target.href);
      return;
    }
    const seq = ++this.loadSeq;
    this.currentUrl = target.href;
    callbacks.onPageStarted(target.href);
    // A frame reports no failures of its own: a probe of the same address tells a dead connection.
    try {
      await this.probe(target.href);
    } catch (e) {
      if (this.disposed || seq !== this.loadSeq) return;
      const description = e instanceof Error ? e.message : '';
      callbacks.onWebResourceError({ description, isForMainFrame: true });
      return;
    }
    if (this.disposed || seq !== this.loadSeq) return;
    this.frame.setAttribute('src', target.href);
  }

  async reload(): Promise<void> {
    if (this.currentUrl) await this.loadUrl(this.currentUrl);
  }

  setVisible(visible: boolean): void {
    if (this.frame) this.frame.style.visibility = visible ? 'visible' : 'hidden';
  }

  async pickImage(): Promise<string | null> {
    // The browser's own picker serves the frame's upload fields.
    return null;
  }

  dispose(): void {
    this.disposed = true;
    this.frame?.remove();
    this.frame = null;
  }
}

export const platformHelpWebViewFactory: HelpWebViewFactory = {
  create(options) {
    return Capacitor.isNativePlatform() ? new NativeHelpWebViewController(options) : new IframeHelpWebViewController(options);
  },
};

let current: HelpWebViewFactory = platformHelpWebViewFactory;

export function helpWebViewFactory(): HelpWebViewFactory {
  return current;
}

/** Swaps the factory (tests use a fake); null puts the platform's back. */
export function setHelpWebViewFactory(factory: HelpWebViewFactory | null): void {
  current = factory ?? platformHelpWebViewFactory;
}
