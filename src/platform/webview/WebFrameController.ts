// The browser's web view: a page in an <iframe>, driven through the same controller interface
// and bridge protocol as the phones' web view. The page and the app exchange bridge messages as
// JSON text through window.postMessage; the app reads only messages whose source is this frame's
// window, and only a page of the app itself, served from the app's own origin, may call the
// app's handlers.
//
// What the app can do with the frame depends on its origin. A page of the app's origin is
// reachable: scripts run in it, its height is read, its links are watched and its history is
// moved. A page of another origin only shows: the browser hides its navigations, its content and
// its history from the app, so scripts, heights and interception do nothing there.
//
// A remote page (any page but the app's own) is sandboxed: it may run scripts, keep its origin
// and send forms, but neither lead the app's window away nor open other windows. A link or a
// window.open() meant for a new window loads in the frame itself when the page is reachable;
// a page of another origin that tries it is refused by the browser, and nothing opens.
import { domPicture } from '../capture/domPicture';
import { BridgeHost } from './BridgeHost';
import type { AppMessage } from './bridgeProtocol';
import type { WebViewController, WebViewHandler, WebViewOptions } from './WebViewController';

export interface WebFrameEvents {
  onLoadStart?: (url: string) => void;
  onLoadStop?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onShouldStartLoad?: (url: string) => boolean;
}

/** What a remote page may do in its frame: no navigation of the app's window, no popups. */
const REMOTE_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/**
 * Readies a new frame element before its first navigation, so that what is set counts for
 * every page it shows, also those of another origin it is led to later: a remote page's frame
 * is credentialless (an isolated page may embed another origin's page without its consent) and
 * sandboxed.
 */
export function prepareFrame(frame: HTMLIFrameElement, local: boolean): void {
  if (local) return;
  frame.setAttribute('credentialless', '');
  frame.setAttribute('sandbox', REMOTE_FRAME_SANDBOX);
}

/** Whether a link or form `target` in the page at `w` would open another window. */
function opensAnotherWindow(w: Window, target: string): boolean {
  const name = target.trim();
  if (name === '' || name.toLowerCase() === '_self') return false;
  if (name.startsWith('_')) return true;
  // A frame of the page itself, by its name.
  for (const f of w.document.querySelectorAll('iframe[name], frame[name]')) {
    if (f.getAttribute('name') === name) return false;
  }
  return true;
}

/** The same-origin window of `frame`, or null when the browser keeps it from the app. */
export function reachableWindow(frame: HTMLIFrameElement | null): Window | null {
  const w = frame?.contentWindow ?? null;
  if (w === null) return null;
  try {
    // Throws for a document of another origin.
    void w.document.documentElement;
    return w;
  } catch {
    return null;
  }
}

/**
 * Runs `source` against the globals of a page whose own policy forbids evaluated scripts (the
 * reader's page allows only its one script): the script is compiled here, and its free names
 * (`window`, `document`, the page's functions) are looked up on the page's window.
 */
function runWithGlobalsOf(w: Window, source: string): void {
  new Function('with(this){' + source + '\n}').call(w);
}

/** Runs `source` as a script of the page itself (a page without a script policy). */
function runAsPageScript(w: Window, source: string): void {
  const script = w.document.createElement('script');
  script.text = source;
  (w.document.head ?? w.document.documentElement).appendChild(script);
  script.remove();
}

/** Whether `url` only moves within the document at `current` (a fragment). */
function sameDocument(url: string, current: string): boolean {
  return url.split('#')[0] === current.split('#')[0] && url.includes('#');
}

function overflow(w: Window, options: WebViewOptions): void {
  const style = w.document.documentElement.style;
  style.overflowY = options.verticalScrollEnabled ? '' : 'hidden';
  style.overflowX = options.horizontalScrollEnabled ? '' : 'hidden';
}

export class WebFrameController implements WebViewController {
  readonly host: BridgeHost;
  private frame: HTMLIFrameElement | null = null;
  private watched: Document | null = null;
  private disposed = false;

  /**
   * `localPage` is the address of the app's own page shown in the frame (null for a remote page);
   * `appOrigin` is the origin of the app's document.
   */
  constructor(
    private options: WebViewOptions,
    private readonly localPage: string | null,
    private readonly appOrigin: string,
    private readonly events: () => WebFrameEvents,
  ) {
    this.host = new BridgeHost(
      (script) => this.run(script),
      localPage !== null,
      (message) => this.deliver(message),
    );
  }

  /** The frame element the view rendered (null when it goes). */
  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** A message posted to the app's window, from any window at all. */
  receive(event: MessageEvent): void {
    if (this.disposed || this.frame === null) return;
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    if (typeof event.data !== 'string') return;
    this.host.receive(event.data, this.isLocalPageShown(event.origin));
  }

  /** The frame has loaded a document. */
  loaded(): void {
    if (this.disposed) return;
    const w = reachableWindow(this.frame);
    const url = w?.location.href ?? this.frame?.src ?? '';
    if (w !== null) {
      this.watch(w);
      if (!this.options.verticalScrollEnabled || !this.options.horizontalScrollEnabled) {
        overflow(w, this.options);
      }
    }
    this.host.announceReady();
    const events = this.events();
    events.onProgress?.(1);
    events.onLoadStop?.(url);
  }

  dispose(): void {
    this.disposed = true;
    this.host.dispose();
    this.frame = null;
    this.watched = null;
  }

