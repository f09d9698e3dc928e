// The user journeys, in the order a person would take them: what one keeps, the next finds, and
// some go on where the one before ended (the reader "Find a work" opens is where "Look up a
// word" starts). Each checks what the user sees, and fails when its feature is broken.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Locator } from 'playwright-core';
import {
  PEER_GITHUB_ORG,
  PEER_GITHUB_TEAM,
  PEER_GITLAB_PROJECT,
  WORKS,
} from '../test/peers/allPeers';
import { plainText } from '../src/widget/quill/pages/editorDocument';
import { formattedComment } from '../test/formattedComment';
import { LONG_WORK_PATH } from '../test/peers/etextLibrary';
import { JourneyFailure, SHOTS_DIR, type Driver, type Journey } from './driver';

const WORK = WORKS[0];

/** The cells of the bookshelf's grid: the kept works, newest first, then the add tile. */
async function shelfCells(j: Driver): Promise<number> {
  return j.page.locator('[data-testid^="bookshelf-cell-"]').count();
}

async function caption(j: Driver, cell: number): Promise<string> {
  return (
    (await j.byId(`bookshelf-cell-${cell}`).getByTestId('bookshelf-tile-caption').textContent()) ??
    ''
  );
}

async function coverLabel(j: Driver, cell: number): Promise<string | null> {
  return j
    .byId(`bookshelf-cell-${cell}`)
    .getByTestId('bookshelf-tile-cover')
    .getAttribute('aria-label');
}

/** The frame of the book site page. */
async function bookSiteFrame(j: Driver, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await j.until(`the book site's ${path} in its frame`, () => {
    found = j.page.frames().find((f) => f !== j.page.mainFrame() && f.url().includes(path));
    return found !== undefined;
  });
  return found!;
}

/**
 * A page of another origin in the book site's frame (the library's card page, which a page of
 * the book site links to): it shows, but the app learns nothing of what happens in it.
 */
async function crossOriginPage(j: Driver, from: Frame): Promise<void> {
  const card = j.peers.etext.url(WORK.path.replace(/\/files\/(\d+)_\d+\.html$/, '/card$1.html'));
  await from.evaluate((href) => {
    const a = document.createElement('a');
    a.id = 'card-link';
    a.href = href;
    a.textContent = '図書カード';
    document.body.appendChild(a);
  }, card);
  await from.locator('#card-link').tap();
  const page = await bookSiteFrame(j, '/card');
  await page.getByText('図書カード').waitFor({ state: 'visible' });
  j.check('the library’s card page shows in the frame', page.url() === card);
  await j.shot('cross-origin-card');
}

/** Bookshelf → add tile → book site → search page → the work's link; the reader opens. */
async function openWorkFromBookSite(j: Driver, shots: boolean): Promise<string[]> {
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.until('the add tile', async () => (await shelfCells(j)) > 0);
  const add = (await shelfCells(j)) - 1;
  await j.tap(j.byId(`bookshelf-cell-${add}`).getByTestId('bookshelf-tile-cover'));
  await j.byId('book-site-page').waitFor({ state: 'visible' });
  const list = await bookSiteFrame(j, '/lumo/list.html');
  await list.locator('a.work', { hasText: WORK.title }).waitFor({ state: 'visible' });
  if (shots) await j.shot('book-site');
  await list.locator('a.work', { hasText: WORK.title }).tap();
  let search = await bookSiteFrame(j, '/search.html');
  let result = search.locator('a.result', { hasText: WORK.title });
  await result.waitFor({ state: 'visible' });
  // The app's script for search pages (assets/books.js) has run in it: no link opens a window.
  await j.until(
    'books.js ran in the search page',
    async () => (await result.getAttribute('target')) === null,
  );
  // The loading indicator is gone once the search page's script has run.
  await j.until(
    'the loading indicator dismissed',
    async () => (await j.byId('toast-host-loading').count()) === 0,
  );
  if (shots) {
    await j.shot('search-page');
    await crossOriginPage(j, search);
    // The frame's history is out of reach now: reload takes the frame to its first address.
    await j.tap('book-site-refresh');
    const again = await bookSiteFrame(j, '/lumo/list.html');
    await again.locator('a.work', { hasText: WORK.title }).tap();
    search = await bookSiteFrame(j, '/search.html');
    result = search.locator('a.result', { hasText: WORK.title });
    await result.waitFor({ state: 'visible' });
  }
  const titles = await j.recordTexts('book-content-page');
  await result.tap();
  await j.byId('book-content-page').waitFor({ state: 'visible' });
  await j.readerShows(WORK.author);
  await j.until(
    'the work’s title on top',
    async () => (await j.byId('reader-title').textContent()) === WORK.title,
  );
  return titles.texts();
}

async function findWorkJourney(j: Driver): Promise<void> {
  await j.openApp();
  const shown = await openWorkFromBookSite(j, true);
  // The reader opens with the title "加载中..." under its loading view, which gives way to the
  // work's title.
  j.check(
    `the loading view first, then the work’s title (${JSON.stringify(shown)})`,
    shown[0]?.includes('沐叶日文阅读器') === true &&
      shown[shown.length - 1]?.includes(WORK.title) === true,
  );
  // A full-screen dialog: the reader covers the book site page and the tabs.
  const box = await j.byId('book-content-page').boundingBox();
  j.check('the reader fills the screen', box !== null && box.y < 1 && box.height >= 843);
  const frame = await j.readerFrame();
  const rubies = await frame.evaluate(
    () =>
      [...document.querySelectorAll('#bin-content ruby rt')].filter((rt) => {
        const r = rt.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && (rt.textContent ?? '').trim() !== '';
      }).length,
  );
  j.check(`ruby readings show (${rubies})`, rubies > 10);
  j.check(
    'the site stayed where the link was',
    (await bookSiteFrame(j, '/search.html')) !== undefined,
  );
  await j.shot('reader');
}

/** Selects the base text of a ruby in the reader's page; returns it. */
async function selectRubyBase(frame: Frame, words: readonly string[]): Promise<string> {
  const base = await frame.evaluate(
    (known) => {
      const rb = [...document.querySelectorAll('#bin-content ruby rb')].find(
        (b) =>
          b.childNodes.length === 1 &&
          b.firstChild!.nodeType === 3 &&
          known.includes(b.textContent ?? ''),
      );
      if (!rb) return null;
      rb.scrollIntoView({ block: 'center' });
      const text = rb.firstChild as Text;
      getSelection()!.setBaseAndExtent(text, 0, text, text.data.length);
      return text.data;
    },
    [...words],
  );
  if (base === null) throw new Error('no ruby word the dictionary knows');
  return base;
}

/** Selects the first `length` characters of a text of the reader's page outside any ruby. */
async function selectPlainText(frame: Frame, length: number): Promise<void> {
  const found = await frame.evaluate((n) => {
    const walker = document.createTreeWalker(
      document.querySelector('#bin-content')!,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (text.parentElement?.closest('ruby') || text.data.trim().length < n + 2) continue;
      const start = text.data.length - text.data.trimStart().length;
      text.parentElement!.scrollIntoView({ block: 'center' });
      getSelection()!.setBaseAndExtent(text, start, text, start + n);
      return true;
    }
    return false;
  }, length);
  if (!found) throw new Error(`no plain text of ${length} characters on the page`);
}

async function lookUpJourney(j: Driver): Promise<void> {
  const frame = await j.readerFrame();
  const searched = () =>
    j.peers.dictionary.requests
      .filter((r) => r.method === 'POST')
      .map((r) => (JSON.parse(r.body) as { searchText?: string }).searchText);
  const before = searched().length;
  const base = await selectRubyBase(frame, j.peers.words);
  const sheet = j.byId('dictionary-sheet');
  await sheet.waitFor({ state: 'visible' });
  await j.until('the sheet shows the entry', async () =>
    ((await sheet.textContent()) ?? '').includes(`「${base}」的释义`),
  );
  const asked = searched().slice(before);
  j.check(
    `the dictionary was asked for “${base}” (${JSON.stringify(asked)})`,
    asked.length === 1 && asked[0] === base,
  );
  j.check('the service’s furniture is gone', !((await sheet.textContent()) ?? '').includes('MOJi'));
  const copied = await j.page.evaluate(() => navigator.clipboard.readText()).catch(() => '');
  j.check(`the word is on the clipboard (“${copied}”)`, copied === base);
  await j.shot('entry');
  await j.tap('dictionary-sheet-outside');
  await sheet.waitFor({ state: 'hidden' });

  // The same word with the dictionary stand-in stopped: the cache answers.
  await j.peers.stop('dictionary');
  await selectRubyBase(frame, [base]);
  await sheet.waitFor({ state: 'visible' });
  await j.until('the cached entry shows', async () =>
    ((await sheet.textContent()) ?? '').includes(`「${base}」的释义`),
  );
  await j.shot('entry-from-cache');
  await j.tap('dictionary-sheet-outside');
  await sheet.waitFor({ state: 'hidden' });

  // A word not cached, with the dictionary stopped: the lookup fails, and says so.
  const other = j.peers.words.find((w) => w !== base);
  if (other === undefined) throw new Error('no second word the dictionary knows');
  await selectRubyBase(frame, [other]);
  await j.seeText('查询失败，请检查网络');
  j.check('no sheet for a failed lookup', !(await sheet.isVisible()));
  await j.shot('lookup-failed');

  // A text the dictionary does not know: the toast names it.
  await j.peers.start('dictionary');
  const known = searched().length;
  await selectPlainText(frame, 4);
  await j.until('the dictionary was asked', () => searched().length > known);
  const unknown = searched().at(-1)!;
  await j.seeText(`未找到「${unknown}」`);
  j.check('no sheet for a word not found', !(await sheet.isVisible()));
  await j.shot('not-found');

  // A long selection: its first 50 characters are looked up, and the sheet says so.
  const asked50 = searched().length;
  await selectPlainText(frame, 80);
  await j.until('the dictionary was asked', () => searched().length > asked50);
  const first50 = searched().at(-1)!;
  j.check(`50 characters looked up (${first50.length})`, [...first50].length === 50);
  j.peers.dictionary.define(first50, {
    objectId: 'long-selection',
    page: `<html><body><p>${first50}</p><p>【句】长句的释义。</p></body></html>`,
  });
  await j.page.waitForTimeout(2500); // the toast of that lookup goes
  await selectPlainText(frame, 80);
  await sheet.waitFor({ state: 'visible' });
  await j.seeText('已截取前50字');
  await j.seeText('重新查询');
  await settled(j, 'the dictionary sheet', sheet);
  await j.shot('long-selection');
  const requests = j.peers.dictionary.requests.length;
  await j.tap('dictionary-sheet-requery');
  await j.until('asked again', () => j.peers.dictionary.requests.length >= requests + 2);
  await j.until('the entry shows again', async () =>
    ((await sheet.textContent()) ?? '').includes('长句的释义'),
  );
  await j.tap('dictionary-sheet-outside');
  await sheet.waitFor({ state: 'hidden' });
  // A character the library draws as a picture is text in the reader: its word (犍陀多, in a
  // ruby base) is selected and looked up whole.
  const rare = '犍陀多';
  j.peers.dictionary.define(rare, {
    objectId: 'kandata',
    page: `<html><body><p>${rare}</p><p>【名】犍陀多（故事中的大盗）。</p></body></html>`,
  });
  const askedRare = searched().length;
  await selectRubyBase(frame, [rare]);
  await sheet.waitFor({ state: 'visible' });
  await j.until('the entry of the word with the rare character shows', async () =>
    ((await sheet.textContent()) ?? '').includes('故事中的大盗'),
  );
  j.check(`the dictionary was asked for “${rare}”`, searched().slice(askedRare).includes(rare));
  await settled(j, 'the dictionary sheet', sheet);
  await j.shot('rare-character');
  await j.tap('dictionary-sheet-outside');
  await sheet.waitFor({ state: 'hidden' });
  // Back at the top, where the next journey keeps the work (at 已读0.0%).
  await frame.evaluate(() => window.scrollTo(0, 0));
}

