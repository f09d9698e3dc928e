// The reader's script page in real Chromium: the headings it counts for the contents list
// (alike with the app's, read from the chapter's text), going to one of them, telling which one
// is being read, and the sepia theme through the page's `$('body').css`.
import { chapterHeadings } from '../src/data/html/chapterHeadings';
import { HEADING_SELECTOR } from '../src/data/html/headingRule';
import {
  goToHeadingScript,
  pageFinishedLoadingScript,
  REPORT_HEADING_SCRIPT,
  SEPIA_SCRIPT,
} from '../src/ui/details/readerPageScripts';
import { KUMO, OKINAGUSA, binPageSuite, waitForText, type BinPage } from './binPageHarness';
import { largeWorkPage } from './fixtures';

jest.setTimeout(60000);

const LONG = '/cards/000879/files/9998_long.html';
const suite = binPageSuite([KUMO, OKINAGUSA, LONG], {
  [LONG]: () => largeWorkPage({ minCharacters: 300_000 }),
});

async function show(data: string, offset = 0): Promise<BinPage> {
  const bin = await suite.open({ data, offset });
  // The page answers the app's "which heading" here, as the app's handler would.
  bin.host.addHandler('headingRead', () => null);
  await waitForText(bin);
  return bin;
}

/** The outermost headings the page shows now, by their text without readings. */
const shownHeadingTexts = (bin: BinPage) =>
  bin.page.evaluate((selector) => {
    const out: string[] = [];
    for (const el of document.getElementById('bin-content')!.querySelectorAll(selector)) {
      if (el.parentElement?.closest(selector)) continue;
      const copy = el.cloneNode(true) as Element;
      copy.querySelectorAll('rt, rp').forEach((r) => r.remove());
      out.push((copy.textContent ?? '').replace(/\s+/g, ' ').trim());
    }
    return out;
  }, HEADING_SELECTOR);

/** Where heading k stands (its top in the viewport), and the page's scroll position. */
const headingTop = (bin: BinPage, k: number) =>
  bin.page.evaluate(
    ({ selector, k }) => {
      const list = [...document.getElementById('bin-content')!.querySelectorAll(selector)].filter(
        (el) => !el.parentElement?.closest(selector),
      );
      return { top: list[k]?.getBoundingClientRect().top ?? null, scrollY: window.scrollY };
    },
    { selector: HEADING_SELECTOR, k },
  );

/** The answers the page gave to "which heading is being read". */
const headingReports = (bin: BinPage) =>
  bin.calls.filter((c) => c.name === 'headingRead').map((c) => c.args[0]);

async function headingReadNow(bin: BinPage): Promise<unknown> {
  const before = headingReports(bin).length;
  await bin.page.evaluate(REPORT_HEADING_SCRIPT);
  await bin.until(() => headingReports(bin).length > before);
  return headingReports(bin).at(-1);
}

const completed = (bin: BinPage) =>
  bin.page.waitForFunction(() => performance.getEntriesByName('bin:complete').length > 0, null, {
    timeout: 30000,
  });

describe('the headings of the page', () => {
  it.each([
    ['a work with headings', KUMO, ['一', '二', '三']],
    ['a work without headings', OKINAGUSA, []],
  ])('are those the app reads from the chapter, in %s', async (_case, path, texts) => {
    const data = suite.chapters[path];
    const bin = await show(data);
    await completed(bin);
    expect(chapterHeadings(data).map((h) => h.text)).toEqual(texts);
    expect(await shownHeadingTexts(bin)).toEqual(texts);
  });

  it('count alike with the app on markup that nests, drops and marks headings by class', async () => {
    const data =
      '<body><div class="o-midashi"><h4>章</h4>の名</div><p>本文</p>' +
      '<script>document.write("<h3>脚</h3>")</script><template><h3>型</h3></template>' +
      '<svg><text class="o-midashi">絵</text><h4>図</h4></svg>' +
      '<h4><img src="https://x.test/a.png"></h4><span class="ko-midashi">小</span>' +
      '<h5 class="naka-midashi"><ruby><rb>蜘蛛</rb><rt>くも</rt></ruby>の糸</h5>' +
      '<h4>甲<h5>乙</h5><h4><span><h5>丙</h5></span></h4></body>';
    const bin = await show(data);
    await completed(bin);
    const app = chapterHeadings(data);
    expect(app.map((h) => [h.index, h.text])).toEqual([
      [0, '章の名'],
      [1, '図'],
      [3, '小'],
      [4, '蜘蛛の糸'],
      [5, '甲'],
      [6, '乙'],
      [7, '丙'],
    ]);
    // The page counts the heading without text too, so that the app's indices name its own.
    expect(await shownHeadingTexts(bin)).toEqual([
      '章の名',
      '図',
      '',
      '小',
      '蜘蛛の糸',
      '甲',
      '乙',
      '丙',
    ]);
  });
});

