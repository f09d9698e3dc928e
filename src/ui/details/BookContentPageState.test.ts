/*
 * Drives a reader page, BookContentPageState, through its life: opening, loading from the
 * bookshelf record or a loopback server, showing text in a fake web view, settings, scroll reports
 * and leaving. Collaborators are hand-driven doubles or temporary stores rebuilt before each test,
 * so a test decides when time passes, when the app hides and when the page answers. The usual path
 * is keep() to seed a record, open() to start a page, loaded() to wait for its text and showPage()
 * to attach the web view; assertions then look at snapshots, evaluated scripts, SQL statements,
 * log lines and stored rows.
 */
import { captureLog, type Captured } from '../../../test/captureLog';
import { ETEXT_PAGES, readFixture } from '../../../test/fixtures';
import { startLoopback, type Loopback } from '../../../test/loopback';
import { ManualTimers } from '../../../test/manualTimers';
import { settled, until as untilHolds } from '../../../test/until';
import { Repository } from '../../data/repository/Repository';
import { useTempSqlite, type TempSqlite } from '../../../test/nodeSqlite';
import { readerState } from '../../../test/readerState';
import { BookshelfBean } from '../../db/BookshelfBean';
import { DbHelper } from '../../db/DbHelper';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { VocabularyBean } from '../../db/VocabularyBean';
import { BooksEvent, EventBus } from '../../event/eventBus';
import { ManualVisibility } from '../../../test/manualVisibility';
import { MemoryPreferences } from '../../../test/memoryPrefs';
import type { SystemOverlayStyle } from '../../platform/statusBar/statusBar';
import { FakeWebViewController } from '../../../test/FakeWebViewController';
import {
  DEFAULT_WEBVIEW_OPTIONS,
  type BridgeValue,
} from '../../platform/webview/WebViewController';
import { LoadStatus } from '../../widget/load_view/LoadStatus';
import {
  BookContentPageState,
  type BookContentPageArgs,
  type BookContentPageDeps,
  type BookContentView,
} from './BookContentPageState';

// ---- Set-up ----

const KUMO = ETEXT_PAGES[0];
/**
 * The text of a kept copy, different from the work the loopback server returns, so a test can tell
 * which of the two sources the page used.
 */
const STORED_HTML = '<body><p>吾輩は<ruby><rb>猫</rb><rt>ねこ</rt></ruby>である。</p></body>';

let server: Loopback;
let sqlite: TempSqlite;
let captured: Captured;
let bus: EventBus;
/**
 * Counts the BooksEvent firings of the current test. Saving on leaving and adding a book raise it,
 * while a save of the position during reading leaves it alone.
 */
let booksEvents: number;
/**
 * Time stands still until a test calls advance(), so the 300 ms, 500 ms and 5 s delays can be
 * checked to the millisecond.
 */
let timers: ManualTimers;
let overlayStyles: SystemOverlayStyle[];
let closes: number;
/**
 * open() reads this variable when it is called, so a test may assign a new store before opening a
 * page; pages opened earlier keep the store they were given.
 */
let prefs: MemoryPreferences;
/**
 * The tests' own connection, separate from the DbHelper that open() hands to a page. What it reads
 * back has therefore gone through the store and not merely through the page's memory.
 */
let db: DbHelper;
/**
 * Pages opened by the current test. The array itself is constant, and teardown empties it in
 * place.
 */
const pages: BookContentPageState[] = [];

// One server serves the whole suite because its address stays the same; its routes and request log
// are what get renewed for each test.
beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Set again before each test because some tests replace this route with a status 500 or a
  // handler of their own.
  server.route({
    [KUMO]: { headers: { 'content-type': 'text/html' }, body: readFixture(KUMO) },
  });
  // The log belongs to the server, which outlives a test, so it is emptied in place; otherwise the
  // request counts below would include earlier tests.
  server.requests.length = 0;
  // The temporary store is in place before any DbHelper is made, here or in open().
  sqlite = await useTempSqlite();
  captured = captureLog();
  bus = new EventBus();
  booksEvents = 0;
  bus.on(BooksEvent, () => {
    booksEvents++;
  });
  timers = new ManualTimers();
  overlayStyles = [];
  closes = 0;
  prefs = new MemoryPreferences();
  db = new DbHelper();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so the next test starts with none. A
  // test may have disposed its page already, so dispose() has to bear a second call.
  for (const page of pages.splice(0)) page.dispose();
  // Saves begun by a page may still be running after dispose(); they get their turns before the
  // connection is closed and the store is put back.
  await settle();
  await db.close();
  captured.restore();
  await sqlite.restore();
});

/**
 * Arguments of a reader opened from a list that knows no names yet, hence the placeholder title
 * and author. open() supplies bookUrl, since the server's address exists only after beforeAll has
 * run.
 */
const BOOK_ARGS: BookContentPageArgs = {
  bookUrl: '',
  bookId: '92_14545',
  image: 'images/3.png',
  chaptersIndex: 0,
  isReversed: false,
  title: '加载中...',
  author: '加载中...',
};

/**
 * Builds and starts a page but does not wait for it: on return the lookups and the download are
 * still under way. Overrides are spread last, so a test's arguments and dependencies win over the
 * defaults.
 */
function open(
  args: Partial<BookContentPageArgs> = {},
  deps: Partial<BookContentPageDeps> = {},
): BookContentPageState {
  const page = readerState(
    { ...BOOK_ARGS, bookUrl: server.url(KUMO), ...args },
    {
      close: () => closes++,
      setSystemUIOverlayStyle: (style) => overlayStyles.push(style),
      preferences: prefs,
      bookshelfDb: new DbHelper(),
      eventBus: bus,
      timers,
      ...deps,
    },
  );
  // Registered before start(), so teardown disposes the page even if starting it throws.
  pages.push(page);
  page.start();
  return page;
}

/** Resolves with the first snapshot for which `test` holds. */
async function until(
  page: BookContentPageState,
  test: (view: BookContentView) => boolean,
): Promise<BookContentView> {
  // The matching snapshot is kept rather than read again at the end, because the page may have
  // moved on by the time the wait resolves.
  let held: BookContentView | null = null;
  await untilHolds(
    () => {
      const view = page.getSnapshot();
      if (test(view)) held = view;
      return held !== null;
    },
    { subscribe: (listener) => page.subscribe(listener) },
  );
  return held!;
}

/**
 * Resolves on FAILURE as well as SUCCESS, so a test that depends on the text having arrived must
 * check loadStatus too.
 */
const loaded = (page: BookContentPageState) =>
  until(page, (v) => v.loadStatus !== LoadStatus.LOADING);

/** Lets pending statements, events and promise continuations run. */
const settle = () => settled(5);

/**
 * Stores a record whose bookId and bookUrl match the default arguments of open(), so the page
 * finds it as its own. The fractional offset and the "0.1" progress are easy to recognise when a
 * test checks that they survived.
 */
async function keep(fields: Partial<BookshelfBean>): Promise<void> {
  await db.addBookshelfItem(
    new BookshelfBean({
      title: '蜘蛛の糸',
      author: '芥川龍之介',
      image: 'images/3.png',
      readProgress: '0.1',
      bookUrl: server.url(KUMO),
      bookId: '92_14545',
      content: STORED_HTML,
      offset: 120.5,
      isReversed: 0,
      chaptersIndex: 0,
      ...fields,
    }),
  );
}

const rows = async () => (await db.getTotalList()).map((row) => BookshelfBean.fromMap(row));

