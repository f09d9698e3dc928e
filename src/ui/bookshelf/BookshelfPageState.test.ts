/*
 * Drives BookshelfPageState without a view, against a real SQLite store. shelf() builds a state
 * whose navigator, URL opener, dialogs and banner are recorded by fakes, while the database and
 * the event bus are the ones other code uses, so readers and stores can affect it as they do in
 * the app. A test usually fills the store, calls initState(), waits with tiles() for an expected
 * number of entries and then looks at the snapshot, the recorded calls or the SQL statements.
 * Shelves are disposed and the settings put back after each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { readerState } from '../../../test/readerState';
import { bindRecordingNotifier } from '../../../test/recordingNotifier';
import { storeTestEach } from '../../../test/storeTest';
import { settled, until } from '../../../test/until';
import { bindSettings, emptySettings, type Settings } from '../../config/settings';
import { BookshelfBean } from '../../db/BookshelfBean';
import { DbHelper } from '../../db/DbHelper';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { VocabularyBean } from '../../db/VocabularyBean';
import { BooksEvent, eventBus } from '../../event/eventBus';
import type { AppNavigator } from '../../platform/navigation/navigator';
import { consoleNotifier, type Notifier, type SimpleDialog } from '../../platform/toast/notifier';
import { MaterialColors } from '../../res/colors';
import { BannerAd, BANNER_SIZE, type BannerAdListener } from '../../util/ads';
import {
  ADD_TITLE,
  BookshelfPageState,
  captionOf,
  coverText,
  tileAlignment,
  TIPS_TEXT,
} from './BookshelfPageState';

const env = storeTestEach();

let pushed: Parameters<AppNavigator['push']>[];
let dialogs: SimpleDialog[];
let opened: string[];
let listener: BannerAdListener | null;
let savedSettings: Settings;
let store: DbHelper;
/**
 * Shelves made by the running test, kept so that afterEach can dispose them even when the test
 * fails halfway.
 */
const shelves: BookshelfPageState[] = [];

const notifier: Notifier = {
  ...consoleNotifier,
  showDialog: (dialog) => {
    dialogs.push(dialog);
    return () => {};
  },
};

beforeEach(() => {
  pushed = [];
  dialogs = [];
  opened = [];
  listener = null;
  store = new DbHelper();
  // bindSettings() returns the settings it replaces; they are kept for afterEach to bind again.
  savedSettings = bindSettings({ ...emptySettings(), bookSiteHost: 'https://books.example' });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // A test may already have disposed its shelf, so dispose() has to bear a second call; the same
  // goes for close() on the store.
  for (const shelf of shelves.splice(0)) shelf.dispose();
  await store.close();
  bindSettings(savedSettings);
});

/**
 * Does not call initState(), so a test can prepare the store first or try methods that need no
 * loading. The shared eventBus is passed on purpose: events fired by a reader reach the shelf
 * through it.
 */
function shelf(): BookshelfPageState {
  const s = new BookshelfPageState({
    navigator: { push: (...args) => void pushed.push(args) },
    openUrl: async (url) => void opened.push(url),
    notifier,
    eventBus,
    loadBannerAd: (l) => {
      // Kept so that a test can play the ad library and report that the banner has loaded.
      listener = l;
      return new BannerAd('unit', BANNER_SIZE, {}, l);
    },
  });
  shelves.push(s);
  return s;
}

/** Resolves once the shelf shows `count` tiles. */
async function tiles(s: BookshelfPageState, count: number): Promise<BookshelfBean[]> {
  // Only the count is waited for. If the shelf already has that many entries, the present list is
  // returned at once, so a test waiting for a change must expect a different number than before.
  let entries: BookshelfBean[] = [];
  await until(
    () => {
      entries = [...s.getSnapshot().entries];
      return entries.length === count;
    },
    { subscribe: s.subscribe, what: `${count} tiles` },
  );
  return entries;
}

/**
 * Everything that tells works apart is derived from n, so expected titles, addresses and ids can
 * be read off the number. fields is spread last and overrides any of it.
 */
const work = (n: number, fields: Partial<BookshelfBean> = {}) =>
  new BookshelfBean({
    title: `作品${n}`,
    author: `作者${n}`,
    image: `images/${n}.png`,
    readProgress: '0',
    bookUrl: `https://etext.example/cards/${n}/files/${n}.html`,
    bookId: `${n}`,
    content: '<body>本文</body>',
    offset: 0,
    isReversed: 0,
    chaptersIndex: 0,
    ...fields,
  });

