/*
 * Renders the reader screen inside a navigation container and checks what it draws, logs, toasts
 * and stores. A test picks its case through the page arguments, a stubbed repository and, for a
 * book on the shelf, a row written by keepBook before rendering; renderPage then waits until the
 * lookup and the download have settled. The web view runs no script here, so the tests play the
 * page's part by firing its load and message events by hand. Bookshelf access is not stubbed: the
 * page opens its own DbHelper, and the tests read the table back through another one. Time moves
 * only when a test advances it, which is how the pill animation and the limit on leaving are
 * reached.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { panGesture } from '../../../test/panGesture';
import { PHONE_METRICS, renderScreens } from '../../../test/renderScreens';
import { storeTestEach } from '../../../test/storeTest';
import { BookshelfBean } from '../../db/BookshelfBean';
import { DbHelper } from '../../db/DbHelper';
import { EventBus } from '../../event/eventBus';
import { MemoryPreferences } from '../../../test/memoryPrefs';
import { realTimers } from '../../base/timers';
import { ManualTimers } from '../../../test/manualTimers';
import { settled } from '../../../test/until';
import { BookContentPage, type BookContentPageProps } from './BookContentPage';
import { BRIDGE_PROTOCOL_VERSION } from '../../platform/webview/bridgeProtocol';
import { LOCAL_PAGES } from '../../platform/webview/localPages';
import type { BookContentPageDeps } from './BookContentPageState';

// AsyncStorage is a native module; its own in-memory mock stands in for it.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * Serves both as the content of the stored row and as a download's answer. It holds no heading
 * element, and the test that expects no 目录 button depends on that.
 */
const STORED_HTML = '<body><p>吾輩は猫である。</p></body>';

/**
 * Shares bookId and bookUrl with the row keepBook writes. Title and author are placeholders: a
 * download's name replaces the title, and the kept-book tests that check the title pass the work's
 * own names instead.
 */
const BOOK_SITE: BookContentPageProps = {
  bookUrl: 'http://127.0.0.1:9/cards/000879/files/92_14545.html',
  bookId: '92_14545',
  image: 'images/3.png',
  chaptersIndex: 0,
  isReversed: false,
  title: '加载中...',
  author: '加载中...',
};

/**
 * What makes this a news article is isBook: false. The title is a real one here, but the name in
 * the download's answer still replaces it.
 */
const NEWS: BookContentPageProps = {
  bookUrl: 'http://127.0.0.1:9/news/1.html',
  bookId: null,
  image: null,
  chaptersIndex: null,
  isReversed: null,
  title: '今日のニュース',
  author: null,
  isBook: false,
};

/**
 * Lives at module level because the table of ways to leave is built before a screen exists; its
 * "system back" row calls goBack on this ref after the test has handed it to renderScreens.
 */
const leavingRef = createNavigationContainerRef<Record<string, undefined>>();

// Fake timers for the whole file (React's scheduler keeps the timer functions it found first);
// promise jobs, the event bus and the store keep running on their own.
jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });

/**
 * env.captured holds the log lines and toasts that the tests below compare.
 */
const env = storeTestEach();
// Puts Asset.fromModule back even when a test fails before reaching its own end, so a replaced
// page file cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

type Download = Pick<NonNullable<BookContentPageDeps['repository']>, 'getBookChaptersContent'>;
/**
 * A promise that never settles keeps the page waiting for its download. With a kept book it also
 * shows that the text came from the stored row.
 */
const never: Download = { getBookChaptersContent: () => new Promise(() => {}) };
/** Fails the first download; the next one never answers. */
const failingOnce = (): Download => {
  // The counter belongs to one failingOnce() call, so tests do not share it. calls++ yields the
  // old value: the first download sees 0 and rejects, the second sees 1 and stays pending.
  let calls = 0;
  return {
    getBookChaptersContent: () =>
      calls++ === 0 ? Promise.reject(new Error('connect ECONNREFUSED')) : new Promise(() => {}),
  };
};

/**
 * Returns once the page has settled, so callers can assert at once. The stores are not among the
 * stubs, so readerDeps creates the usual DbHelper and the page finds the row keepBook wrote.
 */
