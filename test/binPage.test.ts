// The reader's script page (assets/bin.html) in real Chromium, driven through the app's own end
// of the bridge, showing the real library pages as the repository cleans them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { CDPSession } from 'playwright-core';
import {
  BIN_HTML,
  KUMO,
  NEXT_FRAME,
  chapterKeptBefore,
  OKINAGUSA,
  binPageSuite,
  installProbe,
  waitForText,
  type BinPage,
  type BinPageOptions,
} from './binPageHarness';
import { largeWorkPage } from './fixtures';
import {
  CLEAR_SELECTION_SCRIPT,
  onSelectCharScript,
  pageFinishedLoadingScript,
  setPaintEnabledScript,
  setReadingStyleScript,
} from '../src/ui/details/readerPageScripts';

// Limit for the tests here that pass none of their own; the deep-nesting test and the ones given
// SLOW_TEST_MS get 120 seconds instead.
jest.setTimeout(30000);

// A work long enough to arrive in many slices.
const LONG = '/cards/000879/files/9999_long.html';
/** The page's line height in pixels (18 px text, line height 1.8). */
const LINE = 32;
/**
 * The two library pages go by their paths. LONG is paired with a function under the same key that
 * makes its page, asked for at least 120,000 characters, so that slices are still arriving while a
 * test acts.
 */
const suite = binPageSuite([KUMO, OKINAGUSA, LONG], {
  [LONG]: () => largeWorkPage({ minCharacters: 120_000 }),
});
/**
 * Taken out while the module loads, before a test runs, so the suite has to fill this same object.
 * Paths are looked up in it inside running tests and hooks, never at this level or in the tables.
 */
const { chapters } = suite;

/**
 * Opens a work and comes back when its text shows and `__probe` exists in the page. The scripts
 * below that call `__probe` depend on this order. A page loaded again loses the probe, which is
 * why `reopen` repeats the last two steps.
 */
async function show(
  pagePath: string,
  options: Partial<BinPageOptions> = {},
  textTimeout?: number,
): Promise<BinPage> {
  // The options are spread after `data`, so a test that gives its own `data` replaces the chapter,
  // and `pagePath` then no longer decides what shows.
  const bin = await suite.open({ data: chapters[pagePath], ...options });
  // Without the host's marker the page holds its calls back and never gets its data, so waiting
  // for text here would run into the time limit. Such a test calls `announceReady` and waits by
  // itself.
  if (options.hostMarker !== false) await waitForText(bin, textTimeout);
  await installProbe(bin);
  return bin;
}

/**
 * Waits in real time under Node; stopping or advancing the page's installed clock does not touch
 * it.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The page reports a selection this long after its last change. */
const SELECTION_SETTLES_MS = 300;

/**
 * Stops the page's installed clock a moment after its time now. Under load the moment can pass
 * before the stop reaches the page (the clock refuses to go back): then it is taken again.
 */
