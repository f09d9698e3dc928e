// Reader page benchmark: assets/bin.html with a work of more than 300,000 characters, in
// Chromium with the CPU throttled 4×. Run with `npx tsx bench/readerPage.bench.ts`.
// READER_PAGE_FILE=<path> measures another build of the page; READER_PAGE_BEFORE=<path> measures
// an older build beside it in the same run (for example assets/bin.html of the main branch,
// copied aside), each case taking turns between the two.
// The app's scripts reach the page each in a task of its own, as a web view evaluates them, so
// that the page's long-task observer sees the chapter being handed over.
//
// Figures, at offset 0 and at an offset 90 % into the work, the latter both on a first opening
// and on the work being opened again (where the page has the layout it kept the time before):
// - time from the page receiving `data` to the first text painted (the text at the offset),
//   beside the first layout of the same HTML loaded as a plain page in the same browser (goal:
//   ratio ≤ 0.1 at offset 0, ≤ 0.3 at 90 % on a first opening, ≤ 0.8 at 90 % opened again);
// - time from the page receiving `data` to the whole chapter in, beside the plain page's whole
//   layout (goal: ≤ 1.5×);
// - on a first opening at 90 %, how far the text shown first at the top stands from the top
//   once everything is in and the page has landed exactly, in each run (goal: within a line);
// - main-thread tasks longer than 50 ms after that first paint while the rest comes in
//   (goal: none);
// - DOM elements of the reader page beside those of the plain page (goal: ≤ 1.1×);
// - time from a selection's end (the finger lifted) to its report being computed and posted
//   (goal: ≤ 16 ms).
import type { Browser } from 'playwright-core';
import { setLogSink } from '../src/base/log';
import { openBinPage, startBinServer } from '../test/binPageHarness';
import { launchChromium } from '../test/chromium';
import { serveLongWork, serveOlderPage, THROTTLE, throttle } from './longWork';
import { median } from './stats';
import type { Loopback } from '../test/loopback';

const RUNS = Number(process.env.RUNS ?? 5);
// Each case starts on a quiet machine: a case that follows straight on the close of a browser
// context holding the whole long work showed main-thread tasks over 50 ms now and then (4 in 11
// offset-0 runs), where the same page on its own, or after this pause, showed none (0 in 15).
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 10_000);
const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));

const ms = (x: number) => `${x.toFixed(1)} ms`;

interface ReaderRun {
  /** Data received -> the first text painted (the text at the offset when there is one). */
  firstPaint: number;
  /** Data received -> the whole chapter in. */
  complete: number;
  /** Main-thread tasks over 50 ms between the first paint and the whole chapter being in. */
  longTasks: number[];
  elements: number;
  characters: number;
  range: number;
  scrollY: number;
  reports: number[];
  step: number;
}

// Long tasks, recorded from the page's start (a PerformanceObserver, as the issue of a slow
// page would be seen in the field).
const LONG_TASKS =
  'window.__longTasks = []; new PerformanceObserver(function (list) { list.getEntries()' +
  '.forEach(function (e) { window.__longTasks.push([e.startTime, e.duration]); }); })' +
  ".observe({ type: 'longtask', buffered: true });";