async function keepJourney(j: Driver): Promise<void> {
  await j.tap('bookshelf-pill');
  await j.seeText('收藏成功');
  await j.shot('kept');
  await j.tap('reader-back');
  await j.byId('book-site-page').waitFor({ state: 'visible' });
  await j.tap('book-site-close');
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.until('the work first on the shelf', async () => (await coverLabel(j, 0)) === WORK.title);
  const text = await caption(j, 0);
  j.check(`captioned 已读0% (${text})`, text === '已读0%');
  await j.shot('shelf');
}

async function readOfflineJourney(j: Driver): Promise<void> {
  // Where the ニュース tab is, under the reader that covers it.
  const newsTab = await j.byId('home-tab-1').boundingBox();
  await j.tap(j.byId('bookshelf-cell-0').getByTestId('bookshelf-tile-cover'));
  let frame = await j.readerShows(WORK.author);
  // Scrolled as a reader scrolls (the page reports only scrolling the user started).
  const range = await frame.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollHeight - innerHeight;
  });
  const box = await j.byId('reader-webview').boundingBox();
  if (!box) throw new Error('no reader web view');
  await j.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let done = 0; done < range / 3; done += 300) {
    await j.page.mouse.wheel(0, Math.min(300, range / 3 - done));
    await j.page.waitForTimeout(50);
  }
  await j.page.waitForTimeout(600);
  const at = await frame.evaluate(() => window.scrollY);
  j.check(`scrolled to a third (${at})`, at > 200);
  await j.page.waitForTimeout(800);
  // The characters the library draws as pictures are text in the kept copy: drawn offline, in
  // the system's font, with no picture left in the chapter.
  let inView = -1;
  await j
    .until(
      'the rare characters in view drawn as text',
      async () => {
        inView = await frame.evaluate(() => {
          const content = document.getElementById('bin-content');
          if (!content || content.querySelector('img.gaiji')) return -1;
          const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
          const range = document.createRange();
          let n = 0;
          for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
            for (let at = t.data.indexOf('犍'); at >= 0; at = t.data.indexOf('犍', at + 1)) {
              range.setStart(t, at);
              range.setEnd(t, at + 1);
              const r = range.getBoundingClientRect();
              if (r.width > 0 && r.bottom > 0 && r.top < innerHeight) n++;
            }
          }
          return n;
        });
        return inView > 0;
      },
      5_000,
    )
    .catch(() => {
      throw new JourneyFailure(`the rare characters in view drawn as text (${inView} in view)`);
    });
  await j.shot('scrolled');
  await j.tap('reader-back');
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.peers.stop('etextLibrary');
  // The progress as the app writes it (the offset over the scroll range, one decimal), shown as
  // a percentage.
  const expected = `已读${Math.round(Number((at / range).toFixed(1)) * 100)}%`;
  await j.until(
    `the caption shows the progress ${expected}`,
    async () => (await caption(j, 0)) === expected,
  );
  j.check('a progress other than the start', expected !== '已读0%');
  const progress = await caption(j, 0);
  await j.shot('progress');

  const requests = j.peers.etext.requests.length;
  await j.tap(j.byId('bookshelf-cell-0').getByTestId('bookshelf-tile-cover'));
  frame = await j.readerShows(WORK.author);
  await j.until('the text at the saved position', async () => {
    const y = await frame.evaluate(() => window.scrollY).catch(() => 0);
    return Math.abs(y - at) < 40;
  });
  j.check('nothing was fetched', j.peers.etext.requests.length === requests);
  await j.shot('reopened');
  await closeReaderOverNewsTab(j, newsTab);
  j.check(`the progress kept (${progress})`, (await caption(j, 0)) === progress);
}

/** The comment list of the work open in the reader: its bar names the work. */
async function commentListTitle(j: Driver): Promise<string> {
  await j.tap('reader-comments');
  await j.byId('comment-list-page').waitFor({ state: 'visible' });
  const title = (await j.byId('comment-list-title').textContent()) ?? '';
  return title;
}

async function leaveCommentList(j: Driver): Promise<void> {
  await j.tap(j.byId('comment-list-page').getByRole('button', { name: '返回' }));
  await j.byId('comment-list-page').waitFor({ state: 'hidden' });
}

/**
 * The kept work opened again from the book site, which knows only its address: the reader
 * shows the kept copy under the work's own names, and leaving keeps them on the shelf, in the
 * notebook and in the comments.
 */
async function reopenKeptJourney(j: Driver): Promise<void> {
  const workFetches = () => j.peers.etext.requests.filter((r) => r.path === WORK.path).length;
  const fetched = workFetches();
  await openWorkFromBookSite(j, false);
  j.check('the kept copy, the work not fetched again', workFetches() === fetched);
  await j.shot('reopened');

  // A word looked up here is noted with the work's title.
  const first = j.peers.dictionary.requests
    .filter((r) => r.method === 'POST')
    .map((r) => (JSON.parse(r.body) as { searchText?: string }).searchText)
    .find((w) => w !== undefined);
  await j.peers.start('dictionary');
  const frame = await j.readerFrame();
  const word = await selectRubyBase(
    frame,
    j.peers.words.filter((w) => w !== first),
  );
  const sheet = j.byId('dictionary-sheet');
  await sheet.waitFor({ state: 'visible' });
  await j.until('the sheet shows the entry', async () =>
    ((await sheet.textContent()) ?? '').includes(`「${word}」的释义`),
  );
  await j.tap('dictionary-sheet-outside');
  await sheet.waitFor({ state: 'hidden' });
  await j.peers.stop('dictionary');

  await j.tap('reader-back');
  await j.byId('book-site-page').waitFor({ state: 'visible' });
  await j.tap('book-site-close');
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.openApp();
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.until('the work on the shelf', async () => (await shelfCells(j)) > 1);
  const label = await coverLabel(j, 0);
  j.check(`the tile named ${WORK.title} (${label})`, label === WORK.title);
  const cover = await j
    .byId('bookshelf-cell-0')
    .getByTestId('bookshelf-tile-text')
    .getAttribute('aria-label');
  j.check(
    `the cover reads the title and author (${cover})`,
    cover === `${WORK.title}\n\n${WORK.author}`,
  );
  await j.shot('shelf');

  await j.tap('bookshelf-vocabulary');
  await j.byId('vocabulary-page').waitFor({ state: 'visible' });
  const rows = notebookRows(j, word);
  await j.until(`“${word}” in the notebook`, async () => (await rows.count()) === 1);
  const noted = (await rows.first().textContent()) ?? '';
  j.check(
    `the notebook names the work (${noted})`,
    noted.includes(WORK.title) && !noted.includes('加载中'),
  );
  await j.shot('notebook');
  await j.tap('vocabulary-back');
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });

  await j.tap(j.byId('bookshelf-cell-0').getByTestId('bookshelf-tile-cover'));
  await j.readerShows(WORK.author);
  const title = await j.byId('reader-title').textContent();
  j.check(`the reader titled ${WORK.title} (${title})`, title === WORK.title);
  const bar = await commentListTitle(j);
  j.check(`the comments of ${WORK.title} (${bar})`, bar === `圈点《${WORK.title}》`);
  await j.shot('comments');
  await leaveCommentList(j);
  await j.tap('reader-back');
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
}

/** Scrolls the reader's page by about `by` pixels, as a reader does; yields where it is. */
async function scrollReader(j: Driver, frame: Frame, by: number): Promise<number> {
  const box = await j.byId('reader-webview').boundingBox();
  if (!box) throw new Error('no reader web view');
  await j.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const step = Math.sign(by) * 300;
  for (let done = 0; Math.abs(done) < Math.abs(by); done += step) {
    const rest = by - done;
    await j.page.mouse.wheel(0, Math.abs(rest) < 300 ? rest : step);
    await j.page.waitForTimeout(50);
  }
  await j.page.waitForTimeout(600);
  return frame.evaluate(() => window.scrollY);
}

/** After a reload, the kept work opened from the shelf shows the text at `at`. */
async function reopensAt(j: Driver, at: number, what: string): Promise<void> {
  await j.openApp();
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.until('the work on the shelf', async () => (await shelfCells(j)) > 1);
  await j.tap(j.byId('bookshelf-cell-0').getByTestId('bookshelf-tile-cover'));
  const frame = await j.readerShows(WORK.author);
  await j.until(`the text where it was ${what} (${at})`, async () => {
    const y = await frame.evaluate(() => window.scrollY).catch(() => 0);
    return Math.abs(y - at) < 40;
  });
}

