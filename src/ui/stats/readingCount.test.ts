// What the reader counts for the reading statistics, on the reader's own controller with a
// clock the test moves (test/manualTimers.ts) and the statistics kept in a real stats.db.
import fs from 'node:fs';
import path from 'node:path';
import { ManualTimers } from '../../../test/manualTimers';
import { readerState } from '../../../test/readerState';
import { storeTestEach } from '../../../test/storeTest';
import { settled } from '../../../test/until';
import { DbHelperStats } from '../../db/DbHelperStats';
import { ManualVisibility } from '../../../test/manualVisibility';
import { FakeWebViewController } from '../../../test/FakeWebViewController';
import type { BookContentPageState } from '../details/BookContentPageState';
import { IDLE_MS, MAX_BUDGET } from './readingCount';
import { SAVE_MS } from './ReadingRecorder';

const env = storeTestEach();

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/** 9:00 local time on a day of the test. */
const NINE = new Date(2026, 11, 20, 9, 0, 0).getTime();
const NEWS_URL = 'https://news.test/news/20261220/k1.html';

let timers: ManualTimers;
let visibility: ManualVisibility;
let stats: DbHelperStats;
let start: number;
const pages: BookContentPageState[] = [];

beforeEach(() => {
  timers = new ManualTimers();
  visibility = new ManualVisibility();
  stats = new DbHelperStats();
  start = NINE;
});

afterEach(async () => {
  for (const page of pages.splice(0)) page.dispose();
  await drain();
  await stats.close();
});

const clock = () => new Date(start + timers.now());

async function drain(): Promise<void> {
  for (let i = 0; i < 10; i++) await settled();
}

/** A reader of work `bookId`, its page shown at `offset`, as the view drives it. */
function reading(bookId: string | null = '92_14545', offset = 0): BookContentPageState {
  const page = readerState(
    bookId === null
      ? { bookUrl: NEWS_URL, bookId, title: '今日のニュース', isBook: false }
      : { bookUrl: 'https://library.test/cards/' + bookId + '.html', bookId, title: '蜘蛛の糸' },
    { timers, now: clock, statsDb: new DbHelperStats(), appVisibility: visibility },
  );
  pages.push(page);
  page.offset = offset;
  page.onWebViewCreated(new FakeWebViewController({ contentHeight: 812 }));
  page.onLoadStop();
  return page;
}

/** After `ms`, the page reports `char` at its reading edge. */
function reportAfter(page: BookContentPageState, ms: number, char: number): void {
  timers.advance(ms);
  page.onPageMessage({ scrollY: char / 10, scrollHeight: 10000, char });
}

async function leave(page: BookContentPageState): Promise<void> {
  await page.deactivate();
  page.dispose();
  await drain();
}

const today = async () => (await stats.daysFrom('2026-12-20'))[0] ?? null;

describe('characters read', () => {
  it.each<[string, number | null, [number, number][], number]>([
    [
      'forward, screen by screen',
      null,
      [
        [30, 400],
        [30, 900],
        [40, 1300],
      ],
      1300,
    ],
    // Back over what was read and forward again: the same characters count once.
    [
      'back and forth',
      null,
      [
        [30, 400],
        [30, 900],
        [5, 300],
        [5, 600],
        [5, 900],
        [30, 1250],
      ],
      1250,
    ],
    // Back before where reading began, and on past it: what was not read before counts.
    [
      'from the middle, then back',
      5000,
      [
        [30, 5400],
        [20, 4200],
        [30, 4800],
        [30, 5800],
      ],
      1600,
    ],
    [
      'only backwards',
      5000,
      [
        [30, 4000],
        [30, 3000],
      ],
      0,
    ],
  ])('counts each character passed forward once: %s', async (_name, restored, steps, chars) => {
    const page = reading('92_14545', restored === null ? 0 : 500);
    if (restored !== null)
      page.onPageMessage({ scrollY: 500, scrollHeight: 10000, char: restored });
    for (const [seconds, char] of steps) reportAfter(page, seconds * SECOND, char);
    await leave(page);
    expect((await today())?.chars ?? 0).toBe(chars);
  });

  it('takes the restored position as where reading starts, and skips jumps and flings', async () => {
    // Reopened far in: the restore's report counts nothing.
    const page = reading('92_14545', 4321.5);
    page.onPageMessage({ scrollY: 4321.5, scrollHeight: 10000, char: 50000 });
    reportAfter(page, 30 * SECOND, 50400);
    // A jump to a heading: the report after it only says where reading goes on.
    page.reading.jumped();
    reportAfter(page, 1 * SECOND, 80000);
    reportAfter(page, 40 * SECOND, 80600);
    // A fling over more than could have been read since: skipped, and counted when read later.
    reportAfter(page, 2 * SECOND, 90000);
    reportAfter(page, 30 * SECOND, 90500);
    await leave(page);
    expect(await today()).toMatchObject({ chars: 400 + 600 + 500 });
  });

  it('takes a jump to a heading of the contents as a jump, however short', async () => {
    const page = reading();
    reportAfter(page, 30 * SECOND, 400);
    // The contents list's jump: within what could have been read, and still not reading.
    page.goToHeading(0);
    reportAfter(page, 30 * SECOND, 900);
    reportAfter(page, 30 * SECOND, 1300);
    await leave(page);
    expect(await today()).toMatchObject({ chars: 400 + 400 });
  });

  it('never counts more in one move than reading time allows, however long it was', async () => {
    const page = reading();
    for (let i = 1; i <= 5; i++) reportAfter(page, IDLE_MS, i * 1000);
    // Saved up for two minutes at most: a move of more new characters is a skip.
    reportAfter(page, IDLE_MS, 5000 + MAX_BUDGET + 1);
    await leave(page);
    expect(await today()).toMatchObject({ chars: 5000 });
  });

  it('counts nothing for reports that carry no character, or a selection', async () => {
    const page = reading();
    timers.advance(30 * SECOND);
    page.onPageMessage({ scrollY: 300, scrollHeight: 1000 });
    page.onPageMessage({ scrollY: 300, scrollHeight: 1000, char: -5 });
    page.onPageMessage({ scrollY: 300, scrollHeight: 1000, char: 2.5 });
    page.onPageMessage({ id: 700, text: '蜘蛛', char: 700 });
    await leave(page);
    expect(await today()).toEqual({ day: '2026-12-20', chars: 0, millis: 30 * SECOND });
  });
});