/** The web view is created and the script page loads, as the view reports it. */
async function showPage(page: BookContentPageState): Promise<FakeWebViewController> {
  // The height 812 turns up as the last argument of pageFinishedLoading, which shows that it was
  // read from the web view.
  const webView = new FakeWebViewController({ contentHeight: 812 });
  page.onWebViewCreated(webView);
  page.onLoadStop();
  // The script that follows onLoadStop() is evaluated in a later turn, so callers that inspect or
  // clear webView.scripts need this wait.
  await settle();
  return webView;
}

/** A reader opened with the default arguments, its text loaded and its page shown. */
async function openShown(): Promise<{
  page: BookContentPageState;
  webView: FakeWebViewController;
}> {
  const page = open();
  await loaded(page);
  return { page, webView: await showPage(page) };
}

// ---- Opening and loading ----

describe('opening', () => {
  it('opens a kept book from its record, with no request, and restores its offset', async () => {
    await keep({});
    // Drops whatever keep() logged, so the exact comparison of lines below covers the page alone.
    captured.lines.length = 0;
    const page = open({ title: '蜘蛛の糸', author: '芥川龍之介' });
    const view = await loaded(page);

    expect(view).toMatchObject({
      loadStatus: LoadStatus.SUCCESS,
      isInBookshelf: true,
      showsBookshelfPill: false,
    });
    expect(server.requests).toHaveLength(0);
    expect(page.offset).toBe(120.5);

    // The steps of showPage() are done by hand here, to look at the handlers and at the answer
    // they give before the load has finished.
    const webView = new FakeWebViewController({ contentHeight: 812 });
    page.onWebViewCreated(webView);
    expect(webView.registrations).toEqual([
      'postMessage',
      'webviewReadyNow',
      'chapterRest',
      'headingRead',
    ]);
    // The script page fetches its text through this handler; the offset travels with it so that
    // the place can be restored.
    expect(await webView.call('webviewReadyNow')).toEqual({ data: STORED_HTML, offset: 120.5 });

    page.onLoadStop();
    // Checked before settle(): the inset drops from 100 to 0 within onLoadStop() itself, without
    // waiting for the script.
    expect(page.getSnapshot().bookshelfPillInset).toBe(0);
    await settle();
    expect(captured.lines).toEqual([
      'Page finished loading',
      'Calling pageFinishedLoading: 120.5, 812',
    ]);
    expect(webView.scripts).toEqual(['pageFinishedLoading(0,120.5, 812);']);
  });

  // JavaScript prints the number 0 as "0", so a whole offset needs its decimal point added: 0
  // becomes "0.0", while 120.5 in the test above stays as it is.
  it('writes a whole offset with its decimal point into the script', async () => {
    await keep({ offset: 0 });
    const { webView } = await openShown();
    expect(webView.scripts).toEqual(['pageFinishedLoading(0,0.0, 812);']);
    expect(captured.lines).toContain('Calling pageFinishedLoading: 0.0, 812');
  });

  it('shows "加载中..." until the download, then the page\'s title and author', async () => {
    const page = open();
    // Read synchronously after open(), before any answer can have come, so this is the first state
    // a user sees.
    expect(page.getSnapshot()).toMatchObject({
      loadStatus: LoadStatus.LOADING,
      title: '加载中...',
      showsBookshelfPill: true,
      bookshelfPillInset: 100,
    });
    const view = await loaded(page);
    expect(view).toMatchObject({
      loadStatus: LoadStatus.SUCCESS,
      title: '蜘蛛の糸',
      author: '芥川龍之介',
      isInBookshelf: false,
      showsBookshelfPill: true,
    });
    expect(server.requests.map((r) => r.path)).toEqual([KUMO]);
    // The content is cut down to the body element, and the ruby markup is kept within it.
    expect(page.content).toMatch(/^<body>[\s\S]*<ruby>[\s\S]*<\/body>$/);
    // Downloading alone keeps nothing; a row appears only for a work that is in the bookshelf.
    expect(await rows()).toEqual([]);
  });

  it('keeps the passed title and author when the page has blank ones', async () => {
    server.route({
      '/cards/1/files/blank.html': {
        body: '<html><body><h1 class="title">  </h1><h2 class="author"></h2><p>本文</p></body></html>',
      },
    });
    const page = open({
      bookUrl: server.url('/cards/1/files/blank.html'),
      title: '棚の題',
      author: '棚の作者',
    });
    const view = await loaded(page);
    expect(view).toMatchObject({
      loadStatus: LoadStatus.SUCCESS,
      title: '棚の題',
      author: '棚の作者',
    });
    expect(page.content).toContain('本文');
  });

  it('shows the failure, logs the error, and reloads through LOADING', async () => {
    server.route({ [KUMO]: { status: 500, body: 'down' } });
    const page = open();
    const seen: LoadStatus[] = [page.getSnapshot().loadStatus];
    page.subscribe(() => {
      const status = page.getSnapshot().loadStatus;
      // Subscribers are also told of changes that leave the status alone, so a status is recorded
      // only when it differs from the one before.
      if (seen[seen.length - 1] !== status) seen.push(status);
    });
    const failed = await loaded(page);
    expect(failed).toMatchObject({ loadStatus: LoadStatus.FAILURE, showsBookshelfPill: true });
    expect(captured.lines.filter((l) => l.startsWith('e = '))).toHaveLength(1);

    // The route must work again before onReload(), since the reload sends its request from there.
    server.route({
      [KUMO]: { headers: { 'content-type': 'text/html' }, body: readFixture(KUMO) },
    });
    page.onReload();
    // LOADING shows at once, in the same turn as the call, so the failure view does not linger
    // while the new request runs.
    expect(page.getSnapshot().loadStatus).toBe(LoadStatus.LOADING);
    await until(page, (v) => v.loadStatus === LoadStatus.SUCCESS);
    expect(seen).toEqual([
      LoadStatus.LOADING,
      LoadStatus.FAILURE,
      LoadStatus.LOADING,
      LoadStatus.SUCCESS,
    ]);
    // One request for each attempt: the failed download was not retried until onReload() asked for
    // it.
    expect(server.requests).toHaveLength(2);
  });

  it('downloads a kept book whose record has no content, then keeps the HTML in the record', async () => {
    await keep({ content: '', offset: 40 });
    const page = open({ title: '蜘蛛の糸', author: '芥川龍之介' });
    const view = await loaded(page);
    expect(view).toMatchObject({ loadStatus: LoadStatus.SUCCESS, isInBookshelf: true });
    expect(server.requests).toHaveLength(1);
    // The page shows SUCCESS only once the record holds the download.
    const [record] = await rows();
    // Compared with the page's own content, so the record holds the same trimmed HTML the page
    // shows and not the raw response.
    expect(record.content).toBe(page.content);
    expect(record.content).toContain('<ruby>');
    expect(record).toMatchObject({ offset: 40, readProgress: '0.1', title: '蜘蛛の糸' });
    await settle();
    // Filling in the copy does not announce a bookshelf change, unlike adding a book or leaving
    // one.
    expect(booksEvents).toBe(0);
  });

  it('reads the two stored preferences, with their defaults when absent', async () => {
    const page = open();
    await loaded(page);
    // Beside the stored theme (its two switches).
    const themeKeys = ['nightModeValue', 'sepiaValue'];
    // The theme keys are filtered out because their reads may interleave with these; within each
    // group the order is fixed.
    expect(prefs.reads.filter((key) => !themeKeys.includes(key))).toEqual([
      'textSizeValue',
      'spaceValue',
      'rubyShownValue',
      'verticalTextValue',
    ]);
    expect(prefs.reads.filter((key) => themeKeys.includes(key))).toEqual(themeKeys);
    expect([page.readingStyle.textSize, page.readingStyle.lineSpacing]).toEqual([18, 1.3]);

    // Only the page opened next sees this store. Both values lie on the allowed steps, so they
    // come back unchanged.
    prefs = new MemoryPreferences({ textSizeValue: 22, spaceValue: 1.8 });
    const other = open();
    await loaded(other);
    expect([other.readingStyle.textSize, other.readingStyle.lineSpacing]).toEqual([22, 1.8]);
  });

  it('drops results that arrive after the page closed', async () => {
    // Declared ahead of the route because the handler closes over it and open() assigns it later.
    let page: BookContentPageState | null = null;
    const changes = jest.fn();
    let answered: () => void = () => {};
    const answer = new Promise<void>((resolve) => (answered = resolve));
    server.route({
      [KUMO]: (_req, res) => {
        // The user leaves while the page is on its way.
        page?.subscribe(changes);
        // Disposing inside the handler puts the closing exactly between the request and its
        // answer, without relying on real time.
        page?.dispose();
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(readFixture(KUMO), answered);
      },
    });
    // The download's own promise tells when its result is back (and dropped).
    const repository = new Repository();
    // The repository is wrapped to keep hold of the promise the page itself awaits. Its result
    // must have come back before the assertions run, or they would pass merely because nothing had
    // arrived yet.
    let download: Promise<unknown> | null = null;
    page = open(
      {},
      {
        repository: {
          translate: (word, options) => repository.translate(word, options),
          getBookChaptersContent: (url, mode) =>
            (download = repository.getBookChaptersContent(url, mode)),
        },
      },
    );
    await answer;
    // Assigned by now: the answer was sent in reply to the request which that call made.
    await download;
    await settle();
    expect(page.getSnapshot()).toMatchObject({
      loadStatus: LoadStatus.LOADING,
      title: '加载中...',
    });
    expect(page.title).toBe('加载中...');
    expect(changes).not.toHaveBeenCalled();
    // dispose() cancelled the 500 ms status bar timer as well, so moving time past it changes no
    // style.
    expect(timers.count).toBe(0);
    timers.advance(1000);
    expect(overlayStyles).toEqual([]);
  });
});