async function renderPage(
  props: BookContentPageProps,
  repository: Download &
    Partial<Pick<NonNullable<BookContentPageDeps['repository']>, 'translate'>> = never,
) {
  // Built once per renderPage call and outside Reader, so a re-render gets the same preferences,
  // bus and timers. The repository spread comes after the pending translate, which lets a test
  // supply its own.
  const deps: Partial<BookContentPageDeps> = {
    repository: { translate: () => new Promise(() => {}), ...repository },
    preferences: new MemoryPreferences(),
    setSystemUIOverlayStyle: () => {},
    eventBus: new EventBus(),
    // Timers of the page's controller that never fire on their own: nothing advances them.
    timers: new ManualTimers(),
  };
  // Closes over props and deps, so the screen needs no route parameters.
  function Reader() {
    return <BookContentPage {...props} deps={deps} />;
  }
  const result = renderScreens({ Reader });
  // Let the bookshelf lookup and the download settle.
  await act(() => settled(5));
  return result;
}

/**
 * Must be awaited before the page is rendered, because the page looks the book up as it starts.
 * The row begins at offset 0, so a position saved later shows up as a change.
 */
async function keepBook(): Promise<void> {
  const db = new DbHelper();
  await db.addBookshelfItem(
    new BookshelfBean({
      title: '蜘蛛の糸',
      author: '芥川龍之介',
      bookId: '92_14545',
      bookUrl: BOOK_SITE.bookUrl,
      content: STORED_HTML,
      offset: 0,
      isReversed: 0,
      chaptersIndex: 0,
    }),
  );
  await db.close();
}

/**
 * Finds the icon by its size of 24 and reads its glyph name. The query throws unless exactly one
 * element in the button carries that size, so drawing the icons at another size breaks every check
 * made through this helper.
 */
const iconName = (testID: string) =>
  within(screen.getByTestId(testID)).UNSAFE_getByProps({ size: 24 }).props.name as string;