/**
 * The place in a kept work outlasts a reload (a crash, the system ending the app) without the
 * reader being left: saved a few seconds after scrolling, and when the app leaves the screen.
 */
async function reloadWhileReadingJourney(j: Driver): Promise<void> {
  await j.tap(j.byId('bookshelf-cell-0').getByTestId('bookshelf-tile-cover'));
  let frame = await j.readerShows(WORK.author);
  await j.page.waitForTimeout(800);
  const start = await frame.evaluate(() => window.scrollY);
  const range = await frame.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollHeight - innerHeight;
  });
  const at = await scrollReader(j, frame, range / 4);
  j.check(`scrolled on (${start} → ${at})`, at - start > 200);
  // Read on for a while: the place is saved without leaving the reader.
  await j.page.waitForTimeout(6000);
  await j.shot('scrolled');
  await reopensAt(j, at, 'before the reload');
  await j.shot('reopened-after-reload');
  const expected = `已读${Math.round(Number((at / range).toFixed(1)) * 100)}%`;

  // The app leaves the screen right after a scroll, and the page goes before any timer.
  frame = await j.readerShows(WORK.author);
  const back = await scrollReader(j, frame, -range / 8);
  j.check(`scrolled back (${at} → ${back})`, at - back > 100);
  await j.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await j.page.waitForTimeout(500);
  await reopensAt(j, back, 'when the app left the screen');
  await j.shot('reopened-after-hiding');
  await j.tap('reader-back');
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  const shown = await caption(j, 0);
  j.check(`a progress on the tile (${shown}, ${expected} before)`, /^已读\d+%$/.test(shown));
}

/**
 * The reader's ✕ sits over the home screen's ニュース tab: a finger's tap on it closes the reader
 * and nothing else, the bookshelf tab stays the one shown.
 */
async function closeReaderOverNewsTab(
  j: Driver,
  tab: { x: number; y: number; width: number; height: number } | null,
): Promise<void> {
  const close = await j.byId('reader-close').boundingBox();
  if (!close || !tab) throw new JourneyFailure('no ✕ or no ニュース tab');
  const at = { x: close.x + close.width / 2, y: close.y + close.height / 2 };
  j.check(
    `the ✕ (${at.x}, ${at.y}) over the ニュース tab`,
    at.x > tab.x && at.x < tab.x + tab.width && at.y > tab.y && at.y < tab.y + tab.height,
  );
  await j.page.touchscreen.tap(at.x, at.y);
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.byId('book-content-page').waitFor({ state: 'detached' });
  // A click the browser makes of the touch would come a moment after it.
  await j.page.waitForTimeout(500);
  await j.shot('closed');
  const shown = await j.page
    .locator('[data-testid^="home-tab-page-"]')
    .evaluateAll((pages) =>
      pages.filter((p) => getComputedStyle(p).opacity !== '0').map((p) => p.dataset.testid),
    );
  j.check(
    `the bookshelf tab still shown (${shown.join(', ')})`,
    shown.join() === 'home-tab-page-0',
  );
}

async function deleteJourney(j: Driver): Promise<void> {
  const cells = await shelfCells(j);
  await j.longPress(j.byId('bookshelf-cell-0').getByTestId('bookshelf-tile-cover'));
  await j.seeText('删除后，阅读进度也将被删除');
  await j.shot('dialog');
  await j.tap(j.page.getByText('确定', { exact: true }).filter({ visible: true }).first());
  await j.until('the tile gone', async () => (await shelfCells(j)) === cells - 1);
  j.check('no work left on the shelf', (await coverLabel(j, 0)) !== WORK.title);
  await j.shot('deleted');
  await j.openApp();
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.page.waitForTimeout(1000);
  j.check('still gone after a reload', (await shelfCells(j)) === cells - 1);
  await j.shot('after-reload');
}
async function newsJourney(j: Driver): Promise<void> {
  await j.openApp();
  await j.tap('home-tab-1');
  const rows = j.byId('news-item-headline');
  await j.until(
    'the headlines after the automatic refresh',
    async () => (await rows.count()) === 2,
  );
  const titles = await rows.allTextContents();
  j.check(`headlines ${JSON.stringify(titles)}`, titles[0] === '桜の開花、各地で平年より早く');
  await j.shot('headlines');

  await j.tap(rows.first());
  await j.byId('book-content-page').waitFor({ state: 'visible' });
  // News mode: back and the title on top, the text, no bottom bar.
  await j.readerShows('気象台は今日、桜が開花したと発表しました。');
  j.check('the title on top', (await j.byId('reader-title').textContent()) === titles[0]);
  j.check('no bottom bar in news mode', (await j.byId('reader-bottom-bar').count()) === 0);
  j.check('no paint button in news mode', (await j.byId('reader-paint').count()) === 0);
  await j.shot('article');
  // A word in old character forms, which the dictionary knows only in the forms in use: the
  // modern form finds the entry, and the sheet's head says what was written.
  j.peers.dictionary.define('国語', {
    objectId: 'kokugo',
    page: '<html><body><p>国語</p><p>【名】国语；日语。</p></body></html>',
  });
  const frame = await j.readerFrame();
  await frame.evaluate((word) => {
    const walker = document.createTreeWalker(
      document.querySelector('#bin-content')!,
      NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const at = text.data.indexOf(word);
      if (at < 0) continue;
      getSelection()!.setBaseAndExtent(text, at, text, at + word.length);
      return;
    }
    throw new Error(`no “${word}” on the page`);
  }, '國語');
  const sheet = j.byId('dictionary-sheet');
  await sheet.waitFor({ state: 'visible' });
  await j.seeText('（旧字体：國語）');
  await j.until('the entry of the modern form shows', async () =>
    ((await sheet.textContent()) ?? '').includes('国语；日语'),
  );
  await settled(j, 'the dictionary sheet', sheet);
  await j.shot('old-characters');
  await j.tap('dictionary-sheet-outside');
  await sheet.waitFor({ state: 'hidden' });
  await j.tap('reader-back');
  await j.byId('news-list').waitFor({ state: 'visible' });

  // Offline: a pull-down keeps the rows.
  await j.peers.stop('newsSite');
  const before = j.peers.news.requests.length;
  await j.pullDown(j.byId('news-list'));
  await j.page.waitForTimeout(1500);
  j.check('rows kept after the failed refresh', (await rows.count()) === 2);
  await j.shot('offline-pull');
  // An article that cannot load: the failure view with its broken heart and both buttons.
  await j.tap(rows.first());
  await j.byId('failure-view').waitFor({ state: 'visible' });
  const heart = await j.byId('heart-broken-outline').boundingBox();
  j.check(
    `the broken heart drawn at 150 (${JSON.stringify(heart)})`,
    heart !== null && Math.round(heart.width) === 150 && Math.round(heart.height) === 150,
  );
  j.check('the failure message', (await j.page.getByText('咦？没网络啦~').count()) === 1);
  await j.shot('failure-view');
  await j.tap(j.page.getByText('返回'));
  await j.byId('news-list').waitFor({ state: 'visible' });
  await j.peers.start('newsSite');
  // The pull did ask: a refresh with the stand-in back reaches it.
  await j.pullDown(j.byId('news-list'));
  await j.until(
    'a pull-down asks the news site again',
    () => j.peers.news.requests.length > before,
  );
}

/** The frame of the comment editor's page. */
async function editorFrame(j: Driver): Promise<Frame> {
  let found: Frame | undefined;
  await j.until('the editor’s page in its frame', () => {
    found = j.page.frames().find((f) => /\/editor(\.[0-9a-f]+)?\.html/.test(f.url()));
    return found !== undefined;
  });
  return found!;
}