/** Opens the work at `offset`; `again`: after a whole opening at 0 in the same web view. */
async function readerRun(
  browser: Browser,
  server: Loopback,
  data: string,
  offset: number,
  again = false,
): Promise<ReaderRun> {
  const bin = await openBinPage(browser, server, {
    data,
    offset: again ? 0 : offset,
    scriptsAsTasks: true,
    beforeLoad: async (page) => {
      await page.addInitScript(LONG_TASKS);
      await throttle(page);
    },
  });
  const complete = () =>
    bin.page.waitForFunction(() => performance.getEntriesByName('bin:complete').length > 0, null, {
      timeout: 120_000,
    });
  try {
    await complete();
    if (again) {
      await bin.reopen({ offset });
      await complete();
      const used = await bin.page.evaluate(
        () =>
          performance.getEntriesByName('bin:kept-layout').length > 0 &&
          performance.getEntriesByName('bin:kept-layout-dropped').length === 0,
      );
      if (!used) throw new Error('the page opened again without the layout it kept');
    }
    const marks = await bin.page.evaluate(() => {
      const at = (n: string) => performance.getEntriesByName(n)[0].startTime;
      const c = document.getElementById('bin-content')!;
      const w = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
      let characters = 0;
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        if (!n.parentElement!.closest('rt, rp')) characters += Array.from((n as Text).data).length;
      }
      const painted = at('first-contentful-paint');
      const complete = at('bin:complete');
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      return {
        firstPaint: painted - at('bin:data'),
        complete: complete - at('bin:data'),
        longTasks: tasks
          .filter(([start]) => start > painted && start < complete)
          .map(([, duration]) => duration),
        elements: document.getElementsByTagName('*').length,
        characters,
        range: document.documentElement.scrollHeight - innerHeight,
        scrollY,
      };
    });

    // Selections at the start, in the middle and at the end of the text, one of them long: a
    // finger goes down, the selection changes, the finger lifts; the time runs from the lift
    // to the report handed to the bridge.
    const reports: number[] = [];
    for (const [where, length] of [
      [0.01, 6],
      [0.5, 6],
      [0.99, 6],
      [0.6, 3000],
    ]) {
      const before = bin.selections().length;
      const took = await bin.page.evaluate(
        async ([w, len]) => {
          const c = document.getElementById('bin-content')!;
          const texts: Text[] = [];
          const walker = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            if (!n.parentElement!.closest('rt, rp') && (n as Text).data.length > 8)
              texts.push(n as Text);
          }
          const first = texts[Math.floor(texts.length * w)];
          let last = first;
          let run = first.data.length - 2;
          for (let i = texts.indexOf(first) + 1; run < len && i < texts.length; i++) {
            last = texts[i];
            run += last.data.length;
          }
          document.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
          getSelection()!.setBaseAndExtent(
            first,
            2,
            last,
            Math.min(last.data.length, first === last ? 2 + len : 4),
          );
          await new Promise((r) => setTimeout(r, 50)); // the selectionchange event
          const posted = (window as unknown as { __postedAt: number[] }).__postedAt;
          const count = posted.length;
          const t0 = performance.now();
          document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
          return posted.length > count ? posted[posted.length - 1] - t0 : NaN;
        },
        [where, length] as const,
      );
      await bin.until(() => bin.selections().length > before);
      reports.push(took);
      await bin.page.evaluate('clearSelection(false);');
    }

    // One selection step at the end of the text.
    const step = await bin.page.evaluate((n) => {
      const w = window as unknown as { onSelectChar(n: number): boolean };
      const t0 = performance.now();
      w.onSelectChar(n);
      w.onSelectChar(n + 1);
      return (performance.now() - t0) / 2;
    }, marks.characters - 100);
    return { ...marks, reports, step };
  } finally {
    await bin.close();
  }
}

/**
 * Opens the work at `offset` and returns how far (in lines) the character first shown at the
 * top of the screen stands from the top once everything is in.
 */
async function landingRun(
  browser: Browser,
  server: Loopback,
  data: string,
  offset: number,
): Promise<number> {
  const bin = await openBinPage(browser, server, {
    data,
    offset,
    scriptsAsTasks: true,
    beforeLoad: throttle,
  });
  try {
    await bin.page.waitForFunction(
      () => performance.getEntriesByName('bin:layout').length > 0,
      null,
      { timeout: 120_000, polling: 5 },
    );
    await bin.page.evaluate(() => {
      const w = window as unknown as { __first: Range };
      w.__first = document.caretRangeFromPoint(40, 2)!;
    });
    await bin.page.waitForFunction(
      () => performance.getEntriesByName('bin:complete').length > 0,
      null,
      { timeout: 120_000 },
    );
    return await bin.page.evaluate(() => {
      const hit = (window as unknown as { __first: Range }).__first;
      const r = document.createRange();
      const node = hit.startContainer;
      r.setStart(node, hit.startOffset);
      r.setEnd(node, Math.min(hit.startOffset + 1, (node as Text).data?.length ?? 0));
      const line = parseFloat(getComputedStyle(document.body).lineHeight);
      return r.getBoundingClientRect().top / line;
    });
  } finally {
    await bin.close();
  }
}

interface PlainRun {
  layout: number;
  elements: number;
}

async function plainRun(browser: Browser, server: Loopback): Promise<PlainRun> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  try {
    await throttle(page);
    await page.goto(server.url('/plain.html'), { timeout: 120_000 });
    await page.waitForFunction(() => 'plainLaidOut' in window, null, { timeout: 60_000 });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const w = window as unknown as { plainLaidOut: number };
      // Less the one measuring script.
      return {
        layout: w.plainLaidOut - nav.responseStart,
        elements: document.getElementsByTagName('*').length - 1,
      };
    });
  } finally {
    await context.close();
  }
}

/** min / median / max */
const spread = (xs: number[], f: (x: number) => string) =>
  `${f(Math.min(...xs))} / ${f(median(xs))} / ${f(Math.max(...xs))}`;

interface Build {
  label: string;
  server: Loopback;
  readers: ReaderRun[];
  deep: ReaderRun[];
  deepAgain: ReaderRun[];
  landings: number[];
}

