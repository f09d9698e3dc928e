/*
 * Drives the controller without rendering anything. The page helper binds settings, builds a
 * controller on recording fakes and starts it; the tests then call its methods as the web view
 * would. Calls to the navigator, the notifier and the asset reader land in shared arrays that are
 * emptied before each test. Most checks compare a whole array, so an extra call or a wrong order
 * fails too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { captureLog, type Captured } from '../../../test/captureLog';
import { bindSettings, emptySettings, type Settings } from '../../config/settings';
import type { AppNavigator } from '../../platform/navigation/navigator';
import { consoleNotifier, type Notifier } from '../../platform/toast/notifier';
import { FakeWebViewController } from '../../../test/FakeWebViewController';
import { BookSitePageState, LOADING_TEXT } from './BookSitePageState';

/**
 * The real asset, so the script checks show that its text reaches the web view unchanged.
 */
const BOOKS_JS = fs.readFileSync(
  path.join(__dirname, '..', '..', '..', 'assets', 'books.js'),
  'utf8',
);

let captured: Captured;
let saved: Settings;
let pushed: Parameters<AppNavigator['push']>[];
let indicator: string[];
let assetReads: string[];
/**
 * Ends a slow asset read; null until such a read has begun.
 */
let releaseAsset: (() => void) | null;

const notifier: Notifier = {
  ...consoleNotifier,
  // Closing through the returned function is recorded as 'close', apart from 'dismiss', so the
  // lists show which way was used.
  showLoading: (text) => {
    indicator.push(`show ${text}`);
    return () => indicator.push('close');
  },
  dismissLoading: () => void indicator.push('dismiss'),
};

/**
 * The settings must be bound before the constructor runs, since it works out startUrl. Since
 * initState is called here, each list of a configured page begins with a 'show' entry.
 */
function page(settings: Partial<Settings> = {}, slowAsset = false): BookSitePageState {
  bindSettings({
    ...emptySettings(),
    bookSiteHost: 'https://books.example',
    etextHost: 'www.etext.example',
    ...settings,
  });
  const state = new BookSitePageState({
    navigator: { push: (...args) => void pushed.push(args) },
    notifier,
    // The name is recorded before the wait, so a read that is still held already counts.
    readAsset: async (name) => {
      assetReads.push(name);
      if (slowAsset) await new Promise<void>((resolve) => (releaseAsset = resolve));
      return BOOKS_JS;
    },
  });
  state.initState();
  return state;
}

beforeEach(() => {
  captured = captureLog();
  // Bound mainly for the return value, the earlier settings; page() binds its own over these.
  saved = bindSettings(emptySettings());
  pushed = [];
  indicator = [];
  assetReads = [];
  releaseAsset = null;
});
afterEach(() => {
  bindSettings(saved);
  captured.restore();
});