// ---- Reader settings ----

describe('reader settings', () => {
  it('turns the status bar light 500 ms after opening', async () => {
    open();
    // Checks both sides of the limit: nothing at 499 ms, one style at 500 ms.
    timers.advance(499);
    expect(overlayStyles).toEqual([]);
    timers.advance(1);
    expect(overlayStyles).toEqual([{ statusBarColor: 0, statusBarIconsDark: false }]);
  });

  it('switches night mode twice, ending on the day script', async () => {
    await keep({});
    const { page, webView } = await openShown();
    // Forgets pageFinishedLoading, so that the comparison below lists the colour scripts alone.
    webView.scripts.length = 0;

    page.toggleNightMode();
    expect(page.getSnapshot().isNightMode).toBe(true);
    page.toggleNightMode();
    expect(page.getSnapshot().isNightMode).toBe(false);
    // Going back to day evaluates a script of its own, because the web view still carries the
    // night colours set a moment before.
    expect(webView.scripts).toEqual([
      "(function(){$('body').css('color','#cecece');$('body').css('background-color','#121212');})();",
      "(function(){$('body').css('background-color','#fff');$('body').css('color','#000');})();",
    ]);
  });

  it('stops scrolling in paint mode and lets the page scroll again', async () => {
    await keep({});
    const { page, webView } = await openShown();
    webView.scripts.length = 0;
    captured.lines.length = 0;

    page.togglePaintMode();
    expect(page.getSnapshot().isPaintEnabled).toBe(true);
    // Scrolling is held in both directions, so a stroke does not move the text under it; leaving
    // paint mode brings back the whole default set of options.
    expect(webView.getOptions()).toEqual({
      verticalScrollEnabled: false,
      horizontalScrollEnabled: false,
    });
    page.togglePaintMode();
    expect(page.getSnapshot().isPaintEnabled).toBe(false);
    expect(webView.getOptions()).toEqual(DEFAULT_WEBVIEW_OPTIONS);
    expect(webView.scripts).toEqual(['setPaintEnabled(true);', 'setPaintEnabled(false);']);
    expect(captured.lines).toEqual(['Paint enabled: true', 'Paint enabled: false']);
  });

  it('asks for the stored style, direction and theme all at once as it opens', async () => {
    const page = open();
    // There is no await between open() and this line, so the six reads were issued together and
    // none waited for another's answer. They are sorted because their order is not what matters
    // here.
    expect([...prefs.reads].sort()).toEqual([
      'nightModeValue',
      'rubyShownValue',
      'sepiaValue',
      'spaceValue',
      'textSizeValue',
      'verticalTextValue',
    ]);
    await loaded(page);
  });

  it('applies a stored reading style before the page shows its text', async () => {
    prefs = new MemoryPreferences({ textSizeValue: 22, spaceValue: 1.8, rubyShownValue: false });
    await keep({});
    const page = open();
    await loaded(page);
    expect(page.getSnapshot().readingStyle).toEqual({
      textSize: 22,
      lineSpacing: 1.8,
      rubyShown: false,
    });
    const webView = new FakeWebViewController({ contentHeight: 812 });
    page.onWebViewCreated(webView);
    expect(await webView.call('webviewReadyNow')).toEqual({ data: STORED_HTML, offset: 120.5 });
    // Asking for the text is what applies the style, so the script is already evaluated when the
    // page receives its data. onLoadStop() has not been called, hence no pageFinishedLoading.
    expect(webView.scripts).toEqual(['setReadingStyle(22, 1.8, false);']);
  });

  // Size 99 is cut to the upper limit 32 and spacing 0.2 raised to the lower limit 1. Within the
  // ranges, values go to the nearest step: 17.4 becomes 17, and 1.26 becomes 1.3. The absent ruby
  // switch counts as true.
  it.each<[string, Record<string, number | boolean>, string]>([
    ['out of range', { textSizeValue: 99, spaceValue: 0.2 }, 'setReadingStyle(32, 1, true);'],
    ['off the steps', { textSizeValue: 17.4, spaceValue: 1.26 }, 'setReadingStyle(17, 1.3, true);'],
  ])('holds stored values %s to the ranges and steps', async (_case, stored, script) => {
    prefs = new MemoryPreferences(stored);
    await keep({});
    const page = open();
    await loaded(page);
    const webView = new FakeWebViewController();
    page.onWebViewCreated(webView);
    await webView.call('webviewReadyNow');
    expect(webView.scripts).toEqual([script]);
  });

  it('changes the reading style in the page at once and stores it', async () => {
    await keep({});
    const { page, webView } = await openShown();
    webView.scripts.length = 0;

    page.openReadingSettings();
    expect(page.getSnapshot().showsReadingSettings).toBe(true);
    page.changeReadingStyle({ textSize: 19 });
    // This is what 1.3 + 0.1 gives in floating point, a different number from 1.4. It is rounded
    // to the step before it is compared and stored, which is why the next call counts as no
    // change.
    page.changeReadingStyle({ lineSpacing: 1.4000000000000001 });
    page.changeReadingStyle({ lineSpacing: 1.4 }); // no change: nothing evaluated
    page.changeReadingStyle({ rubyShown: false });
    // Cut to 32 before it is used, so the script, the snapshot and the store agree on 32.
    page.changeReadingStyle({ textSize: 40 });
    page.closeReadingSettings();
    await settle();

    expect(webView.scripts).toEqual([
      'setReadingStyle(19, 1.3, true);',
      'setReadingStyle(19, 1.4, true);',
      'setReadingStyle(19, 1.4, false);',
      'setReadingStyle(32, 1.4, false);',
    ]);
    expect(page.getSnapshot()).toMatchObject({
      showsReadingSettings: false,
      readingStyle: { textSize: 32, lineSpacing: 1.4, rubyShown: false },
    });
    // Each change writes just the key that changed, with the rounded or limited value; the
    // repeated 1.4 adds no entry.
    expect(prefs.writes).toEqual([
      ['textSizeValue', 19],
      ['spaceValue', 1.4],
      ['rubyShownValue', false],
      ['textSizeValue', 32],
    ]);

    // The next reader opens with it.
    const again = open();
    await loaded(again);
    expect(again.getSnapshot().readingStyle).toEqual({
      textSize: 32,
      lineSpacing: 1.4,
      rubyShown: false,
    });
  });

  it('only flips the switches while there is no web view', async () => {
    const page = open();
    page.toggleNightMode();
    page.togglePaintMode();
    expect(page.getSnapshot()).toMatchObject({ isNightMode: true, isPaintEnabled: true });
    // The paint switch flips, but the line that goes with the script is not logged while there is
    // no web view to evaluate it in.
    expect(captured.lines).not.toContain('Paint enabled: true');

    // Night mode is kept (paint mode is not): a new page starts at night, its colours set
    // before its text shows.
    await keep({});
    const again = open();
    await loaded(again);
    expect(again.getSnapshot()).toMatchObject({ isNightMode: true, isPaintEnabled: false });
    const webView = new FakeWebViewController({ contentHeight: 812 });
    again.onWebViewCreated(webView);
    expect(await webView.call('webviewReadyNow')).toEqual({ data: STORED_HTML, offset: 120.5 });
    expect(webView.scripts).toEqual([
      "(function(){$('body').css('color','#cecece');$('body').css('background-color','#121212');})();",
    ]);

    // Switched off there, the next page starts in day colours and evaluates no colour script.
    again.toggleNightMode();
    // The write of the day choice has to reach the preferences before the third page reads them.
    await settle();
    const third = open();
    await loaded(third);
    const dayView = await showPage(third);
    // The text is requested as well, since that is the moment a stored night theme would evaluate
    // its colours; day colours need no script in a new page.
    await dayView.call('webviewReadyNow');
    expect(third.getSnapshot()).toMatchObject({ isNightMode: false, isPaintEnabled: false });
    expect(dayView.scripts).toEqual(['pageFinishedLoading(0,120.5, 812);']);
  });
});

