// Both pages the app ships speak the bridge through one module: an answer in another protocol
// version rejects the waiting call in each, as an unknown answer does, instead of leaving it
// waiting for ever.
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { HOST_MARKER_SCRIPT } from '../src/platform/webview/bridgeProtocol';
import { BIN_HTML } from './binPageHarness';
import { launchChromium } from './chromium';
import { EDITOR_HTML } from './editorPageHarness';
import { startLoopback, type Loopback } from './loopback';

// Runs each shipped page in Chromium over a loopback server, one fresh browser context per test,
// with a fake React Native host injected before the page's scripts. Each test lets the page call
// the host, then plays the host itself by passing a bad answer to the page's receive function. Two
// pages and two answers make four tests, sharing one browser and one server.
jest.setTimeout(30000);

let browser: Browser;
let server: Loopback;
beforeAll(async () => {
  browser = await launchChromium();
  const html = (file: string) => ({
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: fs.readFileSync(file),
  });
  server = await startLoopback({
    'GET /bin.html': html(BIN_HTML),
    'GET /editor.html': html(EDITOR_HTML),
    'GET /favicon.ico': { status: 204 },
  });
});
afterAll(async () => {
  // Optional calls, because either variable is still unset if beforeAll failed before assigning
  // it.
  await browser?.close();
  await server?.close();
});

describe.each(['/bin.html', '/editor.html'])('the bridge of %s', (pagePath) => {
  it.each([
    ['another protocol version', { v: 2, kind: 'response', ok: true, value: 1 }],
    ['an answer of no known kind', { v: 1, kind: 'odd' }],
  ])('rejects the waiting call on %s', async (_label, answer) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      // The app's end: it listens, and takes the page's messages without answering them.
      await page.addInitScript(
        `window.__sent = []; window.ReactNativeWebView = { postMessage: function (d) {
           window.__sent.push(JSON.parse(d)); } }; ${HOST_MARKER_SCRIPT}`,
      );
      await page.goto(server.url(pagePath));
      // The first message shows that the page's script has run, so appBridge can be used below.
      await page.waitForFunction(
        () => (window as unknown as { __sent: unknown[] }).__sent.length > 0,
      );
      const outcome = await page.evaluate((message) => {
        const w = window as unknown as {
          __sent: { id: number }[];
          appBridge: { call(name: string): Promise<unknown>; receive(m: object): void };
        };
        // Both outcomes become strings, so a rejection comes back from evaluate as a value to
        // compare.
        const call = w.appBridge.call('lookUp').then(
          () => 'resolved',
          (e: Error & { kind?: string }) => `${e.kind}: rejected`,
        );
        // The newest message is taken as lookUp's own; its id ties the answer to that call.
        const { id } = w.__sent[w.__sent.length - 1];
        w.appBridge.receive({ ...message, id });
        return Promise.race([call, new Promise((r) => setTimeout(() => r('still waiting'), 500))]);
      }, answer);
      // Version 2 must give "version: rejected"; version 1 with kind "odd" must give "failed:
      // rejected".
      expect(outcome).toBe(answer.v === 1 ? 'failed: rejected' : 'version: rejected');
    } finally {
      await context.close();
    }
  });
});
