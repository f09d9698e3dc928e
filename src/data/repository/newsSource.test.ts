/*
 * Runs Repository.getNews against a local news site and checks the records it returns together
 * with the log lines and toasts it causes. One site object serves all the tests; before each one
 * its page, status and headlines are reset and the settings are bound to its origin. Failures are
 * checked by their traces, since getNews completes with an empty list in every failing case here.
 */
import { captureLog, type Captured } from '../../../test/captureLog';
import { newsSite, type NewsSite } from '../../../test/peers/newsSite';
import { bindSettings, emptySettings, type Settings } from '../../config/settings';
import { NETWORK_TOAST } from '../net/DioUtils';
import { Repository } from './Repository';

let site: NewsSite;
let captured: Captured;
let savedSettings: Settings;

beforeAll(async () => {
  site = newsSite();
  await site.start();
});
afterAll(() => site.stop());
beforeEach(async () => {
  // Started again for each test because the no-connection test stops the site and leaves it
  // stopped.
  await site.start();
  site.listPage = null;
  site.listStatus = 200;
  site.headlines = [];
  captured = captureLog();
  savedSettings = bindSettings({ ...emptySettings(), newsHost: site.origin });
});
afterEach(() => {
  bindSettings(savedSettings);
  captured.restore();
});

/**
 * The site outlives a single test and its request log is not reset in beforeEach, so tests compare
 * this count with one taken at their start.
 */
const listRequests = () => site.requests.filter((r) => r.path.includes('latestnews')).length;

// The list as the site lays it out, with the cases the reading must get right.
const LIST_PAGE = `<!DOCTYPE html><html><head><title>最新</title></head><body>
<div class="list-box">
  <ul class="critext_list">
    <li><h4 class="tit01"><a href="https://news.example/a/1.shtml">一つ目の見出し</a></h4></li>
    <li><h4 class="tit01"><a href="/a/2.shtml">  二つ目 <b>太字</b>の見出し
    </a></h4></li>
    <li><div class="extra"><h4 class="tit01"><a href="/too/deep.shtml">深すぎる</a></h4></div></li>
    <li><h4 class="tit01"><a>リンクなし</a></h4></li>
    <li><h4 class="tit01"><a href="/empty.shtml"></a></h4></li>
    <li><h4 class="tit01"><a href="">三つ目</a></h4></li>
  </ul>
</div>
<ul class="critext_list"><li><h4 class="tit01"><a href="/outside.shtml">枠の外</a></h4></li></ul>
</body></html>`;

describe('Repository.getNews', () => {
  // Three of the seven anchors survive. The extra div breaks the "li > h4" step, the list outside
  // the box fails the first step, and the anchors without href or without child nodes are skipped.
  // An empty href is still an href, so the last item of the box stays, with link "".
  it('reads the headline anchors in page order, href as written and text untrimmed', async () => {
    site.listPage = LIST_PAGE;
    const news = await Repository.getNews();
    expect(news).toEqual([
      { link: 'https://news.example/a/1.shtml', title: '一つ目の見出し' },
      { link: '/a/2.shtml', title: '  二つ目 太字の見出し\n    ' },
      { link: '', title: '三つ目' },
    ]);
    // toEqual overlooks keys whose value is undefined, so the exact key set is checked on its own.
    expect(news.every((item) => Object.keys(item).sort().join() === 'link,title')).toBe(true);
    expect(site.requests.map((r) => `${r.method} ${r.path}`)).toContain(
      'GET /news/latestnews/index.shtml',
    );
    expect(captured.lines).toEqual([]);
    expect(captured.toasts).toEqual([]);
  });

  it('fetches again on every call and gives each caller a list of its own', async () => {
    site.headlines = [{ id: 'x', title: '見出し', body: '' }];
    const before = listRequests();
    const first = await Repository.getNews();
    const second = await Repository.getNews();
    expect(first).toEqual([{ link: site.articleUrl('x'), title: '見出し' }]);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(listRequests()).toBe(before + 2);
  });

  it('completes with an empty list, logged and without a toast, when there is no connection', async () => {
    await site.stop();
    await expect(Repository.getNews()).resolves.toEqual([]);
    expect(captured.lines).toHaveLength(1);
    expect(captured.lines[0]).toMatch(/^getNews: /);
    expect(captured.toasts).toEqual([]);
  });

  // The wrapper takes 201 as a failure although it is a 2xx status. The site has a headline to
  // offer, so the empty list can only come from that rejection.
  it("completes with an empty list and the wrapper's toast on a 201 answer", async () => {
    site.headlines = [{ id: 'x', title: '見出し', body: '' }];
    site.listStatus = 201;
    await expect(Repository.getNews()).resolves.toEqual([]);
    expect(captured.toasts).toEqual([NETWORK_TOAST]);
    expect(captured.lines).toEqual(['getNews: statusCode: 201, service error']);
  });

  it('completes with an empty list and logs nothing for a page without the list', async () => {
    site.listPage = '<html><body><div class="list-box"><p>改装中</p></div></body></html>';
    await expect(Repository.getNews()).resolves.toEqual([]);
    expect(captured.lines).toEqual([]);
  });

  // Reading the setting logs the first line and throws; the catch in getNews logs the second. The
  // throw comes before the request, so the count stays the same.
  it('logs the missing setting and completes with an empty list when no news site is set', async () => {
    bindSettings(emptySettings());
    const before = listRequests();
    await expect(Repository.getNews()).resolves.toEqual([]);
    expect(captured.lines).toEqual([
      'Missing setting: newsHost',
      'getNews: setting newsHost is not configured',
    ]);
    expect(listRequests()).toBe(before);
  });
});