async function pauseSoon(page: BinPage['page']): Promise<void> {
  // Leaves by the return or by the throw. The fifth refusal goes to the caller, and so does the
  // first error of another kind, since trying again would not help with that.
  for (let tries = 1; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      // For example, with the page at 1000 the stop is asked for at 1020. If the page has reached
      // 1025 by the time the request arrives, the clock refuses, and the next round reads the time
      // afresh.
      await page.clock.pauseAt(now + 20);
      return;
    } catch (error) {
      if (tries >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Positions count characters of the chapter's text with the readings left out, and `end` is
 * exclusive: start 4 and end 6 cover the characters 4 and 5.
 */
type Sel = { start: number; end: number; text: string } | null;
/**
 * Reads the selection from the DOM through the probe and not from the page's reports, so that a
 * report can be held against something it did not produce itself.
 */
const selection = (bin: BinPage) => bin.page.evaluate('__probe.selection()') as Promise<Sel>;

describe('the page', () => {
  it('allows its one inline script by hash and loads nothing from the network itself', () => {
    const html = fs.readFileSync(BIN_HTML, 'utf8');
    // Matches script tags without attributes, which are the kind a hash in the policy vouches for;
    // the last check of this test covers tags that carry an address.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    // The hash covers the exact text between the tags, white space included, so any edit of the
    // script in bin.html needs the hash in its policy brought up to date or the browser will not
    // run it.
    const hash = crypto.createHash('sha256').update(scripts[0][1], 'utf8').digest('base64');
    // A missing policy becomes an empty string, so it shows as a failed expectation below and not
    // as a type error.
    const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(csp).toContain(`script-src 'sha256-${hash}'`);
    expect(csp).toContain("default-src 'none'");
    expect(html).not.toMatch(/<(script|link|img|iframe)[^>]*\s(src|href)=/i);
  });
});

// Both works go through the same tests; the title is the text expected in the page's `.title`
// element.
describe.each([
  ['蜘蛛の糸', KUMO],
  ['おきなぐさ', OKINAGUSA],
])('%s', (title, pagePath) => {
  it('asks for its data with webviewReadyNow and shows it without its scripts; a copy kept with pictures of characters shows them', async () => {
    const requests: string[] = [];
    // A copy kept before the cleaning put characters in the place of their pictures.
    const kept = chapterKeptBefore(suite.server, pagePath);
    // Guards the picture checks below: a copy without pictures would leave them nothing to
    // compare.
    expect(kept).toContain('<img ');
    // Opened without `show`, so that the request listener goes on before the wait for the text. It
    // records what is asked for after `open` has come back, which is why the page's own file is
    // not in the list.
    const bin = await suite.open({ data: kept });
    bin.page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await waitForText(bin);
    expect(bin.calls[0]).toEqual({ name: 'webviewReadyNow', args: [] });
    const shown = await bin.page.evaluate(() => {
      const c = document.getElementById('bin-content')!;
      return {
        title: c.querySelector('.title')?.textContent,
        ruby: c.querySelectorAll('ruby rb + rt').length,
        images: [...c.querySelectorAll('img')].map((i) => i.src),
        scripts: document.scripts.length,
        links: [...c.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]),
      };
    });
    expect(shown.title).toBe(title);
    // Each reading of the source must arrive with its base right before it: the selector counts an
    // rt directly after an rb inside a ruby, so a reading that lost its base would lower the
    // count.
    expect(shown.ruby).toBe(kept.match(/<rt>/g)!.length);
    expect(shown.images.length).toBe(kept.match(/<img /g)!.length);
    expect(shown.scripts).toBe(1); // the page's own
    // The card link ("JavaScript:goLibCard();") keeps its text and loses its address.
    expect(shown.links).toContainEqual(['●図書カード', null]);
    // Character pictures load as the reader comes near them: the first screen's at once.
    const lazy = await bin.page.evaluate(() =>
      [...document.querySelectorAll('#bin-content img')].map((i) => i.getAttribute('loading')),
    );
    // Comparing sets asks that every picture be lazy, and also fails when there is no picture at
    // all, because an empty set differs from this one.
    expect(new Set(lazy)).toEqual(new Set(['lazy']));
    // Pictures far below the screen would not load by themselves while lazy. Making them eager
    // lets the next wait ask for all of them without scrolling through the work.
    await bin.page.evaluate(() =>
      document
        .querySelectorAll('#bin-content img')
        .forEach((i) => i.setAttribute('loading', 'eager')),
    );
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above zero as well.
    await bin.page.waitForFunction(() =>
      [...document.querySelectorAll('#bin-content img')].every(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // Only the chapter's own pictures were fetched; not the library's scripts.
    expect(requests.every((p) => p.includes('/gaiji/'))).toBe(true);
  });

  it('reports a selection over ruby with the base text only and the index of its first character', async () => {
    const bin = await show(pagePath);
    // Looks for a ruby between two text nodes of more than two characters each, then selects from
    // the last two characters before it to the first two after it. The selection thus holds the
    // whole ruby, its reading included in the DOM range.
    const made = (await bin.page.evaluate(`(function () {
      var ruby = [].slice.call(document.querySelectorAll('#bin-content ruby')).find(function (r) {
        var p = r.previousSibling, n = r.nextSibling;
        return p && n && p.nodeType === 3 && n.nodeType === 3 && p.data.length > 2 && n.data.length > 2;
      });
      ruby.scrollIntoView({ block: 'center' });
      getSelection().setBaseAndExtent(ruby.previousSibling, ruby.previousSibling.data.length - 2,
        ruby.nextSibling, 2);
      return { reading: ruby.querySelector('rt').textContent, base: ruby.querySelector('rb').textContent,
        expected: __probe.selection() };
    })()`)) as { reading: string; base: string; expected: NonNullable<Sel> };
    await bin.until(() => bin.selections().length > 0);
    const [report] = bin.selections();
    // The report's `id` is the index of the first selected character in the text, not a name for
    // the selection.
    expect(report).toEqual({ id: made.expected.start, text: made.expected.text });
    expect(report.text).toContain(made.base);
    // Two characters before the word and two after it make the 4. A base of two characters gives
    // 6, and a reading that slipped in would make the text longer.
    expect(made.expected.text).toHaveLength(4 + made.base.length);
  });

  it('turns a finger-like drag across a word with a reading into one settled report', async () => {
    const bin = await show(pagePath);
    // Takes a word with a base of at least two characters and a reading of at least three,
    // scrolled to the middle of the view. The coordinates are read after the scroll because the
    // mouse works in view coordinates.
    const box = (await bin.page.evaluate(`(function () {
      var rb = [].slice.call(document.querySelectorAll('#bin-content rb')).find(function (b) {
        return b.nextElementSibling.textContent.length >= 3 && b.textContent.length >= 2;
      });
      rb.scrollIntoView({ block: 'center' });
      var r = rb.getBoundingClientRect();
      return { x: r.left, y: r.top + r.height / 2, w: r.width, reading: rb.nextElementSibling.textContent };
    })()`)) as { x: number; y: number; w: number; reading: string };
    await bin.page.evaluate(NEXT_FRAME);
    // Starts 20 pixels left of the word, but not left of the view when the word opens a line.
    await bin.page.mouse.move(Math.max(box.x - 20, 1), box.y);
    await bin.page.mouse.down();
    // Eight even moves from 20 pixels before the word to 20 pixels after it. For a word 36 pixels
    // wide each move is 76 / 8 = 9.5 pixels, so the selection changes several times on the way and
    // could be reported more than once.
    for (let i = 1; i <= 8; i++) {
      await bin.page.mouse.move(box.x - 20 + ((box.w + 40) * i) / 8, box.y);
    }
    await bin.page.mouse.up();
    // Read after the button is up, so this is the final selection, the one that the single report
    // must match.
    const expected = (await selection(bin))!;
    // The finger lifted settles the selection: its report comes at once, and no other after it.
    await bin.until(() => bin.selections().length > 0);
    await bin.page.evaluate(NEXT_FRAME);
    // Comparing the whole list, not its last entry, is what shows that no intermediate state of
    // the drag was reported.
    expect(bin.selections()).toEqual([{ id: expected.start, text: expected.text }]);
    expect(expected.text).not.toContain(box.reading);
  });
});

describe('the bridge', () => {
  it('buffers the page’s calls until the app listens', async () => {
    const bin = await show(KUMO, { hostMarker: false });
    // Loaded, and its first tasks run.
    await bin.page.evaluate(NEXT_FRAME);
    // The page has loaded and already wants its data, yet nothing may reach the app's side before
    // the app says that it listens.
    expect(bin.posted).toEqual([]);
    bin.host.announceReady();
    await waitForText(bin);
    // The call held back is delivered once: neither lost nor sent a second time when the app
    // announced itself.
    expect(bin.calls.map((c) => c.name)).toEqual(['webviewReadyNow']);
  });

  it('carries the version and a request id in every message and answers unknown names explicitly', async () => {
    const bin = await show(KUMO);
    // A handler that throws must reach the page as a rejection of kind `failed` with the message
    // kept; a missing handler has the kind `unhandled`. The page can tell the two apart.
    bin.host.addHandler('fails', () => {
      throw new Error('no dictionary today');
    });
    // Handlers get the arguments as one array and may answer with a promise; the page receives
    // what it resolves to.
    bin.host.addHandler('sum', async ([a, b]) => (a as number) + (b as number));
    const answers = await bin.page.evaluate(() => {
      const b = (
        window as unknown as { appBridge: { call(n: string, ...a: unknown[]): Promise<unknown> } }
      ).appBridge;
      // Turns both outcomes into plain arrays. Two of the three calls are meant to reject, and
      // `Promise.all` would otherwise stop at the first and lose the other answers.
      const settle = (p: Promise<unknown>) =>
        p.then(
          (v) => ['ok', v],
          (e: Error & { kind: string }) => [e.kind, e.message],
        );
      return Promise.all([
        settle(b.call('nope', 1)),
        settle(b.call('fails')),
        settle(b.call('sum', 2, 3)),
      ]);
    });
    expect(answers).toEqual([
      ['unhandled', 'no handler "nope" in the app'],
      ['failed', 'no dictionary today'],
      ['ok', 5],
    ]);
    for (const raw of bin.posted) {
      expect(JSON.parse(raw)).toMatchObject({ v: 1, id: expect.any(Number) });
    }
    // The pattern fixes the order of the fields as well: `v`, `kind`, then `id`, next to each
    // other in the injected text.
    for (const script of bin.injected) expect(script).toMatch(/"v":1,"kind":"\w+","id":\d+/);
  });

  it('finishes an evaluation even when the script fails, and reads values back', async () => {
    const bin = await show(KUMO);
    // Sets its mark before it throws, so that the check below can tell that the script ran up to
    // the error. Were the failure not answered, this await would hang until the test's time limit.
    await bin.host.evaluate('window.__ran = 1; throw new Error("boom");');
    // Cannot even be parsed, so nothing of it runs; the evaluation still has to come to an end.
    await bin.host.evaluate('this is not JavaScript');
    expect(await bin.page.evaluate('window.__ran')).toBe(1);
    expect(
      await bin.host.query('document.getElementById("bin-content").childNodes.length > 0'),
    ).toBe(true);
  });
});

describe('positions, selection steps and modes', () => {
  it('scrolls to the offset it was given and to the one pageFinishedLoading brings', async () => {
    const bin = await show(KUMO, { offset: 1500.0 });
    expect(await bin.page.evaluate(() => window.scrollY)).toBe(1500);
    // The height goes to the page together with the offset, as the script expects both. The offset
    // is a string with a decimal part, and the page has to read '800.0' as 800.
    const height = await bin.page.evaluate(() => document.documentElement.scrollHeight);
    await bin.page.evaluate(pageFinishedLoadingScript('800.0', height));
    expect(await bin.page.evaluate(() => window.scrollY)).toBe(800);
  });

  it('moves the ends of the selection one character per onSelectChar and reports the result', async () => {
    const bin = await show(KUMO);
    // A character right before a word with a reading, so that the steps cross the ruby.
    const k = (await bin.page.evaluate(`(function () {
      var ruby = document.querySelector('.main_text ruby');
      ruby.scrollIntoView({ block: 'center' });
      var before = ruby.previousSibling;
      getSelection().setBaseAndExtent(before, before.data.length - 1, before, before.data.length);
      return __probe.selection().start;
    })()`)) as number;
    // The first selection has to be reported before the clock is stopped; otherwise its report
    // would fall among those counted after the steps.
    await bin.until(() => bin.selections().length === 1);
    expect(bin.selections()[0].id).toBe(k);
    // Cuts the expected text out of the whole numbering, end exclusive, so that a step over the
    // ruby is compared without its reading.
    const text = (a: number, b: number) => bin.page.evaluate(`__probe.text(${a}, ${b})`);
    // The page's clock stands still through the steps, so that the selection cannot settle
    // between two of them however slow the machine is.
    await bin.page.clock.install();
    await pauseSoon(bin.page);

    // The app's steps from a selection at k: right, right, left send k+1, k+2, k+2.
    const steps: [string, number, number][] = [
      [`onSelectChar(${k + 1});`, k, k + 2],
      [`onSelectChar(${k + 2});`, k, k + 3],
      [`onSelectChar(${k + 2});`, k, k + 2],
      [`onSelectChar(${k - 1});`, k - 1, k + 2],
      [`onSelectChar(${k - 1});`, k, k + 2],
    ];
    // An index just outside the selection adds that character, and the index of a character at
    // either end takes it away. With k = 10 the selection 10–11 becomes 10–12, 10–13 and 10–12 by
    // the indices 11, 12, 12, then 9–12 and 10–12 by 9 and 9. Each step starts from the one
    // before, so their order matters.
    for (const [script, start, end] of steps) {
      await bin.page.evaluate(script);
      expect(await selection(bin)).toEqual({ start, end, text: await text(start, end) });
    }
    // Still the report of the first selection alone: with the clock stopped, none of the five
    // steps could settle.
    expect(bin.selections()).toHaveLength(1);
    // One millisecond past the settling time, counted on the page's stopped clock, so nothing is
    // spent in waiting for real.
    await bin.page.clock.runFor(SELECTION_SETTLES_MS + 1);
    await bin.page.clock.resume();
    await bin.until(() => bin.selections().length === 2);
    // Five steps give one report, and it describes where they ended, not the states between.
    expect(bin.selections()[1]).toEqual({ id: k, text: await text(k, k + 2) });
    expect(bin.selections()[1].text).toHaveLength(2);
  });

  it('counts a character outside the Basic Multilingual Plane as one', async () => {
    const bin = await show(KUMO, {
      data: '<body><p>𠮷野家の<ruby><rb>𩸽</rb><rt>ほっけ</rt></ruby>定食</p></body>',
    });
    // The characters count 𠮷 0, 野 1, 家 2, の 3, 𩸽 4, 定 5. Index 4 starts a selection where there
    // was none and 5 extends it. Counted in UTF-16 units, 𠮷 would take two places and index 4
    // would fall on の.
    await bin.page.evaluate(onSelectCharScript(4));
    await bin.page.evaluate(onSelectCharScript(5));
    expect(await selection(bin)).toEqual({ start: 4, end: 6, text: '𩸽定' });
    await bin.page.evaluate(onSelectCharScript(3));
    await bin.until(() => bin.selections().length === 1);
    expect(bin.selections()).toEqual([{ id: 3, text: 'の𩸽定' }]);
  });

  it('shows the pictures of characters of a chapter fetched now as text, selected as any other', async () => {
    const bin = await show(KUMO);
    // Walks the text nodes to the first one holding the character and selects just that one. It
    // can be found as text because this chapter was cleaned now, unlike the older kept copy used
    // further up, which still has pictures.
    const shown = (await bin.page.evaluate(`(function () {
      var c = document.getElementById('bin-content');
      var walker = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
      var t = null, n;
      while (!t && (n = walker.nextNode())) if (n.data.indexOf('犍') >= 0) t = n;
      var at = t.data.indexOf('犍');
      t.parentNode.scrollIntoView({ block: 'center' });
      getSelection().setBaseAndExtent(t, at, t, at + 1);
      return { images: c.querySelectorAll('img').length, count: c.textContent.split('犍').length - 1,
        expected: __probe.selection() };
    })()`)) as { images: number; count: number; expected: NonNullable<Sel> };
    // Splitting at the character gives one part more than there are occurrences, so 18 parts mean
    // 17 characters. The count would drop if one of the pictures had vanished without its
    // character.
    expect(shown).toMatchObject({ images: 0, count: 17, expected: { text: '犍' } });
    await bin.until(() => bin.selections().length > 0);
    expect(bin.selections()[0]).toEqual({ id: shown.expected.start, text: '犍' });
  });

  it('clearSelection(false) removes the selection before any report', async () => {
    const bin = await show(KUMO);
    // With the clock installed, the settling time can be passed at once further down.
    await bin.page.clock.install();
    await bin.page.evaluate(`(function () {
      var t = document.querySelector('.main_text ruby').previousSibling;
      getSelection().setBaseAndExtent(t, 1, t, 5);
    })()`);
    // Clears after the change of selection has been made but before it has settled, so a report
    // may already be due at this point and has to be called off.
    await bin.page.evaluate(CLEAR_SELECTION_SCRIPT);
    expect(await bin.page.evaluate(() => getSelection()!.rangeCount)).toBe(0);
    // Past the time the selection would have settled in.
    await bin.page.evaluate(NEXT_FRAME);
    await bin.page.clock.runFor(SELECTION_SETTLES_MS + 1);
    await bin.page.evaluate(NEXT_FRAME);
    expect(bin.selections()).toEqual([]);
  });

  it('reports scrolling while it lasts, throttled, and where it ends', async () => {
    const bin = await show(KUMO);
    // Wheel events go to what lies under the mouse, so it has to stand over the page first.
    await bin.page.mouse.move(180, 320);
    const started = Date.now();
    // Twenty turns with 50 ms between them keep the page scrolling for at least a second, long
    // enough for several reports even when they are throttled.
    for (let i = 0; i < 20; i++) {
      await bin.page.mouse.wheel(0, 100);
      await sleep(50);
    }
    // Measured, not assumed: on a busy machine the loop takes longer, and the number of reports
    // allowed below grows with it.
    const lasted = Date.now() - started;
    // The report's `scrollHeight` is compared with the scrollable range, the document's height
    // less the view's, and not with the document's height itself.
    const end = await bin.page.evaluate(() => ({
      y: window.scrollY,
      range: document.documentElement.scrollHeight - window.innerHeight,
    }));
    await bin.until(() => bin.scrolls().at(-1)?.scrollY === end.y);
    const reports = bin.scrolls();
    expect(reports.length).toBeGreaterThanOrEqual(3);
    // At most one report for each 200 ms or part of it, and two to spare. A second of scrolling
    // allows 5 + 2 = 7 reports for 20 turns of the wheel.
    expect(reports.length).toBeLessThanOrEqual(Math.ceil(lasted / 200) + 2);
    expect(reports.at(-1)).toEqual({ scrollY: end.y, scrollHeight: end.range });
  });

  it('tells in each scroll report the character at the top, and the whole count at the end', async () => {
    const bin = await show(KUMO);
    const lastReport = () =>
      bin.calls.filter((c) => c.name === 'postMessage').at(-1)?.args[0] as
        { scrollY: number; char?: number } | undefined;
    // Reads back where the page really stopped, because the browser cuts a target beyond the end
    // down to the last position. Waiting for the number asked for would never finish for 1e7.
    const scrollTo = async (y: number) => {
      await bin.page.evaluate((to) => window.scrollTo(0, to), y);
      const at = await bin.page.evaluate(() => window.scrollY);
      await bin.until(() => lastReport()?.scrollY === at);
    };
    // Goes to 224 pixels, to about 651, a third of a line below a line's start, and back up to 96,
    // so the character is checked on a line's edge, inside a line and after scrolling upwards.
    for (const y of [LINE * 7, LINE * 20 + LINE / 3, LINE * 3]) {
      await scrollTo(y);
      const top = (await bin.page.evaluate('__probe.top()')) as { index: number };
      expect(lastReport()?.char).toBe(top.index);
    }
    await scrollTo(1e7);
    // At the very end the report gives the number of characters and not the one at the top of the
    // last screen, so a work read to its end counts as read whole. `Array.from` counts characters,
    // not UTF-16 units.
    const total = (await bin.page.evaluate('Array.from(__probe.all()).length')) as number;
    expect(lastReport()?.char).toBe(total);
  });

  it('changes its colours through $("body").css as the night and day scripts call it', async () => {
    const bin = await show(KUMO);
    // Reads the chapter's text beside the body, because colours set on the body have to reach the
    // text by inheritance.
    const colours = () =>
      bin.page.evaluate(() => ({
        body: [
          getComputedStyle(document.body).color,
          getComputedStyle(document.body).backgroundColor,
        ],
        text: getComputedStyle(document.querySelector('.main_text')!).color,
      }));
    await bin.page.evaluate(
      "(function(){$('body').css('color', '#cecece');$('body').css('background-color', '#121212');})();",
    );
    expect(await colours()).toEqual({
      body: ['rgb(206, 206, 206)', 'rgb(18, 18, 18)'],
      text: 'rgb(206, 206, 206)',
    });
    // The same property is read under its camel-case name, and the answer is the computed colour:
    // hexadecimal 12 is 18.
    expect(await bin.page.evaluate("$('body').css('backgroundColor')")).toBe('rgb(18, 18, 18)');
    await bin.page.evaluate(
      "(function(){$('body').css('background-color', '#fff');$('body').css('color', '#000');})();",
    );
    expect(await colours()).toEqual({
      body: ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
      text: 'rgb(0, 0, 0)',
    });
  });

  it('keeps still and draws under the finger in paint mode, and scrolls again after', async () => {
    const bin = await show(KUMO, { offset: 1000.0 });
    // Touch input goes in through the DevTools protocol, which lets the finger be moved step by
    // step between its start and its end.
    const cdp: CDPSession = await bin.context.newCDPSession(bin.page);
    const y = () => bin.page.evaluate(() => window.scrollY);
    const swipe = async () => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: 150, y: 500 }],
      });
      // Ten moves take the finger from (150, 500) to (200, 200). The upward way of 300 pixels
      // would scroll the page if paint mode let it.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 150 + i * 5, y: 500 - i * 30 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await bin.page.mouse.move(180, 320);
      // A wheel turn follows the finger, so one call tries both ways of scrolling.
      await bin.page.mouse.wheel(0, 400);
      // Two frames: the input has been handled, and a scroll it starts has begun.
      await bin.page.evaluate(NEXT_FRAME);
      await bin.page.evaluate(NEXT_FRAME);
    };

    await bin.page.evaluate(setPaintEnabledScript(true));
    await swipe();
    expect(await y()).toBe(1000);
    const strokes = await bin.page.evaluate(() =>
      [...document.querySelectorAll('#bin-ink path')].map(
        (p) => p.getAttribute('d')!.split(' L').length,
      ),
    );
    // One path, cut at its line commands: the starting point and ten segments, one for each move,
    // make 11 parts.
    expect(strokes).toEqual([11]);

    await bin.page.evaluate(setPaintEnabledScript(false));
    await swipe();
    // The scroll may still be running when the swipe returns, so the position is waited for. From
    // 1000, passing 1300 needs more than the finger's 300 pixels alone.
    await bin.page.waitForFunction(() => window.scrollY > 1300);
    expect(await y()).toBeGreaterThan(1300);
    // The stroke drawn earlier stays after paint mode ends, and the second swipe has added none.
    expect(await bin.page.evaluate(() => document.querySelectorAll('#bin-ink path').length)).toBe(
      1,
    );
  });

  it('shows text under 100,000 levels of kept and unknown elements', async () => {
    // Chromium's own parser takes most of the time here (it grows faster than the depth), and
    // it stops nesting at a few hundred levels: the rest become siblings.
    const levels = 50000;
    // Each repetition nests two elements, a kept span and an unknown one, so 50,000 repetitions
    // make the 100,000 levels.
    const data =
      `<body><p>${'<span><x-wrap>'.repeat(levels)}深い底${'</x-wrap></span>'.repeat(levels)}` +
      '</p><p>次</p></body>';
    // Chromium parses this depth slowly (some 20 s here): the text may take long to show.
    const bin = await show(KUMO, { data }, 110_000);
    expect(await bin.page.evaluate(() => document.getElementById('bin-content')!.textContent)).toBe(
      '深い底次',
    );
    // The unknown elements are gone although the text inside them is still there, as the check
    // before this one shows.
    expect(await bin.page.evaluate(() => document.querySelector('#bin-content x-wrap'))).toBeNull();
    // The characters count 深 0, い 1, 底 2, 次 3, so indices 1 and 2 select い底. Numbering has to work
    // through the deep nesting too.
    await bin.page.evaluate(onSelectCharScript(1));
    await bin.page.evaluate(onSelectCharScript(2));
    expect(await selection(bin)).toEqual({ start: 1, end: 3, text: 'い底' });
  }, 120000);

  // The second run switches the policy off, since otherwise the browser's refusal could hide
  // something that the cleaning let through.
  it.each([
    ['with its Content-Security-Policy', false],
    ['with the policy switched off (the cleaning alone)', true],
  ])('runs no script of the data %s', async (_label, bypassCSP) => {
    // Each piece sets `__pwned` to a number of its own, so the value in a failed check names the
    // piece that ran. The first picture also tries to send a selection report over the bridge.
    const data =
      '<body><p class="keep">safe <ruby><rb>漢字</rb><rt>かんじ</rt></ruby> text</p>' +
      "<img src=x onerror=\"window.__pwned=1;appBridge.call('postMessage',{id:1,text:'img'})\">" +
      '<script>window.__pwned=2</script>' +
      '<a id="js" href=" JaVa&#09;ScRiPt:window.__pwned=3">link</a>' +
      '<div id="click" onclick="window.__pwned=4">click me</div>' +
      '<svg><script>window.__pwned=5</script><a href="javascript:window.__pwned=6"><text>x</text></a></svg>' +
      '<iframe srcdoc="<script>parent.__pwned=7</script>"></iframe>' +
      '<object data="javascript:window.__pwned=8"></object>' +
      '<form><button id="btn" formaction="javascript:window.__pwned=9">go</button></form>' +
      '<img src="javascript:window.__pwned=10"><img src="data:text/html,<script>parent.__pwned=11</script>">' +
      '<base href="javascript:window.__pwned=12//"><a id="rel" href="page.html">relative</a>' +
      '<details open ontoggle="window.__pwned=13"><summary>s</summary>d</details>' +
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=14">' +
      '</style></mglyph></table></mtext></math>' +
      '<p style="background:url(javascript:window.__pwned=15)">styled</p>' +
      // Rubies that look plain but are not.
      '<p><ruby id="click2" onclick="window.__pwned=16"><rb>a</rb><rt>b</rt></ruby>' +
      '<ruby><rb>c</rb><rt><img src=x onerror="window.__pwned=17"></rt></ruby>' +
      '<ruby><rb>d</rb><script>window.__pwned=18</script><rt>e</rt></ruby>' +
      '<ruby><rb onmouseover="window.__pwned=19">f</rb><rt>g</rt></ruby></p></body>';
    const bin = await show(KUMO, { data, bypassCSP });
    // Links and handlers that need the user are set off one by one; the pictures and frames would
    // act without help.
    await bin.page.click('#js');
    await bin.page.click('#click');
    await bin.page.click('#click2');
    await bin.page.hover('#bin-content ruby:last-child rb');
    await bin.page.click('#rel');
    // Gives failing pictures, frames and navigation time to take effect before the page is looked
    // at.
    await sleep(500);
    expect(
      await bin.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    expect(bin.page.url()).toBe(suite.server.url('/bin.html'));
    // The report that the first picture tries to send would appear here if its handler had run.
    expect(bin.selections()).toEqual([]);
    const left = await bin.page.evaluate(() => {
      const c = document.getElementById('bin-content')!;
      const all = [...c.querySelectorAll('*')];
      return {
        tags: [...new Set(all.map((e) => e.localName))].sort(),
        attributes: [...new Set(all.flatMap((e) => [...e.attributes].map((a) => a.name)))].sort(),
        text: c.querySelector('.keep')!.textContent,
      };
    });
    // Forms, frames, details, svg and math are removed as elements, while a link, a picture and a
    // ruby stay after losing what could run.
    expect(left.tags).toEqual(['a', 'div', 'img', 'p', 'rb', 'rt', 'ruby']);
    // Not one `src`, `href` or `style` is left here: each address in this data is refused, and so
    // is the one style, which holds an address.
    expect(left.attributes).toEqual(['class', 'id']);
    expect(left.text).toBe('safe 漢字かんじ text');
  });
});

