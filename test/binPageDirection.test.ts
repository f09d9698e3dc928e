// The reader's script page in real Chromium in both directions of the text: horizontal lines,
// and vertical columns from right to left (read leftwards). Each behaviour is checked in both,
// measured along the reading direction by the probe (binPageHarness), apart from the page's
// own code.
import type { CDPSession } from 'playwright-core';
import {
  KUMO,
  NEXT_FRAME,
  binPageSuite,
  installProbe,
  waitForText,
  type BinPage,
} from './binPageHarness';
import { largeWorkPage } from './fixtures';
import {
  DAY_SCRIPT,
  NIGHT_SCRIPT,
  onSelectCharScript,
  pageFinishedLoadingScript,
  setPaintEnabledScript,
  setReadingStyleScript,
  setWritingModeScript,
} from '../src/ui/details/readerPageScripts';

jest.setTimeout(60000);

const LONG = '/cards/000879/files/9999_long.html';
const suite = binPageSuite([KUMO, LONG], {
  [LONG]: () => largeWorkPage({ minCharacters: 120_000 }),
});

type Top = { index: number; char: string; top: number };
type Box = { left: number; right: number; top: number; bottom: number };
const topOf = (bin: BinPage) => bin.page.evaluate('__probe.top()') as Promise<Top>;
const startOfChar = (bin: BinPage, index: number) =>
  bin.page.evaluate(`__probe.topOfChar(${index})`) as Promise<number>;
const rectOf = (bin: BinPage, index: number) =>
  bin.page.evaluate(`__probe.rectOf(${index})`) as Promise<Box>;
const pos = (bin: BinPage) => bin.page.evaluate('__probe.axis.pos()') as Promise<number>;
const range = (bin: BinPage) => bin.page.evaluate('__probe.axis.range()') as Promise<number>;
const indexOfText = async (bin: BinPage, text: string) => {
  const all = (await bin.page.evaluate('__probe.all()')) as string;
  return all.indexOf(text) < 0 ? -1 : [...all.slice(0, all.indexOf(text))].length;
};
const lastMark = (bin: BinPage, name: string) =>
  bin.page.evaluate(
    (n) => performance.getEntriesByName(n).at(-1)?.startTime ?? -1,
    name,
  ) as Promise<number>;
const settled = (bin: BinPage, after: string) =>
  bin.page.waitForFunction((a) => {
    const last = (n: string) => performance.getEntriesByName(n).at(-1)?.startTime ?? -1;
    return last('bin:settled') > last(a);
  }, after);

const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
// The library's markup in small: readings, a character picture, short and long numbers, an
// indented line (字下げ) and a line set against the end (地付き).
const SAMPLE =
  '<body><div class="main_text">' +
  '<p id="reading">その<ruby><rb>蜘蛛</rb><rp>（</rp><rt>くも</rt><rp>）</rp></ruby>の糸は<img class="gaiji" src="' +
  PICTURE +
  '">を見た。</p>' +
  '<p id="numbers">第12章、3人、2024年。</p>' +
  '<div class="jisage_3" style="margin-left: 3em">字下げの行。</div>' +
  '<div class="chitsuki_1" style="text-align:right; margin-right: 1em">地付きの行</div>' +
  '</div></body>';

const DIRECTIONS: [string, boolean][] = [
  ['horizontal', false],
  ['vertical', true],
];