describe('BookSitePageState', () => {
  // The book site starts at its list page, the e-text library at "/". A bare host gets https,
  // while one written with its own scheme keeps it.
  it.each([
    [{}, 'https://books.example/lumo/list.html'],
    [{ bookSiteHost: '' }, 'https://www.etext.example/'],
    [{ bookSiteHost: '', etextHost: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000/'],
  ])('starts with %o at %s', (settings, url) => {
    expect(page(settings).getSnapshot()).toEqual({ startUrl: url, progress: 0 });
  });

  // The single log line comes from the constructor; initState sees the null startUrl and shows no
  // indicator.
  it('shows the failure view and logs the setting when no site is configured', () => {
    const state = page({ bookSiteHost: '', etextHost: '' });
    expect(state.getSnapshot().startUrl).toBeNull();
    expect(captured.lines).toEqual(['Missing setting: bookSiteHost']);
    expect(indicator).toEqual([]);
  });

  // The list address lacks "/search.html", so its load stop only dismisses the indicator. The
  // second address has it, and its query does not matter.
  it('keeps the loading indicator until the first load stop, and books.js only for search pages', async () => {
    const state = page();
    const web = new FakeWebViewController();
    state.onWebViewCreated(web);
    expect(indicator).toEqual([`show ${LOADING_TEXT}`]);
    expect(LOADING_TEXT).toBe('加载中......');
    await state.onLoadStop('https://books.example/lumo/list.html');
    expect(indicator).toEqual([`show ${LOADING_TEXT}`, 'dismiss']);
    expect(web.scripts).toEqual([]);
    await state.onLoadStop('https://books.example/lumo/search.html?q=%E7%BE%85');
    expect(assetReads).toEqual(['books.js']);
    expect(web.scripts).toEqual([BOOKS_JS]);
  });

  it('evaluates books.js before it dismisses the indicator on a search page', async () => {
    const state = page({}, true);
    const web = new FakeWebViewController();
    state.onWebViewCreated(web);
    // Not awaited yet: the read is held until releaseAsset is called, so awaiting here would never
    // finish. The call runs synchronously as far as the read, which is why releaseAsset is already
    // set below.
    const stopped = state.onLoadStop('https://books.example/search.html');
    await Promise.resolve();
    expect(indicator).toEqual([`show ${LOADING_TEXT}`]);
    releaseAsset?.();
    await stopped;
    expect(web.scripts).toEqual([BOOKS_JS]);
    expect(indicator).toEqual([`show ${LOADING_TEXT}`, 'dismiss']);
  });

  it('dismisses the indicator on a load error', () => {
    const state = page();
    state.onLoadError();
    expect(indicator).toEqual([`show ${LOADING_TEXT}`, 'dismiss']);
  });

  it('keeps the progress as a fraction', () => {
    const state = page();
    state.onProgressChanged(35);
    expect(state.getSnapshot().progress).toBe(0.35);
    state.onProgressChanged(100);
    expect(state.getSnapshot().progress).toBe(1);
  });

  it('does nothing on back, forward and reload before the web view exists', () => {
    const state = page();
    state.goBack();
    state.goForward();
    state.reload();
    // Created after the three calls, so the empty list shows that they were dropped and not kept
    // for later.
    const web = new FakeWebViewController();
    state.onWebViewCreated(web);
    expect(web.navigations).toEqual([]);
    state.goBack();
    state.goForward();
    state.reload();
    expect(web.navigations).toEqual(['back', 'forward', 'reload']);
  });

  // The id is "05" followed by "7", with the leading zero kept; 57 modulo 20 gives cover 17. Title
  // and author hold the loading text, as the address supplies neither.
  it('cancels a navigation to a work page and opens the reader as a full-screen dialog', () => {
    const state = page();
    const url = 'https://www.etext.example/cards/05/files/7.html';
    expect(state.shouldOverrideUrlLoading(url)).toBe(false);
    expect(pushed).toEqual([
      [
        'BookContentPage',
        {
          bookUrl: url,
          bookId: '057',
          image: 'images/17.png',
          chaptersIndex: 0,
          isReversed: false,
          title: '加载中...',
          author: '加载中...',
        },
        { fullscreenDialog: true },
      ],
    ]);
    expect(captured.lines).toEqual([url]);
  });

  // The first address is a card page, not a work file; the second fails on its scheme, because a
  // bare host setting means https. Allowed addresses are logged just like cancelled ones.
  it.each([
    'https://www.etext.example/cards/000879/card92.html',
    'http://www.etext.example/cards/05/files/7.html',
    'https://books.example/lumo/search.html',
    // Another site that carries a work's address, and a look-alike of the library's host.
    'https://evil.example/x?u=https://www.etext.example/cards/000879/files/92_14545.html',
    'https://www-etext-example/cards/000879/files/92_14545.html',
  ])('lets %s load in the web view, and logs it', (url) => {
    const state = page();
    expect(state.shouldOverrideUrlLoading(url)).toBe(true);
    expect(pushed).toEqual([]);
    expect(captured.lines).toEqual([url]);
  });

  // The refusal itself writes nothing to the log, so the console message is the only line.
  it('refuses every permission request and logs console messages', () => {
    const state = page();
    expect(state.onPermissionRequest(['camera', 'microphone'])).toBe('deny');
    state.onConsoleMessage('hello from the page');
    expect(captured.lines).toEqual(['hello from the page']);
  });
});