describe('styles and names from the chapter', () => {
  // The last column is the style attribute afterwards, written as the browser serialises it (#c00
  // becomes rgb(204, 0, 0)); null means the attribute is gone. A declaration out of bounds is
  // dropped alone, but an address for a picture takes the whole style with it, the harmless colour
  // included.
  it.each([
    [
      'a covering layer',
      'position:fixed;left:0;top:0;width:100%;height:100%;z-index:2147483647',
      null,
    ],
    [
      'colour, weight, decoration and alignment',
      'color:#c00;font-weight:bold;font-style:italic;text-decoration:underline;text-align:right;vertical-align:super',
      'color: rgb(204, 0, 0); font-weight: bold; font-style: italic; text-decoration-line: underline; text-decoration-style: initial; text-decoration-color: initial; text-align: right; vertical-align: super',
    ],
    ['the library’s indent', 'margin-left: 8em', 'margin-left: 8em'],
    [
      'the library’s right-aligned lines',
      'text-align:right; margin-right: 1em',
      'text-align: right; margin-right: 1em',
    ],
    [
      'margins and padding beyond bounds',
      'margin-top:-40px;margin-left:100em;padding-bottom:5000px;padding-left:2em',
      'padding-left: 2em',
    ],
    ['a text size beyond bounds', 'font-size:400px;color:blue', 'color: blue'],
    ['a font size within bounds', 'font-size:1.2em', 'font-size: 1.2em'],
    [
      'what hides and moves',
      'display:none;visibility:hidden;opacity:0;transform:translateY(-900px);line-height:0',
      null,
    ],
    ['a picture beside a colour', 'color:red;background:url(/track.png)', null],
    ['a list marker picture', 'list-style:url(/track.png);color:red', null],
    ['an escaped address', 'color:red;background:u\\72 l(/track.png)', null],
    ['a colour that is a variable', 'color:var(--x)', null],
    [
      'a thick underline drawn over the text',
      'text-decoration-thickness:500px;text-decoration-line:underline',
      'text-decoration-line: underline',
    ],
  ])('a style with %s keeps only what changes how the text looks', async (_label, style, kept) => {
    const data = `<body><p id="styled" style="${style}">文字</p></body>`;
    const bin = await show(KUMO, { data });
    const attribute = await bin.page.evaluate(() =>
      document.getElementById('styled')!.getAttribute('style'),
    );
    expect(attribute).toBe(kept);
  });

  it('shows no covering message, loads no tracker, and keeps its own names to itself', async () => {
    const requests: string[] = [];
    // The pictures sit on the suite's own server, so that an attempt to load one shows up in the
    // requests.
    const tracker = (name: string) => suite.server.url(`/${name}.png`);
    // The chapter uses the page's own class names and ids on purpose. The listener is added in
    // `beforeLoad`, before the data can arrive, so no request escapes it.
    const bin = await suite.open({
      data:
        '<body><div class="bin-run bin-measure main_text" id="bin-ink">本文の始まり。' +
        `<p id="bin-content" style="position:fixed;left:0;top:0;width:100%;height:100%;z-index:2147483647;background:url(${tracker('cover')}) #fff">` +
        'お使いの端末は感染しています。</p>' +
        `<p style="color:red;background-image:url(${tracker('beacon')})">本文の続き。</p>` +
        `<span style="list-style-image:url(${tracker('list')});border-image:url(${tracker('border')}) 30">終わり。</span></div></body>`,
      beforeLoad: async (page) => {
        page.on('request', (r) => requests.push(new URL(r.url()).pathname));
      },
    });
    await waitForText(bin);
    // What shows at the top of the screen is the chapter's text, not a layer over it.
    const first = await bin.page.evaluate(
      () => document.caretRangeFromPoint(30, 30)?.startContainer.textContent,
    );
    expect(first).toContain('本文の始まり');
    expect(first).not.toContain('感染');
    // In paint mode the ink layer must take the finger, so the hit test below tells whether it is
    // the page's layer that lies on top or something from the chapter.
    await bin.page.evaluate(setPaintEnabledScript(true));
    await bin.page.evaluate(NEXT_FRAME);
    const shown = await bin.page.evaluate(() => {
      const hit = document.elementFromPoint(180, 320);
      const content = document.querySelectorAll('#bin-content');
      return {
        hit: hit?.closest('#bin-ink') ? 'ink' : hit?.localName,
        contents: content.length,
        inks: document.querySelectorAll('#bin-ink').length,
        ownInk: document.getElementById('bin-ink')?.localName,
        classes: [...document.querySelectorAll('#bin-content *')].map((e) => e.className),
        positions: [...document.querySelectorAll('#bin-content *')].map(
          (e) => getComputedStyle(e).position,
        ),
      };
    });
    // The page's one content and one ink layer (an svg), and the chapter's elements in the flow.
    expect(shown).toMatchObject({ contents: 1, inks: 1, ownInk: 'svg', hit: 'ink' });
    // The first element keeps `main_text`, which belongs to the library's markup, and loses
    // `bin-run` and `bin-measure`, which the page uses for its own blocks.
    expect(shown.classes).toEqual(['main_text', '', '', '']);
    expect(new Set(shown.positions)).toEqual(new Set(['static']));
    await sleep(300);
    expect(requests.filter((p) => p.endsWith('.png'))).toEqual([]);
  });
});

