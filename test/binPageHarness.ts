// Runs assets/bin.html in real Chromium with the app's own end of the bridge (BridgeHost)
// standing in for the native web view: what the page posts through
// `window.ReactNativeWebView.postMessage` reaches the host, and the host's answers are
// evaluated in the page, as react-native-webview does with `injectJavaScript`.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { extractBook, parseDocument } from '../src/data/html/cleanChapter';
import { decodeHtml } from '../src/data/html/decodeHtml';
import { Repository } from '../src/data/repository/Repository';
import { BridgeHost } from '../src/platform/webview/BridgeHost';
import { HOST_MARKER_SCRIPT, type BridgeValue } from '../src/platform/webview/bridgeProtocol';
import { setWritingModeScript } from '../src/ui/details/readerPageScripts';
import { AnalyzerFeed } from '../src/ui/details/analyzerFeed';
import { ANALYZER_FILE_HANDLER } from '../src/ui/details/readerPage/dictionaryFiles';
import { START_ANALYZER_SCRIPT } from '../src/ui/details/readerPageScripts';
import { nodeDictionaryFiles } from './analyzerFiles';
import { captureLog } from './captureLog';
import { launchChromium } from './chromium';
import { readFixture } from './fixtures';
import { startLoopback, type Loopback } from './loopback';

export const BIN_HTML = path.join(__dirname, '..', 'assets', 'bin.html');
/** The page served: assets/bin.html, or another build of it (for a bench beside an older one). */
const SERVED_HTML = process.env.READER_PAGE_FILE || BIN_HTML;

export const KUMO = '/cards/000879/files/92_14545.html';
export const OKINAGUSA = '/cards/000081/files/1085_47131.html';

// A 1×1 PNG for the library's character pictures (gaiji), which the fixtures do not include.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A loopback server with the page, the fixture pages (Shift_JIS bytes) and their pictures. */
export async function startBinServer(): Promise<Loopback> {
  const server = await startLoopback({
    'GET /bin.html': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(fs.readFileSync(SERVED_HTML));
    },
    'GET /favicon.ico': { status: 204 },
  });
  for (const p of [KUMO, OKINAGUSA]) servePage(server, p, readFixture(`/etext${p}`));
  return server;
}

/**
 * Has the page load its analyzer, as the app does once the page has loaded: the app's end hands
 * over the dictionary's files from the package. Resolves once the analyzer is ready.
 */
export async function loadAnalyzer(bin: BinPage, ms = 20000): Promise<void> {
  const feed = new AnalyzerFeed(nodeDictionaryFiles);
  bin.host.addHandler(ANALYZER_FILE_HANDLER, (args) => feed.part(args[0], args[1], args[2]));
  await bin.page.evaluate(START_ANALYZER_SCRIPT);
  await bin.page.waitForFunction(
    () => performance.getEntriesByName('bin:analyzer-ready').length > 0,
    null,
    { timeout: ms },
  );
}

/** Serves `bytes` as an HTML page at `pagePath`, as the library's server does. */
export function servePage(server: Loopback, pagePath: string, bytes: Buffer): void {
  server.route({ [`GET ${pagePath}`]: { headers: { 'content-type': 'text/html' }, body: bytes } });
}

/** The chapter as the reader gets it: fetched from the server and cleaned by the repository. */
export async function chapter(server: Loopback, pagePath: string): Promise<string> {
  const content = await new Repository().getBookChaptersContent(server.url(pagePath), 'book');
  answerPictures(server, content.data);
  return content.data;
}

/**
 * The chapter as a kept copy made before the cleaning put characters in the place of the
 * library's pictures of them: the pictures stay, without their alt text.
 */
export function chapterKeptBefore(server: Loopback, pagePath: string): string {
  const text = decodeHtml(readFixture(`/etext${pagePath}`))!.text;
  const data = extractBook(parseDocument(text), server.url(pagePath)).data;
  answerPictures(server, data);
  return data;
}

/** Every picture the chapter `data` shows gets an answer. */
function answerPictures(server: Loopback, data: string): void {
  for (const m of data.matchAll(/src="([^"]+)"/g)) {
    const url = new URL(m[1]);
    if (url.origin === server.origin) {
      server.route({
        [`GET ${url.pathname}`]: { headers: { 'content-type': 'image/png' }, body: PIXEL },
      });
    }
  }
}

export interface PageCall {
  name: string;
  args: BridgeValue[];
}

export interface BinPageOptions {
  data: string;
  offset?: number;
  /** Whether the app already listens when the page starts (the native view's marker script). */
  hostMarker?: boolean;
  /** Run with the page's Content-Security-Policy switched off (to test the cleaning alone). */
  bypassCSP?: boolean;
  viewport?: { width: number; height: number };
  /** Vertical text, set before the page gets its text (as the app does with a stored choice). */
  vertical?: boolean;
  /**
   * Runs after the page exists and before it loads (for example to throttle its CPU, or to
   * register the app's own handlers on the host in place of the harness's).
   */
  beforeLoad?: (page: Page, host: BridgeHost) => Promise<void>;
  /**
   * Whether the app's scripts run each in a task of its own, as a web view evaluates them
   * (so that a long-task observer in the page sees them), not within the evaluation itself.
   */
  scriptsAsTasks?: boolean;
}