async function commentJourney(j: Driver): Promise<void> {
  await j.openApp();
  await openWorkFromBookSite(j, false);
  await j.tap('reader-comments');
  await j.byId('comment-list-page').waitFor({ state: 'visible' });
  await j.shot('list');
  await j.tap('comment-list-write');
  await j.byId('editor-page').waitFor({ state: 'visible' });
  const notice = j.byId('editor-rules-notice');
  await notice.waitFor({ state: 'visible', timeout: 10_000 });
  await j.shot('rules');
  await j.tap(notice.getByText('同意继续'));
  await notice.waitFor({ state: 'hidden' });

  const text = `蜘蛛の糸を読みました。${Date.now() % 100000}`;
  const frame = await editorFrame(j);
  const editor = frame.locator('.ql-editor');
  await editor.waitFor({ state: 'visible' });
  await editor.click();
  await j.page.keyboard.type(text);
  await j.until('the text in the editor', async () =>
    ((await editor.textContent()) ?? '').includes(text),
  );
  j.check('a toolbar while writing', (await frame.locator('#toolbar').count()) === 1);
  await j.shot('typed');
  const save = j.byId('editor-save');
  // The label as the editor writes it: a blank, 完成！ and an ideographic space.
  const label = ' 完成！\u3000';
  j.check(
    `the save button reads ${JSON.stringify(label)} (${JSON.stringify(await save.textContent())})`,
    ((await save.textContent()) ?? '').includes(label),
  );
  // Impatient fingers: the save button and the confirmation each tapped twice in a row.
  await j.doubleTap(save);
  const confirm = j.byId('editor-confirm');
  await confirm.waitFor({ state: 'visible' });
  await j.doubleTap(confirm.getByText('确认提交'));
  await j.seeText('送信成功した！', 15_000);
  await j.shot('sent');
  await j.page.waitForTimeout(1000);
  const issues = j.peers.gitlab.issues(PEER_GITLAB_PROJECT);
  j.check(`one issue in the project (${issues.length})`, issues.length === 1);
  j.check('it carries the text', JSON.stringify(issues[0]).includes(text));

  await j.byId('comment-list-page').waitFor({ state: 'visible' });
  await j.pullDown(j.byId('comment-list'));
  const row = j
    .byId('comment-item')
    .filter({ hasText: text.slice(0, 8) })
    .first();
  await row.waitFor({ state: 'visible', timeout: 10_000 });
  const date = (await row.getByTestId('comment-item-date').textContent()) ?? '';
  j.check(`listed with its date (${date})`, /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.test(date));
  // One page of comments, all shown: the footer says so without a drag.
  await j.until('“全部完了！” under the whole list', async () =>
    ((await j.byId('comment-list').getByTestId('refresh-footer').textContent()) ?? '').includes(
      '全部完了！',
    ),
  );
  await j.shot('listed');

  await j.tap(row.getByTestId('comment-item-open'));
  await j.byId('editor-page').waitFor({ state: 'visible' });
  const shown = await editorFrame(j);
  const readEditor = shown.locator('.ql-editor');
  await j.until('the comment shows', async () =>
    ((await readEditor.textContent().catch(() => '')) ?? '').includes(text),
  );
  j.check('read-only', (await readEditor.getAttribute('contenteditable')) === 'false');
  j.check('no toolbar', (await shown.locator('#toolbar').count()) === 0);
  j.check('no save button', (await j.byId('editor-save').count()) === 0);
  await j.shot('read-only');

  // The bar's back arrow closes the comment.
  await j.tap('editor-back');
  await j.byId('comment-list-page').waitFor({ state: 'visible' });
  await j.until('the editor closed', async () => (await j.byId('editor-page').count()) === 0);
  await j.shot('back-from-comment');

  // Writing, it leaves as "不使用并退出" does: nothing is posted.
  await j.tap('comment-list-write');
  await notice.waitFor({ state: 'visible', timeout: 10_000 });
  await j.tap(notice.getByText('同意继续'));
  await notice.waitFor({ state: 'hidden' });
  await j.tap('editor-back');
  await j.byId('comment-list-page').waitFor({ state: 'visible' });
  await j.until('the editor closed', async () => (await j.byId('editor-page').count()) === 0);
  const after = j.peers.gitlab.issues(PEER_GITLAB_PROJECT).length;
  j.check(`nothing posted on the way back (${after} issues)`, after === 1);

  // The browser's back goes back one screen: the editor, then the list, then the reader.
  await j.tap(row.getByTestId('comment-item-open'));
  await j.byId('editor-page').waitFor({ state: 'visible' });
  await j.page.goBack();
  await j.until('back on the list', async () => (await j.byId('editor-page').count()) === 0);
  await j.byId('comment-list-page').waitFor({ state: 'visible' });
  await j.page.goBack();
  await j.until(
    'back in the reader',
    async () => (await j.byId('comment-list-page').count()) === 0,
  );
  await j.byId('book-content-page').waitFor({ state: 'visible' });
  j.check('still in the app', j.page.url().startsWith(j.origin));
  await j.shot('browser-back');
  // The reader, which keeps the reading position on its way out, goes back to the book site.
  await j.page.goBack();
  await j.until(
    'back on the book site',
    async () => (await j.byId('book-content-page').count()) === 0,
  );
  await j.byId('book-site-page').waitFor({ state: 'visible' });
  j.check('still in the app', j.page.url().startsWith(j.origin));
}

/**
 * A comment server that pages on without end (every page the same 100 comments, each naming the
 * next page), the first comment a large formatted one: the list stops paging, and the large
 * comment shows at once as its plain text.
 */
async function commentServerJourney(j: Driver): Promise<void> {
  const big = formattedComment(10_000);
  const comments = Array.from({ length: 100 }, (_, i) => ({
    id: 90_000 + i,
    iid: i + 1,
    title: i === 0 ? '长长的圈点' : `圈点 ${i}`,
    description: JSON.stringify(i === 0 ? big : [{ insert: `圈点 ${i}\n` }]),
    created_at: new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toISOString(),
  }));
  const asked: number[] = [];
  const listing = (url: URL) => url.pathname.endsWith('/issues') && url.searchParams.has('page');
  await j.page.route(listing, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const page = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(page);
    await route.fulfill({
      status: 200,
      headers: {
        'content-type': 'application/json',
        'x-next-page': String(page + 1),
        'access-control-allow-origin': '*',
        'access-control-expose-headers': '*',
        'cross-origin-resource-policy': 'cross-origin',
      },
      body: JSON.stringify(comments),
    });
  });
  try {
    await j.openApp();
    await openWorkFromBookSite(j, false);
    await j.tap('reader-comments');
    const list = j.byId('comment-list');
    const rows = j.byId('comment-item');
    await rows.first().waitFor({ state: 'visible' });

    // The large comment: shown as its plain text, with a line saying why.
    await j.tap(rows.first().getByTestId('comment-item-open'));
    const frame = await editorFrame(j);
    await frame.locator('#plain-notice').waitFor({ state: 'visible', timeout: 5000 });
    const shown = await frame.locator('#plain-text').textContent();
    j.check('the whole text shown', shown === plainText(big));
    await j.shot('large-comment');
    await j.tap('editor-back');
    await j.byId('comment-list-page').waitFor({ state: 'visible' });

    // Scrolled to the end again and again: one more page is asked for, then no more.
    const footer = list.getByTestId('refresh-footer');
    const footerText = async () => (await footer.textContent().catch(() => '')) ?? '';
    for (let i = 0; i < 30 && !(await footerText()).includes('全部完了！'); i++) {
      // A finger's drag up the list, then the rest of the way at once.
      const box = await list.boundingBox();
      if (!box) throw new Error('the list is not on screen');
      const x = box.x + box.width / 2;
      await j.drag({ x, y: box.y + box.height - 40 }, { x, y: box.y + 40 }, 6);
      await j.page.mouse.move(x, box.y + box.height / 2);
      await j.page.mouse.wheel(0, 20_000);
      await j.page.waitForTimeout(500);
    }
    j.check(
      `“全部完了！” at the end (${await footerText()})`,
      (await footerText()).includes('全部完了！'),
    );
    await j.shot('paging-ended');
    j.check(`pages asked: ${asked.join(', ')}`, asked.join() === '1,2');
    const ids = await rows.evaluateAll((els) => els.length);
    j.check(`no row twice (${ids} rows drawn)`, ids <= 100);
  } finally {
    await j.page.unroute(listing);
  }
}

async function feedbackJourney(j: Driver): Promise<void> {
  await j.openApp();
  await j.tap('home-tab-2');
  await j.tap('message-form-send');
  await j.until('both fields say they are required', async () => {
    const errors = await Promise.all(
      ['message-form-email-error', 'message-form-message-error'].map((id) =>
        j
          .byId(id)
          .textContent()
          .catch(() => null),
      ),
    );
    return errors.every((e) => e === 'This field is required.');
  });
  await j.shot('required');

  await j.byId('message-form-email').fill('reader@example.cn');
  await j.byId('message-form-message').fill('希望增加更多作品。');
  // Two quick taps while the send runs (held up 1 s on its way) send once.
  const slow = (url: URL) => url.pathname.endsWith('/discussions');
  await j.page.route(slow, async (route) => {
    await new Promise((r) => setTimeout(r, 1000));
    await route.continue();
  });
  await j.doubleTap(j.byId('message-form-send'));
  await j.seeText('感谢您的反馈！');
  await j.page.unroute(slow);
  await j.page.waitForTimeout(500);
  const posts = j.peers.github.discussions(PEER_GITHUB_ORG, PEER_GITHUB_TEAM);
  j.check(`one discussion posted (${posts.length})`, posts.length === 1);
  j.check('it carries the message', JSON.stringify(posts[0]).includes('希望增加更多作品。'));
  await j.shot('sent');

  await j.peers.stop('github');
  await j.byId('message-form-email').fill('reader@example.cn');
  await j.byId('message-form-message').fill('再试一次。');
  await j.tap('message-form-send');
  await j.seeText('留言失败，请重试!', 20_000);
  await j.shot('refused');
}

/**
 * Runs `measure` in a fresh browser page on the pixels of a PNG, drawn whole on a canvas whose
 * 2D context is `globalThis.png`.
 */
async function inPng<A, R>(
  j: Driver,
  png: Buffer,
  measure: (arg: A) => R,
  arg: A,
): Promise<Awaited<R>> {
  const page = await j.page.context().newPage();
  try {
    await page.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        (globalThis as unknown as DrawnPng).png = g;
      },
      'data:image/png;base64,' + png.toString('base64'),
    );
    return (await page.evaluate(measure as (arg: unknown) => R, arg)) as Awaited<R>;
  } finally {
    await page.close();
  }
}

/** The canvas context `inPng` drew on, as the measures it runs in the page reach it. */
type DrawnPng = { png: CanvasRenderingContext2D };

/** What a PNG shows, measured in the browser: its size, its darkest pixel, amber pixels. */
async function measurePng(j: Driver, png: Buffer) {
  return inPng(
    j,
    png,
    () => {
      const g = (globalThis as unknown as DrawnPng).png;
      const { width, height } = g.canvas;
      const { data } = g.getImageData(0, 0, width, height);
      let darkest = 255;
      let amber = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, gr, b] = [data[i], data[i + 1], data[i + 2]];
        darkest = Math.min(darkest, (r + gr + b) / 3);
        if (r > 230 && gr > 150 && gr < 230 && b < 80) amber++;
      }
      return { width, height, darkest, amber };
    },
    null,
  );
}

/** One row of pixels of a PNG, as luminance (0 to 255) from x = 0. */
async function pixelRow(j: Driver, png: Buffer, y: number): Promise<number[]> {
  return inPng(
    j,
    png,
    (row) => {
      const g = (globalThis as unknown as DrawnPng).png;
      const { data } = g.getImageData(0, row, g.canvas.width, 1);
      const out: number[] = [];
      for (let i = 0; i < data.length; i += 4) out.push((data[i] + data[i + 1] + data[i + 2]) / 3);
      return out;
    },
    Math.round(y),
  );
}

/** Which columns of a PNG have ink (luminance under 150) between rows `top` and `bottom`. */
async function inkColumns(j: Driver, png: Buffer, top: number, bottom: number): Promise<boolean[]> {
  return inPng(
    j,
    png,
    ([from, to]) => {
      const g = (globalThis as unknown as DrawnPng).png;
      const width = g.canvas.width;
      const { data } = g.getImageData(0, from, width, to - from);
      const out: boolean[] = new Array(width).fill(false);
      for (let i = 0; i < data.length; i += 4) {
        if ((data[i] + data[i + 1] + data[i + 2]) / 3 < 150) out[(i / 4) % width] = true;
      }
      return out;
    },
    [Math.round(top), Math.round(bottom)] as const,
  );
}