describe('a long work, in slices', () => {
  const SLOW_TEST_MS = 120_000;
  // Everything in, and every picture loaded that is not waiting for the reader to come near.
  const complete = (bin: BinPage) =>
    bin.page.waitForFunction(
      () =>
        performance.getEntriesByName('bin:complete').length > 0 &&
        [...document.images].every((i) => i.complete || i.loading === 'lazy'),
      null,
      { timeout: 60_000 },
    );
  // Runs the page at a quarter of its speed so that slices are still arriving when a test acts. It
  // serves as a `beforeLoad` step and is also called on a page already open.
  const slowed = async (page: Parameters<NonNullable<BinPageOptions['beforeLoad']>>[0]) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  };

  // Where the page stands: its position, range, and the character at the top of the view, as
  // painted. Blocks that come on screen away from where the page stood are laid out in the
  // frame that shows them; hit testing sees them after it.
  const standing = async (bin: BinPage) => {
    await bin.page.evaluate(NEXT_FRAME);
    await bin.page.evaluate(NEXT_FRAME);
    // When the point hits an element and not text, the walk goes on to a text node near it and
    // counts from that node's start, since the hit's offset belongs to the element and means
    // nothing in the text.
    return (await bin.page.evaluate(`(function () {
      var hit = document.caretRangeFromPoint(40, 2);
      var node = hit.startContainer;
      while (node && node.nodeType !== 3) node = node.firstChild || node.nextSibling;
      return { y: scrollY, range: document.documentElement.scrollHeight - innerHeight,
        top: __probe.indexOf(node, node === hit.startContainer ? hit.startOffset : 0) };
    })()`)) as { y: number; range: number; top: number };
  };

  // Where character `index` stands in the view. Chromium lays a text out a few pixels apart
  // depending on how it arrived and on which blocks skip their layout, so the line a position
  // shows is compared by where its first character stands: on the same line is within half a
  // line of it.
  const placeOf = (bin: BinPage, index: number) =>
    bin.page.evaluate(`__probe.topOfChar(${index})`) as Promise<number>;
  const SAME_LINE = LINE / 2;

  // The long work shown whole at its normal pace, then scrolled to `offset`: where it stands,
  // and where the character at the top of the view stands.
  const wholeAt = async (offset: number) => {
    // The reference that other openings are compared with. It scrolls after everything is in, so
    // the position is not shifted by slices still to come.
    const bin = await show(LONG);
    await complete(bin);
    await bin.page.evaluate((y) => window.scrollTo(0, y), offset);
    const expected = await standing(bin);
    return { bin, expected, place: await placeOf(bin, expected.top) };
  };

  // Filled once and then only read. Jest builds the test tables before this is set, so a table
  // entry may use it inside a function but not as a plain value.
  let whole: { range: number; text: string };
  beforeAll(async () => {
    const bin = await show(LONG);
    await complete(bin);
    whole = (await bin.page.evaluate(`({
      range: document.documentElement.scrollHeight - innerHeight, text: __probe.all() })`)) as {
      range: number;
      text: string;
    };
    await bin.close();
  }, SLOW_TEST_MS);

  it.each([0, 0.5, 0.9])(
    'restores a position %p of the way in on the line shown there once everything is in, with the whole range in the reports',
    async (share) => {
      const offset = Math.round(whole.range * share);
      const { expected, place } = await wholeAt(offset);

      // This page arrives slowly and must find the position while its text is still incomplete;
      // the reference above scrolled there at the end.
      const bin = await show(LONG, { offset, beforeLoad: slowed });
      const height = await bin.page.evaluate(() => document.documentElement.scrollHeight);
      // Sent right after the text first shows, with the height the document has at that moment,
      // which need not be the final one.
      await bin.page.evaluate(pageFinishedLoadingScript(`${offset}.0`, height));
      await complete(bin);
      const now = await standing(bin);
      // Checks the reference itself first: had the browser cut the offset down, the comparisons
      // after it would mean little.
      expect(expected.y).toBe(offset);
      expect(now.y).toBe(expected.y);
      // The character at the top of the reference stands on the same line (see placeOf).
      expect(Math.abs((await placeOf(bin, expected.top)) - place)).toBeLessThanOrEqual(SAME_LINE);
      // Chromium lays a text out a few pixels differently when it arrives in parts than all at
      // once, by an amount that varies from run to run (on a loaded machine a little over a
      // line has been seen): the ranges agree to within a line and a half in some 250,000 pixels.
      expect(Math.abs(now.range - whole.range)).toBeLessThanOrEqual(1.5 * LINE);
      expect(Math.abs(expected.range - whole.range)).toBeLessThanOrEqual(1.5 * LINE);
      expect(await bin.page.evaluate('__probe.all()')).toBe(whole.text);

      // A scroll report made while slices arrive carries an estimate; the last one, once
      // everything is in, carries the whole range.
      await bin.page.mouse.move(180, 320);
      await bin.page.mouse.wheel(0, 100);
      await bin.until(() => bin.scrolls().at(-1)?.scrollY === offset + 100);
      expect(bin.scrolls().at(-1)).toEqual({ scrollY: offset + 100, scrollHeight: now.range });
    },
    // Two whole layouts of a long work, one at a quarter of the CPU's speed.
    SLOW_TEST_MS,
  );

  // A work opened again in the same web view (its storage kept), as the reader comes back to
  // where they left it.
  const reopen = async (bin: BinPage, offset: number, data?: string) => {
    // The same order as in `show`: text first, then the probe, which the new load has cleared
    // away.
    await bin.reopen({ offset, data });
    await waitForText(bin);
    await installProbe(bin);
  };
  // The two marks are separate: `used` tells that a kept layout was taken up, `dropped` that it
  // was given up afterwards. Both are true for a record that looked right and proved wrong.
  const keptLayout = (bin: BinPage) =>
    bin.page.evaluate(() => ({
      used: performance.getEntriesByName('bin:kept-layout').length > 0,
      dropped: performance.getEntriesByName('bin:kept-layout-dropped').length > 0,
    }));
  // Where the character stands once every block is laid out for real (none skipping), at the
  // same position.
  const placeInFull = async (bin: BinPage, index: number) => {
    // Changes the page for good by taking the class off, and scrolls back because the heights may
    // change with it. A place to compare with has to be measured before this is called.
    await bin.page.evaluate(() => {
      const y = scrollY;
      document.documentElement.classList.remove('bin-lazy');
      window.scrollTo(0, y);
    });
    return placeOf(bin, index);
  };

  it.each([0.5, 0.9])(
    'opens a work again %p of the way in from the layout it kept: on the same line, with the whole range in every report',
    async (share) => {
      const offset = Math.round(whole.range * share);
      const { bin, expected, place } = await wholeAt(offset);
      // Slowed after the reference is complete, so the cost falls on the second opening alone.
      await slowed(bin.page);
      await reopen(bin, offset);

      // A selection on the first screen, while the rest still arrives.
      const made = (await bin.page.evaluate(`(function () {
        var hit = document.caretRangeFromPoint(40, 100).startContainer;
        var text = __probe.nodes().filter(function (n) {
          return n.data.length > 4 && (n === hit || hit.compareDocumentPosition(n) & 4);
        })[0];
        getSelection().setBaseAndExtent(text, 1, text, 4);
        reportPosition();
        return __probe.selection();
      })()`)) as NonNullable<Sel>;
      await bin.until(() => bin.selections().length > 0);
      expect(bin.selections()).toEqual([{ id: made.start, text: made.text }]);
      // The index counts from the start of the whole work although the text above the screen may
      // not have been in yet. The spread cuts by characters, as the indices do.
      expect([...whole.text].slice(made.start, made.end).join('')).toBe(made.text);

      await complete(bin);
      expect(await keptLayout(bin)).toEqual({ used: true, dropped: false });
      expect(await bin.page.evaluate(() => scrollY)).toBe(offset);
      expect(Math.abs((await placeOf(bin, expected.top)) - place)).toBeLessThanOrEqual(SAME_LINE);
      // Without a report the loop below would check nothing. The script that made the selection
      // calls `reportPosition`, so there is one from the time when slices arrived.
      expect(bin.scrolls().length).toBeGreaterThan(0);
      for (const report of bin.scrolls())
        expect(Math.abs(report.scrollHeight - whole.range)).toBeLessThanOrEqual(LINE);
      expect(await bin.page.evaluate('__probe.all()')).toBe(whole.text);
      // Laid out all at once, the text above comes out a few pixels apart from the same text
      // laid out as it arrived (as the ranges do, see restoring above): within a line.
      expect(Math.abs((await placeInFull(bin, expected.top)) - place)).toBeLessThanOrEqual(LINE);
    },
    SLOW_TEST_MS,
  );

  it(
    'opens a work 0.9 of the way in for the first time from estimated heights: the text there shows before the text above is laid out, and stays in place until it lands exactly',
    async () => {
      const offset = Math.round(whole.range * 0.9);
      const { expected, place } = await wholeAt(offset);
      const bin = await show(LONG, { offset, beforeLoad: slowed });
      // The first screen: of the many blocks before it, only those by the screen laid out.
      await bin.page.evaluate(NEXT_FRAME);
      // A hit inside a reading is moved to the base of its ruby, because readings have no index. A
      // block counts as laid out when it carries `bin-measure`, and the mark for completion is
      // read in the same script, so all the values belong to one moment.
      const first = (await bin.page.evaluate(`(function () {
        var runs = [].slice.call(document.querySelectorAll('#bin-content .bin-run'));
        var hit = document.caretRangeFromPoint(40, 2);
        var node = hit.startContainer;
        var reading = node.parentElement && node.parentElement.closest('rt, rp');
        if (reading) node = reading.parentElement;
        while (node && node.nodeType !== 3) node = node.firstChild || node.nextSibling;
        return { blocks: runs.length, laidOut: runs.filter(function (r) {
            return r.classList.contains('bin-measure'); }).length,
          top: __probe.indexOf(node, node === hit.startContainer ? hit.startOffset : 0),
          done: performance.getEntriesByName('bin:complete').length > 0 };
      })()`)) as { blocks: number; laidOut: number; top: number; done: boolean };
      // If everything were in already, the counts below would say nothing about the first screen.
      expect(first.done).toBe(false);
      expect(first.blocks).toBeGreaterThan(50);
      expect(first.laidOut).toBeLessThan(10);
      const topNow = () => placeOf(bin, first.top);
      const shownAt = await topNow();
      // While the blocks above are measured, that text does not move.
      await sleep(1000);
      // Checked only while blocks are still being measured. Once the work is complete the text may
      // have moved to its exact place, for which the last check of the position allows two lines.
      if (!(await bin.page.evaluate(() => performance.getEntriesByName('bin:complete').length)))
        expect(Math.abs((await topNow()) - shownAt)).toBeLessThanOrEqual(SAME_LINE);
      await complete(bin);
      const now = await standing(bin);
      expect(now.y).toBe(offset);
      expect(Math.abs((await placeOf(bin, expected.top)) - place)).toBeLessThanOrEqual(SAME_LINE);
      // The text shown first was the text there, to within a couple of lines.
      expect(Math.abs((await topNow()) - shownAt)).toBeLessThanOrEqual(2 * LINE);
      expect(await bin.page.evaluate('__probe.all()')).toBe(whole.text);
    },
    SLOW_TEST_MS,
  );

  // Rewrites the layout that the page kept for the work it showed last.
  type KeptRecord = { heights: number[]; tops: unknown[]; range: number };
  // The list `bin-layouts` has the work opened last at its front, and each record is stored under
  // the prefix and a name from the list. Call it after the layout has been kept.
  const rewriteKept = async (bin: BinPage, rewrite: (record: KeptRecord) => KeptRecord) => {
    const [key, text] = await bin.page.evaluate(() => {
      const name =
        'bin-layout:' + (JSON.parse(localStorage.getItem('bin-layouts')!) as string[])[0];
      return [name, localStorage.getItem(name)!];
    });
    // The record goes through JSON on its way back, so a wrong value must be one that JSON can
    // carry: 1e300 can, while Infinity would turn into null.
    const record = JSON.stringify(rewrite(JSON.parse(text) as KeptRecord));
    await bin.page.evaluate((kept) => localStorage.setItem(kept.key, kept.record), { key, record });
  };

  // Each case: what changes between the two openings, and whether a kept layout is taken up
  // (and then found not to hold).
  const changes: [
    string,
    (bin: BinPage) => Promise<string | void>,
    { used: boolean; dropped: boolean },
  ][] = [
    [
      'a narrower view',
      (bin) => bin.page.setViewportSize({ width: 320, height: 640 }),
      { used: false, dropped: false },
    ],
    [
      'a larger text, set before the text is shown as the app does',
      async (bin) =>
        bin.host.addHandler('webviewReadyNow', async () => {
          // The style has to be in place before the data is handed over, so that the page compares
          // the kept layout with the new text size and not with the old one.
          await bin.page.evaluate(setReadingStyleScript(22, 1.3, true));
          // This answer, and not the one that `reopen` prepares, brings the offset, so it must be
          // the same 0.9 of the range that the test expects.
          return { data: chapters[LONG], offset: Math.round(whole.range * 0.9) };
        }),
      { used: false, dropped: false },
    ],
    [
      'another chapter',
      async () => chapters[LONG].replace('。', '、'),
      { used: false, dropped: false },
    ],
    [
      'a kept record whose heights are wrong',
      (bin) =>
        rewriteKept(bin, (record) => ({ ...record, heights: record.heights.map((h) => h / 2) })),
      { used: true, dropped: true },
    ],
    [
      // Consistent in itself, it claims no block near the position, so none is laid out there
      // to show it wrong.
      'a kept record of blocks a pixel high',
      (bin) =>
        rewriteKept(bin, (record) => ({
          ...record,
          heights: record.heights.map(() => 1),
          tops: record.heights.map((_, k) => (record.tops[0] as number) + k),
        })),
      { used: false, dropped: false },
    ],
    [
      'a kept record whose range no text could have',
      (bin) => rewriteKept(bin, (record) => ({ ...record, range: 1e300 })),
      { used: false, dropped: false },
    ],
    [
      'a kept record that is not a layout',
      (bin) => rewriteKept(bin, (record) => ({ ...record, tops: ['<b>'] })),
      { used: false, dropped: false },
    ],
  ];
  it.each(changes)(
    'lays the work out anew after %s, and lands exactly',
    async (_label, change, expected) => {
      const offset = Math.round(whole.range * 0.9);
      const bin = await show(LONG);
      await complete(bin);
      // One case returns text, the chapter with its first full stop changed to a comma: the same
      // length, yet it may not take the old layout. The others return nothing and open the same
      // work again.
      const data = (await change(bin)) || undefined;
      await reopen(bin, offset, data);
      await complete(bin);
      expect(await keptLayout(bin)).toEqual(expected);
      const now = await standing(bin);
      expect(now.y).toBe(offset);
      // Estimates while slices arrive, never a range the text could not have.
      for (const report of bin.scrolls()) expect(report.scrollHeight).toBeLessThan(2 * whole.range);
      // Measured before `placeInFull`, which changes the layout. The work is compared with itself
      // here, because a narrower view or larger text has no place in the reference.
      const place = await placeOf(bin, now.top);
      expect(Math.abs((await placeInFull(bin, now.top)) - place)).toBeLessThanOrEqual(SAME_LINE);
    },
    SLOW_TEST_MS,
  );

  it(
    'keeps the layout again after a change of style, for the next opening in that style',
    async () => {
      const offset = Math.round(whole.range * 0.9);
      const bin = await show(LONG);
      await complete(bin);
      await bin.page.evaluate(setReadingStyleScript(22, 1.3, true));
      // The layout for the new style is kept only after the text has settled again; opening the
      // work sooner could find no layout for this style.
      await bin.page.waitForFunction(() => performance.getEntriesByName('bin:settled').length > 0);
      bin.host.addHandler('webviewReadyNow', async () => {
        await bin.page.evaluate(setReadingStyleScript(22, 1.3, true));
        return { data: chapters[LONG], offset };
      });
      await reopen(bin, offset);
      await complete(bin);
      expect(await keptLayout(bin)).toEqual({ used: true, dropped: false });
      const now = await standing(bin);
      expect(now.y).toBe(offset);
      const place = await placeOf(bin, now.top);
      expect(Math.abs((await placeInFull(bin, now.top)) - place)).toBeLessThanOrEqual(SAME_LINE);
    },
    SLOW_TEST_MS,
  );

  it('keeps the layouts of the 40 works opened last, and gives them all up when the storage is full', async () => {
    const bin = await show(KUMO);
    await complete(bin);
    // Counts the names in the list and the stored records separately, so that a record left behind
    // without its name would show.
    const ours = () =>
      bin.page.evaluate(() => ({
        works: JSON.parse(localStorage.getItem('bin-layouts') ?? '[]') as string[],
        records: Object.keys(localStorage).filter((k) => k.startsWith('bin-layout:')).length,
      }));
    const first = await ours();
    expect(first.works.length).toBe(1);
    // Puts 40 made-up works behind the one just shown, 41 in all. The next opening would make 42,
    // so two have to go.
    await bin.page.evaluate(() => {
      const works = JSON.parse(localStorage.getItem('bin-layouts')!) as string[];
      for (let i = 0; i < 40; i++) {
        works.push('old' + i);
        localStorage.setItem('bin-layout:old' + i, '{}');
      }
      localStorage.setItem('bin-layouts', JSON.stringify(works));
    });
    await reopen(bin, 0, chapters[OKINAGUSA]);
    await complete(bin);
    const now = await ours();
    // The new work comes first and the one before it second. With old0 to old37 that makes 40;
    // old38 and old39 drop off the end.
    expect(now.works.slice(0, 2)).toEqual([expect.any(String), first.works[0]]);
    expect(now.works).toHaveLength(40);
    expect(now.works).not.toContain('old38');
    // The records of the works dropped must go with their names, or the storage would fill with
    // layouts that nothing lists.
    expect(now.records).toBe(40);

    // Storage full of something else: the layouts go, the page goes on.
    await bin.page.evaluate(() => {
      // Entry 1 is the first work shown. Its record is removed so that opening it again has to
      // store a new one, which then finds no room.
      const works = JSON.parse(localStorage.getItem('bin-layouts')!) as string[];
      localStorage.removeItem('bin-layout:' + works[1]);
      let n = 0;
      // Fills with pieces of 262,144 characters until one is refused, then with halves of that,
      // down to a single character. The inner loop ends by the exception that a full storage
      // throws.
      for (let size = 256 * 1024; size >= 1; size >>= 1) {
        try {
          for (;;) localStorage.setItem('other' + n++, 'x'.repeat(size));
        } catch {
          // full to within `size`
        }
      }
    });
    await reopen(bin, 0, chapters[KUMO]);
    await complete(bin);
    // Both the list and the records are gone: failing to store one layout gives up all of them,
    // not just the oldest.
    expect(await ours()).toEqual({ works: [], records: 0 });
    // The failed store must not stop the chapter from being shown.
    expect(await bin.page.evaluate('__probe.all().length')).toBeGreaterThan(1000);
  });

  it(
    'reports a selection made while slices still arrive with the indices of the whole text',
    async () => {
      const bin = await show(LONG, { beforeLoad: slowed });
      // Selects across several text nodes and reads in the same script whether the work was still
      // arriving, so no slice can come in between the two.
      const made = (await bin.page.evaluate(`(function () {
      var texts = __probe.nodes().filter(function (n) { return n.data.length > 12; });
      var a = texts[3], b = texts[5];
      getSelection().setBaseAndExtent(a, 2, b, 4);
      return { busy: performance.getEntriesByName('bin:complete').length === 0,
        expected: __probe.selection() };
    })()`)) as { busy: boolean; expected: NonNullable<Sel> };
      // On a machine fast enough to be done by now the test would prove nothing, so it fails here
      // instead.
      expect(made.busy).toBe(true);
      await bin.until(() => bin.selections().length > 0);
      expect(bin.selections()).toEqual([{ id: made.expected.start, text: made.expected.text }]);
      await complete(bin);
      const start = made.expected.start;
      const characters = [...whole.text];
      // The index given while slices arrived must still point at the same characters in the
      // finished text. The length is counted by characters, since `whole.text` has been split that
      // way.
      expect(characters.slice(start, start + [...made.expected.text].length).join('')).toBe(
        made.expected.text,
      );
      // Steps of the selection drag count on the whole numbering.
      await bin.page.evaluate(CLEAR_SELECTION_SCRIPT);
      // The last character of the work: its index is right only if every slice has been counted.
      // With the selection cleared first, the step starts a new one and does not extend the old.
      const last = characters.length - 1;
      expect(await bin.page.evaluate(onSelectCharScript(last))).toBe(true);
      expect(await selection(bin)).toEqual({
        start: last,
        end: last + 1,
        text: characters[last],
      });
    },
    SLOW_TEST_MS,
  );
});
