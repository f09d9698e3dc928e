// Bookshelf benchmark: the shelf's listing and leaving the reader with many kept works, under
// Node with better-sqlite3 on a real books.db file. Run with `npx tsx bench/shelf.bench.ts`.
//
// The shelf holds WORKS works, each with a kept copy of CHARS characters (three quarters of a
// megabyte of UTF-8). Each run measures, one beside the other on the same file:
// - listing the shelf: the statements the shelf ran before, "SELECT * FROM Bookshelf" with every
//   row read as a record, beside the shelf's controller reloading its grid (goal ≤ 2 ms); and
//   the first listing of a new shelf page, which also reads the columns stored after the copies;
// - leaving the reader, from the save to the shelf's grid redrawn with the new progress: before,
//   the whole record written back (the ten columns, the copy too) and the shelf listed with
//   "SELECT * FROM Bookshelf"; now a reader opened on the work from its kept copy, its
//   deactivate() and the shelf's reload on the BooksEvent it fires (goal ≤ 10 ms).
// Prints min / median / max over RUNS runs (after one warm-up) and whether each goal is met
// (judged on the median).
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { BookshelfBean } from '../src/db/BookshelfBean';
import { DbHelper } from '../src/db/DbHelper';
import { EventBus } from '../src/event/eventBus';
import { setLogSink } from '../src/base/log';
import { consoleNotifier } from '../src/platform/toast/notifier';
import type { SqliteRow } from '../src/platform/sqlite/SqliteDatabase';
import { BookshelfPageState } from '../src/ui/bookshelf/BookshelfPageState';
import type { BookContentPageState } from '../src/ui/details/BookContentPageState';
import { BannerAd, BANNER_SIZE } from '../src/util/ads';
import { LoadStatus } from '../src/widget/load_view/LoadStatus';
import { ManualTimers } from '../test/manualTimers';
import { useTempSqlite } from '../test/nodeSqlite';
import { median } from './stats';
import { readerState } from '../test/readerState';

const WORKS = Number(process.env.WORKS ?? 50);
const CHARS = Number(process.env.CHARS ?? 300_000);
const RUNS = Number(process.env.RUNS ?? 11);
const LISTING_GOAL_MS = 2;
const LEAVING_GOAL_MS = 10;

const PARAGRAPH =
  '<p>ある日の事でございます。御<ruby><rb>釈迦</rb><rt>しゃか</rt></ruby>様は極楽の蓮池のふちを、' +
  '独りでぶらぶら御歩きになっていらっしゃいました。池の中に咲いている蓮の花は、みんな玉のように' +
  'まっ白で、そのまん中にある金色の蕊からは、何とも云えない好い匂が、絶間なくあたりへ溢れて' +
  '居ります。極楽は丁度朝なのでございましょう。やがて御釈迦様はその池のふちに御佇みになって、' +
  '水の面を蔽っている蓮の葉の間から、ふと下の容子を御覧になりました。</p>\n';

/** A kept copy of `CHARS` characters, different for every work. */
function keptCopy(n: number): string {
  const head = `<div class="title">作品${n}</div><div class="author">作者${n}</div>\n`;
  return (head + PARAGRAPH.repeat(Math.ceil(CHARS / PARAGRAPH.length))).slice(0, CHARS);
}

function work(n: number): BookshelfBean {
  return new BookshelfBean({
    title: `作品${n}`,
    author: `作者${n}`,
    image: `images/${n % 20}.png`,
    readProgress: '0.1',
    bookUrl: `https://etext.example/cards/${n}/files/${n}.html`,
    bookId: String(n),
    content: keptCopy(n),
    offset: 100.5,
    isReversed: 0,
    chaptersIndex: 0,
  });
}

/** The characters of text a listing carries from the store (what crosses a phone's bridge). */
function textChars(rows: readonly SqliteRow[]): number {
  let n = 0;
  for (const row of rows) {
    for (const value of Object.values(row)) if (typeof value === 'string') n += value.length;
  }
  return n;
}

/** The shelf's listing before: every column of every row, each row read as a record. */
async function oldListing(store: DbHelper): Promise<BookshelfBean[]> {
  const rows = await store.getTotalList(); // "SELECT * FROM Bookshelf"
  const beans: BookshelfBean[] = [];
  for (let i = rows.length - 1; i >= 0; i--) beans.push(BookshelfBean.fromMap(rows[i]));
  return beans;
}