// ---- Themes ----

const NIGHT =
  "(function(){$('body').css('color','#cecece');$('body').css('background-color','#121212');})();";
const DAY =
  "(function(){$('body').css('background-color','#fff');$('body').css('color','#000');})();";
const SEPIA =
  "(function(){$('body').css('background-color','#F5ECD7');$('body').css('color','#3B2F1E');})();";

describe('themes', () => {
  it('chooses sepia, goes to night and back to sepia with the moon, and keeps it', async () => {
    await keep({});
    const { page, webView } = await openShown();
    webView.scripts.length = 0;
    expect(page.getSnapshot().theme).toBe('white');

    page.chooseTheme('sepia');
    page.chooseTheme('sepia'); // no change: nothing evaluated
    expect(page.getSnapshot()).toMatchObject({ theme: 'sepia', isNightMode: false });
    // The moon switches between night and the day theme in use before it, so from sepia it returns
    // to sepia and not to white.
    page.toggleNightMode();
    expect(page.getSnapshot()).toMatchObject({ theme: 'night', isNightMode: true });
    page.toggleNightMode();
    expect(page.getSnapshot()).toMatchObject({ theme: 'sepia', isNightMode: false });
    page.chooseTheme('night');
    page.chooseTheme('white');
    // Five scripts for six calls, the second choice of sepia having changed nothing. Each one sets
    // both colours, so none depends on the theme shown before it.
    expect(webView.scripts).toEqual([SEPIA, NIGHT, SEPIA, NIGHT, DAY]);
    await settle();
    // A theme is kept in two switches: both false mean white, sepiaValue alone means sepia, and
    // nightModeValue wins over it.
    expect(prefs.writes.slice(-2)).toEqual([
      ['nightModeValue', false],
      ['sepiaValue', false],
    ]);

    // The next reader opens in the theme last chosen, its colours set before its text shows.
    page.chooseTheme('sepia');
    await settle();
    const again = open();
    await loaded(again);
    expect(again.getSnapshot().theme).toBe('sepia');
    const next = new FakeWebViewController();
    again.onWebViewCreated(next);
    await next.call('webviewReadyNow');
    expect(next.scripts).toEqual([SEPIA]);
  });

  // The last column is what a new page evaluates before its text: nothing for white, which the
  // page has by itself. Stored 1 and 0 are numbers and not booleans, so they are ignored rather
  // than read as true and false.
  it.each<[string, Record<string, number | boolean>, string, string[]]>([
    ['nothing stored', {}, 'white', []],
    ['sepia stored', { sepiaValue: true }, 'sepia', [SEPIA]],
    ['night stored over sepia', { nightModeValue: true, sepiaValue: true }, 'night', [NIGHT]],
    ['values of another kind stored', { nightModeValue: 1, sepiaValue: 0 }, 'white', []],
  ])('opens with %s', async (_case, stored, theme, scripts) => {
    prefs = new MemoryPreferences(stored);
    await keep({});
    const page = open();
    await loaded(page);
    expect(page.getSnapshot().theme).toBe(theme);
    const webView = new FakeWebViewController();
    page.onWebViewCreated(webView);
    await webView.call('webviewReadyNow');
    expect(webView.scripts).toEqual(scripts);
  });

  it('keeps a choice made while the stored theme is still being read', async () => {
    prefs = new MemoryPreferences({ nightModeValue: true });
    const page = open();
    // Called in the same turn as open(), so the stored night theme has yet to arrive. When it
    // does, it must not replace the choice; both switches are then found rewritten to match sepia.
    page.chooseTheme('sepia');
    await loaded(page);
    await settle();
    expect(page.getSnapshot().theme).toBe('sepia');
    expect(prefs.peek('sepiaValue')).toBe(true);
    expect(prefs.peek('nightModeValue')).toBe(false);
  });

  it('keeps the stored day theme when the moon is pressed while it is still being read', async () => {
    prefs = new MemoryPreferences({ sepiaValue: true });
    const page = open();
    // At this point the page knows no day theme but its default. The stored sepia arrives later
    // and becomes the theme the moon returns to, while night stays on screen.
    page.toggleNightMode();
    await loaded(page);
    await settle();
    expect(page.getSnapshot().theme).toBe('night');
    // Only the night switch is written. Writing the day switch too would replace the stored sepia
    // with a default the user did not choose.
    expect(prefs.writes).toEqual([['nightModeValue', true]]);
    page.toggleNightMode();
    expect(page.getSnapshot().theme).toBe('sepia');
  });
});

// ---- Contents ----

