/*
 * Drives CommentListPageState without a screen, through the same refreshController calls a list
 * would make, and checks the comments, the page number, the footer and the requests sent. Most
 * cases talk over HTTP to a local GitLab peer that the settings point to; those about endless
 * paging start a server of their own, and a few pass a repository with prepared answers. The
 * refresh and load helpers start a request and wait for the controller to come to rest, so a
 * refresh has to come before a load. States made by page() are collected and disposed after each
 * test.
 */
import { bindSettings } from '../../config/settings';
import { Issue } from '../../data/gitlab/Issue';
import type { IssuePage } from '../../data/gitlab/IssuesApi';
import { captureLog, type Captured } from '../../../test/captureLog';
import { bindCommunitySettings, GITLAB_TOKEN, PROJECT_ID } from '../../../test/communitySettings';
import { startLoopback, type Loopback } from '../../../test/loopback';
import { settled, until } from '../../../test/until';
import { gitlabPeer, type GitLabPeer } from '../../../test/peers/gitlab';
import { footerLines } from '../../widget/refresh/RefreshController';
import { LIST_FOOTER_TEXTS } from '../../widget/refresh/screenRefresh';
import { CommentListPageState } from './CommentListPageState';

const WORK = { title: '羅生門', author: '芥川龍之介' };
const ISO = '2023-04-01T09:05:07.123Z';
/**
 * Author first, then title: the state's labels are compared as an array, so the order counts.
 * Seeded comments carry the same two.
 */
const LABELS = ['芥川龍之介', '羅生門'];

let peer: GitLabPeer;
/**
 * What bindCommunitySettings returned, kept so that afterEach can hand it back to bindSettings.
 */
let restore: ReturnType<typeof bindSettings>;
let captured: Captured;
let pushed: Array<[string, unknown]>;
const states: CommentListPageState[] = [];

// The peer has to be started first, because start() gives the address that the settings are bound
// to.
beforeEach(async () => {
  peer = gitlabPeer({ token: GITLAB_TOKEN, projects: [PROJECT_ID] });
  restore = bindCommunitySettings(await peer.start());
  captured = captureLog();
  pushed = [];
});

afterEach(async () => {
  // splice(0) empties the shared array while handing over its states, so the next test begins with
  // none. They are disposed before the peer stops.
  for (const s of states.splice(0)) s.dispose();
  captured.restore();
  bindSettings(restore);
  await peer.stop();
});

/**
 * Without a repository the state builds its own from the bound settings, and its requests reach
 * the peer or the loopback server. Pushes are recorded as pairs of route and parameters.
 */
function page(repository?: {
  getComments(labels: readonly string[], p: number): Promise<IssuePage>;
}) {
  const state = new CommentListPageState(WORK, {
    navigator: { push: (route, params) => void pushed.push([route, params]) },
    repository,
  });
  states.push(state);
  return state;
}

/**
 * Waits for the refresh to end, not to succeed, so it also serves the test in which the peer is
 * down.
 */
async function refresh(state: CommentListPageState): Promise<void> {
  const c = state.refreshController;
  c.callRefresh();
  await until(() => !c.snapshot.refreshing, { subscribe: c.subscribe, what: 'the refresh ends' });
}

/**
 * reachEnd() starts a load here because a drag came before it. The wait ends on whatever footer is
 * neither loading nor ready, so a load that asks for nothing ends it too.
 */
async function load(state: CommentListPageState): Promise<void> {
  const c = state.refreshController;
  c.beginDrag();
  c.reachEnd();
  await until(() => c.snapshot.footer !== 'loading' && c.snapshot.footer !== 'ready', {
    subscribe: c.subscribe,
    what: 'the load ends',
  });
}

const footer = (state: CommentListPageState) =>
  footerLines(LIST_FOOTER_TEXTS, state.refreshController.snapshot)[0];
const titles = (state: CommentListPageState) => state.getSnapshot().comments.map((i) => i.title);
/**
 * The page number of each request in order of arrival, which shows both repeated and skipped
 * pages.
 */
const pagesAsked = () =>
  peer.received.map((r) => Number(new URLSearchParams(r.rawQuery).get('page')));

/**
 * Titles run from c0 to c(n-1) in order of creation. The extra comment shares the author but not
 * the title, so a count of n + 1 would mean that the labels did not narrow the listing.
 */
function seed(n: number) {
  peer.seed(
    PROJECT_ID,
    Array.from({ length: n }, (_, i) => ({ title: `c${i}`, labels: LABELS })),
  );
  peer.seed(PROJECT_ID, [{ title: 'another work', labels: ['芥川龍之介', '鼻'] }]);
}