/** Resolves at the shelf's next redraw. */
function nextDraw(shelf: BookshelfPageState): Promise<void> {
  return new Promise((resolve) => {
    const stop = shelf.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** A reader opened on kept work `n`, its text taken from the record. */
async function openReader(n: number, bus: EventBus): Promise<BookContentPageState> {
  const bean = work(n);
  const reader = readerState(
    {
      bookUrl: bean.bookUrl ?? '',
      bookId: bean.bookId,
      image: bean.image,
      chaptersIndex: bean.chaptersIndex,
      isReversed: false,
      title: bean.title ?? '',
      author: bean.author,
    },
    {
      repository: {
        getBookChaptersContent: () => Promise.reject(new Error('no network in the bench')),
        translate: () => Promise.reject(new Error('no network in the bench')),
      },
      eventBus: bus,
      timers: new ManualTimers(),
    },
  );
  await new Promise<void>((resolve, reject) => {
    const stop = reader.subscribe(() => {
      const { loadStatus } = reader.getSnapshot();
      if (reader.content !== '') {
        stop();
        resolve();
      } else if (loadStatus === LoadStatus.FAILURE) {
        stop();
        reject(new Error(`work ${n} did not open from its kept copy`));
      }
    });
    reader.start();
  });
  return reader;
}

interface Figures {
  oldListing: number[];
  newListing: number[];
  newFirstListing: number[];
  oldLeaving: number[];
  newLeaving: number[];
}

function newShelf(bus: EventBus): BookshelfPageState {
  return new BookshelfPageState({
    navigator: { push: () => {} },
    openUrl: async () => {},
    bookshelfDb: new DbHelper(),
    eventBus: bus,
    notifier: consoleNotifier,
    loadBannerAd: (listener) => new BannerAd('bench', BANNER_SIZE, {}, listener),
  });
}

// A full collection before each timed step, so that no step pays for the garbage of the one
// before it (a listing of every copy leaves tens of megabytes of strings behind).
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const ms = (x: number) => `${x.toFixed(2)} ms`;
const spread = (xs: readonly number[]) =>
  `min ${ms(Math.min(...xs))} / median ${ms(median(xs))} / max ${ms(Math.max(...xs))}`;

async function main(): Promise<void> {
  setLogSink(() => {});
  const sqlite = await useTempSqlite();
  const store = new DbHelper();
  const bus = new EventBus();
  const shelf = newShelf(bus);
  try {
    const db = await store.db;
    await db.execute('BEGIN');
    for (let n = 1; n <= WORKS; n++) await store.addBookshelfItem(work(n));
    await db.execute('COMMIT');
    const first = nextDraw(shelf);
    shelf.initState();
    await first;

    const oldRows = await store.getTotalList();
    const newRows = await store.getShelfList();
    console.log(
      `bookshelf, ${WORKS} kept works of ${CHARS} characters ` +
        `(${(Buffer.byteLength(work(1).content ?? '') / 2 ** 20).toFixed(2)} MiB of UTF-8 each), ` +
        `better-sqlite3 on a file, ${RUNS} runs after a warm-up`,
    );
    console.log(
      `  text one listing carries: before ${textChars(oldRows)} characters, now ${textChars(newRows)}`,
    );

    const figures: Figures = {
      oldListing: [],
      newListing: [],
      newFirstListing: [],
      oldLeaving: [],
      newLeaving: [],
    };
    for (let run = 0; run <= RUNS; run++) {
      const keep = run > 0;
      const n = 1 + (run % WORKS);

      collect();
      let t = performance.now();
      await oldListing(store);
      const oldList = performance.now() - t;

      collect();
      t = performance.now();
      await shelf.getDbData();
      const newList = performance.now() - t;

      // A new shelf page (the app's start): it reads the columns after the copies once.
      const started = newShelf(new EventBus());
      collect();
      t = performance.now();
      await started.getDbData();
      const newFirstList = performance.now() - t;
      started.dispose();

      // Before: the whole record written back, then the shelf listed with every column.
      const moved = work(n);
      moved.offset = 1000 + run;
      moved.readProgress = '0.5';
      collect();
      t = performance.now();
      await store.updateBooks(moved);
      await oldListing(store);
      const oldLeave = performance.now() - t;

      // Now: the reader's save on leaving and the shelf's reload on its event.
      const reader = await openReader(n, bus);
      reader.onPageMessage({ scrollY: 2000 + run, scrollHeight: 4000 });
      const drawn = nextDraw(shelf);
      collect();
      t = performance.now();
      await Promise.all([reader.deactivate(), drawn]);
      const newLeave = performance.now() - t;
      reader.dispose();
      const tile = shelf.getSnapshot().entries.find((bean) => bean.bookId === String(n));
      if (tile?.readProgress !== '0.5' || tile.content !== null) {
        throw new Error(`the shelf does not show the progress of work ${n} after leaving`);
      }

      if (keep) {
        figures.oldListing.push(oldList);
        figures.newListing.push(newList);
        figures.newFirstListing.push(newFirstList);
        figures.oldLeaving.push(oldLeave);
        figures.newLeaving.push(newLeave);
      }
    }

    const line = (name: string, before: number[], now: number[], goal: number) => {
      const ratio = median(before) / median(now);
      const met = median(now) <= goal;
      console.log(`  ${name}`);
      console.log(`    before: ${spread(before)}`);
      console.log(`    now:    ${spread(now)}`);
      console.log(
        `    ${ratio.toFixed(0)}x faster at the median; goal ≤ ${goal} ms: ` +
          `${met ? 'goal met' : 'GOAL MISSED'}` +
          (met && Math.max(...now) > goal ? ' (the slowest run above it)' : ''),
      );
      return met;
    };
    const listingMet = line(
      'listing the shelf (before: SELECT * FROM Bookshelf, every row read as a record)',
      figures.oldListing,
      figures.newListing,
      LISTING_GOAL_MS,
    );
    console.log(
      `  the first listing of a new shelf page, beside the same "SELECT * FROM Bookshelf":\n` +
        `    now:    ${spread(figures.newFirstListing)}; ` +
        `${(median(figures.oldListing) / median(figures.newFirstListing)).toFixed(0)}x faster at the median`,
    );
    const leavingMet = line(
      'leaving the reader, the save and the shelf redrawn (before: the whole record written, then SELECT *)',
      figures.oldLeaving,
      figures.newLeaving,
      LEAVING_GOAL_MS,
    );
    console.log(`  goals: ${listingMet && leavingMet ? 'all met' : 'NOT ALL MET'}`);
  } finally {
    shelf.dispose();
    await store.close();
    await sqlite.restore();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