describe('contents', () => {
  it('lists the headings of the chapter shown, marks the one read, and goes to one', async () => {
    const page = open();
    await loaded(page);
    // Read once the page has loaded the chapter.
    expect(page.getSnapshot().headings).toEqual([]);
    const webView = await showPage(page);
    const view = page.getSnapshot();
    expect(view.headings.map((h) => [h.index, h.level, h.text])).toEqual([
      [0, 2, '一'],
      [1, 2, '二'],
      [2, 2, '三'],
    ]);
    // -1 stands for no heading reported yet; 0 is the first heading.
    expect(view).toMatchObject({ showsContents: false, headingRead: -1 });
    webView.scripts.length = 0;

    // Opening the sheet asks the page which heading is read; it answers through headingRead.
    page.openContents();
    expect(page.getSnapshot().showsContents).toBe(true);
    expect(webView.scripts).toEqual(['reportHeading();']);
    await webView.call('headingRead', 1);
    expect(page.getSnapshot().headingRead).toBe(1);
    // A fraction, a text, null and a number below the range are each ignored, and the earlier
    // answer 1 stands.
    for (const wrong of [7.5, '2', null, -3]) await webView.call('headingRead', wrong);
    expect(page.getSnapshot().headingRead).toBe(1);

    // A tap closes the sheet and sends the page there; what it reports then is kept.
    page.goToHeading(2);
    page.goToHeading(9); // no such heading: nothing
    // The chosen heading is marked as read straight away, without waiting for the page to report
    // it.
    expect(page.getSnapshot()).toMatchObject({ showsContents: false, headingRead: 2 });
    // Both the index and the heading's `at` go into the script; index 9 lies beyond the three
    // headings and leaves no trace.
    expect(webView.scripts).toEqual([
      'reportHeading();',
      `goToHeading(2, ${view.headings[2].at});`,
    ]);
    await webView.call('postMessage', { scrollY: 900, scrollHeight: 1000 });
    expect(page.offset).toBe(900);

    page.openContents();
    page.closeContents();
    expect(page.getSnapshot().showsContents).toBe(false);
  });

  // The article holds an h3 of its own, so its empty contents come from isBook being false and not
  // from a lack of headings.
  const NEWS_PAGE =
    '<html><body><h1 class="atitle">記事</h1><div class="japenese_goover_left_ind02">' +
    '<h3>見出し</h3><p>本文</p></div></body></html>';
  it.each<[string, string, Buffer, Partial<BookContentPageArgs>]>([
    ['a work without headings', ETEXT_PAGES[1], readFixture(ETEXT_PAGES[1]), {}],
    ['a news article with headings', '/news/1.html', Buffer.from(NEWS_PAGE), { isBook: false }],
  ])('gives %s no contents', async (_case, path, body, args) => {
    server.route({ [path]: { headers: { 'content-type': 'text/html' }, body } });
    const page = open({ ...args, bookId: null, bookUrl: server.url(path) });
    expect((await loaded(page)).loadStatus).toBe(LoadStatus.SUCCESS);
    // Makes sure a real text was loaded, so that the empty list below says something.
    expect(page.content.length).toBeGreaterThan(50);
    await showPage(page);
    expect(page.getSnapshot().headings).toEqual([]);
  });
});

// ---- Progress and the bookshelf link ----

describe('the text’s direction', () => {
  // Horizontal is how the page starts, so it needs no script; vertical evaluates one before the
  // text is handed over. A stored 1 is not a boolean and falls back to horizontal.
  it.each<[string, Record<string, number | boolean>, boolean, string[]]>([
    ['horizontal by default', {}, false, []],
    ['a stored vertical choice', { verticalTextValue: true }, true, ['setWritingMode(true);']],
    ['a stored horizontal choice', { verticalTextValue: false }, false, []],
    ['an unreadable stored value', { verticalTextValue: 1 }, false, []],
  ])(
    'opens with %s, applied before the page shows its text',
    async (_c, stored, vertical, scripts) => {
      prefs = new MemoryPreferences(stored);
      await keep({});
      const page = open();
      await loaded(page);
      expect(page.getSnapshot().isVertical).toBe(vertical);
      const webView = new FakeWebViewController({ contentHeight: 812 });
      page.onWebViewCreated(webView);
      expect(await webView.call('webviewReadyNow')).toEqual({ data: STORED_HTML, offset: 120.5 });
      expect(webView.scripts).toEqual(scripts);
    },
  );

  it('turns the page at once, stores the choice, and the next reader opens with it', async () => {
    await keep({});
    const { page, webView } = await openShown();
    webView.scripts.length = 0;
    // The second call finds the direction already set, so the two calls give one script and one
    // write.
    page.setVertical(true);
    page.setVertical(true); // no change: nothing evaluated
    await settle();
    expect(page.getSnapshot().isVertical).toBe(true);
    expect(webView.scripts).toEqual(['setWritingMode(true);']);
    expect(prefs.writes).toEqual([['verticalTextValue', true]]);

    const again = open();
    await loaded(again);
    expect(again.getSnapshot().isVertical).toBe(true);
    const view = new FakeWebViewController();
    again.onWebViewCreated(view);
    await view.call('webviewReadyNow');
    expect(view.scripts).toEqual(['setWritingMode(true);']);

    page.setVertical(false);
    await settle();
    expect(webView.scripts).toEqual(['setWritingMode(true);', 'setWritingMode(false);']);
    expect(prefs.writes.at(-1)).toEqual(['verticalTextValue', false]);
  });

  it('keeps a choice made while the stored one is read, and only flips it without a web view', async () => {
    prefs = new MemoryPreferences({ verticalTextValue: true });
    const page = open();
    page.setVertical(false); // before the store answered: no change yet, nothing stored
    // Still in the same turn as open(). This call is a change from the starting direction, so it
    // is stored; the stored answer arriving later neither undoes it nor is written back.
    page.setVertical(true);
    await loaded(page);
    expect(page.getSnapshot().isVertical).toBe(true);
    expect(prefs.writes).toEqual([['verticalTextValue', true]]);
  });
});