describe('CommentListPageState', () => {
  it('titles the bar with the work and refreshes by itself after the first layout', async () => {
    const state = page();
    expect(state.barTitle).toBe('圈点《羅生門》');
    expect(state.labels).toEqual(LABELS);
    state.refreshController.onFirstLayout();
    // refreshing is false before a refresh as well as after it, so the wait also asks for a
    // received request.
    await until(() => !state.refreshController.snapshot.refreshing && peer.received.length > 0);
    expect(captured.lines).toContain('refreshing data 1');
  });

  it('shows an empty list for a work without comments and keeps the page number at 1', async () => {
    const state = page();
    await refresh(state);
    expect(state.getSnapshot()).toEqual({ comments: [], itemCount: 0 });
    expect(state.page).toBe(1);
  });

  it('shows up to 100 comments at once; a load asks for no page again and shows none twice', async () => {
    seed(30);
    const state = page();
    await refresh(state);
    expect(state.getSnapshot().itemCount).toBe(30);
    expect(state.page).toBe(1);
    await load(state);
    expect(captured.lines).toContain('Loading data...');
    // The 30 comments fit in page 1, so the load ends without a second request and the footer says
    // that everything is there.
    expect(pagesAsked()).toEqual([1]);
    expect(state.getSnapshot().itemCount).toBe(30);
    expect(new Set(titles(state)).size).toBe(30);
    expect(footer(state)).toBe('全部完了！');
    // While "no more" stands a pull up asks for nothing; the next refresh resets the footer.
    await load(state);
    expect(pagesAsked()).toEqual([1]);
    await refresh(state);
    expect(footer(state)).toBe('リフレッシュしますよ！');
  });

  it('ends with "全部完了！" once the end of a complete list is in view, without a drag', async () => {
    seed(30);
    const state = page();
    await refresh(state);
    // The footer of a list shorter than the screen is in view at once; nobody can drag it.
    state.refreshController.footerShown();
    await until(() => state.refreshController.snapshot.footer === 'noMore', {
      subscribe: state.refreshController.subscribe,
    });
    expect(footer(state)).toBe('全部完了！');
    expect(pagesAsked()).toEqual([1]);
  });

  it('waits for a drag before loading a list with more pages', async () => {
    seed(150);
    const state = page();
    await refresh(state);
    state.refreshController.footerShown();
    // Without a drag the end in view starts nothing: a load would have left the footer at once.
    state.refreshController.reachEnd();
    // The checks below are that nothing happened, so a load started by mistake must first get time
    // to show itself.
    await settled();
    expect(footer(state)).toBe('リフレッシュしますよ！');
    expect(pagesAsked()).toEqual([1]);
  });

  it('shows 150 comments as 100, then page 2', async () => {
    seed(150);
    const state = page();
    await refresh(state);
    expect(state.getSnapshot().itemCount).toBe(100);
    expect(state.page).toBe(2);
    await load(state);
    expect(pagesAsked()).toEqual([1, 2]);
    // Newest first across both pages: page 1 brings c149 to c50 and page 2 brings c49 to c0.
    expect(titles(state)).toEqual(Array.from({ length: 150 }, (_, i) => `c${149 - i}`));
    expect(footer(state)).toBe('全部完了！');
  });

  describe('against a server whose next page never ends', () => {
    let server: Loopback;
    afterEach(async () => {
      await server.close();
    });

    /** A GitLab of 100 comments per page, each page naming `next(page)` as the next one. */
    async function serve(
      comments: (page: number) => number[],
      next: (page: number) => number,
    ): Promise<number[]> {
      // The handler pushes into the same array that serve returns, so a test sees requests made
      // after serve has returned.
      const asked: number[] = [];
      server = await startLoopback({
        [`GET /api/v4/projects/${PROJECT_ID}/issues`]: (req, res) => {
          // A request's url is a bare path, which URL parses only against a base; the base has no
          // other use.
          const p = Number(new URL(req.url ?? '/', 'http://x').searchParams.get('page'));
          asked.push(p);
          const body = comments(p).map((id) => ({ id, title: `c${id}`, created_at: ISO }));
          res.writeHead(200, { 'content-type': 'application/json', 'x-next-page': `${next(p)}` });
          res.end(JSON.stringify(body));
        },
      });
      // Points the settings away from the peer. The result can be dropped, since restore still
      // holds what the outer afterEach puts back.
      bindCommunitySettings(server.origin);
      return asked;
    }
    const hundred = (from: number) => Array.from({ length: 100 }, (_, i) => from + i);

    it('stops at a page that brings no comment not already shown', async () => {
      const asked = await serve(
        () => hundred(0),
        (p) => p + 1,
      );
      const state = page();
      await refresh(state);
      for (let i = 0; i < 3; i++) await load(state);
      // Page 2 repeats ids 0 to 99 and so adds nothing, which ends the list. The other two loads
      // send no request although page 2 named page 3.
      expect(asked).toEqual([1, 2]);
      expect(state.getSnapshot().itemCount).toBe(100);
      expect(new Set(titles(state)).size).toBe(100);
      expect(footer(state)).toBe('全部完了！');
    });

    it('appends only the new comments of a page that repeats some', async () => {
      const asked = await serve(
        (p) => hundred((p - 1) * 50),
        (p) => p + 1,
      );
      const state = page();
      await refresh(state);
      await load(state);
      await load(state);
      expect(asked).toEqual([1, 2, 3]);
      // Pages overlap by half: page 1 holds 0 to 99, page 2 holds 50 to 149 and adds 100 to 149,
      // page 3 holds 100 to 199 and adds 150 to 199. The footer still allows a further load, as
      // page 3 names page 4.
      expect(titles(state)).toEqual([...hundred(0), ...hundred(100)].map((id) => `c${id}`));
      expect(footer(state)).toBe('完了！');
    });

    it('never asks for a page it has asked for', async () => {
      // 1 → 2 → 3 → 2 → ...: page 3 names page 2 again (an earlier page: its comments are not
      // taken, and the paging stays at page 3).
      const asked = await serve(
        (p) => hundred(p * 100),
        (p) => (p === 3 ? 2 : p + 1),
      );
      const state = page();
      await refresh(state);
      for (let i = 0; i < 4; i++) {
        await load(state);
        // A footer at "no more" would block the next load by itself. Resetting it makes each round
        // depend on the page numbers alone.
        state.refreshController.resetFooter();
      }
      expect(asked).toEqual([1, 2, 3]);
      // The 200 are ids 100 to 299 from pages 1 and 2.
      expect(state.getSnapshot().itemCount).toBe(200);
      // A refresh starts the paging anew.
      await refresh(state);
      await load(state);
      expect(asked).toEqual([1, 2, 3, 1, 2]);
      expect(state.getSnapshot().itemCount).toBe(200);
    });
  });

  it('keeps the list when a refresh fails', async () => {
    seed(3);
    const state = page();
    await refresh(state);
    await peer.stop();
    await refresh(state);
    // The peer was stopped between the two refreshes, so these titles are left from the first.
    // afterEach stops the peer a second time.
    expect(titles(state)).toEqual(['c2', 'c1', 'c0']);
    expect(state.page).toBe(1);
  });

  // Columns: the case, the answer to the load, then the page number, footer and count expected
  // after it. Page 1 always brings 100 comments and names page 2. Comment 500 is added only where
  // the answer names page 3, giving 101; where it names page 2 again or page 1, it is left out and
  // the page stays at 2.
  it.each<[string, IssuePage | null, number, string, number]>([
    ['no result', null, 2, '完了！', 100],
    ['an empty page', { data: [] }, 2, '完了！', 100],
    [
      'a next page further on',
      { data: [new Issue({ id: 500 })], 'next-page': 3 },
      3,
      '完了！',
      101,
    ],
    [
      'the same next page',
      { data: [new Issue({ id: 500 })], 'next-page': 2 },
      2,
      '全部完了！',
      100,
    ],
    ['an earlier next page', { data: [new Issue({ id: 500 })], 'next-page': 1 }, 2, '完了！', 100],
  ])('ends a load with %s', async (_name, answer, pageAfter, text, count) => {
    const first: IssuePage = {
      data: Array.from({ length: 100 }, (_, i) => new Issue({ id: i })),
      'next-page': 2,
    };
    // The refresh takes the first answer and the load the second. The cast lets the null case
    // through the declared type.
    const answers = [first, answer];
    const state = page({ getComments: async () => answers.shift() as IssuePage });
    await refresh(state);
    await load(state);
    expect(state.page).toBe(pageAfter);
    expect(footer(state)).toBe(text);
    expect(state.getSnapshot().itemCount).toBe(count);
  });

  it('changes nothing when the page closes during a request', async () => {
    let answer: (page: IssuePage) => void = () => {};
    // The promise stays open until the test calls answer, which lets dispose() come between the
    // request and its result.
    const state = page({ getComments: () => new Promise((r) => (answer = r)) });
    let notified = 0;
    state.subscribe(() => notified++);
    state.refreshController.callRefresh();
    state.dispose();
    answer({ data: [new Issue({ id: 1 })], 'next-page': 2 });
    await settled();
    expect(state.getSnapshot().itemCount).toBe(0);
    expect(state.page).toBe(1);
    expect(notified).toBe(0);
  });

  it('opens the editor to write, and a comment read-only, without reloading', async () => {
    seed(1);
    const state = page();
    await refresh(state);
    const asked = peer.received.length;
    state.writeComment();
    // This issue is not in the loaded list: openComment works from the issue it is given. Its
    // description travels unchanged as deltaJson, with title and author null, while writing sends
    // the work's names and no text.
    state.openComment(new Issue({ id: 9, description: '[{"insert":"x\\n"}]' }));
    expect(pushed).toEqual([
      ['EditorPage', { title: '羅生門', author: '芥川龍之介', deltaJson: null, isReadOnly: false }],
      [
        'EditorPage',
        { title: null, author: null, deltaJson: '[{"insert":"x\\n"}]', isReadOnly: true },
      ],
    ]);
    expect(peer.received.length).toBe(asked);
  });
});