describe.each(DIRECTIONS)('%s text', (_name, vertical) => {
  async function show(
    data: string,
    offset = 0,
    extra: { viewport?: { width: number; height: number } } = {},
  ) {
    const bin = await suite.open({ data, offset, vertical, ...extra });
    await waitForText(bin);
    await installProbe(bin);
    return bin;
  }

  it('is set in its direction: readings beside their bases, pictures upright, short numbers upright, the indents of the lines', async () => {
    const bin = await show(SAMPLE);
    const laid = (await bin.page.evaluate(() => {
      const box = (e: Element) => {
        const b = e.getBoundingClientRect();
        return {
          left: b.left,
          right: b.right,
          top: b.top,
          bottom: b.bottom,
          w: b.width,
          h: b.height,
        };
      };
      const content = document.getElementById('bin-content')!;
      const tcy = [...content.querySelectorAll('.bin-tcy')];
      return {
        mode: getComputedStyle(document.documentElement).writingMode,
        rb: box(content.querySelector('rb')!),
        rt: box(content.querySelector('rt')!),
        gaiji: box(content.querySelector('img.gaiji')!),
        upright: tcy.map((e) => [e.textContent, getComputedStyle(e).textCombineUpright, box(e)]),
        indent: content.querySelector<HTMLElement>('.jisage_3')!.getAttribute('style'),
        content: box(content),
      };
    })) as {
      mode: string;
      rb: Box & { w: number; h: number };
      rt: Box & { w: number; h: number };
      gaiji: Box & { w: number; h: number };
      upright: [string, string, Box & { w: number; h: number }][];
      indent: string;
      content: Box;
    };
    expect(laid.mode).toBe(vertical ? 'vertical-rl' : 'horizontal-tb');
    // Readings: over the base, which is its right side in vertical text.
    // (A box holds the font's whole height, more than an em: the middles are compared.)
    const middle = (b: Box) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });
    const [rt, rb] = [middle(laid.rt), middle(laid.rb)];
    if (vertical) {
      expect(rt.x - rb.x).toBeGreaterThan(9);
      expect(Math.abs(rt.y - rb.y)).toBeLessThan(2);
    } else {
      expect(rb.y - rt.y).toBeGreaterThan(9);
      expect(Math.abs(rt.x - rb.x)).toBeLessThan(2);
    }
    // The character picture: one character's square, standing in the line of its neighbours.
    expect(laid.gaiji.w).toBeCloseTo(18, 0);
    expect(laid.gaiji.h).toBeCloseTo(18, 0);
    const all = (await bin.page.evaluate('__probe.all()')) as string;
    const before = await rectOf(bin, [...all].indexOf('は'));
    if (vertical) {
      const middle = (before.left + before.right) / 2;
      expect(Math.abs((laid.gaiji.left + laid.gaiji.right) / 2 - middle)).toBeLessThan(3);
      expect(laid.gaiji.top).toBeGreaterThanOrEqual(before.bottom - 1);
    } else {
      expect(laid.gaiji.left).toBeGreaterThanOrEqual(before.right - 1);
    }
    // Runs of one or two digits stand upright in one character's space in vertical text; the
    // text and its numbering are those of the chapter.
    expect(laid.upright.map((u) => u[0])).toEqual(['12', '3']);
    for (const [, combine, box] of laid.upright) {
      expect(combine).toBe(vertical ? 'all' : 'none');
      if (vertical) expect(box.h).toBeLessThanOrEqual(19);
    }
    expect(all).toContain('第12章、3人、2024年。');
    const twelve = [...all].indexOf('1');
    await bin.page.evaluate(onSelectCharScript(twelve));
    await bin.page.evaluate(onSelectCharScript(twelve + 1));
    await bin.until(() => bin.selections().length === 1);
    expect(bin.selections()[0]).toEqual({ id: twelve, text: '12' });
    // 字下げ: the line begins three characters in; 地付き: it ends one character before the end.
    expect(laid.indent).toMatch(vertical ? /^margin-inline-start: 3em;?$/ : /^margin-left: 3em;?$/);
    const indented = await rectOf(bin, [...all].indexOf('字'));
    const lineStart = vertical
      ? indented.top - laid.content.top
      : indented.left - laid.content.left;
    expect(lineStart).toBeCloseTo(54, 0);
    const last = await rectOf(bin, [...all].lastIndexOf('行'));
    const toEnd = vertical ? laid.content.bottom - last.bottom : laid.content.right - last.right;
    expect(toEnd).toBeCloseTo(18, 0);
  });

  it('reports and restores positions along the reading direction', async () => {
    const bin = await show(suite.chapters[KUMO], 1500);
    expect(await pos(bin)).toBe(1500);
    await bin.page.evaluate(pageFinishedLoadingScript('800.0', 640));
    expect(await pos(bin)).toBe(800);
    const whole = await range(bin);
    expect(whole).toBeGreaterThan(3000);
    for (const to of [Math.floor(whole / 2), whole]) {
      await bin.page.evaluate(`__probe.axis.scrollTo(${to})`);
      await bin.until(() => bin.scrolls().at(-1)?.scrollY === to);
      expect(bin.scrolls().at(-1)).toEqual({ scrollY: to, scrollHeight: whole });
    }
    // At the end of the text the progress reads 1.
    const lastReport = bin.scrolls().at(-1)!;
    expect(lastReport.scrollY / lastReport.scrollHeight).toBe(1);
  });

  it('reports a selection made with the finger, with its first index, and extends it with onSelectChar', async () => {
    const bin = await show(suite.chapters[KUMO]);
    const k = await indexOfText(bin, '御釈迦様は極楽の蓮池');
    expect(k).toBeGreaterThan(0);
    // Brought into view, a little way from the reading edge.
    await bin.page.evaluate(
      `__probe.axis.scrollTo(__probe.axis.pos() + __probe.topOfChar(${k}) - 100)`,
    );
    const a = await rectOf(bin, k);
    const b = await rectOf(bin, k + 3);
    // Along the line (or the column): from inside the first character's first half to inside
    // the fourth one's second half.
    const from = vertical
      ? { x: (a.left + a.right) / 2, y: a.top + 2 }
      : { x: a.left + 2, y: (a.top + a.bottom) / 2 };
    const to = vertical
      ? { x: (b.left + b.right) / 2, y: b.bottom - 2 }
      : { x: b.right - 2, y: (b.top + b.bottom) / 2 };
    await bin.page.mouse.move(from.x, from.y);
    await bin.page.mouse.down();
    await bin.page.mouse.move(to.x, to.y, { steps: 5 });
    await bin.page.mouse.up();
    await bin.until(() => bin.selections().length === 1);
    expect(bin.selections()[0]).toEqual({ id: k, text: '御釈迦様' });
    await bin.page.evaluate(onSelectCharScript(k + 4));
    await bin.until(() => bin.selections().length === 2);
    expect(bin.selections()[1]).toEqual({ id: k, text: '御釈迦様は' });
  });

  it('changes its colours at night and back, and draws under the finger in paint mode while it keeps still', async () => {
    const bin = await show(suite.chapters[KUMO], 1000);
    const colours = () =>
      bin.page.evaluate(() => [
        getComputedStyle(document.body).color,
        getComputedStyle(document.body).backgroundColor,
      ]);
    await bin.page.evaluate(NIGHT_SCRIPT);
    expect(await colours()).toEqual(['rgb(206, 206, 206)', 'rgb(18, 18, 18)']);
    await bin.page.evaluate(DAY_SCRIPT);
    expect(await colours()).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);

    const cdp: CDPSession = await bin.context.newCDPSession(bin.page);
    await bin.page.evaluate(setPaintEnabledScript(true));
    const points = Array.from({ length: 11 }, (_, i) =>
      vertical ? { x: 300 - i * 20, y: 200 + i * 5 } : { x: 150 + i * 5, y: 500 - i * 30 },
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
    for (const p of points.slice(1))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The stroke has every point the finger went through, and a frame has gone by since (in
    // which the page would have scrolled, had the finger moved it).
    await bin.page.waitForFunction(
      (n) => document.querySelector('#bin-ink path')?.getAttribute('d')?.split(' L').length === n,
      points.length,
    );
    await bin.page.evaluate(NEXT_FRAME);
    expect(await pos(bin)).toBe(1000);
    const drawn = (await bin.page.evaluate(() => {
      const paths = [...document.querySelectorAll('#bin-ink path')];
      const b = paths[0].getBoundingClientRect();
      return { count: paths.length, left: b.left, right: b.right, top: b.top, bottom: b.bottom };
    })) as { count: number } & Box;
    expect(drawn.count).toBe(1);
    // The stroke lies where the finger went, on the screen.
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    expect(drawn.left).toBeCloseTo(Math.min(...xs), 0);
    expect(drawn.right).toBeCloseTo(Math.max(...xs), 0);
    expect(drawn.top).toBeCloseTo(Math.min(...ys), 0);
    expect(drawn.bottom).toBeCloseTo(Math.max(...ys), 0);
    await bin.page.evaluate(setPaintEnabledScript(false));
  });

  it('keeps the character at the reading edge through a change of size and spacing', async () => {
    const bin = await show(suite.chapters[KUMO], 2500);
    const before = await topOf(bin);
    const reports = bin.scrolls().length;
    await bin.page.evaluate(setReadingStyleScript(24, 1.6, true));
    expect(Math.abs((await startOfChar(bin, before.index)) - before.top)).toBeLessThan(1.5);
    const after = await topOf(bin);
    expect(after.index).toBeLessThanOrEqual(before.index);
    await bin.until(() => bin.scrolls().length > reports);
    expect(bin.scrolls().at(-1)!.scrollHeight).toBe(await range(bin));
  });

  it('keeps the character at the reading position in view when the direction turns, and back', async () => {
    const bin = await show(suite.chapters[KUMO], 2500);
    const before = await topOf(bin);
    for (const turn of [!vertical, vertical]) {
      const reports = bin.scrolls().length;
      await bin.page.evaluate(setWritingModeScript(turn));
      expect(await bin.page.evaluate('__probe.axis.vertical()')).toBe(turn);
      // The character stands at the reading edge as far from it as it stood: the first of the
      // column at the right edge, or of the line at the top.
      expect(Math.abs((await startOfChar(bin, before.index)) - before.top)).toBeLessThan(1.5);
      const now = await topOf(bin);
      expect(now.index).toBeLessThanOrEqual(before.index);
      expect(Math.abs(now.top - before.top)).toBeLessThan(1.5);
      await bin.until(() => bin.scrolls().length > reports);
      expect(bin.scrolls().at(-1)).toEqual({
        scrollY: await pos(bin),
        scrollHeight: await range(bin),
      });
    }
  });
});

