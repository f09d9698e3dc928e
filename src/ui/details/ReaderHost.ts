// What the reader's feature parts (bookshelf link, word lookup, selection drag, share, reader
// settings) share with the page that holds them: the web view once it exists, whether the page
// is still open, and the state update that redraws the view.
import { log } from '../../base/log';
import type { WebViewController } from '../../platform/webview/WebViewController';

export interface ReaderHost {
  /** The web view's controller; null until the web view has been created. */
  webViewController(): WebViewController | null;
  /** The page has been disposed: from then on late results change nothing. */
  disposed(): boolean;
  /** Applies `change` and tells the view (does nothing once the page is disposed). */
  update(change: () => void): void;
}

export function errorText(error: unknown): string {
  return String(error);
}

/** Runs `script` in the page; a failure is only logged. */
export function evaluate(controller: WebViewController, script: string): void {
  controller
    .evaluateJavascript(script)
    .catch((error: unknown) => log('Script failed: ' + errorText(error)));
}