describe('bookshelf link', () => {
  it("opens a kept work from the book site with the record's names, and leaving keeps them", async () => {
    await keep({});
    const comments: { title: string; author: string }[] = [];
    // The arguments still carry the placeholders, so the names asserted below can only come from
    // the record.
    const page = open({}, { openCommentList: (work) => comments.push(work) });
    const view = await loaded(page);
    expect(view).toMatchObject({ title: '蜘蛛の糸', author: '芥川龍之介' });
    expect(server.requests).toHaveLength(0);
    expect(page.shareText).toContain('《蜘蛛の糸》');
    page.openComments();
    expect(comments).toEqual([{ title: '蜘蛛の糸', author: '芥川龍之介' }]);

    // Leaving writes the names too in some cases; with the placeholders still in the page, that
    // would spoil a good record.
    await page.deactivate();
    expect(await rows()).toMatchObject([{ title: '蜘蛛の糸', author: '芥川龍之介' }]);
  });

  // Both ways in which a record can lack names: the placeholder stored as if it were a name, and a
  // blank title with a null author.
  it.each([
    ['the placeholder', '加载中...', '加载中...'],
    ['blanks', ' ', null],
  ])('mends a record named with %s from its kept copy, at once', async (_name, title, author) => {
    // The names stand in the copy itself, so they can be recovered without a request to the
    // server.
    const copy =
      '<body><div class="title">羅生門</div><div class="author">芥川龍之介</div><p>本文</p></body>';
    await keep({ title, author, content: copy });
    const notebook = new DbHelperVocabulary();
    // An entry of the vocabulary notebook under the same bookId carries the same poor title, and
    // is expected to be renamed along with the record.
    await notebook.addRecord(
      new VocabularyBean({ word: '門', sentence: '門', title, bookId: '92_14545', time: 1 }),
    );
    const page = open({}, { vocabularyDb: notebook });
    const view = await loaded(page);
    expect(view).toMatchObject({ title: '羅生門', author: '芥川龍之介' });
    await settle();
    expect((await notebook.listRecords()).map((r) => r.title)).toEqual(['羅生門']);
    await notebook.close();
    expect(await rows()).toMatchObject([{ title: '羅生門', author: '芥川龍之介', content: copy }]);
    // The mending itself fires the event, before the page is left, so a list on display can pick
    // up the new name.
    expect(booksEvents).toBe(1);
    await page.deactivate();
    // The save on leaving uses the mended names and does not bring back the ones the page was
    // opened with.
    expect(await rows()).toMatchObject([{ title: '羅生門', author: '芥川龍之介', offset: 120.5 }]);
  });

  it('lets a download name a kept work whose record has no copy, and keeps the names otherwise', async () => {
    await keep({ content: '', title: '棚の題', author: '棚の作者' });
    const named = open();
    expect(await loaded(named)).toMatchObject({ title: '蜘蛛の糸', author: '芥川龍之介' });
    await named.deactivate();
    expect(await rows()).toMatchObject([{ title: '蜘蛛の糸', author: '芥川龍之介' }]);

    // A download that fails leaves the record's names on screen and in the store.
    await db.updateBooks(
      new BookshelfBean({ ...(await rows())[0], title: '棚の題', author: '棚の作者', content: '' }),
    );
    server.route({ [KUMO]: { status: 500, body: 'down' } });
    const failed = open();
    expect(await loaded(failed)).toMatchObject({
      loadStatus: LoadStatus.FAILURE,
      title: '棚の題',
      author: '棚の作者',
    });
    await failed.deactivate();
    expect(await rows()).toMatchObject([{ title: '棚の題', author: '棚の作者' }]);
  });

  it('adds the book from the pill before any scroll report, and the save on leaving overwrites it', async () => {
    const { page, webView } = await openShown();

    page.onAddBookshelfTap();
    // The toast and the flipped pill are there in the same turn; the row and the event follow
    // after settle().
    expect(captured.toasts).toEqual(['收藏成功']);
    expect(page.getSnapshot()).toMatchObject({ isInBookshelf: true, showsBookshelfPill: false });
    await settle();
    expect(booksEvents).toBe(1);
    // No scroll report has come yet, so the new record starts at offset 0 with "0.0", and it
    // already carries the downloaded text.
    expect(await rows()).toEqual([
      new BookshelfBean({
        title: '蜘蛛の糸',
        author: '芥川龍之介',
        image: 'images/3.png',
        readProgress: '0.0',
        bookUrl: server.url(KUMO),
        bookId: '92_14545',
        content: page.content,
        offset: 0,
        isReversed: 0,
        chaptersIndex: 0,
      }),
    ]);

    await webView.call('postMessage', { scrollY: 300, scrollHeight: 1000 });
    await page.deactivate();
    // `more` must be empty: leaving updates the row the pill made instead of inserting a second
    // one. The progress is 300 / 1000, written as "0.3".
    const [record, ...more] = await rows();
    expect(more).toEqual([]);
    expect(record).toMatchObject({ offset: 300, readProgress: '0.3' });
    await settle();
    // One event for the adding and one for the leaving.
    expect(booksEvents).toBe(2);
  });

  describe('while a kept work is read', () => {
    let visibility: ManualVisibility;
    beforeEach(() => {
      visibility = new ManualVisibility();
    });

    async function reading(): Promise<{
      page: BookContentPageState;
      webView: FakeWebViewController;
    }> {
      const page = open({}, { appVisibility: visibility });
      await loaded(page);
      return { page, webView: await showPage(page) };
    }

    /** The writes to the bookshelf that reach the file from now on. */
    function bookshelfWrites(): string[] {
      const writes: string[] = [];
      // Reads of the table are left out, and the word boundary keeps out tables whose names merely
      // begin the same way.
      sqlite.opener.onStatement = (sql) => {
        if (/^(INSERT INTO|UPDATE|DELETE FROM) Bookshelf\b/.test(sql)) writes.push(sql);
      };
      return writes;
    }

    const position = async () => {
      const [record] = await rows();
      return [record.offset, record.readProgress];
    };

    it('saves the position 5 s after a scroll report, with the reports that came meanwhile', async () => {
      await keep({});
      const { webView } = await reading();
      await webView.call('postMessage', { scrollY: 300, scrollHeight: 1000 });
      // The second report comes at 4000 ms and does not restart the 5 s delay. At 4999 ms the old
      // position still stands; at 5000 ms the newer one, 420, is saved, and 420 / 1000 is stored
      // as "0.4".
      timers.advance(4000);
      await webView.call('postMessage', { scrollY: 420, scrollHeight: 1000 });
      timers.advance(999);
      await settle();
      expect(await position()).toEqual([120.5, '0.1']);
      timers.advance(1);
      await settle();
      expect(await position()).toEqual([420, '0.4']);

      // Still reading: the next report is saved 5 s after it, and the rest of the record stays.
      await webView.call('postMessage', { scrollY: 700, scrollHeight: 1000 });
      // The status bar timer has long run out, so the single timer left is the one for this save.
      expect(timers.count).toBe(1);
      timers.advance(5000);
      await settle();
      expect(await rows()).toMatchObject([
        { offset: 700, readProgress: '0.7', content: STORED_HTML, title: '蜘蛛の糸' },
      ]);
      // Saving during reading fires no event; the bookshelf hears of it on leaving.
      expect(booksEvents).toBe(0);
    });

    it('saves the position when the app leaves the screen, and nothing when nothing is new', async () => {
      await keep({ readProgress: '0.4' });
      const { webView } = await reading();
      // Recording starts once the page is open and shown, so the statements of the set-up do not
      // count.
      const writes = bookshelfWrites();
      visibility.hide();
      await settle();
      expect(writes).toEqual([]);
      expect(await position()).toEqual([120.5, '0.4']);

      await webView.call('postMessage', { scrollY: 250, scrollHeight: 1000 });
      visibility.hide();
      await settle();
      // 250 / 1000 is 0.25, which is stored with one decimal as "0.3".
      expect(await position()).toEqual([250, '0.3']);
      visibility.hide();
      await settle();
      // Three hides give one write: before the first there was no report, and before the third the
      // position was already saved.
      expect(writes).toEqual([
        'UPDATE Bookshelf SET offset = ?, readProgress = ? WHERE bookId = ?',
      ]);
    });

    it('writes one at a time, and the last position wins', async () => {
      await keep({});
      const { page, webView } = await reading();
      // Slows down each statement, so the saves requested below overlap instead of finishing one
      // by one.
      sqlite.opener.latency = () => 15;
      let running = 0;
      let most = 0;
      // The original is bound before the spy takes its place, since the spy has to call it to
      // reach the store.
      const update = page.bookshelfDb.updatePosition.bind(page.bookshelfDb);
      jest.spyOn(page.bookshelfDb, 'updatePosition').mockImplementation(async (...args) => {
        // Counted up before the await, so two updates running at once would show as a maximum of
        // 2.
        most = Math.max(most, ++running);
        try {
          return await update(...args);
        } finally {
          running--;
        }
      });
      const saves: Promise<void>[] = [];
      for (const y of [100, 200, 300, 400]) {
        await webView.call('postMessage', { scrollY: y, scrollHeight: 1000 });
        saves.push(page.savePosition());
      }
      await Promise.all(saves);
      await settle();
      expect(most).toBe(1);
      // Four requests end in two updates: one is under way while the others arrive, and a single
      // one after it carries the latest position, 400. The promises of all four resolve
      // nevertheless.
      expect(page.bookshelfDb.updatePosition).toHaveBeenCalledTimes(2);
      expect(await position()).toEqual([400, '0.4']);
    });

    it('leaves the last word to the save on leaving, and stops watching once the page is gone', async () => {
      await keep({});
      const { page, webView } = await reading();
      expect(visibility.listenerCount).toBe(1);
      await webView.call('postMessage', { scrollY: 300, scrollHeight: 1000 });
      await page.deactivate();
      page.dispose();
      expect(timers.count).toBe(0);
      expect(visibility.listenerCount).toBe(0);
      // Asking a disposed page to save is allowed; the position saved on leaving stays as it was.
      await page.savePosition();
      expect(await position()).toEqual([300, '0.3']);
    });

    it('saves nothing for a work that is not kept, until the pill keeps it', async () => {
      const { page, webView } = await reading();
      const writes = bookshelfWrites();
      await webView.call('postMessage', { scrollY: 300, scrollHeight: 1000 });
      // The full delay passes with a position to save, yet without a record there is nothing to
      // write it to, and no record is created for it.
      timers.advance(5000);
      await settle();
      expect(writes).toEqual([]);

      page.onAddBookshelfTap();
      await webView.call('postMessage', { scrollY: 500, scrollHeight: 1000 });
      visibility.hide();
      await settle();
      expect(await rows()).toMatchObject([{ offset: 500, readProgress: '0.5' }]);
    });

    it('watches nothing in news mode', async () => {
      const page = open({ isBook: false, bookId: null }, { appVisibility: visibility });
      await loaded(page);
      expect(visibility.listenerCount).toBe(0);
    });
  });

  /** The statements run while `act` runs, each with a note when it carries the text `copy`. */
  async function statementsOf(act: () => Promise<void>, copy: string): Promise<string[]> {
    const statements: string[] = [];
    // A parameter has to equal the whole copy to be noted, so this shows whether the long text was
    // sent to the store again.
    sqlite.opener.onStatement = (sql, params) =>
      statements.push(params.includes(copy) ? sql + ' (with the copy)' : sql);
    try {
      await act();
      // Inside the try, so that statements started by `act` but run a little later are still
      // caught before the hook is removed.
      await settle();
    } finally {
      sqlite.opener.onStatement = null;
    }
    return statements;
  }

  // The three forms a save on leaving can take, from the lightest to the heaviest: the position
  // alone, the record without its text, and the record with its text.
  const POSITION_UPDATE = 'UPDATE Bookshelf SET offset = ?, readProgress = ? WHERE bookId = ?';
  const UPDATE_BUT_COPY =
    'UPDATE Bookshelf SET title = ?, author = ?, image = ?, readProgress = ?, bookUrl = ?, bookId = ?, offset = ?, isReversed = ?, chaptersIndex = ? WHERE bookId = ?';
  const WHOLE_UPDATE =
    'UPDATE Bookshelf SET title = ?, author = ?, image = ?, readProgress = ?, bookUrl = ?, bookId = ?, offset = ?, isReversed = ?, chaptersIndex = ?, content = ? WHERE bookId = ? (with the copy)';

  it('leaves a work read from its kept copy writing only its position and progress; the copy stays byte for byte', async () => {
    // A copy with bytes a careless round trip would change.
    const copy = STORED_HTML + '\u00A0\r\n\uD83D\uDE00\u0000'.repeat(1000);
    await keep({ content: copy });
    const bytes = async () =>
      (await (await db.db).execute('SELECT CAST(content AS BLOB) AS b FROM Bookshelf')).rows[0].b;
    const before = await bytes();
    const { page, webView } = await openShown();
    expect(page.content).toBe(copy);
    await webView.call('postMessage', { scrollY: 300, scrollHeight: 1000 });

    // Nothing but the position changed since the record was read, so neither the names nor the
    // copy are written.
    expect(await statementsOf(() => page.deactivate(), copy)).toEqual([POSITION_UPDATE]);
    expect(await bytes()).toEqual(before);
    expect(await rows()).toEqual([
      new BookshelfBean({
        title: '蜘蛛の糸',
        author: '芥川龍之介',
        image: 'images/3.png',
        readProgress: '0.3',
        bookUrl: server.url(KUMO),
        bookId: '92_14545',
        content: copy,
        offset: 300,
        isReversed: 0,
        chaptersIndex: 0,
      }),
    ]);
    expect(booksEvents).toBe(1);
  });

  // The last column lists the statements expected on leaving. They differ by what the store
  // already holds: the text is sent again only in the third case, where the first attempt to store
  // it was refused.
  it.each<[string, () => Promise<BookContentPageState>, string[]]>([
    [
      'a kept work whose record had no copy, stored when it came',
      async () => {
        await keep({ content: '', title: '棚の題', author: '棚の作者' });
        const page = open();
        await loaded(page);
        return page;
      },
      [UPDATE_BUT_COPY],
    ],
    [
      'a work the pill kept after its download',
      async () => {
        const { page } = await openShown();
        page.onAddBookshelfTap();
        await settle();
        return page;
      },
      [
        'SELECT title, author, image, readProgress, bookUrl, bookId FROM Bookshelf WHERE bookId = ? ORDER BY id LIMIT 1',
        UPDATE_BUT_COPY,
      ],
    ],
    [
      'a kept work whose download the store failed to take when it came',
      async () => {
        await keep({ content: '', title: '棚の題', author: '棚の作者' });
        // The file refuses a copy until the download has tried to store it.
        const file = await db.db;
        // Refuses updates that set a non-empty content and lets others through; seeding the record
        // is an insert and is not touched by it.
        await file.execute(
          'CREATE TRIGGER refuseCopy BEFORE UPDATE OF content ON Bookshelf ' +
            "WHEN NEW.content <> '' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
        );
        const page = open();
        await loaded(page);
        // The failure must have been logged before the trigger goes, or the copy might be stored
        // after all and the case would not be the one intended.
        await untilHolds(() => captured.lines.some((l) => l.includes('disk full')));
        await file.execute('DROP TRIGGER refuseCopy');
        expect((await rows())[0].content).toBe('');
        return page;
      },
      [WHOLE_UPDATE],
    ],
  ])(
    'on leaving %s, writes the download only if the store lacks it',
    async (_name, reading, leaving) => {
      const page = await reading();
      expect(page.content).toContain('<ruby>');
      // Called directly, because two of the three cases open the page without a web view to send
      // the report through.
      page.onPageMessage({ scrollY: 500, scrollHeight: 1000 });

      expect(await statementsOf(() => page.deactivate(), page.content)).toEqual(leaving);
      const [record, ...more] = await rows();
      expect(more).toEqual([]);
      expect(record).toMatchObject({
        title: '蜘蛛の糸',
        author: '芥川龍之介',
        offset: 500,
        readProgress: '0.5',
      });
      expect(record.content).toBe(page.content);
    },
  );

  it('on leaving before any scroll report, writes "0.0" and keeps the restored offset', async () => {
    await keep({ readProgress: '0.4', offset: 120.5 });
    const page = open();
    await loaded(page);
    await showPage(page);
    await page.deactivate();
    // The restored offset is kept, but without a report there is no height to work out a share
    // from, so the stored "0.4" gives way to "0.0". Hiding the app in the same state writes
    // nothing.
    expect(await rows()).toMatchObject([{ offset: 120.5, readProgress: '0.0' }]);
  });

  it('creates no record when leaving a book that is not kept, and still fires the event', async () => {
    const page = open();
    await loaded(page);
    await page.deactivate();
    await settle();
    expect(await rows()).toEqual([]);
    // The event reports that a book page was left, whether or not a record was written.
    expect(booksEvents).toBe(1);
    expect(captured.lines).toContain('deactivate');
  });

  it('keeps the offline copy and position of a kept book closed before its text was shown', async () => {
    await keep({});
    const page = open();
    // open() has already started this page; the second call must not lead to a second save or
    // event.
    page.start();
    // Closed at once: the opening lookup has not answered yet.
    const leaving = page.deactivate();
    // dispose() comes while the save is still waiting for the lookup, so the save must be able to
    // finish without a live page.
    page.dispose();
    await leaving;
    await settle();
    // The page did not yet know the stored text or place, so writing its starting values would
    // have wiped both. Here even the progress stays at "0.1".
    expect(await rows()).toMatchObject([
      { content: STORED_HTML, offset: 120.5, readProgress: '0.1' },
    ]);
    expect(booksEvents).toBe(1);
  });

  it('saves once per closing, after the last scroll report', async () => {
    await keep({});
    const { page, webView } = await openShown();
    // Numbers sent as texts are accepted: 250.5 of 1000 is 0.2505, stored as "0.3".
    await webView.call('postMessage', { scrollY: '250.5', scrollHeight: '1000' });
    const first = page.deactivate();
    // The position was taken when deactivate() was called, so this later report does not reach the
    // record.
    await webView.call('postMessage', { scrollY: 900, scrollHeight: 1000 });
    page.dispose();
    // A repeated call returns the very same promise, so callers wait for the one save instead of
    // starting another.
    expect(page.deactivate()).toBe(first);
    await first;
    await settle();
    expect(captured.lines.filter((l) => l === 'deactivate')).toHaveLength(1);
    expect(booksEvents).toBe(1);
    expect(await rows()).toMatchObject([{ offset: 250.5, readProgress: '0.3' }]);
  });

  it('asks the page where it is on leaving and saves its answer, once', async () => {
    await keep({});
    const { page, webView } = await openShown();
    await webView.call('postMessage', { scrollY: 300, scrollHeight: 1000 });
    // Plays the page's part: when asked for its position it answers through the scroll report
    // handler, and the returned promise lets the question wait for that answer.
    webView.onScript = (script) =>
      script === 'reportPosition();'
        ? webView.call('postMessage', { scrollY: 640, scrollHeight: 1000 })
        : undefined;
    const leaving = page.prepareLeaving();
    // While the question is open, a second request to leave joins the first and does not ask the
    // page again.
    expect(page.prepareLeaving()).toBe(leaving);
    await leaving;
    // Once the save has started the page may go; the unmount's deactivate is the same save.
    expect(page.prepareLeaving()).toBeNull();
    page.dispose();
    await page.deactivate();
    await settle();
    expect(webView.scripts.filter((s) => s === 'reportPosition();')).toHaveLength(1);
    expect(captured.lines.filter((l) => l === 'deactivate')).toHaveLength(1);
    expect(booksEvents).toBe(1);
    expect(await rows()).toMatchObject([{ offset: 640, readProgress: '0.6' }]);
  });

  it('saves the last report when the page does not answer within 300 ms', async () => {
    await keep({});
    const { page, webView } = await openShown();
    await webView.call('postMessage', { scrollY: 300, scrollHeight: 1000 });
    // Holds the page's reply back until the test releases it, after the time limit has passed.
    let answer = () => {};
    webView.onScript = (script) =>
      script === 'reportPosition();'
        ? new Promise<void>((resolve) => {
            answer = () =>
              void webView
                .call('postMessage', { scrollY: 990, scrollHeight: 1000 })
                .then(() => resolve());
          })
        : undefined;
    let gone = false;
    void page.prepareLeaving()!.then(() => (gone = true));
    // At 299 ms the page is still being waited for; at 300 ms leaving goes ahead with the last
    // known report.
    timers.advance(299);
    await settle();
    expect(gone).toBe(false);
    timers.advance(1);
    await settle();
    expect(gone).toBe(true);
    // The reply of 990 comes after the save and is ignored, so the record keeps 300.
    answer();
    await page.deactivate();
    await settle();
    expect(await rows()).toMatchObject([{ offset: 300, readProgress: '0.3' }]);
  });

  it('lets the page go at once when there is nothing to ask', async () => {
    const page = open();
    await loaded(page);
    // Without a web view there is no page to ask, so null tells the caller that it need not wait.
    // The save has nevertheless been started, as the logged line shows.
    expect(page.prepareLeaving()).toBeNull();
    await settle();
    expect(captured.lines.filter((l) => l === 'deactivate')).toHaveLength(1);
  });

  // The last two columns are the offset and height after the message. A report counts as a whole:
  // if either value is unusable, both stay at the earlier 7 and 70. Zero is a valid value, and
  // spaces around a number are allowed.
  it.each<[string, Record<string, BridgeValue>, number, number]>([
    ['numbers', { scrollY: 300, scrollHeight: 1000 }, 300, 1000],
    ['texts holding numbers', { scrollY: ' 12.5 ', scrollHeight: '50' }, 12.5, 50],
    ['a zero height', { scrollY: 0, scrollHeight: 0 }, 0, 0],
    ['a text that is not a number', { scrollY: 'abc', scrollHeight: 1000 }, 7, 70],
    ['a blank text', { scrollY: '', scrollHeight: 1000 }, 7, 70],
    ['a missing scrollY', { scrollHeight: 1000 }, 7, 70],
    ['null', { scrollY: null, scrollHeight: 1000 }, 7, 70],
    ['no scrollHeight', { scrollY: 300 }, 7, 70],
  ])('reads a scroll report of %s', async (_name, message, offset, height) => {
    const { page, webView } = await openShown();
    await webView.call('postMessage', { scrollY: 7, scrollHeight: 70 });
    const changes = jest.fn();
    page.subscribe(changes);
    await webView.call('postMessage', message);
    expect([page.offset, page.scrollHeight]).toEqual([offset, height]);
    // A scroll report updates the fields without telling subscribers, so scrolling does not redraw
    // the view.
    expect(changes).not.toHaveBeenCalled();
  });

  it('stores the download in a record made by the pill while the download ran', async () => {
    const page = open();
    // Tapped in the same turn as open(), so the record is created without a text, and the download
    // has to find it when it arrives.
    page.onAddBookshelfTap();
    await until(page, (v) => v.loadStatus === LoadStatus.SUCCESS);
    const [record, ...more] = await rows();
    expect(more).toEqual([]);
    expect(record.content).toBe(page.content);
    expect(record.content).toContain('<ruby>');
  });

  it('writes nothing in news mode and fires no event', async () => {
    server.route({
      '/news/1.html': {
        body:
          '<html><body><h1 class="atitle">見出し</h1>' +
          '<div class="japenese_goover_left_ind02"><p>記事の本文</p></div></body></html>',
      },
    });
    const page = open({
      bookUrl: server.url('/news/1.html'),
      bookId: null,
      image: null,
      chaptersIndex: null,
      isReversed: null,
      title: '見出し',
      author: null,
      isBook: false,
    });
    // Checked before the load: the pill is hidden from the start in news mode, not just once the
    // text is there.
    expect(page.getSnapshot().showsBookshelfPill).toBe(false);
    const view = await loaded(page);
    expect(view).toMatchObject({ loadStatus: LoadStatus.SUCCESS, isInBookshelf: false });
    expect(page.content).toContain('記事の本文');
    const webView = await showPage(page);
    await webView.call('postMessage', { scrollY: 300, scrollHeight: 1000 });
    // Even a direct call does nothing in news mode: no row, no event and no toast.
    page.onAddBookshelfTap();
    await page.deactivate();
    await settle();
    expect(await rows()).toEqual([]);
    expect(booksEvents).toBe(0);
    expect(captured.toasts).toEqual([]);
    expect(captured.lines).toContain('deactivate');
  });

  it('closes the page from the back arrow and close button', () => {
    const page = open();
    page.close();
    expect(closes).toBe(1);
  });

  it('opens the comment list with the title and author it shows', async () => {
    const opened: Array<{ title: string; author: string }> = [];
    const page = open({}, { openCommentList: (work) => opened.push(work) });
    await loaded(page);
    page.openComments();
    // These are the names found in the download, not the placeholders the page was opened with.
    expect(opened).toEqual([{ title: '蜘蛛の糸', author: '芥川龍之介' }]);
  });
});