  evaluateJavascript(source: string): Promise<void> {
    this.run(source);
    return Promise.resolve();
  }

  addJavaScriptHandler(name: string, handler: WebViewHandler): void {
    this.host.addHandler(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.host.removeHandler(name);
  }

  getContentHeight(): Promise<number> {
    const w = reachableWindow(this.frame);
    if (w === null) return Promise.resolve(0);
    const d = w.document;
    return Promise.resolve(
      Math.round(Math.max(d.documentElement.scrollHeight, d.body ? d.body.scrollHeight : 0)),
    );
  }

  setOptions(options: Partial<WebViewOptions>): Promise<void> {
    this.options = { ...this.options, ...options };
    const w = reachableWindow(this.frame);
    if (w !== null) overflow(w, this.options);
    return Promise.resolve();
  }

  getOptions(): WebViewOptions {
    return { ...this.options };
  }

  /**
   * A picture of what the frame shows, drawn from its document by the browser's own layout (the
   * browser gives no picture of a frame itself): only for a page of the app's origin; null for
   * another's or on failure.
   */
  async takeScreenshot(): Promise<Uint8Array | null> {
    const w = reachableWindow(this.frame);
    if (w === null) return null;
    try {
      const root = w.document.documentElement;
      return await domPicture(root, {
        x: w.scrollX,
        y: w.scrollY,
        width: root.clientWidth || w.innerWidth,
        height: w.innerHeight,
        scale: w.devicePixelRatio || 1,
      });
    } catch {
      return null;
    }
  }

  goBack(): void {
    reachableWindow(this.frame)?.history.back();
  }

  goForward(): void {
    reachableWindow(this.frame)?.history.forward();
  }

  reload(): void {
    const w = reachableWindow(this.frame);
    if (w !== null) {
      this.leaving(w.location.href);
      w.location.reload();
    } else if (this.frame !== null) {
      // A page of another origin: load its first address again.
      const src = this.frame.src;
      this.frame.src = src;
    }
  }

  /** Whether a message of `origin` comes from the app's own page, as loaded into this frame. */
  private isLocalPageShown(origin: string): boolean {
    if (this.localPage === null || origin !== this.appOrigin) return false;
    const w = reachableWindow(this.frame);
    if (w === null) return false;
    const shown = new URL(w.location.href);
    const page = new URL(this.localPage, this.appOrigin);
    return shown.origin === page.origin && shown.pathname === page.pathname;
  }

  private deliver(message: AppMessage): void {
    const w = this.frame?.contentWindow;
    if (!w) return;
    // Only a document of the expected origin gets the app's answers.
    const origin = this.localPage === null ? this.frameOrigin() : this.appOrigin;
    if (origin !== null) w.postMessage(JSON.stringify(message), origin);
  }

  private frameOrigin(): string | null {
    const src = this.frame?.src;
    if (!src) return null;
    try {
      return new URL(src).origin;
    } catch {
      return null;
    }
  }

  private run(source: string): void {
    const w = reachableWindow(this.frame);
    if (w === null || this.disposed) return;
    try {
      if (this.localPage !== null) runWithGlobalsOf(w, source);
      else runAsPageScript(w, source);
    } catch {
      // A failing script fails in the page, as it does in the phones' web view.
    }
  }

  /** Asks the app about every link followed and form sent in a reachable page. */
  private watch(w: Window): void {
    // The frame's window object stays the same from one page to the next; its document does not.
    const doc = w.document;
    if (this.watched === doc) return;
    this.watched = doc;
    const allowed = (url: string) => this.events().onShouldStartLoad?.(url) ?? true;
    const ask = (url: string, event: Event) => {
      if (!allowed(url)) event.preventDefault();
      else if (!sameDocument(url, w.location.href)) this.leaving(url);
    };
    /** A page meant for a new window loads in the frame itself. */
    const openHere = (url: string) => {
      if (!allowed(url)) return;
      this.leaving(url);
      w.location.assign(url);
    };
    doc.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented) return;
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || !link.href || link.href.startsWith('javascript:')) return;
        if (opensAnotherWindow(w, link.target)) {
          event.preventDefault();
          openHere(link.href);
          return;
        }
        ask(link.href, event);
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement | null;
        if (!form?.action) return;
        const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | null;
        const target = submitter?.formTarget || form.target;
        if (opensAnotherWindow(w, target)) {
          if (submitter?.formTarget) submitter.formTarget = '_self';
          form.target = '_self';
        }
        ask(form.action, event);
      },
      true,
    );
    // The page's own window.open() leads the frame on, as a link for a new window does.
    const frameOpen = (url?: string | URL) => {
      if (url === undefined || String(url) === '') return null;
      let href: string;
      try {
        href = new URL(String(url), w.location.href).href;
      } catch {
        return null;
      }
      if (href.startsWith('javascript:')) return null;
      openHere(href);
      return null;
    };
    try {
      Object.defineProperty(w, 'open', { configurable: true, writable: true, value: frameOpen });
    } catch {
      // The page has made window.open its own; the sandbox still refuses the popup.
    }
    w.addEventListener('pagehide', () => {
      if (this.watched === doc) this.host.pageGone();
    });
  }

  private leaving(url: string): void {
    this.host.pageGone();
    const events = this.events();
    events.onLoadStart?.(url);
    events.onProgress?.(0.1);
  }
}
