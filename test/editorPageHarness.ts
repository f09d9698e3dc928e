// Runs assets/editor.html in real Chromium with the editor's own controller (EditorPageState)
// at the app's end of the bridge: the page's posts reach the controller's bridge host, whose
// answers are evaluated in the page, as react-native-webview does with injectJavaScript.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { HOST_MARKER_SCRIPT } from '../src/platform/webview/bridgeProtocol';
import { NativeWebViewController } from '../src/platform/webview/NativeWebViewController';
import { DEFAULT_WEBVIEW_OPTIONS } from '../src/platform/webview/WebViewController';
import {
  EditorPageState,
  type EditorDialogs,
  type EditorPageArgs,
} from '../src/widget/quill/pages/EditorPageState';
import { startLoopback, type Loopback } from './loopback';

export const EDITOR_HTML = path.join(__dirname, '..', 'assets', 'editor.html');

export async function startEditorServer(): Promise<Loopback> {
  return startLoopback({
    'GET /editor.html': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(fs.readFileSync(EDITOR_HTML));
    },
    'GET /favicon.ico': { status: 204 },
  });
}

export interface EditorHarness {
  context: BrowserContext;
  page: Page;
  state: EditorPageState;
  web: NativeWebViewController;
  /** Every request the page made besides itself (there must be none). */
  otherRequests: string[];
  /** The page's document as plain text. */
  text(): Promise<string>;
  selection(): Promise<{ index: number; length: number } | null>;
  /** Lets the page report its document, as posting does first. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

const neverAnswered: EditorDialogs = {
  showRulesNotice: () => new Promise(() => {}),
  confirmPost: () => new Promise(() => {}),
};

export async function openEditor(
  browser: Browser,
  server: Loopback,
  args: EditorPageArgs,
  viewport = { width: 390, height: 844 },
  /** Runs on the page before it loads (a slowed-down CPU, for one). */
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<EditorHarness> {
  const context = await browser.newContext({ viewport, hasTouch: false });
  const page = await context.newPage();
  await beforeLoad?.(page);
  const otherRequests: string[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/editor.html')) otherRequests.push(r.url());
  });
  const web = new NativeWebViewController(
    {
      inject: (script) => void page.evaluate(script).catch(() => {}),
      capture: async () => (await page.screenshot()).toString('base64'),
      navigate: () => {},
      applyOptions: () => {},
    },
    { ...DEFAULT_WEBVIEW_OPTIONS },
  );
  const state = new EditorPageState(args, { close: () => {}, dialogs: neverAnswered });
  state.initState();
  state.attach(web);
  await page.exposeBinding('__nativePost', (_source, data: string) => {
    web.host.receive(data, true);
  });
  await page.addInitScript(
    `window.ReactNativeWebView = { postMessage: function (d) { window.__nativePost(d); } };
     ${HOST_MARKER_SCRIPT}`,
  );
  await page.goto(server.url('/editor.html'));
  web.pageLoaded();
  await page.waitForFunction(() => document.documentElement.dataset.ready !== undefined);
  return {
    context,
    page,
    state,
    web,
    otherRequests,
    text: () => page.evaluate(() => window.editorPage!.text()),
    selection: () =>
      page.evaluate(() => {
        const r = window.editorPage!.quill.getSelection();
        return r ? { index: r.index, length: r.length } : null;
      }),
    sync: () => web.evaluateJavascript('window.editorPage.blur();true;'),
    async close() {
      state.dispose();
      web.dispose();
      await context.close();
    },
  };
}
