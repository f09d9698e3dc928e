/*
 * Exercises the news tab's controller without a view: the tests call the refresh controller as the
 * list would, and the headlines come through the real Repository from a local news site. One site
 * serves the whole run, while the settings, the navigator's record and the controller are new for
 * each test. A refresh is asynchronous and must be waited for with `settle`; a load ends at once.
 */
import { captureLog, type Captured } from '../../../test/captureLog';
import { newsSite, type NewsSite } from '../../../test/peers/newsSite';
import { settled, until } from '../../../test/until';
import { bindSettings, emptySettings, type Settings } from '../../config/settings';
import { Repository, type NewsItemRecord } from '../../data/repository/Repository';
import type { AppNavigator } from '../../platform/navigation/navigator';
import { footerLines } from '../../widget/refresh/RefreshController';
import { LIST_FOOTER_TEXTS } from '../../widget/refresh/screenRefresh';
import { NewsListPageState } from './NewsListPageState';

let site: NewsSite;
let captured: Captured;
let savedSettings: Settings;
let pushed: Parameters<AppNavigator['push']>[];
let state: NewsListPageState;

/**
 * `pushed` is looked up at each call, so the array made anew for every test is the one filled.
 * `void` drops the count that Array.push returns.
 */
const navigator: Pick<AppNavigator, 'push'> = { push: (...args) => void pushed.push(args) };

beforeAll(async () => {
  site = newsSite();
  await site.start();
});
afterAll(() => site.stop());
beforeEach(async () => {
  // Brings the site back should a test have left it stopped.
  await site.start();
  site.headlines = [
    { id: 'a', title: '一つ目', body: '<p>本文</p>' },
    { id: 'b', title: '二つ目', body: '<p>本文</p>' },
  ];
  captured = captureLog();
  savedSettings = bindSettings({ ...emptySettings(), newsHost: site.origin });
  pushed = [];
  // The fixed clock gives the footer a known time: 9:05, with the hour unpadded.
  state = new NewsListPageState({ navigator, now: () => new Date(2024, 0, 1, 9, 5) });
});
afterEach(() => {
  state.dispose();
  bindSettings(savedSettings);
  captured.restore();
});

/** Lets a refresh run to its end: the request, the store of the rows, the footer. */
function settle(s: NewsListPageState): Promise<void> {
  // Call it once the refresh has begun; while `refreshing` is still false the condition already
  // holds.
  const c = s.refreshController;
  return until(() => !c.snapshot.refreshing, { subscribe: c.subscribe, what: 'the refresh ends' });
}

/**
 * Null stays null, which keeps "nothing received yet" apart from an empty list.
 */
const titles = (s: NewsListPageState) => s.newsList?.map((n: NewsItemRecord) => n.title) ?? null;
const footer = (s: NewsListPageState) =>
  footerLines(LIST_FOOTER_TEXTS, s.refreshController.snapshot);

describe('NewsListPageState', () => {
  it('refreshes by itself after the first layout and shows the headlines', async () => {
    expect(state.newsList).toBeNull();
    state.refreshController.onFirstLayout();
    expect(state.refreshController.snapshot.refreshing).toBe(true);
    await settle(state);
    expect(titles(state)).toEqual(['一つ目', '二つ目']);
    expect(state.refreshController.snapshot.refreshing).toBe(false);
  });

  it('stays empty with the network off, and a later pull-down fills it', async () => {
    // getNews has to resolve even now: onRefresh catches nothing, so a rejection would skip
    // endRefresh.
    await site.stop();
    state.refreshController.onFirstLayout();
    await settle(state);
    expect(state.newsList).toBeNull();
    expect(state.refreshController.snapshot.refreshing).toBe(false);
    await site.start();
    state.refreshController.callRefresh();
    await settle(state);
    expect(titles(state)).toEqual(['一つ目', '二つ目']);
  });

  it('keeps the rows when a later refresh comes back empty', async () => {
    state.refreshController.callRefresh();
    await settle(state);
    const shown = state.newsList;
    site.headlines = [];
    state.refreshController.callRefresh();
    await settle(state);
    // The very same array, not an equal one: an empty answer does not assign the list at all.
    expect(state.newsList).toBe(shown);
    site.headlines = [{ id: 'c', title: '新しい', body: '' }];
    state.refreshController.callRefresh();
    await settle(state);
    expect(titles(state)).toEqual(['新しい']);
  });

  it('ends every load at once with "no more", until a refresh resets the footer', async () => {
    state.refreshController.callRefresh();
    await settle(state);
    const requests = site.requests.length;
    expect(footer(state)).toEqual(['リフレッシュしますよ！', '記録時間 9:05']);
    state.refreshController.pullFooter(200);
    expect(footer(state)[0]).toBe('');
    // Releasing runs onLoad, which finishes the load in the same call, so there is nothing to wait
    // for. Reaching the end after a new drag gives the same text, and the unchanged request count
    // shows that neither asked the site.
    state.refreshController.releaseFooter();
    expect(footer(state)[0]).toBe('全部完了！');
    state.refreshController.beginDrag();
    state.refreshController.reachEnd();
    expect(footer(state)[0]).toBe('全部完了！');
    expect(site.requests.length).toBe(requests);
    expect(titles(state)).toEqual(['一つ目', '二つ目']);
    state.refreshController.callRefresh();
    await settle(state);
    expect(footer(state)[0]).toBe('リフレッシュしますよ！');
  });

  it('opens an article in the reader, news mode, as an ordinary page', async () => {
    state.refreshController.callRefresh();
    await settle(state);
    state.openArticle((state.newsList as NewsItemRecord[])[1]);
    // One push with exactly two arguments, the page name and its parameters. toEqual tells null
    // from undefined, so each unused parameter has to be passed as null.
    expect(pushed).toEqual([
      [
        'BookContentPage',
        {
          bookUrl: site.articleUrl('b'),
          bookId: null,
          image: null,
          chaptersIndex: null,
          isReversed: null,
          title: '二つ目',
          author: null,
          isBook: false,
        },
      ],
    ]);
  });

  it('changes nothing when the answer arrives after the page went away', async () => {
    let answered: Promise<unknown> = Promise.resolve();
    // The controller from beforeEach goes first, since afterEach disposes only the one `state`
    // holds by then.
    state.dispose();
    state = new NewsListPageState({
      navigator,
      repository: { getNews: () => (answered = Repository.getNews()) },
    });
    state.refreshController.callRefresh();
    // The request is still under way here. onRefresh checks for disposal again after its await,
    // and that check is what keeps the late headlines out of the list.
    state.dispose();
    await answered;
    await settled();
    expect(state.newsList).toBeNull();
    // A tap after disposal is ignored too, so no page opens on top of one that is gone.
    state.openArticle({ link: 'x', title: 'y' });
    expect(pushed).toEqual([]);
  });
});