describe('going to a heading', () => {
  it('puts the heading at the top, reports the position, and tells it is the one read', async () => {
    const data = suite.chapters[KUMO];
    const bin = await show(data);
    await completed(bin);
    const headings = chapterHeadings(data);
    // Above the first heading, none is read yet.
    expect(await headingReadNow(bin)).toBe(-1);

    for (const k of [2, 1]) {
      const reports = bin.scrolls().length;
      await bin.page.evaluate(goToHeadingScript(k, headings[k].at));
      const at = await headingTop(bin, k);
      expect(Math.abs(at.top! - 8)).toBeLessThan(1);
      await bin.until(() => bin.scrolls().length > reports);
      expect(bin.scrolls().at(-1)!.scrollY).toBe(at.scrollY);
      expect(await headingReadNow(bin)).toBe(k);
    }
  });

  it('does nothing for a heading the page does not have', async () => {
    const bin = await show(suite.chapters[OKINAGUSA], 300);
    const before = await headingTop(bin, 0);
    expect(await bin.page.evaluate(goToHeadingScript(0, 100))).toBe(false);
    expect(await headingTop(bin, 0)).toEqual(before);
    expect(await headingReadNow(bin)).toBe(-1);
  });

  it('on a long work, goes to a heading far beyond what has landed, and stays there', async () => {
    const data = suite.chapters[LONG];
    const headings = chapterHeadings(data);
    expect(headings.length).toBeGreaterThan(30);
    const last = headings.at(-1)!;
    const bin = await show(data);
    await bin.page.evaluate(pageFinishedLoadingScript('0.0', 640));
    // Right after the first screen: most of the work has not landed yet.
    expect(await bin.page.evaluate(() => performance.getEntriesByName('bin:complete').length)).toBe(
      0,
    );
    await bin.page.evaluate(goToHeadingScript(last.index, last.at));
    expect(Math.abs((await headingTop(bin, last.index)).top! - 8)).toBeLessThan(1);
    // Only what is near the heading was laid out: the blocks before it skip their layout,
    // their heights by estimate for now.
    const blocks = await bin.page.evaluate(() => ({
      all: document.querySelectorAll('.bin-run').length,
      laidOut: document.querySelectorAll('.bin-run.bin-measure').length,
    }));
    expect(blocks.all).toBeGreaterThan(100);
    expect(blocks.laidOut).toBeLessThan(10);

    // The rest lands and the estimates are measured without moving the text read; the last
    // report is the place there.
    await completed(bin);
    await bin.page.waitForFunction(() => performance.getEntriesByName('bin:settled').length > 0);
    const there = await headingTop(bin, last.index);
    expect(Math.abs(there.top! - 8)).toBeLessThan(1.5);
    // Every heading counted alike.
    expect(await shownHeadingTexts(bin)).toEqual(headings.map((h) => h.text));
    expect(headings.map((h) => h.index)).toEqual(headings.map((_h, i) => i));
    expect(await headingReadNow(bin)).toBe(last.index);
    await bin.until(() => bin.scrolls().at(-1)?.scrollY === there.scrollY);
  });

  it('on a long work, goes to a heading as the page opens at a position further on', async () => {
    const data = suite.chapters[LONG];
    const first = chapterHeadings(data)[3];
    const bin = await show(data, 200_000);
    await bin.page.evaluate(pageFinishedLoadingScript('200000.0', 640));
    await bin.page.evaluate(goToHeadingScript(first.index, first.at));
    expect(Math.abs((await headingTop(bin, first.index)).top! - 8)).toBeLessThan(1);
    await completed(bin);
    await bin.page.waitForTimeout(300);
    const there = await headingTop(bin, first.index);
    expect(Math.abs(there.top! - 8)).toBeLessThan(1.5);
    await bin.until(() => bin.scrolls().at(-1)?.scrollY === there.scrollY);
  });
});

describe('the sepia theme', () => {
  it('colours the page through $("body").css, as the night and day scripts do', async () => {
    const bin = await show(suite.chapters[KUMO]);
    await bin.page.evaluate(SEPIA_SCRIPT);
    expect(
      await bin.page.evaluate(() => ({
        body: [
          getComputedStyle(document.body).color,
          getComputedStyle(document.body).backgroundColor,
        ],
        text: getComputedStyle(document.querySelector('.main_text')!).color,
      })),
    ).toEqual({ body: ['rgb(59, 47, 30)', 'rgb(245, 236, 215)'], text: 'rgb(59, 47, 30)' });
  });
});
