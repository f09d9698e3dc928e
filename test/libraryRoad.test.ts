// The road of one work through the library screens, against the stand-ins: the book site's
// search page links to a work on the e-text library; following it opens the reader with the
// book site's arguments; the reader downloads the work and is kept on the bookshelf, which
// shows it first. And a headline of the news list opens the reader in news mode.
import { bindSettings, emptySettings, type Settings } from '../src/config/settings';
import type { AppNavigator, RootStackParamList } from '../src/platform/navigation/navigator';
import { consoleNotifier } from '../src/platform/toast/notifier';
import { BookshelfPageState } from '../src/ui/bookshelf/BookshelfPageState';
import type { BookContentPageState } from '../src/ui/details/BookContentPageState';
import { NewsListPageState } from '../src/ui/news/NewsListPageState';
import { BookSitePageState } from '../src/ui/search/BookSitePageState';
import { BannerAd, BANNER_SIZE } from '../src/util/ads';
import { LoadStatus } from '../src/widget/load_view/LoadStatus';
import { bookSite, type BookSite } from './peers/bookSite';
import { etextLibrary, type EtextLibrary } from './peers/etextLibrary';
import { newsSite, type NewsSite } from './peers/newsSite';
import { storeTestEach } from './storeTest';
import { readerState } from './readerState';
import { until } from './until';

const env = storeTestEach();
let library: EtextLibrary;
let site: BookSite;
let news: NewsSite;
let saved: Settings;
/**
 * Each entry is the whole argument list of one push, so pushed[0] unpacks as route, arguments and
 * options. Nothing opens a screen here: the tests take the arguments out and hand them to a reader
 * themselves.
 */
let pushed: Parameters<AppNavigator['push']>[];
const navigator: Pick<AppNavigator, 'push'> = { push: (...args) => void pushed.push(args) };

// The library starts first because the book site is built from its origin and one of its work
// paths, which the search results then link to.
beforeAll(async () => {
  library = etextLibrary();
  await library.start();
  site = bookSite(
    [{ title: '蜘蛛の糸', author: '芥川龍之介', path: library.workPaths[0] }],
    library.origin,
  );
  await site.start();
  news = newsSite([{ id: 'n1', title: '桜が満開に', body: '<p>東京で桜が満開になった。</p>' }]);
  await news.start();
});
afterAll(async () => {
  await Promise.all([library.stop(), site.stop(), news.stop()]);
});
beforeEach(() => {
  pushed = [];
  saved = bindSettings({
    ...emptySettings(),
    bookSiteHost: site.origin,
    etextHost: library.origin,
    newsHost: news.origin,
  });
});
afterEach(() => bindSettings(saved));

function reader(args: RootStackParamList['BookContentPage']): BookContentPageState {
  return readerState(args);
}

describe('the library screens with the stand-ins', () => {
  it('takes a work from the book site to the reader and onto the bookshelf', async () => {
    const shelf = new BookshelfPageState({
      navigator,
      openUrl: async () => undefined,
      notifier: consoleNotifier,
      loadBannerAd: (l) => new BannerAd('unit', BANNER_SIZE, {}, l),
    });
    shelf.initState();
    // The shelf already holds one entry before the test adds a work. Waiting for it here makes the
    // later count of two mean that the reader's work has arrived.
    await until(() => shelf.getSnapshot().entries.length === 1, { subscribe: shelf.subscribe });

    const page = new BookSitePageState({
      navigator,
      notifier: consoleNotifier,
      readAsset: async () => '',
    });
    page.initState();
    expect(page.getSnapshot().startUrl).toBe(site.url('/lumo/list.html'));
    // The search page's result links to the work; the web view asks before following it.
    const searchPage = await (
      await fetch(site.url('/lumo/search.html?q=%E8%8A%A5%E5%B7%9D'))
    ).text();
    // The pattern takes the first href with /cards/ in its value; excluding quotes on both sides
    // keeps the match inside one attribute.
    const link = /href="([^"]*\/cards\/[^"]*)"/.exec(searchPage)?.[1] as string;
    // False keeps the web view from following the link itself. The reader's route has been pushed
    // by the time the call returns, so the next line checks it without waiting.
    expect(page.shouldOverrideUrlLoading(link)).toBe(false);
    expect(pushed).toHaveLength(1);
    const [route, args, options] = pushed[0];
    expect(route).toBe('BookContentPage');
    expect(options).toEqual({ fullscreenDialog: true });
    // The id reads like the digits of the first fixture path,
    // /etext/cards/000879/files/92_14545.html, run together: 000879, 92, 14545. Title and author
    // are only loading texts at this point; the real ones are checked once the reader has
    // finished.
    expect(args).toEqual({
      bookUrl: library.url(library.workPaths[0]),
      bookId: '0008799214545',
      image: 'images/5.png',
      chaptersIndex: 0,
      isReversed: false,
      title: '加载中...',
      author: '加载中...',
    });

    const book = reader(args as RootStackParamList['BookContentPage']);
    book.start();
    // The wait ends on any status but LOADING, so a failed download stops it too and shows up as a
    // wrong status in the check below.
    await until(() => book.getSnapshot().loadStatus !== LoadStatus.LOADING, {
      subscribe: book.subscribe,
    });
    expect(book.getSnapshot()).toMatchObject({
      loadStatus: LoadStatus.SUCCESS,
      title: '蜘蛛の糸',
      author: '芥川龍之介',
      isBook: true,
    });
    book.onAddBookshelfTap();
    // The test tells the shelf nothing about the new work; it waits until the shelf's own snapshot
    // shows it.
    await until(() => shelf.getSnapshot().entries.length === 2, { subscribe: shelf.subscribe });
    // Only the first entry is taken, so this also checks that the new work stands ahead of the one
    // that was there before.
    const [kept] = shelf.getSnapshot().entries;
    expect(kept).toMatchObject({
      title: '蜘蛛の糸',
      bookId: '0008799214545',
      image: 'images/5.png',
    });

    // Reopened from the shelf, the reader gets the record's values.
    pushed = [];
    shelf.onTileTap(0);
    expect(pushed[0][1]).toMatchObject({
      bookUrl: library.url(library.workPaths[0]),
      bookId: '0008799214545',
      isReversed: false,
      chaptersIndex: 0,
    });
    book.dispose();
    page.dispose();
    shelf.dispose();
    expect(env.captured.lines).toContain(link);
  });

  it('opens a headline of the news list in the reader, news mode', async () => {
    const list = new NewsListPageState({ navigator });
    // No list is drawn in this test, so it reports the first layout by hand before waiting for
    // newsList to stop being null.
    list.refreshController.onFirstLayout();
    await until(() => list.newsList !== null, { subscribe: list.subscribe });
    list.openArticle((list.newsList ?? [])[0]);
    const [route, args, options] = pushed[0];
    // Unlike the book's route, which asks for a full-screen dialog, an article is pushed without
    // options.
    expect([route, options]).toEqual(['BookContentPage', undefined]);
    const article = reader(args as RootStackParamList['BookContentPage']);
    article.start();
    await until(() => article.getSnapshot().loadStatus !== LoadStatus.LOADING, {
      subscribe: article.subscribe,
    });
    expect(article.getSnapshot()).toMatchObject({
      loadStatus: LoadStatus.SUCCESS,
      title: '桜が満開に',
      isBook: false,
      showsBookshelfPill: false,
    });
    expect(article.content).toContain('東京で桜が満開になった。');
    article.dispose();
    list.dispose();
  });
});
