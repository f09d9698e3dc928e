// What a screen controller may do with one of the app's web views. The view (AppWebView) hands
// an implementation to its `onCreated` callback once the web view exists; Node tests use
// FakeWebViewController (test/FakeWebViewController.ts) instead.
import type { BridgeValue } from './bridgeProtocol';

export type { BridgeValue } from './bridgeProtocol';

/**
 * A named handler the page calls (through `window.appBridge.call(name, ...args)`). It receives
 * the call's arguments; its result, or the value its promise resolves to, goes back to the page
 * (undefined becomes null). A thrown error or a rejected promise reaches the page as a failed
 * call carrying the error's message.
 */
export type WebViewHandler = (args: BridgeValue[]) => unknown;

export interface WebViewOptions {
  verticalScrollEnabled: boolean;
  horizontalScrollEnabled: boolean;
}

export const DEFAULT_WEBVIEW_OPTIONS: Readonly<WebViewOptions> = Object.freeze({
  verticalScrollEnabled: true,
  horizontalScrollEnabled: true,
});

export interface WebViewController {
  /** Evaluates `source` in the page; resolves once it has run (or the page has gone). */
  evaluateJavascript(source: string): Promise<void>;
  /** Registers (or replaces) the handler `name`. Calls of unknown names are answered "unhandled". */
  addJavaScriptHandler(name: string, handler: WebViewHandler): void;
  removeJavaScriptHandler(name: string): void;
  /** Height of the page's content in CSS pixels, an integer; 0 when the page cannot tell. */
  getContentHeight(): Promise<number>;
  /** Changes some options; the others keep their values. */
  setOptions(options: Partial<WebViewOptions>): Promise<void>;
  getOptions(): WebViewOptions;
  /** A PNG picture of what the web view shows; null when it cannot be taken. */
  takeScreenshot(): Promise<Uint8Array | null>;
  goBack(): void;
  goForward(): void;
  reload(): void;
}
