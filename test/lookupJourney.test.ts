// A word looked up the whole way: the reader's script page in real Chromium, the app's end of
// the bridge, the reader's controller, the repository with real SQLite, and the dictionary
// stand-in on 127.0.0.1.
import type { Browser, Page } from 'playwright-core';
import { bindSettings, emptySettings, type Settings } from '../src/config/settings';
import { boundEntry } from '../src/data/html/boundEntry';
import { cleanDictionaryPage } from '../src/data/html/cleanDictionaryPage';
import { MemoryClipboard } from './memoryClipboard';
import type { BridgeHost } from '../src/platform/webview/BridgeHost';
import {
  DEFAULT_WEBVIEW_OPTIONS,
  type WebViewController,
} from '../src/platform/webview/WebViewController';
import { BookContentPageState } from '../src/ui/details/BookContentPageState';
import { openBinPage, startBinServer, waitForText, type BinPage } from './binPageHarness';
import { launchChromium } from './chromium';
import type { Loopback } from './loopback';
import { startDictionaryPeer, type DictionaryPeer } from './peers/dictionary';
import { readerState } from './readerState';
import { storeTestEach } from './storeTest';
import { until } from './until';

// Starting Chromium and waits of up to 8 seconds each would not fit in Jest's default limit of 5
// seconds.
jest.setTimeout(30000);

/** The native web view's part, played by a Chromium page and the host that answers it. */
class ChromiumWebView implements WebViewController {
  constructor(
    private readonly page: Page,
    private readonly host: BridgeHost,
  ) {}
  /**
   * The promise settles when the page has run the script, and rejects if the script throws. The
   * script's value is dropped.
   */
  async evaluateJavascript(source: string): Promise<void> {
    await this.page.evaluate(source);
  }
  addJavaScriptHandler(name: string, handler: Parameters<BridgeHost['addHandler']>[1]): void {
    this.host.addHandler(name, handler);
  }
  removeJavaScriptHandler(name: string): void {
    this.host.removeHandler(name);
  }
  getContentHeight(): Promise<number> {
    return this.page.evaluate(() => document.documentElement.scrollHeight);
  }
  async setOptions(): Promise<void> {}
  /**
   * setOptions ignores what it is given, so the defaults are the answer throughout. The copy keeps
   * a caller from changing the shared object's own fields.
   */
  getOptions() {
    return { ...DEFAULT_WEBVIEW_OPTIONS };
  }
  /**
   * Playwright gives a Node Buffer; copying it yields the plain Uint8Array that the interface
   * promises.
   */
  async takeScreenshot(): Promise<Uint8Array | null> {
    return new Uint8Array(await this.page.screenshot({ type: 'png' }));
  }
  goBack(): void {}
  goForward(): void {}
  reload(): void {}
}

/**
 * The ruby word serves the lookup test, and the text after it, with its one blank, serves the drag
 * test.
 */
const CHAPTER =
  '<div class="main_text">吾輩は<ruby><rb>猫</rb><rt>ねこ</rt></ruby>である。 名前はまだ無い。</div>';
/**
 * The script, the site's name, the sharing line and the footer are there to be removed: the first
 * test checks that words from them do not reach the sheet.
 */
const ENTRY_PAGE = `<html><head><title>MOJi辞書</title><script>var App = 1;</script></head>
<body><h1>猫 | ねこ</h1><p>【名】猫。</p><div>收藏 分享 App内打开</div>
<footer>© 2020 MOJi
粤ICP备 0000号</footer></body></html>`;

storeTestEach();
let browser: Browser;
let server: Loopback;
let dictionary: DictionaryPeer;
let previousSettings: Settings;
let bin: BinPage;
let state: BookContentPageState;
let clipboard: MemoryClipboard;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startBinServer();
});
// These hooks run even when beforeAll failed, so either variable may still be unset.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// The order matters: the settings need the running dictionary's values, and the reader must exist
// before the page opens, because beforeLoad hands it the web view.
beforeEach(async () => {
  dictionary = await startDictionaryPeer();
  dictionary.define('猫', { objectId: 'n3k0', page: ENTRY_PAGE });
  previousSettings = bindSettings({ ...emptySettings(), ...dictionary.settings });
  clipboard = new MemoryClipboard();
  state = readerState({ bookUrl: server.url('/no-such-work.html') }, { clipboard });
  // The chapter is put in by hand instead of through start(), and before the page opens, since the
  // page shows the text the reader holds.
  state.content = CHAPTER;
  bin = await openBinPage(browser, server, {
    data: 'not this: the reader answers',
    beforeLoad: async (page, host) => state.onWebViewCreated(new ChromiumWebView(page, host)),
  });
  await waitForText(bin);
  // No native view reports the end of loading here, so the test does it once the text is on the
  // page.
  state.onLoadStop();
});

