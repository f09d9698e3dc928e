// The reader's controller and the native web view controller against the real script page in
// Chromium: every script the app injects (paint mode's scroll lock, the colour scripts, the
// content height, the position asked for on leaving) runs in the page and is judged by its
// effect, not by its text. Chromium stands in for Android's web view, which has no scrolling
// switch of its own, so the scroll lock is the page's overflow alone, as there.
import type { Page } from 'playwright-core';
import { BookshelfBean } from '../src/db/BookshelfBean';
import { DbHelper } from '../src/db/DbHelper';
import { EventBus } from '../src/event/eventBus';
import { realTimers } from '../src/base/timers';
import { HOST_MARKER_SCRIPT } from '../src/platform/webview/bridgeProtocol';
import { NativeWebViewController } from '../src/platform/webview/NativeWebViewController';
import { DEFAULT_WEBVIEW_OPTIONS } from '../src/platform/webview/WebViewController';
import { LoadStatus } from '../src/widget/load_view/LoadStatus';
import { KUMO, NEXT_FRAME, binPageSuite } from './binPageHarness';
import { captureLog, type Captured } from './captureLog';
import { useTempSqlite, type TempSqlite } from './nodeSqlite';
import { readerState } from './readerState';
import { until } from './until';

jest.setTimeout(30000);

const suite = binPageSuite([KUMO]);
let sqlite: TempSqlite;
let captured: Captured;
const closing: (() => Promise<void>)[] = [];

beforeEach(async () => {
  sqlite = await useTempSqlite();
  captured = captureLog();
});

afterEach(async () => {
  for (const close of closing.splice(0)) await close();
  captured.restore();
  await sqlite.restore();
});

/** Two frames of the page: an input it was given is handled, and a scroll it starts has begun. */
async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(NEXT_FRAME);
  await page.evaluate(NEXT_FRAME);
}

/** A kept book shown by the reader in Chromium, wired as AppWebView wires the native view. */
async function openReader(offset: number) {
  const { browser, server } = suite;
  const db = new DbHelper();
  await db.addBookshelfItem(
    new BookshelfBean({
      title: '蜘蛛の糸',
      author: '芥川龍之介',
      bookId: '92_14545',
      bookUrl: server.url(KUMO),
      content: suite.chapters[KUMO],
      offset,
      isReversed: 0,
      chaptersIndex: 0,
    }),
  );
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const state = readerState(
    {
      bookUrl: server.url(KUMO),
      bookId: '92_14545',
      image: 'images/3.png',
      chaptersIndex: 0,
      isReversed: false,
      title: '蜘蛛の糸',
      author: '芥川龍之介',
    },
    {
      bookshelfDb: new DbHelper(),
      eventBus: new EventBus(),
      timers: realTimers,
    },
  );
  state.start();
  const controller = new NativeWebViewController(
    {
      inject: (script) => void page.evaluate(script).catch(() => {}),
      capture: () => Promise.reject(new Error('no screenshots here')),
      navigate: () => {},
      applyOptions: () => {},
    },
    { ...DEFAULT_WEBVIEW_OPTIONS },
  );
  await page.exposeBinding('__nativePost', (_source, data: string) => {
    controller.host.receive(data, true);
  });
  await page.addInitScript(
    `window.ReactNativeWebView = { postMessage: function (d) { window.__nativePost(d); } };
     ${HOST_MARKER_SCRIPT}`,
  );
  await until(() => state.getSnapshot().loadStatus === LoadStatus.SUCCESS);
  state.onWebViewCreated(controller);
  await page.goto(server.url('/bin.html'));
  controller.pageLoaded();
  state.onLoadStop();
  await page.waitForFunction(
    () => (document.getElementById('bin-content')?.childNodes.length ?? 0) > 0,
  );
  closing.push(async () => {
    state.dispose();
    controller.dispose();
    await context.close();
    await db.close();
  });
  return { page, state, controller, db };
}

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(180, 320);
  await page.mouse.wheel(0, dy);
  await twoFrames(page);
}

describe('the reader on its real page', () => {
  it('restores the position with the height the page reports, and colours the page at night', async () => {
    const { page, state } = await openReader(1200.0);
    await until(() => captured.lines.some((l) => l.startsWith('Calling pageFinishedLoading')));
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    expect(captured.lines).toContain(`Calling pageFinishedLoading: 1200.0, ${height}`);
    expect(await scrollY(page)).toBe(1200);

    const colours = () =>
      page.evaluate(() => [
        getComputedStyle(document.body).color,
        getComputedStyle(document.body).backgroundColor,
      ]);
    state.toggleNightMode();
    await page.waitForFunction(() => document.body.style.backgroundColor !== '');
    expect(await colours()).toEqual(['rgb(206, 206, 206)', 'rgb(18, 18, 18)']);
    state.toggleNightMode();
    await page.waitForFunction(() => document.body.style.color === 'rgb(0, 0, 0)');
    expect(await colours()).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);
  });

  it('holds the page still with the scroll lock alone, and lets it scroll again', async () => {
    const { page, controller } = await openReader(1000.0);
    // Only the overflow script that Android gets, without the page's own paint mode.
    await controller.setOptions({ verticalScrollEnabled: false, horizontalScrollEnabled: false });
    await wheel(page, 600);
    await page.keyboard.press('PageDown');
    await twoFrames(page);
    expect(await scrollY(page)).toBe(1000);

    // A page loaded while scrolling is off is held again.
    await page.reload();
    await page.waitForFunction(() => document.readyState === 'complete');
    controller.pageLoaded();
    await page.evaluate(() => window.scrollTo(0, 500));
    await wheel(page, 600);
    expect(await scrollY(page)).toBe(500);

    await controller.setOptions({ verticalScrollEnabled: true, horizontalScrollEnabled: true });
    await wheel(page, 600);
    await page.waitForFunction(() => window.scrollY > 900);
    expect(await scrollY(page)).toBeGreaterThan(900);
  });

  it('keeps still in paint mode as the paint button sets it, and scrolls after', async () => {
    const { page, state } = await openReader(1000.0);
    state.togglePaintMode();
    await page.waitForFunction(() => document.documentElement.classList.contains('bin-painting'));
    await wheel(page, 600);
    expect(await scrollY(page)).toBe(1000);
    state.togglePaintMode();
    await page.waitForFunction(() => !document.documentElement.classList.contains('bin-painting'));
    await wheel(page, 600);
    await page.waitForFunction(() => window.scrollY > 1300);
    expect(await scrollY(page)).toBeGreaterThan(1300);
  });

  it('saves where the page is when it is left, not its last throttled report', async () => {
    const { page, state, db } = await openReader(0.0);
    await page.evaluate(() => window.scrollTo(0, 800));
    await until(() => state.offset === 800);
    // Within the report interval: the page would tell the app only later.
    await page.evaluate(() => window.scrollTo(0, 1750));
    const leaving = state.prepareLeaving();
    expect(leaving).not.toBeNull();
    await leaving;
    await state.deactivate();
    const range = await page.evaluate(
      () => document.documentElement.scrollHeight - window.innerHeight,
    );
    const [record] = (await db.getTotalList()).map((row) => BookshelfBean.fromMap(row));
    expect(record.offset).toBe(1750);
    expect(record.readProgress).toBe((1750 / range).toFixed(1));
    expect(state.prepareLeaving()).toBeNull();
  });
});