/** The readings (rt) of the first ruby line in view of the reader's page: its row and extent. */
async function rubyRow(frame: Frame): Promise<{ top: number; bottom: number; texts: string }> {
  return frame.evaluate(() => {
    const rts = [...document.querySelectorAll('#bin-content rt')]
      .map((rt) => ({ rt, r: rt.getBoundingClientRect() }))
      .filter(({ rt, r }) => r.width > 0 && r.top > 0 && r.bottom < innerHeight && rt.textContent);
    if (rts.length === 0) return { top: -1, bottom: -1, texts: '' };
    const y = rts[0].r.top + rts[0].r.height / 2;
    const onRow = rts.filter(({ r }) => r.top <= y && r.bottom >= y);
    return {
      top: Math.min(...onRow.map(({ r }) => r.top)),
      bottom: Math.max(...onRow.map(({ r }) => r.bottom)),
      texts: onRow.map(({ rt }) => rt.textContent).join(' '),
    };
  });
}

/**
 * The boxes (in the card, CSS pixels) of the share text's characters on the line of its "《",
 * and that character's own box.
 */
async function quoteLine(j: Driver) {
  return j.byId('share-card-text').evaluate((el) => {
    const card = document.querySelector('[data-testid="share-card"]')!.getBoundingClientRect();
    const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text;
    const text = node.data;
    const range = document.createRange();
    const box = (at: number) => {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const r = range.getBoundingClientRect();
      return {
        left: r.left - card.left,
        right: r.right - card.left,
        top: r.top - card.top,
        bottom: r.bottom - card.top,
        ch: text[at],
      };
    };
    const frame = document
      .querySelector('[data-testid="share-card-text-box"]')!
      .getBoundingClientRect();
    const textBox = { left: frame.left - card.left, right: frame.right - card.left };
    const quote = box(text.indexOf('《', text.indexOf('》') + 1));
    const y = (quote.top + quote.bottom) / 2;
    const line = [...text].map((_c, i) => box(i)).filter((b) => b.top <= y && b.bottom >= y);
    return { quote, y, line, textBox };
  });
}

async function shareJourney(j: Driver): Promise<void> {
  await j.openApp();
  await openWorkFromBookSite(j, false);
  // The reader as it shows, before the share: its first line of readings.
  const frame = await j.readerFrame();
  const ruby = await rubyRow(frame);
  j.check('readings in view', ruby.top > 0);
  const webView = (await j.byId('reader-webview').boundingBox())!;
  const reader = await j.page.screenshot();
  const downloading = j.page.waitForEvent('download', { timeout: 20_000 });
  await j.tap('reader-share');
  await j.byId('share-card').waitFor({ state: 'visible' });
  await j.byId('share-veil').waitFor({ state: 'visible' });
  const text = await j.byId('share-card-text').textContent();
  j.check(`the share text names the work (${text})`, text?.includes(`《${WORK.title}》`) === true);
  const quote = await quoteLine(j);
  await j.shot('card-showing');
  const download = await downloading;
  const name = download.suggestedFilename();
  j.check(
    `a PNG named lumo-<time>.png (${name})`,
    /^lumo-\d{4}-\d\d-\d\d_\d\d_\d\d_\d\d_\d{3,6}\.png$/.test(name),
  );
  const file = path.join(SHOTS_DIR, `${'09-share'}-downloaded.png`);
  await download.saveAs(file);
  j.shots.push(path.basename(file));
  const png = fs.readFileSync(file);
  j.check('a PNG file', png.subarray(1, 4).toString('latin1') === 'PNG');
  const seen = await measurePng(j, png);
  j.check(
    `the card's size (${seen.width}×${seen.height})`,
    seen.width >= 390 && seen.height >= 700,
  );
  // The QR code's modules are black and the text box nearly so; under the veil (30 % white)
  // nothing would be darker than about 76.
  j.check(`no veil over the card (darkest ${seen.darkest})`, seen.darkest < 40);
  j.check(`the share text drawn in amber (${seen.amber} pixels)`, seen.amber > 200);
  // The text as the card shows it: along a row through its "《", the picture has ink where the
  // card's characters are on that line, the "《" among them, and none beside them.
  const textRow = await pixelRow(j, png, quote.y);
  const inkAt = (x: number) => textRow[x] > 110;
  const inside = (x: number) => quote.line.some((b) => x >= b.left - 1 && x <= b.right + 1);
  const stray = textRow
    .map((_v, x) => x)
    .filter((x) => x > quote.textBox.left && x < quote.textBox.right && inkAt(x) && !inside(x));
  const quoteInk = textRow.filter(
    (_v, x) => x >= quote.quote.left && x <= quote.quote.right && inkAt(x),
  ).length;
  const line = quote.line.map((b) => b.ch).join('');
  j.check(`the "《" drawn on the line "${line}" (${quoteInk} pixels)`, quoteInk >= 2);
  j.check(
    `nothing drawn beside the characters of "${line}" (at ${stray.slice(0, 8)})`,
    stray.length <= 2,
  );
  // The readings as the reader showed them: along their line, the picture has ink in the
  // columns where the reader had (a pixel or two higher or lower is no matter).
  const shown = await inkColumns(j, reader, webView.y + ruby.top - 2, webView.y + ruby.bottom + 2);
  const drawn = await inkColumns(j, png, ruby.top - 2, ruby.bottom + 2);
  const inked = shown.filter(Boolean).length;
  const differ = shown.filter((ink, x) => ink !== drawn[x]).length;
  j.check(
    `the readings "${ruby.texts}" where the reader showed them (${differ} of ${inked} columns differ)`,
    inked > 10 && differ <= Math.max(3, inked / 10),
  );
  await j.byId('share-card').waitFor({ state: 'hidden' });
  j.check('the veil gone', (await j.byId('share-veil').count()) === 0);
  await j.seeText('已保存图片');
  await j.shot('saved');
}

async function nightAndPaintJourney(j: Driver): Promise<void> {
  const frame = await j.readerShows(WORK.author);
  const colours = () =>
    frame.evaluate(() => {
      const s = getComputedStyle(document.body);
      return `${s.backgroundColor} ${s.color}`;
    });
  await j.tap('reader-night');
  await j.until(
    'the page turns dark',
    async () => (await colours()) === 'rgb(18, 18, 18) rgb(206, 206, 206)',
  );
  await j.shot('night');
  await j.tap('reader-night');
  await j.until(
    'the page turns light again',
    async () => (await colours()) === 'rgb(255, 255, 255) rgb(0, 0, 0)',
  );

  await j.tap('reader-paint');
  await j.until('paint mode on', () =>
    frame.evaluate(() => document.documentElement.classList.contains('bin-painting')),
  );
  const before = await frame.evaluate(() => window.scrollY);
  const box = (await j.byId('reader-webview').boundingBox())!;
  await j.drag(
    { x: box.x + 60, y: box.y + box.height * 0.7 },
    { x: box.x + box.width - 60, y: box.y + box.height * 0.3 },
    16,
  );
  await j.page.waitForTimeout(300);
  const ink = await frame.evaluate(() =>
    [...document.querySelectorAll('#bin-ink path')].map(
      (p) => (p.getAttribute('d') ?? '').split('L').length - 1,
    ),
  );
  j.check(
    `a stroke drawn under the finger (${JSON.stringify(ink)})`,
    ink.length === 1 && ink[0] >= 8,
  );
  j.check('the page did not scroll', (await frame.evaluate(() => window.scrollY)) === before);
  await j.shot('paint');
  await j.tap('reader-paint');
  await j.until(
    'paint mode off',
    async () =>
      !(await frame.evaluate(() => document.documentElement.classList.contains('bin-painting'))),
  );
  // Scrolling again: the same drag now moves the page.
  await j.drag(
    { x: box.x + box.width / 2, y: box.y + box.height * 0.8 },
    { x: box.x + box.width / 2, y: box.y + box.height * 0.3 },
    16,
  );
  await j.until(
    'the page scrolls again',
    async () => (await frame.evaluate(() => window.scrollY)) > before + 50,
  );
}

/** What the reader's page shows of the reading style: text size, line height, readings. */
async function readingLook(frame: Frame) {
  return frame.evaluate(() => {
    const s = getComputedStyle(document.body);
    const rts = [...document.querySelectorAll('#bin-content ruby rt')];
    const shown = rts.filter((rt) => {
      const r = rt.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    }).length;
    return { fontSize: s.fontSize, lineHeight: s.lineHeight, readings: rts.length, shown };
  });
}

/**
 * The character of the text (readings left out) at the top of the screen: the first one whose
 * middle lies below the top edge, by its place in the text, with where its top is.
 */
async function topCharacter(frame: Frame): Promise<{ at: number; top: number; text: string }> {
  return frame.evaluate(() => {
    const walker = document.createTreeWalker(document.getElementById('bin-content')!, 4, {
      acceptNode: (n) =>
        n.parentElement?.closest('rt, rp') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
    });
    const range = document.createRange();
    const rect = (t: Text, i: number) => {
      range.setStart(t, i);
      range.setEnd(t, i + 1);
      return range.getBoundingClientRect();
    };
    let at = 0;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      range.selectNodeContents(n);
      if (range.getBoundingClientRect().bottom > 0) {
        for (let i = 0; i < n.data.length; i++) {
          const r = rect(n, i);
          if (r.height > 0 && r.top + r.bottom > 0) {
            return { at: at + i, top: r.top, text: n.data.slice(i, i + 8) };
          }
        }
      }
      at += n.data.length;
    }
    return { at: -1, top: 0, text: '' };
  });
}

/** Where the character at `at` of the text (readings left out) now has its top. */
async function characterTop(frame: Frame, at: number): Promise<number | null> {
  return frame.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.getElementById('bin-content')!, 4, {
      acceptNode: (n) =>
        n.parentElement?.closest('rt, rp') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
    });
    let at = 0;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      if (wanted < at + n.data.length) {
        const range = document.createRange();
        range.setStart(n, wanted - at);
        range.setEnd(n, wanted - at + 1);
        return range.getBoundingClientRect().top;
      }
      at += n.data.length;
    }
    return null;
  }, at);
}

type ReadingLook = Awaited<ReturnType<typeof readingLook>>;

