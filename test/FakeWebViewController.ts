// A WebViewController for Node tests: records what the app asks of the web view, and plays the
// page's part through call(), which goes through the app's real end of the bridge (BridgeHost):
// the call is posted as the page posts it, and the host's answer script is run against a
// stand-in for the page's `window`.
import { BridgeHost } from '../src/platform/webview/BridgeHost';
import {
  BRIDGE_PROTOCOL_VERSION,
  type AppMessage,
  type BridgeValue,
} from '../src/platform/webview/bridgeProtocol';
import {
  DEFAULT_WEBVIEW_OPTIONS,
  type WebViewController,
  type WebViewHandler,
  type WebViewOptions,
} from '../src/platform/webview/WebViewController';

/** What the page sees when the app has no handler of the name it called. */
export class UnhandledCallError extends Error {
  readonly kind = 'unhandled';
  constructor(readonly handlerName: string) {
    super(`no handler "${handlerName}" in the app`);
    this.name = 'UnhandledCallError';
  }
}

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class FakeWebViewController implements WebViewController {
  /** Every evaluated script, in order. */
  readonly scripts: string[] = [];
  /** Every handler registration, by name, in order. */
  readonly registrations: string[] = [];
  /** Every options change, as asked. */
  readonly optionChanges: Partial<WebViewOptions>[] = [];
  readonly navigations: ('back' | 'forward' | 'reload')[] = [];
  /** What getContentHeight() answers. */
  contentHeight = 0;
  /** What takeScreenshot() answers. */
  screenshot: Uint8Array | null = PNG_SIGNATURE;
  screenshotRequests = 0;
  /**
   * Plays the page's part when a script is evaluated (for example by calling a handler);
   * evaluateJavascript settles when it does.
   */
  onScript: ((source: string) => unknown) | null = null;

  private readonly host = new BridgeHost((script) => this.runInPage(script));
  private readonly page = { appBridge: { receive: (m: AppMessage) => this.answered(m) } };
  private readonly waiting = new Map<
    number,
    { resolve: (value: BridgeValue) => void; reject: (error: Error) => void }
  >();
  private nextCallId = 1;
  private options: WebViewOptions;

  constructor(init: { contentHeight?: number; options?: Partial<WebViewOptions> } = {}) {
    this.contentHeight = init.contentHeight ?? 0;
    this.options = { ...DEFAULT_WEBVIEW_OPTIONS, ...init.options };
  }

  evaluateJavascript(source: string): Promise<void> {
    this.scripts.push(source);
    return Promise.resolve(this.onScript?.(source)).then(() => undefined);
  }

  addJavaScriptHandler(name: string, handler: WebViewHandler): void {
    this.registrations.push(name);
    this.host.addHandler(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.host.removeHandler(name);
  }

  /**
   * Calls handler `name` as the page does; resolves to its answer as the page receives it
   * (JSON, undefined as null). Rejects with UnhandledCallError for an unknown name, and with an
   * error carrying the handler's message when it fails.
   */
  call(name: string, ...args: BridgeValue[]): Promise<BridgeValue> {
    const id = this.nextCallId++;
    const answer = new Promise<BridgeValue>((resolve, reject) =>
      this.waiting.set(id, { resolve, reject }),
    );
    const message = { v: BRIDGE_PROTOCOL_VERSION, kind: 'call', id, name, args };
    this.host.receive(JSON.stringify(message), true);
    return answer;
  }

  /** Runs a script the host sends to the page, with only the page's bridge in its `window`. */
  private runInPage(script: string): void {
    new Function('window', script)(this.page);
  }

  private answered(message: AppMessage): void {
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    if (message.kind === 'unhandled') waiting.reject(new UnhandledCallError(message.name));
    else if (message.kind === 'response' && message.ok) waiting.resolve(message.value);
    else if (message.kind === 'response') waiting.reject(new Error(message.error));
  }

  getContentHeight(): Promise<number> {
    return Promise.resolve(this.contentHeight);
  }

  setOptions(options: Partial<WebViewOptions>): Promise<void> {
    this.optionChanges.push({ ...options });
    this.options = { ...this.options, ...options };
    return Promise.resolve();
  }

  getOptions(): WebViewOptions {
    return { ...this.options };
  }

  takeScreenshot(): Promise<Uint8Array | null> {
    this.screenshotRequests++;
    return Promise.resolve(this.screenshot);
  }

  goBack(): void {
    this.navigations.push('back');
  }

  goForward(): void {
    this.navigations.push('forward');
  }

  reload(): void {
    this.navigations.push('reload');
  }
}