describe('BookContentPage', () => {
  it('shows the loading view with the folded pill while a book downloads', async () => {
    await renderPage(BOOK_SITE);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('reader-top-bar')).toBeNull();
    expect(screen.getByText('收藏')).toBeTruthy();
    // Folded state: the box is 110 wide, so a left padding of 100 leaves a strip of 10 for the
    // pill.
    expect(screen.getByTestId('bookshelf-pill-box')).toHaveStyle({ paddingLeft: 100 });
    // The top padding is the safe-area inset itself; the bottom one is the inset plus 2, so 36
    // stands for an inset of 34.
    expect(screen.getByTestId('reader-main-column')).toHaveStyle({
      paddingTop: 47,
      paddingBottom: 36,
    });
  });

  // The second download never answers, so the loading view brought back by the reload button stays
  // up long enough to be checked.
  it('shows the failure view and the pill, and reloads through the loading view', async () => {
    await renderPage(BOOK_SITE, failingOnce());
    expect(screen.getByText('咦？没网络啦~')).toBeTruthy();
    expect(screen.getByText('收藏')).toBeTruthy();
    // The failure is logged in the error's string form, "Error: " followed by its message.
    expect(env.captured.lines).toContain('e = Error: connect ECONNREFUSED');
    await act(async () => fireEvent.press(screen.getByText('重新加载')));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.getByText('收藏')).toBeTruthy();
  });

  // The download never answers in this test, so title, bars and web view can only appear because
  // the stored row supplied the content.
  it('lays out a kept book with both bars and switches night and paint mode', async () => {
    await keepBook();
    await renderPage({ ...BOOK_SITE, title: '蜘蛛の糸', author: '芥川龍之介' });

    expect(screen.getByTestId('reader-title')).toHaveTextContent('蜘蛛の糸');
    expect(screen.getByTestId('reader-title').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('reader-title')).toHaveStyle({ color: '#9F8C54', fontSize: 22 });
    expect(iconName('reader-back')).toBe('arrow-back');
    expect(iconName('reader-comments')).toBe('radio-button-checked');
    expect(screen.getByTestId('reader-comments')).toHaveStyle({ width: 64, height: 44 });
    expect(iconName('reader-paint')).toBe('edit-note');
    expect(iconName('reader-share')).toBe('share');
    expect(iconName('reader-close')).toBe('close');
    // The icon shows the current mode, not the one a press would lead to: a sun by day and a moon
    // at night.
    expect(iconName('reader-night')).toBe('wb-sunny');
    expect(screen.getByTestId('reader-webview')).toBeTruthy();
    // On the bookshelf already: no pill.
    expect(screen.queryByText('收藏')).toBeNull();
    expect(screen.getByTestId('book-content-page')).toHaveStyle({ backgroundColor: '#FFFFFF' });

    fireEvent.press(screen.getByTestId('reader-night'));
    expect(iconName('reader-night')).toBe('nightlight-round');
    expect(screen.getByTestId('book-content-page')).toHaveStyle({ backgroundColor: '#999999' });
    // Night mode leaves scrolling alone. Paint mode switches it off, so that a finger moving over
    // the text does not scroll it, and leaving paint mode switches it on again.
    expect(screen.getByTestId('webview').props.scrollEnabled).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('reader-paint')));
    expect(iconName('reader-paint')).toBe('edit-off');
    expect(screen.getByTestId('webview').props.scrollEnabled).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('reader-paint')));
    expect(screen.getByTestId('webview').props.scrollEnabled).toBe(true);
  });

  // No row is kept beforehand, so the pill is offered. The download's name replaces the
  // placeholder title before the load event is fired.
  it('adds the book from the pill, which opens out once the page has loaded', async () => {
    await renderPage(BOOK_SITE, {
      getBookChaptersContent: async () => ({ data: STORED_HTML, name: '蜘蛛の糸', author: '芥川' }),
    });
    expect(screen.getByTestId('reader-title')).toHaveTextContent('蜘蛛の糸');
    await act(async () => {
      fireEvent(screen.getByTestId('webview'), 'load', {
        nativeEvent: { url: 'file:///bin.html' },
      });
    });
    expect(env.captured.lines).toContain('Page finished loading');
    // 400 ms outlasts the pill's 200 ms animation, so the padding has run all the way from 100 to
    // 0.
    await act(() => jest.advanceTimersByTime(400));
    expect(screen.getByTestId('bookshelf-pill-box')).toHaveStyle({ paddingLeft: 0 });

    fireEvent.press(screen.getByTestId('bookshelf-pill'));
    // Nothing is awaited after the press: the toast and the pill's removal belong to the press
    // itself and do not wait for a later promise.
    expect(env.captured.toasts).toEqual(['收藏成功']);
    expect(screen.queryByText('收藏')).toBeNull();
  });

  it('opens the reading settings from "Aa" and applies each step at once', async () => {
    await keepBook();
    await renderPage({ ...BOOK_SITE, title: '蜘蛛の糸', author: '芥川龍之介' });
    expect(screen.queryByTestId('reading-settings')).toBeNull();
    fireEvent.press(screen.getByText('Aa'));
    expect(screen.getByTestId('reading-settings')).toBeTruthy();
    expect(screen.getByTestId('reading-size-value')).toHaveTextContent('18');
    // The line height the text is drawn with (the stored spacing 1.3 and the readings' band).
    expect(screen.getByTestId('reading-spacing-value')).toHaveTextContent('1.8');

    // One press moves the size by 1, from 18 to 19, and the spacing by 0.1, from 1.8 to 1.7. The
    // ruby switch is turned off by sending its change event with false, after which its state
    // reads 隐藏.
    fireEvent.press(screen.getByTestId('reading-size-up'));
    fireEvent.press(screen.getByTestId('reading-spacing-down'));
    fireEvent(screen.getByTestId('reading-ruby'), 'valueChange', false);
    expect(screen.getByTestId('reading-size-value')).toHaveTextContent('19');
    expect(screen.getByTestId('reading-spacing-value')).toHaveTextContent('1.7');
    expect(screen.getByText('隐藏')).toBeTruthy();

    fireEvent.press(screen.getByTestId('reading-settings-outside'));
    expect(screen.queryByTestId('reading-settings')).toBeNull();
  });

  it('offers 目录 for a work with headings, and goes to a heading from its sheet', async () => {
    // Two headings with a paragraph between them; the sheet numbers its rows from 0, so 一 is
    // contents-heading-0.
    const chapter =
      '<body><h4 class="naka-midashi">一</h4><p>甲</p><h4 class="naka-midashi">二</h4></body>';
    await renderPage(BOOK_SITE, {
      getBookChaptersContent: async () => ({ data: chapter, name: '蜘蛛の糸', author: '' }),
    });
    // The text has arrived but the load event has not been fired, so the heading list is still
    // empty and the button is absent.
    expect(screen.queryByText('目录')).toBeNull();
    await act(async () => {
      fireEvent(screen.getByTestId('webview'), 'load', {
        nativeEvent: { url: 'file:///bin.html' },
      });
    });
    expect(screen.queryByTestId('contents-sheet')).toBeNull();
    fireEvent.press(screen.getByText('目录'));
    expect(screen.getByTestId('contents-sheet')).toBeTruthy();
    expect(screen.getByTestId('contents-heading-0')).toHaveTextContent('一');
    // The web view draws no text in this environment, so 二 matches just the row in the sheet.
    // Choosing it also closes the sheet.
    await act(async () => fireEvent.press(screen.getByText('二')));
    expect(screen.queryByTestId('contents-sheet')).toBeNull();
  });

  it('offers no 目录 for a work without headings', async () => {
    await keepBook();
    await renderPage({ ...BOOK_SITE, title: '蜘蛛の糸', author: '芥川龍之介' });
    await act(async () => {
      fireEvent(screen.getByTestId('webview'), 'load', {
        nativeEvent: { url: 'file:///bin.html' },
      });
    });
    // Proves that the load was handled, so the missing button below means there are no headings
    // and not that the page is still loading.
    expect(env.captured.lines).toContain('Page finished loading');
    expect(screen.queryByText('目录')).toBeNull();
  });

  it.each([
    ['sepia', '#F5ECD7'],
    ['night', '#999999'],
    ['white', '#FFFFFF'],
  ] as const)('takes the %s theme chosen in the reading settings', async (theme, page) => {
    await keepBook();
    await renderPage({ ...BOOK_SITE, title: '蜘蛛の糸', author: '芥川龍之介' });
    fireEvent.press(screen.getByText('Aa'));
    fireEvent.press(screen.getByTestId(`reading-theme-${theme}`));
    expect(screen.getByTestId('book-content-page')).toHaveStyle({ backgroundColor: page });
    // Only the night theme gets the moon; sepia counts as a day theme and keeps the sun.
    expect(iconName('reader-night')).toBe(theme === 'night' ? 'nightlight-round' : 'wb-sunny');
  });

  it('shows only back, title and text in news mode, and writes nothing on leaving', async () => {
    const { unmount } = await renderPage(NEWS, {
      getBookChaptersContent: async () => ({ data: STORED_HTML, name: '見出し', author: '' }),
    });
    expect(screen.getByTestId('reader-title')).toHaveTextContent('見出し');
    expect(screen.getByTestId('reader-back')).toBeTruthy();
    expect(screen.getByTestId('reader-webview')).toBeTruthy();
    // The reading settings serve news too.
    expect(screen.getByText('Aa')).toBeTruthy();
    for (const id of ['reader-comments', 'reader-paint', 'reader-bottom-bar', 'bookshelf-pill']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    unmount();
    // Unmounting starts the leaving work without waiting for it. This empty act lets the promises
    // it started run before the table is read.
    await act(async () => {});
    // Shows that the leaving path did run, which gives the empty table below its meaning.
    expect(env.captured.lines).toContain('deactivate');
    const db = new DbHelper();
    expect(await db.getTotalList()).toEqual([]);
    await db.close();
  });

  it('opens the dictionary sheet on a selection the page reports, asks again on "重新查询"; a tap outside closes it', async () => {
    // The bundled page's file, as expo-asset gives it on a phone: the page's calls are trusted.
    const fromModule = Asset.fromModule.bind(Asset);
    // The original is bound before it is replaced, so the replacement can call it without calling
    // itself. Just the reader page's asset gets a download that yields a local file; other modules
    // pass through unchanged.
    jest.spyOn(Asset, 'fromModule').mockImplementation((module) => {
      const asset = fromModule(module);
      if (module === LOCAL_PAGES['bin.html']) {
        asset.downloadAsync = async () => Object.assign(asset, { localUri: 'file:///c/bin.html' });
      }
      return asset;
    });
    await renderPage(BOOK_SITE, {
      getBookChaptersContent: async () => ({
        data: STORED_HTML,
        name: '吾輩は猫である',
        author: '',
      }),
      // The answer depends on the refresh option, so the sheet's text tells whether a lookup was
      // the first one or a repeated one.
      translate: async (word, options) =>
        `<p>${word}：${options?.refresh ? 'いえねこ' : 'ねこ'}</p>`,
    });
    const webView = screen.getByTestId('webview');
    // The message is sent with the address the web view was given as its source, so it comes from
    // the page that the app itself opened.
    const url = (webView.props.source as { uri: string }).uri;
    const call = { v: BRIDGE_PROTOCOL_VERSION, kind: 'call', id: 1, name: 'postMessage' };
    // The trailing space is deliberate. The sheet reads 猫：ねこ with no gap, so the selection was
    // trimmed before it reached translate.
    const args = [{ id: 3, text: '猫 ' }];
    await act(async () => {
      fireEvent(webView, 'message', {
        nativeEvent: { url, data: JSON.stringify({ ...call, args }) },
      });
    });
    expect(screen.getByTestId('dictionary-sheet')).toBeTruthy();
    expect(screen.getByText('猫：ねこ')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('重新查询')));
    expect(screen.getByText('猫：いえねこ')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('dictionary-sheet-outside')));
    expect(screen.queryByTestId('dictionary-sheet')).toBeNull();
    expect(screen.getByTestId('reader-title')).toHaveTextContent('吾輩は猫である');
    jest.restoreAllMocks();
  });

  // Three ways out that must end alike. Each is a function because the elements it touches do not
  // exist until the test has rendered the screen.
  it.each([
    // The close button is a drag surface: a touch that hardly moves is its tap.
    [
      'the close button',
      () => panGesture(screen.getByTestId('reader-close'), { x: 200, y: 800 }).release(),
    ],
    ['the back arrow', () => fireEvent.press(screen.getByTestId('reader-back'))],
    ['the system back', () => leavingRef.goBack()],
  ])('asks the page where it is before %s takes it away, and saves once', async (_way, leave) => {
    await keepBook();
    // The bundled page as the asset module hands it out on a phone: a local file, the one page
    // whose calls the app answers.
    const fromModule = Asset.fromModule.bind(Asset);
    // Replaces the asset with a bare object that has nothing but downloadAsync, which is the one
    // member this test's page needs from it.
    jest
      .spyOn(Asset, 'fromModule')
      .mockImplementation((m) =>
        m === LOCAL_PAGES['bin.html']
          ? ({ downloadAsync: async () => ({ localUri: 'file:///data/cache/bin.html' }) } as never)
          : fromModule(m),
      );
    // Differs from renderPage in its timers: realTimers runs on the file's fake clock, so
    // advancing 300 ms reaches the limit on leaving. With ManualTimers that limit would never pass
    // and the screen would stay.
    const deps: Partial<BookContentPageDeps> = {
      repository: { ...never, translate: () => new Promise(() => {}) },
      preferences: new MemoryPreferences(),
      setSystemUIOverlayStyle: () => {},
      eventBus: new EventBus(),
      // The fake timers of this file.
      timers: realTimers,
    };
    // An empty screen beneath the reader, so there is a route to go back to.
    function Shelf() {
      return null;
    }
    function Reader() {
      return <BookContentPage {...BOOK_SITE} deps={deps} />;
    }
    renderScreens(
      { Shelf, Reader },
      {
        metrics: { ...PHONE_METRICS, insets: { top: 0, left: 0, right: 0, bottom: 0 } },
        navigationRef: leavingRef,
      },
    );
    await act(async () => leavingRef.navigate('Reader'));
    await act(() => settled(5));
    const webView = screen.getByTestId('webview');
    const url = webView.props.source.uri as string;
    // Sends a scroll position as the page's script would. The height is fixed at 1000, so the
    // stored progress can be worked out from scrollY; callers pass a new id for each report.
    const report = (id: number, scrollY: number) =>
      act(async () =>
        fireEvent(webView, 'message', {
          nativeEvent: {
            url,
            data: JSON.stringify({
              v: 1,
              kind: 'call',
              id,
              name: 'postMessage',
              args: [{ scrollY, scrollHeight: 1000 }],
            }),
          },
        }),
      );
    // Deliberately different from the later 640, so the stored offset tells which report was used.
    await report(1, 300);
    await act(async () => leave());
    // Held: the page is asked and its answer still counts.
    expect(screen.getByTestId('book-content-page')).toBeTruthy();
    await report(2, 640);
    // This page never says the script has run: after 300 ms the screen goes anyway.
    await act(async () => jest.advanceTimersByTime(300));
    // The screen's removal starts the save; this gives it time to reach the database before the
    // table is read.
    await act(() => settled(5));
    expect(screen.queryByTestId('book-content-page')).toBeNull();
    expect(leavingRef.getCurrentRoute()?.name).toBe('Shelf');
    // Leaving is first held back and then carried out, yet it must count as one departure.
    expect(env.captured.lines.filter((l) => l === 'deactivate')).toHaveLength(1);
    const db = new DbHelper();
    const rows = (await db.getTotalList()).map((row) => BookshelfBean.fromMap(row));
    await db.close();
    // 640 of 1000 is 0.64, stored as the text 0.6 with one decimal. The array must match in length
    // too, so the existing row was updated and no second one added.
    expect(rows).toMatchObject([{ offset: 640, readProgress: '0.6' }]);
  });
});
