// A WebViewController for Node tests: records what the app asks of the web view, and plays the
// page's part through call(), which goes through the same JSON round trip as the real bridge.
import type { BridgeValue } from './bridgeProtocol';
import {
  DEFAULT_WEBVIEW_OPTIONS,
  type WebViewController,
  type WebViewHandler,
  type WebViewOptions,
} from './WebViewController';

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

  private readonly handlers = new Map<string, WebViewHandler>();
  private options: WebViewOptions;

  constructor(init: { contentHeight?: number; options?: Partial<WebViewOptions> } = {}) {
    this.contentHeight = init.contentHeight ?? 0;
    this.options = { ...DEFAULT_WEBVIEW_OPTIONS, ...init.options };
  }

  evaluateJavascript(source: string): Promise<void> {
    this.scripts.push(source);
    return Promise.resolve();
  }

  addJavaScriptHandler(name: string, handler: WebViewHandler): void {
    this.registrations.push(name);
    this.handlers.set(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  /**
   * Calls handler `name` as the page does; resolves to its answer as the page receives it
   * (JSON, undefined as null). Rejects with UnhandledCallError for an unknown name, and with
   * the handler's own error when it fails.
   */
  async call(name: string, ...args: BridgeValue[]): Promise<BridgeValue> {
    const handler = this.handlers.get(name);
    if (!handler) throw new UnhandledCallError(name);
    const sent = JSON.parse(JSON.stringify(args)) as BridgeValue[];
    const value = await handler(sent);
    return JSON.parse(JSON.stringify(value ?? null)) as BridgeValue;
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