/**
 * Whether the page has done with the last change of style: the blocks away from the screen,
 * laid out again in slices after it, are all brought up to date (or there are none).
 */
async function restyled(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => {
    const last = (name: string) => performance.getEntriesByName(name).at(-1)?.startTime ?? -1;
    return (
      document.querySelector('#bin-content .bin-run') === null ||
      last('bin:settled') > last('bin:restyled')
    );
  });
}

type Place = Awaited<ReturnType<typeof topCharacter>>;

/**
 * One change in the reading-settings sheet: waits until the page shows it and has settled,
 * and checks that the reader's place (the character at the top of the screen when the sheet
 * opened; the changes one after another move nothing) is still there, within half a line.
 */
async function restyle(
  j: Driver,
  frame: Frame,
  place: Place,
  what: string,
  change: () => Promise<void>,
  shows: (look: ReadingLook) => boolean,
): Promise<void> {
  await change();
  await j.until(`the page shows ${what}`, async () => shows(await readingLook(frame)));
  await j.until(`the page settled after ${what}`, () => restyled(frame), 20_000);
  const look = await readingLook(frame);
  const now = await characterTop(frame, place.at);
  const half = parseFloat(look.lineHeight) / 2;
  j.check(
    `“${place.text}” stayed at the top after ${what} (${place.top} → ${now}, half a line ${half})`,
    now !== null && Math.abs(now - place.top) <= half,
  );
}

/** The reader's place: the character at the top of the screen, which must be one. */
async function placeOf(j: Driver, frame: Frame): Promise<Place> {
  const top = await topCharacter(frame);
  j.check('a character at the top of the screen', top.at >= 0);
  return top;
}

/** Steps the text size from `from` to `to`, one tap a step. */
async function stepSize(
  j: Driver,
  frame: Frame,
  place: Place,
  from: number,
  to: number,
): Promise<void> {
  const way = to > from ? 1 : -1;
  for (let size = from + way; size !== to + way; size += way) {
    await restyle(
      j,
      frame,
      place,
      `size ${size}`,
      () => j.tap(way > 0 ? 'reading-size-up' : 'reading-size-down'),
      (look) => look.fontSize === `${size}px`,
    );
    const shown = await j.byId('reading-size-value').textContent();
    j.check(`the sheet shows size ${size} (${shown})`, shown === String(size));
  }
}

/**
 * Steps the line height (the figure the sheet shows) from `from` to `to` tenths, one tap a
 * step; the text shows the figure: its computed line height over its size.
 */
async function stepLineHeight(
  j: Driver,
  frame: Frame,
  place: Place,
  from: number,
  to: number,
): Promise<void> {
  const way = to > from ? 1 : -1;
  for (let tenths = from + way; tenths !== to + way; tenths += way) {
    const figure = (tenths / 10).toFixed(1);
    await restyle(
      j,
      frame,
      place,
      `line height ${figure}`,
      () => j.tap(way > 0 ? 'reading-spacing-up' : 'reading-spacing-down'),
      (look) =>
        Math.abs(parseFloat(look.lineHeight) / parseFloat(look.fontSize) - tenths / 10) < 0.01,
    );
    const shown = await j.byId('reading-spacing-value').textContent();
    j.check(`the sheet shows line height ${figure} (${shown})`, shown === figure);
  }
}

/** Bookshelf → add tile → book site, and a link there to the library's long work; the reader opens. */
async function openLongWork(j: Driver): Promise<Frame> {
  await j.openApp();
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.until('the add tile', async () => (await shelfCells(j)) > 0);
  const add = (await shelfCells(j)) - 1;
  await j.tap(j.byId(`bookshelf-cell-${add}`).getByTestId('bookshelf-tile-cover'));
  await j.byId('book-site-page').waitFor({ state: 'visible' });
  const list = await bookSiteFrame(j, '/lumo/list.html');
  await list.locator('a.work').first().waitFor({ state: 'visible' });
  await list.evaluate((href) => {
    const a = document.createElement('a');
    a.id = 'long-work';
    a.href = href;
    a.textContent = '長い作品';
    document.body.prepend(a);
  }, j.peers.etext.url(LONG_WORK_PATH));
  await list.locator('#long-work').tap();
  await j.byId('book-content-page').waitFor({ state: 'visible' });
  const frame = await j.readerShows(WORK.author);
  await j.until(
    'the whole long work in',
    () => frame.evaluate(() => performance.getEntriesByName('bin:complete').length > 0),
    30_000,
  );
  return frame;
}

async function readingStyleJourney(j: Driver): Promise<void> {
  // Deep into a long work, where most of the text lies away from the screen.
  const frame = await openLongWork(j);
  const box = (await j.byId('reader-webview').boundingBox())!;
  await j.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await frame.evaluate(() =>
    window.scrollTo(0, Math.round((document.documentElement.scrollHeight - innerHeight) * 0.6)),
  );
  // And on from there as a reader scrolls, so that the place has something to keep.
  await j.page.mouse.wheel(0, 500);
  let at = -1;
  await j.until('the page scrolled into the text', async () => {
    const y = await frame.evaluate(() => window.scrollY);
    await j.page.waitForTimeout(150);
    const still = y === (await frame.evaluate(() => window.scrollY));
    at = y;
    return y > 100_000 && still;
  });
  const start = await readingLook(frame);
  j.check(
    `the page's own look: 18 px, line height 1.8, readings shown (${JSON.stringify(start)}, at ${at})`,
    start.fontSize === '18px' &&
      start.lineHeight === '32.4px' &&
      start.readings > 10 &&
      start.shown === start.readings,
  );

  await j.tap('reader-reading-settings');
  const sheet = j.byId('reading-settings');
  await sheet.waitFor({ state: 'visible' });
  await settled(j, 'the sheet', sheet);
  j.check('the sheet shows size 18', (await j.byId('reading-size-value').textContent()) === '18');
  await j.shot('sheet');
  const place = await placeOf(j, frame);
  await stepSize(j, frame, place, 18, 22);
  j.check(
    'the sheet shows line height 1.8',
    (await j.byId('reading-spacing-value').textContent()) === '1.8',
  );
  await stepLineHeight(j, frame, place, 18, 20);
  await stepSize(j, frame, place, 22, 20);
  await stepLineHeight(j, frame, place, 20, 18);
  await stepSize(j, frame, place, 20, 22);
  await restyle(
    j,
    frame,
    place,
    'the readings hidden',
    () => j.tap('reading-ruby'),
    (look) => look.fontSize === '22px' && look.shown === 0,
  );
  await j.seeText('隐藏');
  const hidden = await frame.evaluate(() =>
    [...document.querySelectorAll('#bin-content ruby rt')].every(
      (rt) => getComputedStyle(rt).display === 'none',
    ),
  );
  j.check('every reading hidden', hidden);
  await j.shot('applied');
  await j.tap('reading-settings-outside');
  await sheet.waitFor({ state: 'hidden' });

  // Stored: the reader opens again, after a reload, in the same style.
  await j.openApp();
  await openWorkFromBookSite(j, false);
  const again = await j.readerShows(WORK.author);
  await j.until('the reopened page at 22 px without readings', async () => {
    const look = await readingLook(again).catch(() => null);
    return look !== null && look.fontSize === '22px' && look.readings > 10 && look.shown === 0;
  });
  await j.shot('reopened');

  // Back to the page's own look, which later journeys expect.
  await j.tap('reader-reading-settings');
  await sheet.waitFor({ state: 'visible' });
  j.check(
    'the sheet shows the stored size',
    (await j.byId('reading-size-value').textContent()) === '22',
  );
  const placeAgain = await placeOf(j, again);
  await stepSize(j, again, placeAgain, 22, 18);
  await restyle(
    j,
    again,
    placeAgain,
    'the readings shown',
    () => j.tap('reading-ruby'),
    (look) => look.fontSize === '18px' && look.shown === look.readings,
  );
  await j.seeText('显示');
  await j.tap('reading-settings-outside');
  await sheet.waitFor({ state: 'hidden' });
}

/** Waits until `target` has stopped sliding and fading in: still, and wholly opaque. */
async function settled(j: Driver, what: string, target: Locator): Promise<void> {
  let last = '';
  await j.until(`${what} settled`, async () => {
    const now = await target
      .evaluate((el) => {
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        const r = el.getBoundingClientRect();
        return opacity === 1 ? `${r.x},${r.y},${r.width},${r.height}` : '';
      })
      .catch(() => '');
    const still = now !== '' && now === last;
    last = now;
    return still;
  });
}

/** The rows of the notebook that show `word`. */
/**
 * Taps a character of the reader's page: the `offset`-th of the first `context` in its text,
 * brought into view first. Resolves once the finger is up.
 */
async function tapInReader(
  j: Driver,
  frame: Frame,
  context: string,
  offset: number,
): Promise<void> {
  const point = await frame.evaluate(
    ([context, offset]) => {
      const content = document.getElementById('bin-content')!;
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!(n.parentElement?.closest('rt, rp') ?? null)) texts.push(n as Text);
      }
      const all = texts.map((t) => t.data).join('');
      let at = all.indexOf(context as string);
      if (at < 0) return null;
      at += offset as number;
      for (const t of texts) {
        if (at < t.data.length) {
          const r = document.createRange();
          r.setStart(t, at);
          r.setEnd(t, at + 1);
          for (let tries = 0; tries < 5; tries++) {
            const top = r.getBoundingClientRect().top;
            if (top > 80 && top < innerHeight - 80) break;
            window.scrollBy(0, top - innerHeight / 2);
          }
          const b = r.getBoundingClientRect();
          return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
        }
        at -= t.data.length;
      }
      return null;
    },
    [context, offset] as const,
  );
  if (point === null) throw new Error(`“${context}” is not in the reader`);
  const frameBox = await (await frame.frameElement()).boundingBox();
  if (frameBox === null) throw new Error('the reader’s frame has no box');
  await j.page.waitForTimeout(300); // the scroll settles
  await j.page.touchscreen.tap(frameBox.x + point.x, frameBox.y + point.y);
}