describe.each(DIRECTIONS)('a long work in %s text', (_name, vertical) => {
  // As for the long work in binPage.test.ts: a restore deep into it on a loaded machine may
  // land a line off now and then.
  jest.retryTimes(2, { logErrorsBeforeRetry: true });
  const SLOW_TEST_MS = 120_000;
  const complete = (bin: BinPage) =>
    bin.page.waitForFunction(() => performance.getEntriesByName('bin:complete').length > 0, null, {
      timeout: 60_000,
    });
  const keptLayout = (bin: BinPage) =>
    bin.page.evaluate(() => ({
      used: performance.getEntriesByName('bin:kept-layout').length > 0,
      dropped: performance.getEntriesByName('bin:kept-layout-dropped').length > 0,
    }));

  it.each([
    ['the short work', KUMO],
    ['the long work, in slices', LONG],
  ])(
    'opens %s, left in the other direction, at the character it was left at',
    async (_work, path) => {
      const bin = await suite.open({ data: suite.chapters[path], vertical: !vertical });
      await waitForText(bin);
      await installProbe(bin);
      await complete(bin);
      const at = Math.round((await range(bin)) * 0.6);
      await bin.page.evaluate(`__probe.axis.scrollTo(${at})`);
      await bin.until(() => bin.scrolls().at(-1)?.scrollY === at);
      const left = await topOf(bin);

      // The app hands back the position it kept, now with the text turned.
      await bin.reopen({ offset: at, vertical });
      await waitForText(bin);
      await installProbe(bin);
      await bin.page.evaluate(pageFinishedLoadingScript(`${at}.0`, 640));
      await complete(bin);
      await bin.page.evaluate(NEXT_FRAME);
      expect(await bin.page.evaluate('__probe.axis.vertical()')).toBe(vertical);
      expect(Math.abs(await startOfChar(bin, left.index))).toBeLessThan(2);
      // And that is where the page says it is, for the app to keep.
      await bin.until(() => bin.scrolls().length > 0);
      expect(bin.scrolls().at(-1)!.scrollY).toBe(await pos(bin));
    },
    SLOW_TEST_MS,
  );

  it(
    'restores 90 % in, in slices, and opens again there from the layout it kept in this direction',
    async () => {
      const bin = await suite.open({ data: suite.chapters[LONG], vertical });
      await waitForText(bin);
      await installProbe(bin);
      await complete(bin);
      const whole = await range(bin);
      const text = (await bin.page.evaluate('__probe.all()')) as string;
      const offset = Math.round(whole * 0.9);
      await bin.page.evaluate(`__probe.axis.scrollTo(${offset})`);
      await bin.page.evaluate(NEXT_FRAME);
      const expected = await topOf(bin);

      await bin.page
        .context()
        .newCDPSession(bin.page)
        .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 }));
      await bin.reopen({ offset });
      await waitForText(bin);
      await installProbe(bin);
      await complete(bin);
      await bin.page.evaluate(NEXT_FRAME);
      expect(await keptLayout(bin)).toEqual({ used: true, dropped: false });
      expect(await pos(bin)).toBe(offset);
      expect(Math.abs((await startOfChar(bin, expected.index)) - expected.top)).toBeLessThanOrEqual(
        16,
      );
      expect(await bin.page.evaluate('__probe.all()')).toBe(text);
      for (const report of bin.scrolls())
        expect(Math.abs(report.scrollHeight - whole)).toBeLessThanOrEqual(32);

      // Each direction keeps its own layout of the work.
      const works = (await bin.page.evaluate(() =>
        JSON.parse(localStorage.getItem('bin-layouts') || '[]'),
      )) as string[];
      expect(works).toHaveLength(1);
      expect(works[0].endsWith(':v')).toBe(vertical);
    },
    SLOW_TEST_MS,
  );

  // Every move of the screen the page makes, how far it went, and the blocks on the screen
  // after it: whether each is laid out at that moment (a block that skips its layout as the
  // move comes is laid out by whatever reads it next, within the same task). A move of less
  // than half a screen shows only what stood by the screen, laid out already.
  const WATCH_MOVES = `(function () {
    var scrollTo = window.scrollTo.bind(window);
    window.__moves = [];
    window.scrollTo = function () {
      var from = [scrollX, scrollY];
      scrollTo.apply(null, arguments);
      var shown = [].slice.call(document.querySelectorAll('#bin-content .bin-run')).filter(function (r) {
        var b = r.getBoundingClientRect();
        return !r.parentElement.closest('.bin-run') && b.right > 0 && b.left < innerWidth &&
          b.bottom > 0 && b.top < innerHeight;
      });
      var far = Math.abs(scrollX - from[0]) > innerWidth / 2 ||
        Math.abs(scrollY - from[1]) > innerHeight / 2;
      window.__moves.push({ at: performance.now(), laidOut: shown.map(function (r) {
        return !far || getComputedStyle(r).contentVisibility === 'visible'; }) });
    };
  })();`;

  it(
    'opened deep for the first time, shows the text it lands on, and lays out the blocks there before it moves there',
    async () => {
      const bin = await suite.open({ data: suite.chapters[LONG], vertical });
      await waitForText(bin);
      await installProbe(bin);
      await complete(bin);
      const offset = Math.round((await range(bin)) * 0.9);
      await bin.page.evaluate(() => localStorage.clear());
      await bin.page.addInitScript(WATCH_MOVES);
      await bin.reopen({ offset });
      await waitForText(bin);
      await installProbe(bin);
      await bin.page.evaluate(NEXT_FRAME);
      const first = await topOf(bin);
      await complete(bin);
      expect(await keptLayout(bin)).toEqual({ used: false, dropped: false });
      expect(await pos(bin)).toBe(offset);
      // The text shown first, placed by estimate, is still on the screen once it lands (its
      // indented blocks estimated by their indents along the lines, in either direction).
      const screen = (await bin.page.evaluate(vertical ? 'innerWidth' : 'innerHeight')) as number;
      expect(Math.abs((await startOfChar(bin, first.index)) - first.top)).toBeLessThan(screen);
      // The landing: the page's last move before everything is in.
      const landing = (await bin.page.evaluate(() => {
        const done = performance.getEntriesByName('bin:complete')[0].startTime;
        const moves = (window as unknown as { __moves: { at: number; laidOut: boolean[] }[] })
          .__moves;
        return moves.filter((m) => m.at <= done).at(-1)!.laidOut;
      })) as boolean[];
      expect(landing.length).toBeGreaterThan(0);
      expect(landing.every(Boolean)).toBe(true);
    },
    SLOW_TEST_MS,
  );
});

it('keeps a layout per direction: a turned work keeps its layout beside the other direction’s', async () => {
  const bin = await suite.open({ data: suite.chapters[LONG] });
  await waitForText(bin);
  await bin.page.waitForFunction(
    () => performance.getEntriesByName('bin:complete').length > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  await bin.page.evaluate(setWritingModeScript(true));
  await settled(bin, 'bin:turned');
  expect(await lastMark(bin, 'bin:turned')).toBeGreaterThan(0);
  const works = (await bin.page.evaluate(() =>
    JSON.parse(localStorage.getItem('bin-layouts') || '[]'),
  )) as string[];
  expect(works).toHaveLength(2);
  expect(works[0]).toBe(works[1] + ':v');
});