afterEach(async () => {
  state.dispose();
  await bin.close();
  bindSettings(previousSettings);
  await dictionary.stop();
});

/**
 * Gives the selected text as the page sees it, or an empty string when nothing is selected.
 */
const pageSelection = () => bin.page.evaluate(() => String(getSelection()));

async function untilSheets(count: number): Promise<void> {
  await bin.until(() => state.getSnapshot().dictionarySheets.length >= count, 8000);
}

it('a word with a reading: the base text is searched and copied, the selection cleared, the entry shown', async () => {
  // The whole ruby element is selected, reading included, although only its base text 猫 should be
  // searched. The selection is read straight afterwards because the lookup clears it later.
  await bin.page.evaluate(() => {
    const rb = document.querySelector('#bin-content rb')!;
    getSelection()!.selectAllChildren(rb.closest('ruby')!);
  });
  expect(await pageSelection()).toContain('猫');
  await untilSheets(1);

  // Only the POST requests are parsed as searches. Comparing the full list also shows that one
  // selection led to a single search.
  const searched = dictionary.requests
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.body) as { searchText: string });
  expect(searched).toEqual([{ needWords: true, searchText: '猫' }]);
  expect(clipboard.text).toBe('猫');
  expect(await pageSelection()).toBe('');
  // The cleaned page in the bounded form the sheet draws.
  expect(state.getSnapshot().dictionarySheets.map((s) => s.html)).toEqual([
    boundEntry(cleanDictionaryPage(ENTRY_PAGE)).html,
  ]);
  // The check above uses the app's own cleaning for its expected value, so it would pass even if
  // these words survived; this one looks for them directly.
  expect(state.getSnapshot().dictionarySheets[0].html).not.toMatch(/MOJi|辞書|©|粤I|收藏/);
});

it("the drag's steps grow and shrink the page's selection, and the next report carries its text", async () => {
  // The blank before 名前 opens a selection without a lookup.
  const k = await bin.page.evaluate(() => {
    // The node after the ruby is "である。 名前はまだ無い。", so the blank is at index 4 and the selection
    // runs from 4 to 5.
    const text = document.querySelector('#bin-content rb')!.closest('ruby')!.nextSibling as Text;
    const at = text.data.indexOf(' ');
    getSelection()!.setBaseAndExtent(text, at, text, at + 1);
    return at;
  });
  // An id of -1 means no selection has been reported yet. The id is kept because the report after
  // the drag must carry the same one.
  await bin.until(() => state.selectedCharId !== -1);
  const start = state.selectedCharId;
  expect(bin.selections()).toEqual([{ id: start, text: ' ' }]);
  expect(k).toBeGreaterThan(0);
  expect(dictionary.requests).toEqual([]);

  const steps: string[] = [];
  let shown = ' ';
  state.onSelectionDragStart(100);
  // From 100, moving to 110 adds 名, 120 adds 前, and going back to 110 takes 前 away again.
  for (const x of [110, 120, 110]) {
    state.onSelectionDragUpdate(x);
    // The step's script reaches the page on its own time; wait until the selection moves.
    const before = shown;
    // The new text is stored while it is compared, so `shown` holds the latest reading. Each step
    // has to change the text, or this wait could not succeed.
    await until(async () => (shown = await pageSelection()) !== before);
    steps.push(shown);
  }
  state.onSelectionDragEnd();
  expect(steps).toEqual([' 名', ' 名前', ' 名']);

  await bin.until(() => bin.selections().length === 2, 8000);
  // The report keeps the leading blank, and its id is still that of the character where the drag's
  // selection began.
  expect(bin.selections()[1]).toEqual({ id: start, text: ' 名' });
  // That report starts the lookup of its trimmed text.
  await bin.until(() => dictionary.requests.length > 0, 8000);
  expect(JSON.parse(dictionary.requests[0].body)).toEqual({ needWords: true, searchText: '名' });
});