async function tapLookupJourney(j: Driver): Promise<void> {
  await j.openApp();
  await openWorkFromBookSite(j, false);
  const frame = await j.readerFrame();
  await j.until(
    'the analyzer ready',
    async () =>
      (await frame
        .evaluate(() => performance.getEntriesByName('bin:analyzer-ready').length > 0)
        .catch(() => false)) === true,
    20_000,
  );
  const ready = await frame.evaluate(() => {
    const mark = (n: string) => performance.getEntriesByName(n).at(-1)?.startTime ?? NaN;
    return { data: mark('bin:data'), ready: mark('bin:analyzer-ready') };
  });
  j.check(
    `the analyzer ready ${Math.round(ready.ready - ready.data)} ms after the text arrived`,
    ready.ready - ready.data < 10_000,
  );
  j.peers.dictionary.define('咲く', {
    objectId: 'saku',
    page: '<html><body><p>咲く</p><p>【自五】开（花）。</p><div class="share">分享</div></body></html>',
  });
  await tapInReader(j, frame, '池の中に咲いている', 4);
  const sheet = j.byId('dictionary-sheet');
  await sheet.waitFor({ state: 'visible' });
  await j.until('the entry shows', async () =>
    ((await sheet.textContent()) ?? '').includes('开（花）'),
  );
  const word = (await j.byId('dictionary-sheet-word').textContent()) ?? '';
  const reading = (await j.byId('dictionary-sheet-reading').textContent()) ?? '';
  const head = (await j.byId('dictionary-sheet-head').textContent()) ?? '';
  j.check(`the dictionary form looked up (${word})`, word === '咲く');
  j.check(`its reading (${reading})`, reading === 'さく');
  j.check(`what was tapped (${head})`, head.includes('「咲いている」→ 咲く'));
  const asked = j.peers.dictionary.requests
    .filter((r) => r.method === 'POST')
    .map((r) => (JSON.parse(r.body) as { searchText?: string }).searchText);
  j.check(
    `the dictionary asked for the dictionary form (${asked.at(-1)})`,
    asked.at(-1) === '咲く',
  );
  await settled(j, 'the dictionary sheet', sheet);
  await j.shot('sheet');
  await j.tap('dictionary-sheet-outside');
  await sheet.waitFor({ state: 'hidden' });

  await j.openApp();
  await j.tap('bookshelf-vocabulary');
  await j.byId('vocabulary-page').waitFor({ state: 'visible' });
  const rows = notebookRows(j, '咲く');
  await j.until('“咲く” in the notebook', async () => (await rows.count()) === 1);
  const rowText = (await rows.first().textContent()) ?? '';
  j.check(`the reading above the word (${rowText})`, rowText.startsWith('さく咲く'));
  await j.byId('vocabulary-search').fill('サク');
  await j.until('found by its reading in katakana', async () => (await rows.count()) === 1);
  await j.shot('notebook');
  await j.byId('vocabulary-search').fill('');

  const downloading = j.page.waitForEvent('download', { timeout: 15_000 });
  await j.tap('vocabulary-export');
  const download = await downloading;
  const file = path.join(SHOTS_DIR, '13-tap-export.txt');
  await download.saveAs(file);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  j.check(
    `the Reading column (${lines[2]})`,
    lines[2] === '#columns:单词\tReading\t释义\t例句\t出处\t日期',
  );
  const note = lines.find((l) => l.startsWith('咲く\t')) ?? '';
  j.check(`the note’s reading (${note.slice(0, 40)})`, note.startsWith('咲く\tさく\t'));
  j.check(
    `its meaning without empty wrappers (${note.split('\t')[2]})`,
    !note.includes("class='share'"),
  );
}

function notebookRows(j: Driver, word: string) {
  return j.page
    .locator('[data-testid^="vocabulary-row-"]')
    .filter({ has: j.page.getByText(word, { exact: true }) });
}

async function notebookJourney(j: Driver): Promise<void> {
  // The word the first lookup asked the dictionary for.
  const word = j.peers.dictionary.requests
    .filter((r) => r.method === 'POST')
    .map((r) => (JSON.parse(r.body) as { searchText?: string }).searchText)
    .find((w) => w !== undefined);
  if (word === undefined) throw new Error('no word was looked up before');
  await j.openApp();
  await j.tap('bookshelf-vocabulary');
  await j.byId('vocabulary-page').waitFor({ state: 'visible' });
  const rows = notebookRows(j, word);
  await j.until(`“${word}” in the notebook`, async () => (await rows.count()) === 1);
  const row = rows.first();
  const text = (await row.textContent()) ?? '';
  j.check(`the work named (${text})`, text.includes(WORK.title));
  // The sentence, with the word marked in it: a bold run inside a longer text.
  const marked = await row.evaluate((el, w) => {
    const spans = [...el.querySelectorAll('span, div')].filter(
      (s) => s.textContent === w && getComputedStyle(s).fontWeight === '700',
    );
    const inner = spans.find((s) => (s.parentElement?.textContent ?? '').length > w.length);
    return inner?.parentElement?.textContent ?? null;
  }, word);
  j.check(
    `the sentence with “${word}” marked (${marked})`,
    marked !== null && marked.includes(word) && /[。！？]/.test(marked),
  );
  await j.shot('list');

  const search = j.byId('vocabulary-search');
  await search.fill('ゐゑ');
  await j.seeText('没有找到');
  j.check('nothing found for another word', (await rows.count()) === 0);
  await search.fill(word);
  await j.until(`“${word}” found`, async () => (await rows.count()) === 1);
  const all = await j.page.locator('[data-testid^="vocabulary-row-"]').allTextContents();
  j.check(
    `every row found holds “${word}”`,
    all.every((t) => t.includes(word)),
  );

  // The cached entry, with no dictionary to ask.
  await j.peers.stop('dictionary');
  await j.tap(row);
  const sheet = j.byId('dictionary-sheet');
  await sheet.waitFor({ state: 'visible' });
  await j.until('the cached entry shows', async () =>
    ((await sheet.textContent()) ?? '').includes(`「${word}」的释义`),
  );
  await settled(j, 'the dictionary sheet', sheet);
  await j.shot('entry');
  await j.tap('dictionary-sheet-outside');
  await sheet.waitFor({ state: 'hidden' });

  const downloading = j.page.waitForEvent('download', { timeout: 15_000 });
  await j.tap('vocabulary-export');
  const download = await downloading;
  const name = download.suggestedFilename();
  j.check(`a .txt file (${name})`, name.endsWith('.txt'));
  const file = path.join(SHOTS_DIR, `${'12-notebook'}-export.txt`);
  await download.saveAs(file);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  j.check(
    `the header for Anki (${JSON.stringify(lines.slice(0, 2))})`,
    lines[0] === '#separator:tab' && lines[1] === '#html:true',
  );
  j.check(
    `a note for “${word}” from ${WORK.title}`,
    lines.some((l) => l.startsWith(word + '\t') && l.includes(WORK.title)),
  );
  const notes = lines.filter((l) => l !== '' && !l.startsWith('#')).length;
  await j.seeText(`已导出 ${notes} 个单词`);
  await j.shot('exported');

  await j.tap(row.locator('[data-testid^="vocabulary-delete-"]'));
  await settled(j, 'the dialog', await j.seeText(`从生词本中删除“${word}”？`));
  await j.shot('delete-dialog');
  await j.tap(j.page.getByText('确定', { exact: true }).filter({ visible: true }).first());
  await j.until(`“${word}” gone`, async () => (await rows.count()) === 0);
  await j.openApp();
  await j.tap('bookshelf-vocabulary');
  await j.byId('vocabulary-list').waitFor({ state: 'visible' });
  j.check(`“${word}” still gone after a reload`, (await notebookRows(j, word).count()) === 0);
  await j.shot('deleted');
}

/** The body's background and text colours in the reader's page. */
async function pageColours(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const s = getComputedStyle(document.body);
    return `${s.backgroundColor} ${s.color}`;
  });
}

const THEME_PAGE_COLOURS = {
  white: 'rgb(255, 255, 255) rgb(0, 0, 0)',
  sepia: 'rgb(245, 236, 215) rgb(59, 47, 30)',
  night: 'rgb(18, 18, 18) rgb(206, 206, 206)',
} as const;

/** Opens the contents sheet, waits for it to settle, and shoots it. */
async function contentsShot(j: Driver, name: string): Promise<Locator> {
  await j.tap('reader-contents');
  const sheet = j.byId('contents-sheet');
  await settled(j, 'the contents sheet', sheet);
  await j.shot(name);
  return sheet;
}

async function contentsAndThemesJourney(j: Driver): Promise<void> {
  await j.openApp();
  await openWorkFromBookSite(j, false);
  const frame = await j.readerFrame();
  const headingTop = (k: number) =>
    frame.evaluate(
      (k) =>
        document.querySelectorAll('#bin-content .naka-midashi')[k]?.getBoundingClientRect().top,
      k,
    );
  const atThirdHeading = async () => {
    const top = await headingTop(2);
    return top !== undefined && top >= 0 && top < 20;
  };

  // The contents: the work's three headings; a tap goes to the third.
  let sheet = await contentsShot(j, 'contents');
  const texts = await sheet.locator('[data-testid^="contents-heading-"]').allTextContents();
  j.check(`the three headings listed (${JSON.stringify(texts)})`, texts.join() === '一,二,三');
  await j.tap('contents-heading-2');
  await sheet.waitFor({ state: 'hidden' });
  await j.until('the third heading at the top of the page', atThirdHeading);
  await j.shot('at-heading');

  for (const theme of ['white', 'sepia', 'night'] as const) {
    await j.tap('reader-reading-settings');
    const settings = j.byId('reading-settings');
    await settled(j, 'the reading settings', settings);
    await j.tap(`reading-theme-${theme}`);
    await j.until(
      `the page in ${theme} colours`,
      async () => (await pageColours(frame)) === THEME_PAGE_COLOURS[theme],
    );
    await j.shot(`settings-${theme}`);
    await j.tap('reading-settings-outside');
    await settings.waitFor({ state: 'hidden' });

    const base = await selectRubyBase(frame, j.peers.words);
    const entry = j.byId('dictionary-sheet');
    await entry.waitFor({ state: 'visible' });
    await j.until('the sheet shows the entry', async () =>
      ((await entry.textContent()) ?? '').includes(`「${base}」的释义`),
    );
    await settled(j, 'the dictionary sheet', entry);
    await j.shot(`dictionary-${theme}`);
    await j.tap('dictionary-sheet-outside');
    await entry.waitFor({ state: 'hidden' });

    // Back to the third heading (the lookup scrolled to its word): the contents sheet marks
    // it as the one read, in the theme's colours.
    await j.tap('reader-contents');
    await j.tap('contents-heading-2');
    await j.byId('contents-sheet').waitFor({ state: 'hidden' });
    await j.until('the third heading at the top again', atThirdHeading);
    sheet = await contentsShot(j, `contents-${theme}`);
    const marked = await sheet
      .locator('[data-testid="contents-heading-2"]')
      .getAttribute('aria-selected');
    j.check(`the third heading marked as read (${marked})`, marked === 'true');
    await j.tap('contents-outside');
    await sheet.waitFor({ state: 'hidden' });
  }

  // The moon goes back to the day theme last chosen (sepia), which stays for the next reader.
  await j.tap('reader-night');
  await j.until(
    'the page in sepia colours',
    async () => (await pageColours(frame)) === THEME_PAGE_COLOURS.sepia,
  );
  await j.openApp();
  await openWorkFromBookSite(j, false);
  const again = await j.readerFrame();
  const colours = await pageColours(again);
  j.check(`the next reader opens in sepia (${colours})`, colours === THEME_PAGE_COLOURS.sepia);
  await j.shot('reopened-sepia');
  await j.tap('reader-reading-settings');
  await j.tap('reading-theme-white');
  await j.tap('reading-settings-outside');
}

