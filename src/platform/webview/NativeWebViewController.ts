// The controller AppWebView hands out: the bridge host plus what react-native-webview and the
// screenshot module offer, reached through the small `NativeWebViewParts` that the view fills in.
import { base64Bytes } from '../../base/bytes';
import { BridgeHost } from './BridgeHost';
import type { WebViewController, WebViewHandler, WebViewOptions } from './WebViewController';

export interface NativeWebViewParts {
  /** react-native-webview's injectJavaScript; does nothing while no web view is mounted. */
  inject(script: string): void;
  /** Base64 PNG of the web view. */
  capture(): Promise<string>;
  navigate(action: 'back' | 'forward' | 'reload'): void;
  /** The view re-renders with these options. */
  applyOptions(options: WebViewOptions): void;
}

const CONTENT_HEIGHT =
  'Math.max(document.documentElement.scrollHeight,document.body?document.body.scrollHeight:0)';

/** Android's web view has no scrolling switch of its own: the page's root stops overflowing. */
export function overflowScript(options: WebViewOptions): string {
  const value = (on: boolean) => (on ? "''" : "'hidden'");
  return (
    `(function(){var s=document.documentElement.style;` +
    `s.overflowY=${value(options.verticalScrollEnabled)};` +
    `s.overflowX=${value(options.horizontalScrollEnabled)};})();true;`
  );
}

export class NativeWebViewController implements WebViewController {
  readonly host: BridgeHost;

  /** `ownPage`: the web view shows a page bundled with the app rather than a remote one. */
  constructor(
    private readonly parts: NativeWebViewParts,
    private options: WebViewOptions,
    ownPage = true,
  ) {
    this.host = new BridgeHost((script) => parts.inject(script), ownPage);
  }

  /** A new page starts loading: answers the old one owed will not come. */
  pageStarted(): void {
    this.host.pageGone();
  }

  /** A page has loaded: the bridge is ready, and a page that may not scroll is held again. */
  pageLoaded(): void {
    this.host.announceReady();
    if (!this.options.verticalScrollEnabled || !this.options.horizontalScrollEnabled) {
      this.parts.inject(overflowScript(this.options));
    }
  }

  dispose(): void {
    this.host.dispose();
  }

  evaluateJavascript(source: string): Promise<void> {
    return this.host.evaluate(source);
  }

  addJavaScriptHandler(name: string, handler: WebViewHandler): void {
    this.host.addHandler(name, handler);
  }

  removeJavaScriptHandler(name: string): void {
    this.host.removeHandler(name);
  }

  async getContentHeight(): Promise<number> {
    const value = await this.host.query(CONTENT_HEIGHT);
    return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
  }

  setOptions(options: Partial<WebViewOptions>): Promise<void> {
    this.options = { ...this.options, ...options };
    this.parts.applyOptions(this.options);
    this.parts.inject(overflowScript(this.options));
    return Promise.resolve();
  }

  getOptions(): WebViewOptions {
    return { ...this.options };
  }

  async takeScreenshot(): Promise<Uint8Array | null> {
    try {
      const base64 = await this.parts.capture();
      return base64Bytes(base64);
    } catch {
      return null;
    }
  }

  goBack(): void {
    this.parts.navigate('back');
  }

  goForward(): void {
    this.parts.navigate('forward');
  }

  reload(): void {
    this.parts.navigate('reload');
  }
}