async function main(): Promise<void> {
  setLogSink(() => {});
  const browser = await launchChromium();
  const server = await startBinServer();
  const before = process.env.READER_PAGE_BEFORE;
  const older = await serveOlderPage(before);
  try {
    const data = await serveLongWork(server);
    // The same HTML as a page of its own; the measuring script sits where the text ends,
    // before the library's own scripts (which would only add their fetches).
    const cut = data.search(/<script[\s>]/);
    const measure =
      '<script>document.body.offsetHeight;window.plainLaidOut=performance.now();</script>';
    const plain =
      '<!DOCTYPE html><html><head><meta charset="utf-8"></head>' +
      (cut < 0
        ? data.replace('</body>', measure + '</body>')
        : data.slice(0, cut) + measure + data.slice(cut)) +
      '</html>';
    server.route({
      'GET /plain.html': { headers: { 'content-type': 'text/html; charset=utf-8' }, body: plain },
    });

    const builds: Build[] = [
      { label: 'this build', server, readers: [], deep: [], deepAgain: [], landings: [] },
    ];
    if (older)
      builds.push({
        label: `before (${before})`,
        server: older,
        readers: [],
        deep: [],
        deepAgain: [],
        landings: [],
      });
    const plains: PlainRun[] = [];
    let offset90 = 0;
    for (let i = 0; i < RUNS; i++) {
      await settle();
      plains.push(await plainRun(browser, server));
      for (const b of builds) {
        await settle();
        b.readers.push(await readerRun(browser, b.server, data, 0));
        offset90 ||= Math.round(b.readers[0].range * 0.9);
        await settle();
        b.deep.push(await readerRun(browser, b.server, data, offset90));
        await settle();
        b.deepAgain.push(await readerRun(browser, b.server, data, offset90, true));
        await settle();
        b.landings.push(await landingRun(browser, b.server, data, offset90));
      }
    }

    const plainLayout = median(plains.map((p) => p.layout));
    const plainElements = plains[0].elements;
    const verdict = (ok: boolean) => (ok ? 'goal met' : 'GOAL MISSED');

    console.log(
      `reader page (assets/bin.html), CPU throttled ${THROTTLE}x, ${RUNS} runs each; ` +
        'figures min / median / max',
    );
    console.log(
      `  work: ${builds[0].readers[0].characters} characters shown, ${data.length} characters ` +
        `of HTML; plain page's whole layout ${spread(
          plains.map((p) => p.layout),
          ms,
        )}`,
    );
    for (const b of builds) {
      console.log(`  ${b.label}:`);
      for (const [label, runs, goal] of [
        ['offset 0', b.readers, 0.1],
        [`offset ${offset90} (90 %), first opening`, b.deep, 0.3],
        [`offset ${offset90} (90 %), opened again`, b.deepAgain, 0.8],
      ] as const) {
        const painted = runs.map((r) => r.firstPaint / plainLayout);
        const whole = runs.map((r) => r.complete / plainLayout);
        const tasks = runs.flatMap((r) => r.longTasks);
        const ratio = (x: number) => x.toFixed(3);
        console.log(
          `    ${label}: data received -> text at the offset painted, ratio to the plain ` +
            `page ${spread(painted, ratio)} (goal <= ${goal}: ${verdict(median(painted) <= goal)}); ` +
            `whole chapter in ${spread(
              runs.map((r) => r.complete),
              ms,
            )}, ratio ${spread(whole, ratio)} (goal <= 1.5: ${verdict(median(whole) <= 1.5)}); ` +
            `tasks over 50 ms after the first paint: ${tasks.length} in ${runs.length} runs, ` +
            `longest ${ms(Math.max(0, ...tasks))} (goal none: ${verdict(tasks.length === 0)}); ` +
            `scrolled to ${runs.map((r) => r.scrollY).join(', ')}`,
        );
      }
      const off = b.landings.map(Math.abs);
      console.log(
        `    first opening at 90 %: the text first shown at the top stands ` +
          `${b.landings.map((l) => l.toFixed(2)).join(', ')} lines from the top once everything ` +
          `is in; off by ${spread(off, (x) => x.toFixed(2))} lines ` +
          `(goal within 1: ${verdict(Math.max(...off) <= 1)})`,
      );
      const reports = b.readers.flatMap((r) => r.reports);
      const worstReport = Math.max(...reports);
      const elements = b.readers[0].elements;
      console.log(
        `    DOM elements: ${elements}; plain page: ${plainElements}; ` +
          `ratio ${(elements / plainElements).toFixed(3)} (goal <= 1.1: ${verdict(elements <= plainElements * 1.1)})`,
      );
      console.log(
        `    selection end -> report computed: median ${ms(median(reports))}, worst ` +
          `${ms(worstReport)} over ${reports.length} selections (goal <= 16 ms: ` +
          `${verdict(worstReport <= 16)})`,
      );
      console.log(
        `    one onSelectChar step at the end of the text: ${ms(median(b.readers.map((r) => r.step)))}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await older?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