describe('BookshelfPageState', () => {
  it('shows only the add tile for an empty store, left-aligned and captioned 添加', async () => {
    const s = shelf();
    s.initState();
    const [add] = await tiles(s, 1);
    expect(add.title).toBe(ADD_TITLE);
    expect(add.toMap()).toEqual({
      title: '添加',
      author: null,
      image: null,
      readProgress: '',
      bookUrl: '',
      bookId: '',
      offset: 0,
      isReversed: 0,
      chaptersIndex: 0,
      content: '',
    });
    // At index 0 the add tile goes to the left; in the other columns it is centred.
    expect(tileAlignment(0, add)).toBe('left');
    expect(captionOf(add)).toBe('添加');
  });

  it('shows four works newest first, the add tile centred in the middle column', async () => {
    // Added one after another, so the row ids rise with n, and newest first means 4, 3, 2, 1.
    for (const n of [1, 2, 3, 4]) await store.addBookshelfItem(work(n));
    const s = shelf();
    s.initState();
    const entries = await tiles(s, 5);
    expect(entries.map((b) => b.title)).toEqual(['作品4', '作品3', '作品2', '作品1', '添加']);
    expect(entries.map((b, i) => tileAlignment(i, b))).toEqual([
      'left',
      'center',
      'right',
      'left',
      'center',
    ]);
    expect(coverText(entries[0])).toBe('作品4\n\n作者4');
  });

  it('centres the add tile in the right column', () => {
    // Index 2 is the right column, where a work would be aligned right, as the next line shows for
    // index 5. Only the title marks the bean as the add tile.
    expect(tileAlignment(2, new BookshelfBean({ title: ADD_TITLE }))).toBe('center');
    expect(tileAlignment(5, work(1))).toBe('right');
  });

  it.each([
    ['0', '未读'],
    ['NaN', '未读'],
    // The stored quotient read ÷ whole, shown as a percentage.
    ['0.3', '已读30%'],
    ['0.0', '已读0%'],
    ['1.0', '已读100%'],
    ['0.7', '已读70%'],
    ['0.25', '已读25%'],
    ['-0.0', '已读0%'],
    ['1.2', '已读100%'],
    ['', '未读'],
    ['Infinity', '未读'],
    ['abc', '未读'],
  ])('captions a work whose progress is %p as %p', (readProgress, caption) => {
    // The number becomes a percentage held at 100: '0.25' gives 25, while '1.2' gives 100 and not
    // 120. The stored text matters as well: '0' counts as unread, but '0.0' as read to 0%.
    expect(captionOf(work(1, { readProgress }))).toBe(caption);
  });

  it('shows a work the reader adds first, without any action on the shelf page', async () => {
    await store.addBookshelfItem(work(1));
    const s = shelf();
    s.initState();
    // The first listing has to be complete before the reader adds its work; otherwise the third
    // tile could come from that listing and prove nothing about the refresh.
    await tiles(s, 2);
    const reader = readerState({
      bookUrl: 'https://etext.example/cards/7/files/7.html',
      bookId: '77',
      image: 'images/17.png',
      chaptersIndex: 0,
      isReversed: false,
      title: '新しい作品',
      author: '新しい作者',
    });
    await reader.addBookshelf();
    const entries = await tiles(s, 3);
    expect(entries.map((b) => b.title)).toEqual(['新しい作品', '作品1', '添加']);
    reader.dispose();
  });

  it('lists its tiles without the kept copies, and shows the progress a reader leaves', async () => {
    const copy = '<body><p>吾輩は猫である。</p></body>'.repeat(2000);
    for (const n of [1, 2]) await store.addBookshelfItem(work(n, { content: copy }));
    const statements: string[] = [];
    // A statement that receives the copy as a parameter is marked in its text. One pattern can
    // then find the column name, a passed copy and a SELECT * alike.
    env.sqlite.opener.onStatement = (sql, params) => {
      statements.push(params.includes(copy) ? sql + ' with a copy' : sql);
    };
    const s = shelf();
    s.initState();
    const entries = await tiles(s, 3);
    // Null here means that the tile does not carry the value, not that the row lacks it: both rows
    // hold the copy and offset 0.
    expect(entries.map((b) => [b.title, b.content, b.offset])).toEqual([
      ['作品2', null, null],
      ['作品1', null, null],
      ['添加', '', 0],
    ]);
    expect(statements.filter((sql) => /content|copy|\*/.test(sql))).toEqual([]);

    // The work is read from its kept copy and left further on.
    const reader = readerState({
      bookUrl: 'https://etext.example/cards/1/files/1.html',
      bookId: '1',
      image: 'images/1.png',
      chaptersIndex: 0,
      isReversed: false,
      title: '作品1',
      author: '作者1',
    });
    reader.start();
    // Waits until the reader has its text, because a scroll position is only meaningful after
    // that. Notifications that arrive while the content is still empty are passed over.
    await new Promise<void>((resolve) => {
      const stop = reader.subscribe(() => {
        if (reader.content === '') return;
        stop();
        resolve();
      });
    });
    // Drops the reader's own loading statements, which may touch the copy. The array is emptied in
    // place because the statement hook keeps pushing to this same one.
    statements.length = 0;
    // 420 of 1000 is 0.42, which is stored as '0.4' and captioned 40%; the exact position is kept
    // separately in offset.
    reader.onPageMessage({ scrollY: 420, scrollHeight: 1000 });
    await reader.deactivate();
    reader.dispose();
    // Takes the next change the shelf publishes. The tile count stays at three, so tiles() would
    // return the old list at once. stop is assigned only when subscribe() returns, so the callback
    // must not run during the call.
    const after = await new Promise<BookshelfBean[]>((resolve) => {
      const stop = s.subscribe(() => {
        stop();
        resolve([...s.getSnapshot().entries]);
      });
    });
    expect(after.map((b) => [b.title, captionOf(b), b.content])).toEqual([
      ['作品2', '未读', null],
      ['作品1', '已读40%', null],
      ['添加', '添加', ''],
    ]);
    // The save on leaving and the shelf's refresh: neither reads nor writes a copy.
    expect(statements.length).toBeGreaterThan(1);
    expect(statements.filter((sql) => /content|copy|\*/.test(sql))).toEqual([]);
    env.sqlite.opener.onStatement = null;
    // getTotalList() returns whole rows, oldest first, so work 1 leads here although it is the
    // second tile. The statement hook is removed beforehand, as this read does fetch the copies.
    const stored = (await store.getTotalList()).map((row) => BookshelfBean.fromMap(row));
    expect(stored.map((b) => [b.readProgress, b.offset, b.content === copy])).toEqual([
      ['0.4', 420, true],
      ['0', 0, true],
    ]);
  });

  it('deletes every row of a bookId but removes only the long-pressed tile until the next reload', async () => {
    await store.addBookshelfItem(work(1));
    // A second row with the same bookId. It is newer, so it becomes tile 0, the first work tile 1
    // and the add tile 2.
    await store.addBookshelfItem(work(2, { bookId: '1', title: '同じ番号' }));
    const s = shelf();
    s.initState();
    await tiles(s, 3);
    s.onTileLongPress(2); // the add tile: nothing
    expect(dialogs).toEqual([]);
    s.onTileLongPress(1);
    expect(dialogs).toHaveLength(1);
    const [dialog] = dialogs;
    expect(dialog).toMatchObject({
      title: '删除',
      message: '删除后，阅读进度也将被删除',
      dismissOnTapOutside: false,
    });
    expect(dialog.actions?.map((a) => [a.text, a.color])).toEqual([
      ['确定', MaterialColors.red],
      ['取消', MaterialColors.grey],
    ]);
    dialog.actions?.[1].onPress?.(); // 取消 does nothing
    expect(s.getSnapshot().entries).toHaveLength(3);
    let events = 0;
    // Counts reload events. If the deletion fired one, the shelf would list the now empty table
    // and lose the other tile too.
    const counting = eventBus.on(BooksEvent, () => void events++);
    dialog.actions?.[0].onPress?.();
    const entries = await tiles(s, 2);
    // Gives an event fired late the chance to arrive before the counter is cancelled.
    await settled();
    counting.cancel();
    expect(events).toBe(0);
    // The other tile is still shown although its row is gone as well: deletion goes by bookId,
    // while the list drops just the entry that was pressed.
    expect(entries.map((b) => b.title)).toEqual(['同じ番号', '添加']);
    expect(await store.getTotalList()).toEqual([]);
  });

  it('keeps the grid as it was when a listing fails', async () => {
    await store.addBookshelfItem(work(1));
    const s = shelf();
    s.initState();
    const before = await tiles(s, 2);
    // Without the table the next listing must fail. getDbData() is expected to resolve all the
    // same; a rejection would end the test at the await.
    await (await store.db).execute('DROP TABLE Bookshelf');
    await s.getDbData();
    expect(s.getSnapshot().entries).toEqual(before);
  });

  it.each([
    ['chaptersIndex', 1.5],
    ['offset', 'far'],
    ['title', new Uint8Array([1, 2])],
  ])(
    'leaves out, and logs, a row whose %s is %p; the others and the add tile show',
    async (column, value) => {
      for (const n of [1, 2, 3]) await store.addBookshelfItem(work(n));
      // SQLite cannot bind a column name, so it is written into the statement, while the value is
      // bound. The column accepts a value of another type, which is how such a row can come to
      // exist.
      await (
        await store.db
      ).execute(`UPDATE Bookshelf SET ${column} = ? WHERE bookId = '2'`, [value]);
      const s = shelf();
      s.initState();
      // Three tiles are two works and the add tile; the row with the wrong type is missing but
      // does not stop the listing.
      const entries = await tiles(s, 3);
      expect(entries.map((b) => b.title)).toEqual(['作品3', '作品1', '添加']);
      expect(env.captured.lines).toContainEqual(
        expect.stringMatching(
          new RegExp(`^Bookshelf row 2 left out: Bookshelf row: ${column} must be`),
        ),
      );
    },
  );

  it('shows and keeps the names a kept copy holds for a work kept as "加载中..."', async () => {
    const copy =
      '<body><h1 class="title">羅生門</h1><h2 class="author">芥川龍之介</h2><p>本文</p></body>';
    await store.addBookshelfItem(
      work(1, { title: '加载中...', author: '加载中...', content: copy }),
    );
    // The copy of this work has neither a title nor an author element, so its row has to stay as
    // it is.
    await store.addBookshelfItem(
      work(2, { title: '加载中...', author: null, content: '<p>本文</p>' }),
    );
    // This work has its names. The odd offset shows that mending another row leaves this one's
    // values alone.
    await store.addBookshelfItem(work(3, { offset: 75.5 }));
    // Words looked up while the reader showed the placeholder.
    const notebook = new DbHelperVocabulary();
    const note = (word: string, title: string | null, bookId: string) =>
      notebook.addRecord(new VocabularyBean({ word, sentence: word, title, bookId, time: 1 }));
    // Notes of work 1 are given its title whether they hold the loading text or null. The note of
    // work 2 has no name to take, and that of work 3 already has the right one.
    await note('門', '加载中...', '1');
    await note('雨', null, '1');
    await note('糸', '加载中...', '2');
    await note('鼻', '作品3', '3');
    const s = shelf();
    s.initState();
    const entries = await tiles(s, 4);
    expect(entries.map((b) => [b.title, b.author])).toEqual([
      ['作品3', '作者3'],
      // Nothing to mend it with.
      ['加载中...', null],
      ['羅生門', '芥川龍之介'],
      ['添加', null],
    ]);
    const stored = (await store.getTotalList()).map((row) => BookshelfBean.fromMap(row));
    expect(stored.map((b) => [b.title, b.author, b.offset, b.content])).toEqual([
      ['羅生門', '芥川龍之介', 0, copy],
      ['加载中...', null, 0, '<p>本文</p>'],
      ['作品3', '作者3', 75.5, '<body>本文</body>'],
    ]);
    const notes = await notebook.listRecords();
    // Sorted by word, so the check does not depend on the order in which the notebook lists its
    // records.
    expect(notes.map((r) => [r.word, r.title]).sort()).toEqual([
      ['糸', '加载中...'],
      ['門', '羅生門'],
      ['雨', '羅生門'],
      ['鼻', '作品3'],
    ]);
    await notebook.close();
  });

  it('reads the columns stored after the copies once per row, until a delete', async () => {
    for (const n of [1, 2]) await store.addBookshelfItem(work(n, { chaptersIndex: n }));
    const statements: unknown[][] = [];
    env.sqlite.opener.onStatement = (sql, params) => void statements.push([sql, ...params]);
    const LIST =
      'SELECT id, title, author, image, readProgress, bookUrl, bookId FROM Bookshelf ORDER BY id';
    // Builds the expected statement with one question mark per id, followed by the ids as
    // parameters.
    const trailing = (...ids: number[]) => [
      `SELECT id, offset, isReversed, chaptersIndex FROM Bookshelf WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
      ...ids,
    ];
    const s = shelf();
    s.initState();
    await tiles(s, 3);
    await s.getDbData();
    // Two listings, but the second reads only the leading columns: the trailing ones of rows 1 and
    // 2 are remembered by id from the first.
    expect(statements.splice(0)).toEqual([[LIST], trailing(1, 2), [LIST]]);

    await store.addBookshelfItem(work(3, { chaptersIndex: 3 }));
    statements.length = 0;
    await s.getDbData();
    expect(statements.splice(0)).toEqual([[LIST], trailing(3)]);

    // Deletes work 3, whose row has the highest id. SQLite then gives id 3 to the next row, so
    // values remembered under that id would belong to the wrong work; this is why a delete makes
    // the shelf read all rows again.
    s.onTileLongPress(0);
    dialogs[0].actions?.[0].onPress?.();
    await tiles(s, 3);
    await store.addBookshelfItem(work(4, { chaptersIndex: 4 }));
    statements.length = 0;
    await s.getDbData();
    env.sqlite.opener.onStatement = null;
    // The new row took the deleted row's id.
    expect(statements).toEqual([[LIST], trailing(1, 2, 3)]);
    // The tiles are now works 4, 2 and 1. Had the remembered values survived the delete, work 4
    // would open with chaptersIndex 3 instead of 4.
    s.onTileTap(0);
    s.onTileTap(2);
    expect(pushed).toEqual([
      [
        'BookContentPage',
        expect.objectContaining({ bookId: '4', chaptersIndex: 4 }),
        expect.anything(),
      ],
      [
        'BookContentPage',
        expect.objectContaining({ bookId: '1', chaptersIndex: 1 }),
        expect.anything(),
      ],
    ]);
  });

  it('reads the kept copy of a work that lacks its names once, and of no other work', async () => {
    const copy = '<body><h1 class="title">羅生門</h1><h2 class="author">芥川龍之介</h2></body>';
    await store.addBookshelfItem(
      work(1, { title: '加载中...', author: '加载中...', content: copy }),
    );
    // A title of one space counts as missing, so this copy is read too. It holds no names, and the
    // second listing must not try it again.
    await store.addBookshelfItem(work(2, { title: ' ', content: '<p>名のない本文</p>' }));
    await store.addBookshelfItem(work(3));
    const reads: unknown[][] = [];
    env.sqlite.opener.onStatement = (sql, params) => {
      if (/content|\*/.test(sql)) reads.push([sql, ...params]);
    };
    const s = shelf();
    s.initState();
    const first = await tiles(s, 4);
    await s.getDbData();
    const again = s.getSnapshot().entries;
    env.sqlite.opener.onStatement = null;
    // The mended names also appear in the second listing, although the copy is not read for it.
    for (const entries of [first, again]) {
      expect(entries.map((b) => [b.title, b.author])).toEqual([
        ['作品3', '作者3'],
        [' ', '作者2'],
        ['羅生門', '芥川龍之介'],
        ['添加', null],
      ]);
    }
    // Newest first, like the shelf: row 2 before row 1. Row 3 has its names and is not read.
    expect(reads).toEqual([
      ['SELECT content FROM Bookshelf WHERE id = ?', 2],
      ['SELECT content FROM Bookshelf WHERE id = ?', 1],
    ]);
  });

  it('moves a books.db that is not a database aside, makes a new one and says so once', async () => {
    // The connection is closed before the file is overwritten, so the next use has to open the
    // file anew and meets the garbage.
    await store.close();
    const file = path.join(env.sqlite.folder, 'books.db');
    const garbage = 'not a database '.repeat(100);
    fs.writeFileSync(file, garbage);
    // The toast comes through the globally bound notifier, not the one given to the shelf, so that
    // one has to be recorded here.
    const toasts = bindRecordingNotifier();
    try {
      const s = shelf();
      s.initState();
      const [add] = await tiles(s, 1);
      expect(add.title).toBe(ADD_TITLE);
      // Another screen's store on the same file, at the same time: still one toast.
      await new DbHelper().getTotalList();
      expect(toasts.toasts).toEqual(['书架文件损坏，已重建']);
      // Exactly one other file may remain in the folder, and it must still hold the old bytes: the
      // broken file is renamed, not thrown away.
      const aside = fs.readdirSync(env.sqlite.folder).filter((f) => f !== 'books.db');
      expect(aside).toEqual([expect.stringMatching(/^books\.db\.broken-/)]);
      expect(fs.readFileSync(path.join(env.sqlite.folder, aside[0]), 'utf8')).toBe(garbage);
      // The new shelf keeps what is added to it.
      await store.addBookshelfItem(work(1));
      await s.getDbData();
      expect(s.getSnapshot().entries.map((b) => b.title)).toEqual(['作品1', '添加']);
    } finally {
      toasts.restore();
    }
  });

  it('opens a work in the reader as a full-screen dialog and the add tile as a page', async () => {
    // Only isReversed 1 is passed on as true; the 2 of the next work becomes false.
    await store.addBookshelfItem(work(3, { isReversed: 1, chaptersIndex: 4 }));
    await store.addBookshelfItem(work(5, { isReversed: 2 }));
    const s = shelf();
    s.initState();
    await tiles(s, 3);
    // Newest first, index 1 is work 3, index 0 work 5 and index 2 the add tile, which opens its
    // page without parameters or options.
    s.onTileTap(1);
    s.onTileTap(0);
    s.onTileTap(2);
    expect(pushed).toEqual([
      [
        'BookContentPage',
        {
          bookUrl: 'https://etext.example/cards/3/files/3.html',
          bookId: '3',
          image: 'images/3.png',
          chaptersIndex: 4,
          isReversed: true,
          title: '作品3',
          author: '作者3',
        },
        { fullscreenDialog: true },
      ],
      [
        'BookContentPage',
        expect.objectContaining({ bookId: '5', isReversed: false }),
        { fullscreenDialog: true },
      ],
      ['BookSitePage'],
    ]);
  });

  it('shows the tips dialog, closed by a tap outside', () => {
    const s = shelf();
    s.showTipsDialog();
    expect(dialogs).toEqual([{ title: '提示', message: TIPS_TEXT, dismissOnTapOutside: true }]);
    expect(TIPS_TEXT).toBe(
      '版本：v3.0\n操作：\n    ☝️长按可进行删除\n    ✌️收藏后可离线阅读\n    👌阅读时发表【圈点】点评吧\n',
    );
    // Counts the invisible variation selectors that follow the first two hand signs; the third has
    // none. An editor can drop them without any visible change to the text.
    expect([...TIPS_TEXT].filter((c) => c === '\uFE0F')).toHaveLength(2);
  });

  it('opens the promotion page through the system URL handler', () => {
    const s = shelf();
    s.openPromotion();
    // Without a host the second call opens nothing and logs the missing setting, so opened still
    // holds a single address. afterEach binds the earlier settings again.
    bindSettings(emptySettings());
    s.openPromotion();
    expect(opened).toEqual(['https://books.example/lumo']);
    expect(env.captured.lines).toContain('Missing setting: bookSiteHost');
  });

  it('marks the banner loaded when it reports so', async () => {
    const s = shelf();
    s.initState();
    await tiles(s, 1);
    expect(s.getSnapshot().isBannerLoaded).toBe(false);
    // Reports the load by hand, with the shelf's own banner as the argument; no ad is requested.
    listener?.onAdLoaded(s.bannerAd as BannerAd);
    expect(s.getSnapshot().isBannerLoaded).toBe(true);
  });

  it('stops listening and closes its store when disposed', async () => {
    // Closes the handle made in beforeEach, so that the shelf alone keeps books.db open and its
    // disposal can be seen in the count.
    await store.close();
    const s = shelf();
    s.initState();
    const before = await tiles(s, 1);
    expect(env.sqlite.opener.openCount).toBe(1);
    s.dispose();
    // The shelf held the last handle of books.db: the connection is closed.
    await until(() => env.sqlite.opener.openCount === 0, { what: 'books.db closed' });
    const writer = new DbHelper();
    await writer.addBookshelfItem(work(1));
    // A shelf still listening would reload on this event and show the new work; the entries must
    // stay as they were before disposal.
    eventBus.fire(new BooksEvent());
    await settled();
    expect(s.getSnapshot().entries).toEqual(before);
    await writer.close();
  });
});