export interface BinPage {
  context: BrowserContext;
  page: Page;
  host: BridgeHost;
  /** Every handler call the page made, in order. */
  calls: PageCall[];
  /** Every raw message the page posted. */
  posted: string[];
  /** Every script the host evaluated in the page. */
  injected: string[];
  /** Arguments of the page's `postMessage` calls that carry an `id` (selection reports). */
  selections(): { id: number; text: string }[];
  /** Arguments of the page's `postMessage` calls without `id` (scroll reports). */
  scrolls(): { scrollY: number; scrollHeight: number }[];
  /** Resolves once `test` holds (checked on every call and every 20 ms), or fails after `ms`. */
  until(test: () => boolean, ms?: number): Promise<void>;
  /**
   * Loads the page again in the same web view (its storage kept), as the reader does when a
   * work is opened again; `data`, `offset` and `vertical` default to the last ones. The records
   * start over.
   */
  reopen(next?: { data?: string; offset?: number; vertical?: boolean }): Promise<void>;
  close(): Promise<void>;
}

export async function openBinPage(
  browser: Browser,
  server: Loopback,
  options: BinPageOptions,
): Promise<BinPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 360, height: 640 },
    hasTouch: true,
    bypassCSP: options.bypassCSP ?? false,
  });
  const page = await context.newPage();
  const calls: PageCall[] = [];
  const posted: string[] = [];
  const injected: string[] = [];
  let closed = false;
  const host = new BridgeHost((script) => {
    injected.push(script);
    page
      .evaluate(options.scriptsAsTasks ? `setTimeout(function () { ${script}\n}, 0);` : script)
      .catch(() => {});
  });
  const shown = {
    data: options.data,
    offset: options.offset ?? 0,
    vertical: options.vertical ?? false,
  };
  host.addHandler('webviewReadyNow', async () => {
    if (shown.vertical) await page.evaluate(setWritingModeScript(true));
    return { data: shown.data, offset: shown.offset };
  });
  host.addHandler('postMessage', () => null);

  await page.exposeBinding('__nativePost', (_source, data: string) => {
    posted.push(data);
    const message = JSON.parse(data) as { kind?: string; name?: string; args?: BridgeValue[] };
    if (message.kind === 'call')
      calls.push({ name: String(message.name), args: message.args ?? [] });
    host.receive(data, true);
  });
  await page.addInitScript(
    `window.__postedAt = [];
     window.ReactNativeWebView = { postMessage: function (d) {
       window.__postedAt.push(performance.now()); window.__nativePost(d); } };
     ${options.hostMarker === false ? '' : HOST_MARKER_SCRIPT}`,
  );
  await options.beforeLoad?.(page, host);
  await page.goto(server.url('/bin.html'));

  const argsOf = (name: string) =>
    calls.filter((c) => c.name === name).map((c) => c.args[0] as Record<string, BridgeValue>);
  return {
    context,
    page,
    host,
    calls,
    posted,
    injected,
    selections: () =>
      argsOf('postMessage')
        .filter((m) => m && 'id' in m)
        .map((m) => ({ id: m.id as number, text: m.text as string })),
    scrolls: () =>
      argsOf('postMessage')
        .filter((m) => m && !('id' in m))
        .map((m) => ({ scrollY: m.scrollY as number, scrollHeight: m.scrollHeight as number })),
    async until(test, ms = 5000) {
      const end = Date.now() + ms;
      while (!test()) {
        if (Date.now() > end) throw new Error('condition not met in time');
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    async reopen(next = {}) {
      if (next.data !== undefined) shown.data = next.data;
      if (next.offset !== undefined) shown.offset = next.offset;
      if (next.vertical !== undefined) shown.vertical = next.vertical;
      calls.length = 0;
      posted.length = 0;
      injected.length = 0;
      await page.reload();
    },
    async close() {
      if (closed) return;
      closed = true;
      host.dispose();
      await context.close();
    },
  };
}

/**
 * Installs `window.__probe` in the page: the numbering by its definition, written apart from the
 * page's own code. The characters (code points) of the shown text in document order, leaving
 * out ruby readings and fallbacks; the index of a point, the selection, the first character
 * whose middle lies past the reading edge (the top, or the right edge in vertical text), where a
 * character stands from that edge. `axis` measures along the reading direction, by the page's
 * computed writing mode: a box's start and end from the reading edge, the position and range.
 */
export async function installProbe(bin: BinPage): Promise<void> {
  await bin.page.evaluate(`window.__probe = {
    axis: {
      vertical: function () { return getComputedStyle(document.documentElement).writingMode === 'vertical-rl'; },
      start: function (b) { return this.vertical() ? innerWidth - b.right : b.top; },
      end: function (b) { return this.vertical() ? innerWidth - b.left : b.bottom; },
      pos: function () { return this.vertical() ? -scrollX : scrollY; },
      // In vertical text, where scrolling stops at the far end (a fraction of a pixel short of
      // what scrollWidth says).
      range: function () {
        var root = document.documentElement;
        if (!this.vertical()) return root.scrollHeight - innerHeight;
        var x = scrollX, y = scrollY;
        scrollTo(-1e9, y);
        var end = -scrollX;
        scrollTo(x, y);
        return end;
      },
      scrollTo: function (p) { if (this.vertical()) scrollTo(-p, 0); else scrollTo(0, p); }
    },
    nodes: function () {
      var out = [];
      var w = document.createTreeWalker(document.getElementById('bin-content'), NodeFilter.SHOW_TEXT);
      for (var n = w.nextNode(); n; n = w.nextNode()) if (!n.parentElement.closest('rt, rp')) out.push(n);
      return out;
    },
    all: function () { return this.nodes().map(function (n) { return n.data; }).join(''); },
    text: function (start, end) { return Array.from(this.all()).slice(start, end).join(''); },
    indexOf: function (node, offset) {
      var at = 0, nodes = this.nodes();
      for (var i = 0; i < nodes.length; i++) {
        if (nodes[i] === node) return at + Array.from(node.data.slice(0, offset)).length;
        at += Array.from(nodes[i].data).length;
      }
      throw new Error('not a numbered text node');
    },
    selection: function () {
      var s = getSelection();
      if (!s.rangeCount || s.isCollapsed) return null;
      var r = s.getRangeAt(0);
      var start = this.indexOf(r.startContainer, r.startOffset);
      var end = this.indexOf(r.endContainer, r.endOffset);
      return { start: start, end: end, text: this.text(start, end) };
    },
    top: function () {
      var nodes = this.nodes(), at = 0, r = document.createRange();
      for (var i = 0; i < nodes.length; i++) {
        var chars = Array.from(nodes[i].data), u = 0;
        r.selectNodeContents(nodes[i]);
        if (this.axis.end(r.getBoundingClientRect()) > 0) {
          for (var c = 0; c < chars.length; c++) {
            r.setStart(nodes[i], u); r.setEnd(nodes[i], u + chars[c].length);
            var b = r.getBoundingClientRect();
            var a = this.axis;
            if (a.start(b) + a.end(b) > 0) return { index: at + c, char: chars[c], top: a.start(b) };
            u += chars[c].length;
          }
        }
        at += chars.length;
      }
      return null;
    },
    topOfChar: function (index) {
      var b = this.rectOf(index);
      return b === null ? null : this.axis.start(b);
    },
    rectOf: function (index) {
      var nodes = this.nodes(), at = 0, r = document.createRange();
      for (var i = 0; i < nodes.length; i++) {
        var chars = Array.from(nodes[i].data);
        if (index < at + chars.length) {
          var u = chars.slice(0, index - at).join('').length;
          r.setStart(nodes[i], u); r.setEnd(nodes[i], u + chars[index - at].length);
          var b = r.getBoundingClientRect();
          return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
        }
        at += chars.length;
      }
      return null;
    },
    range: function () {
      var s = getSelection();
      return s.rangeCount ? s.getRangeAt(0).toString() : '';
    }
  };`);
}

/**
 * A script that settles in a task of the page after its next frame: what the page had queued
 * has run, and what it changed is painted (and hit testing sees it).
 */
export const NEXT_FRAME = `new Promise(function (r) { requestAnimationFrame(function () { setTimeout(r, 0); }); })`;

/** Resolves once the page shows its chapter. */
export async function waitForText(bin: BinPage, timeout?: number): Promise<void> {
  await bin.page.waitForFunction(
    () => (document.getElementById('bin-content')?.childNodes.length ?? 0) > 0,
    null,
    { timeout },
  );
}

export interface BinPageSuite {
  readonly browser: Browser;
  readonly server: Loopback;
  /** The chapters of the pages named, by their path. */
  readonly chapters: Readonly<Record<string, string>>;
  /** Opens the page; it is closed after the test. */
  open(options: BinPageOptions): Promise<BinPage>;
}

/**
 * One browser and one page server for a test file, with the chapters of `pagePaths` fetched
 * once (the repository's log lines kept out of the output); `extraPages` are served before
 * that. The pages a test opens through `open` are closed after it.
 */
export function binPageSuite(
  pagePaths: readonly string[],
  extraPages: Readonly<Record<string, () => Buffer>> = {},
): BinPageSuite {
  let browser: Browser | undefined;
  let server: Loopback | undefined;
  const chapters: Record<string, string> = {};
  const opened: BinPage[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
    server = await startBinServer();
    for (const [pagePath, bytes] of Object.entries(extraPages))
      servePage(server, pagePath, bytes());
    const quiet = captureLog();
    try {
      for (const pagePath of pagePaths) chapters[pagePath] = await chapter(server, pagePath);
    } finally {
      quiet.restore();
    }
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((b) => b.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('binPageSuite: used outside a test');
    return value;
  };
  return {
    get browser() {
      return ready(browser);
    },
    get server() {
      return ready(server);
    },
    chapters,
    async open(options) {
      const bin = await openBinPage(ready(browser), ready(server), options);
      opened.push(bin);
      return bin;
    },
  };
}