/** The writing mode of the reader's page. */
const writingMode = (frame: Frame) =>
  frame.evaluate(() => getComputedStyle(document.documentElement).writingMode);

/**
 * Where the character kept by markReadingEdge stands: its distance from the reading edge (the
 * top, or the right edge in vertical text) and whether it is in view.
 */
const markedPlace = (frame: Frame) =>
  frame.evaluate(() => {
    const m = (window as unknown as { __edge: { node: Text; offset: number } }).__edge;
    const r = document.createRange();
    r.setStart(m.node, m.offset);
    r.setEnd(m.node, m.offset + 1);
    const b = r.getBoundingClientRect();
    const vertical = getComputedStyle(document.documentElement).writingMode === 'vertical-rl';
    return {
      fromEdge: vertical ? innerWidth - b.right : b.top,
      inView: b.left >= 0 && b.right <= innerWidth && b.top >= 0 && b.bottom <= innerHeight,
    };
  });

/** 排版: the work set vertically from the Aa sheet, in day and night, and so when reopened. */
async function verticalJourney(j: Driver): Promise<void> {
  await j.openApp();
  await openWorkFromBookSite(j, false);
  let frame = await j.readerShows(WORK.author);
  j.check('horizontal by default', (await writingMode(frame)) === 'horizontal-tb');
  // Read a little way in; the character at the top-left of the screen is the reader's place.
  await frame.evaluate(() => {
    window.scrollTo(0, 700);
    const hit = document.caretRangeFromPoint(30, 20)!;
    let node: Node | null = hit.startContainer;
    while (node && node.nodeType !== 3) node = node.firstChild;
    (window as unknown as { __edge: unknown }).__edge = { node, offset: hit.startOffset };
  });

  await j.tap('reader-reading-settings');
  const sheet = j.byId('reading-settings');
  await sheet.waitFor({ state: 'visible' });
  await settled(j, 'the sheet', sheet);
  await j.seeText('排版');
  await j.seeText('竖排');
  await j.shot('sheet');
  await j.tap('reading-vertical');
  await j.until(
    'the page set vertically',
    async () => (await writingMode(frame)) === 'vertical-rl',
  );
  const place = await markedPlace(frame);
  j.check(
    `the reader's place in view at the right edge (${JSON.stringify(place)})`,
    place.inView && place.fromEdge < 40,
  );
  await j.tap('reading-settings-outside');
  await sheet.waitFor({ state: 'hidden' });
  await j.shot('vertical');

  await j.tap('reader-night');
  await j.until('the vertical page turns dark', () =>
    frame.evaluate(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)'),
  );
  await j.shot('vertical-night');
  await j.tap('reader-night');

  // Stored: the reader opens again with the text set vertically.
  await j.openApp();
  await openWorkFromBookSite(j, false);
  frame = await j.readerShows(WORK.author);
  await j.until(
    'the reopened page set vertically',
    async () => (await writingMode(frame)) === 'vertical-rl',
  );
  await j.shot('reopened');

  // Back to horizontal lines, which other journeys expect.
  await j.tap('reader-reading-settings');
  await sheet.waitFor({ state: 'visible' });
  await j.tap('reading-horizontal');
  await j.until(
    'the page set horizontally',
    async () => (await writingMode(frame)) === 'horizontal-tb',
  );
  await j.tap('reading-settings-outside');
  await sheet.waitFor({ state: 'hidden' });
}

/** The character at the reading edge: the count of the characters (readings left out) before it. */
async function readingEdge(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const walker = document.createTreeWalker(document.getElementById('bin-content')!, 4, {
      acceptNode: (n) =>
        n.parentElement?.closest('rt, rp') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
    });
    const range = document.createRange();
    let at = 0;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const chars = Array.from(n.data);
      range.selectNodeContents(n);
      if (range.getBoundingClientRect().bottom > 0) {
        let u = 0;
        for (let i = 0; i < chars.length; i++) {
          range.setStart(n, u);
          range.setEnd(n, u + chars[i].length);
          const r = range.getBoundingClientRect();
          if (r.top + r.bottom > 0) return at + i;
          u += chars[i].length;
        }
      }
      at += chars.length;
    }
    return -1;
  });
}

/** The statistics screen from the bookshelf: today's characters as it shows them. */
async function todayOnStatsScreen(j: Driver): Promise<number> {
  await j.tap('bookshelf-reading-stats');
  await j.byId('stats-page').waitFor({ state: 'visible' });
  const figure = j.byId('stats-today-chars');
  await figure.waitFor({ state: 'visible' });
  return Number(await figure.textContent());
}

async function readingStatsJourney(j: Driver): Promise<void> {
  await j.openApp();
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });
  await j.byId('bookshelf-reading-stats').waitFor({ state: 'visible' });
  await j.shot('shelf');
  const before = await todayOnStatsScreen(j);
  await j.tap('stats-back');

  // Read a while, a couple of lines at a time, as slowly as a reader does.
  await openWorkFromBookSite(j, false);
  const frame = await j.readerShows(WORK.author);
  await j.page.waitForTimeout(1500);
  const start = await readingEdge(frame);
  // Past the work's heading, then two lines at a time (about 40 characters in 3 s).
  await scrollReader(j, frame, 320);
  for (let i = 0; i < 6; i++) {
    await j.page.waitForTimeout(2400);
    await scrollReader(j, frame, 64);
  }
  const passed = (await readingEdge(frame)) - start;
  j.check(`the text moved on as it was read (${passed} characters)`, passed > 100);
  await j.tap('reader-back');
  await j.byId('book-site-page').waitFor({ state: 'visible' });
  await j.tap('book-site-close');
  await j.byId('bookshelf-grid').waitFor({ state: 'visible' });

  const today = await todayOnStatsScreen(j);
  j.check(
    `today's characters grew by those read (${before} + ${passed}: ${today})`,
    today === before + passed,
  );
  const bars = j.page.locator('[data-testid^="stats-bar-"]');
  j.check(`30 bars in the chart (${await bars.count()})`, (await bars.count()) === 30);
  await j.until('the works listed', async () => (await j.byId('stats-work').count()) > 0);
  const works = (await j.page.locator('[data-testid="stats-work"]').allTextContents()).join(' | ');
  j.check(`the work read among the works (${works})`, works.includes(WORK.title));
  await settled(j, 'the chart', j.byId('stats-chart'));
  await j.shot('today');

  // A goal today's reading reaches: today's bar is marked.
  await j.byId('stats-goal-input').fill(String(Math.max(1, Math.floor(today / 2))));
  await j.tap('stats-goal-save');
  await j.seeText('★ 今日目标已完成');
  const label = await j.byId('stats-bar-29').getAttribute('aria-label');
  j.check(`today's bar marked (${label})`, label?.endsWith('达成目标') === true);
  await j.page.waitForTimeout(600);
  await j.shot('goal');
  // Kept after a reload.
  await j.openApp();
  await todayOnStatsScreen(j);
  const goal = await j.byId('stats-goal-input').inputValue();
  j.check(`the goal kept (${goal})`, goal === String(Math.max(1, Math.floor(today / 2))));
  await j.byId('stats-goal-input').fill('');
  await j.tap('stats-goal-save');
  await j.seeText('设定后，达成目标的日子在图中标为金色');
}

export const JOURNEYS: Journey[] = [
  { id: '01-find', title: 'Find a work', run: findWorkJourney },
  { id: '02-lookup', title: 'Look up a word', run: lookUpJourney },
  { id: '03-keep', title: 'Keep it', run: keepJourney },
  {
    id: '03b-keep-reopen',
    title: 'Reopen the kept work from the book site',
    run: reopenKeptJourney,
  },
  { id: '04-offline', title: 'Read offline', run: readOfflineJourney },
  { id: '04b-offline-reload', title: 'Reload while reading', run: reloadWhileReadingJourney },
  { id: '05-delete', title: 'Delete', run: deleteJourney },
  { id: '06-news', title: 'News', run: newsJourney },
  { id: '07-comment', title: 'Comment', run: commentJourney },
  { id: '07b-comment-server', title: 'A comment server without end', run: commentServerJourney },
  { id: '08-feedback', title: 'Feedback', run: feedbackJourney },
  { id: '09-share', title: 'Share', run: shareJourney },
  { id: '10-night-paint', title: 'Night and paint', run: nightAndPaintJourney },
  { id: '11-reading-style', title: 'Reading style', run: readingStyleJourney },
  { id: '12-notebook', title: 'Word notebook', run: notebookJourney },
  { id: '13-contents-themes', title: 'Contents and themes', run: contentsAndThemesJourney },
  { id: '13b-vertical', title: 'Vertical text', run: verticalJourney },
  { id: '13c-tap', title: 'Tap a word', run: tapLookupJourney },
  { id: '13d-reading-stats', title: 'Reading statistics', run: readingStatsJourney },
];