describe('reading time', () => {
  it('counts the gaps of up to two minutes, not the longer ones, until the reader is left', async () => {
    const page = reading();
    reportAfter(page, 30 * SECOND, 300);
    reportAfter(page, IDLE_MS, 600);
    // Away: the gap is no reading time (the screen left behind was read, and counts).
    reportAfter(page, IDLE_MS + 1, 900);
    reportAfter(page, 10 * SECOND, 1000);
    timers.advance(20 * SECOND);
    await leave(page);
    expect(await today()).toEqual({
      day: '2026-12-20',
      chars: 1000,
      millis: 30 * SECOND + IDLE_MS + 10 * SECOND + 20 * SECOND,
    });
  });

  it('counts no time after leaving, nor an idle stretch before it', async () => {
    const page = reading();
    reportAfter(page, 45 * SECOND, 500);
    timers.advance(5 * MINUTE);
    await leave(page);
    // A report that arrives after the page was left changes nothing.
    reportAfter(page, 10 * SECOND, 900);
    await drain();
    expect(await today()).toEqual({ day: '2026-12-20', chars: 500, millis: 45 * SECOND });
  });

  it('stops while the app is away from the screen, and saves then', async () => {
    const page = reading();
    reportAfter(page, 40 * SECOND, 400);
    timers.advance(20 * SECOND);
    visibility.hide();
    await drain();
    // Saved when the app left the screen, before the reader was left.
    expect(await today()).toEqual({ day: '2026-12-20', chars: 400, millis: MINUTE });
    // Back a minute later: reading goes on from the first report.
    reportAfter(page, MINUTE, 450);
    reportAfter(page, 30 * SECOND, 800);
    await leave(page);
    expect(await today()).toEqual({ day: '2026-12-20', chars: 800, millis: 90 * SECOND });
  });

  it('opens stats.db only to save, and saves while the reader reads on, at most once per interval', async () => {
    const statsFile = path.join(env.sqlite.folder, 'stats.db');
    const page = reading();
    reportAfter(page, SAVE_MS - 1, 200);
    await drain();
    expect(fs.existsSync(statsFile)).toBe(false);
    reportAfter(page, 1, 250);
    await drain();
    expect(await today()).toEqual({ day: '2026-12-20', chars: 250, millis: SAVE_MS });
  });
});

describe('per work and per day', () => {
  it('keeps two works read on one day (a work and an article) apart, and adds them up', async () => {
    const kumo = reading('92_14545');
    reportAfter(kumo, 60 * SECOND, 900);
    await leave(kumo);
    const news = reading(null);
    reportAfter(news, 30 * SECOND, 450);
    await leave(news);
    const again = reading('92_14545');
    reportAfter(again, 20 * SECOND, 300);
    await leave(again);

    expect(await today()).toEqual({ day: '2026-12-20', chars: 1650, millis: 110 * SECOND });
    expect(await stats.works()).toEqual([
      { work: '92_14545', title: '蜘蛛の糸', chars: 1200, millis: 80 * SECOND },
      { work: NEWS_URL, title: '今日のニュース', chars: 450, millis: 30 * SECOND },
    ]);
  });

  it('splits the time at midnight and counts the characters on the day they were read', async () => {
    start = new Date(2026, 11, 20, 23, 59, 0).getTime();
    const page = reading();
    reportAfter(page, 40 * SECOND, 500);
    reportAfter(page, 50 * SECOND, 1200);
    reportAfter(page, 30 * SECOND, 1500);
    await leave(page);
    expect(await stats.daysFrom('2026-12-01')).toEqual([
      { day: '2026-12-20', chars: 500, millis: MINUTE },
      { day: '2026-12-21', chars: 1000, millis: 60 * SECOND },
    ]);
  });
});
