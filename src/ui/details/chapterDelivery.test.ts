// A long work just downloaded reaches the page from its start: the reader's controller answers
// webviewReadyNow with the start while the rest is decoded, and "chapterRest" with the rest once
// it is in; only the whole chapter is kept (the reader's content, the offline copy).
import { captureLog, type Captured } from '../../../test/captureLog';
import { FakeWebViewController } from '../../../test/FakeWebViewController';
import { largeWorkPage } from '../../../test/fixtures';
import { startLoopback, type Loopback } from '../../../test/loopback';
import { useTempSqlite, type TempSqlite } from '../../../test/nodeSqlite';
import { readerState } from '../../../test/readerState';
import { until } from '../../../test/until';
import { Repository } from '../../data/repository/Repository';
import { BookshelfBean } from '../../db/BookshelfBean';
import { DbHelper } from '../../db/DbHelper';
import { LoadStatus } from '../../widget/load_view/LoadStatus';
import { ChapterDelivery, REST_CHARACTERS } from './chapterDelivery';

const WHOLE = `<body>${'本文の行<br />\r\n'.repeat(40_000)}</body>`;

describe('the chapter on its way to the page', () => {
  it.each([
    ['its start is the chapter’s', WHOLE.slice(0, 5000), 5000],
    ['its start is not the chapter’s', '<body>ほかの始まり', 0],
  ])('when %s, the rest follows from where the page stands', async (_name, start, from) => {
    const delivery = new ChapterDelivery();
    delivery.begin(start, 100_000);
    expect(delivery.first('')).toEqual({ data: start, more: true, size: 100_000 });
    const answer = delivery.rest(start.length);
    delivery.complete(WHOLE);
    // What the page then holds is the chapter's start; it asks on from there, to the end.
    let held = start.slice(0, from);
    let next = await answer;
    for (;;) {
      expect(next.from).toBe(held.length);
      held += next.text as string;
      if (next.done) break;
      expect((next.text as string).length).toBe(REST_CHARACTERS);
      next = await delivery.rest(held.length);
    }
    expect(held === WHOLE).toBe(true);
    // A page that asks once the chapter is in gets all of it at once.
    expect(delivery.first(WHOLE)).toEqual({ data: WHOLE });
  });

  it('fails the page’s questions when the chapter does not come, or is downloaded again', async () => {
    const delivery = new ChapterDelivery();
    delivery.begin('<body>始', 10);
    const waiting = delivery.rest(7);
    delivery.fail(new Error('broke off'));
    await expect(waiting).rejects.toThrow('broke off');
    await expect(delivery.rest(7)).rejects.toThrow('broke off');

    delivery.reset();
    expect(delivery.first('')).toEqual({ data: '' });
    delivery.begin('<body>始', 10);
    const again = delivery.rest(7);
    delivery.reset();
    await expect(again).rejects.toThrow('downloaded again');
  });
});

describe('a long work downloaded by the reader', () => {
  const PAGE = '/cards/000879/files/9996_long.html';
  let server: Loopback;
  let sqlite: TempSqlite;
  let captured: Captured;
  beforeAll(async () => {
    server = await startLoopback({
      [PAGE]: {
        headers: { 'content-type': 'text/html' },
        body: largeWorkPage({ minBytes: 600 * 1024 }),
      },
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    sqlite = await useTempSqlite();
    captured = captureLog();
  });
  afterEach(async () => {
    captured.restore();
    await sqlite.restore();
  });

  it('shows its start at once, hands over the rest, and keeps only the whole chapter', async () => {
    const url = server.url(PAGE);
    // A kept work whose record has no offline copy yet: the download fills it.
    const db = new DbHelper();
    await db.addBookshelfItem(
      new BookshelfBean({ bookId: '9996_long', bookUrl: url, title: '長い', offset: 0 }),
    );
    // The whole record waits until the test lets it through, as a slow phone would.
    let letThrough: () => void = () => {};
    const gate = new Promise<void>((resolve) => (letThrough = resolve));
    const repository = new Repository();
    const page = readerState(
      { bookUrl: url, bookId: '9996_long', title: '長い' },
      {
        bookshelfDb: db,
        repository: {
          translate: (word, options) => repository.translate(word, options),
          getBookChaptersContent: async (u, mode, start) => {
            const chapter = await repository.getBookChaptersContent(u, mode, start);
            await gate;
            return chapter;
          },
        },
      },
    );
    page.start();
    await until(() => page.getSnapshot().loadStatus === LoadStatus.SUCCESS);
    const webView = new FakeWebViewController({ contentHeight: 812 });
    page.onWebViewCreated(webView);

    const first = (await webView.call('webviewReadyNow')) as Record<string, unknown>;
    expect(first).toMatchObject({ more: true, offset: 0 });
    const start = first.data as string;
    expect(start.length).toBeGreaterThan(8000);
    // Nothing of the start is kept.
    expect(page.content).toBe('');
    page.onLoadStop();
    expect(page.getSnapshot().headings).toEqual([]);
    expect((await db.queryBooks('9996_long'))?.content ?? '').toBe('');

    const rest = webView.call('chapterRest', start.length) as Promise<Record<string, unknown>>;
    letThrough();
    let held = start;
    for (let answer = await rest; ;) {
      expect(answer.from).toBe(held.length);
      held += answer.text as string;
      if (answer.done) break;
      answer = (await webView.call('chapterRest', held.length)) as Record<string, unknown>;
    }
    const whole = (await new Repository().getBookChaptersContent(url, 'book')).data;
    expect(held === whole).toBe(true);
    expect(page.content === whole).toBe(true);
    await until(async () => (await db.queryBooks('9996_long'))?.content === whole);
    // The contents list is the whole chapter's.
    expect(page.getSnapshot().headings.length).toBeGreaterThan(3);
    expect(page.getSnapshot().title).toBe('蜘蛛の糸');
    page.dispose();
    await db.close();
  });
});
