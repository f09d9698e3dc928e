// Reader page benchmark in both directions of the text: the first screen of a work of more than
// 300,000 characters in assets/bin.html, set horizontally and vertically (the direction handed
// over before the text, as the app does with a stored choice), in Chromium with the CPU
// throttled 4×. Run with `npx tsx bench/readerPageVertical.bench.ts` (RUNS, SETTLE_MS,
// READER_PAGE_FILE and READER_PAGE_BEFORE as in readerPage.bench.ts; DIRECTIONS=vertical
// measures vertical text alone).
//
// Figures per direction, min / median / max over the runs:
// - time from the page receiving `data` to the first text painted, at offset 0, 90 % in on a
//   first opening, and 90 % in on the work opened again (with the layout the page kept), beside
//   the first layout of the same HTML as a plain page set in the same direction
//   (goals: ratio <= 0.1 at offset 0, <= 0.2 opened again at 90 %);
// - main-thread tasks longer than 50 ms after that first paint while the rest comes in (goal:
//   none);
// - time from the page receiving `data` to the whole chapter in, beside the plain page's whole
//   layout (goal: <= 1.5x).
import type { Browser } from 'playwright-core';
import { setLogSink } from '../src/base/log';
import { openBinPage, startBinServer } from '../test/binPageHarness';
import { launchChromium } from '../test/chromium';
import type { Loopback } from '../test/loopback';
import { serveLongWork, serveOlderPage, THROTTLE, throttle } from './longWork';
import { median } from './stats';

const RUNS = Number(process.env.RUNS ?? 5);
// Each case starts on a quiet machine (see readerPage.bench.ts).
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 10_000);
const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));
const ms = (x: number) => `${x.toFixed(1)} ms`;

const LONG_TASKS =
  'window.__longTasks = []; new PerformanceObserver(function (list) { list.getEntries()' +
  '.forEach(function (e) { window.__longTasks.push([e.startTime, e.duration]); }); })' +
  ".observe({ type: 'longtask', buffered: true });";

interface ReaderRun {
  firstPaint: number;
  complete: number;
  longTasks: number[];
  /** The scroll range along the reading direction, and where the page stands along it. */
  range: number;
  at: number;
}

async function readerRun(
  browser: Browser,
  server: Loopback,
  data: string,
  vertical: boolean,
  offset: number,
  again = false,
): Promise<ReaderRun> {
  const bin = await openBinPage(browser, server, {
    data,
    vertical,
    offset: again ? 0 : offset,
    // The app's scripts each in a task of its own, as a web view evaluates them, so that the
    // long-task observer sees the chapter being handed over (as in readerPage.bench.ts).
    scriptsAsTasks: true,
    beforeLoad: async (page) => {
      await page.addInitScript(LONG_TASKS);
      await throttle(page);
    },
  });
  const complete = () =>
    bin.page.waitForFunction(() => performance.getEntriesByName('bin:complete').length > 0, null, {
      timeout: 180_000,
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
    return await bin.page.evaluate(() => {
      const at = (n: string) => performance.getEntriesByName(n)[0].startTime;
      const painted = at('first-contentful-paint');
      const done = at('bin:complete');
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      const v = getComputedStyle(document.documentElement).writingMode === 'vertical-rl';
      const root = document.documentElement;
      return {
        firstPaint: painted - at('bin:data'),
        complete: done - at('bin:data'),
        longTasks: tasks.filter(([s]) => s > painted && s < done).map(([, d]) => d),
        range: v ? root.scrollWidth - innerWidth : root.scrollHeight - innerHeight,
        at: v ? -scrollX : scrollY,
      };
    });
  } finally {
    await bin.close();
  }
}

/** The plain page's first layout, from its response. */
async function plainRun(browser: Browser, server: Loopback, path: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  try {
    await throttle(page);
    await page.goto(server.url(path), { timeout: 180_000 });
    await page.waitForFunction(() => 'plainLaidOut' in window, null, { timeout: 120_000 });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return (window as unknown as { plainLaidOut: number }).plainLaidOut - nav.responseStart;
    });
  } finally {
    await context.close();
  }
}

const spread = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return `${ms(sorted[0])} / ${ms(median(xs))} / ${ms(sorted[sorted.length - 1])}`;
};

interface Results {
  start: ReaderRun[];
  deep: ReaderRun[];
  again: ReaderRun[];
}

async function main(): Promise<void> {
  setLogSink(() => {});
  const browser = await launchChromium();
  const server = await startBinServer();
  const before = process.env.READER_PAGE_BEFORE;
  const older = await serveOlderPage(before);
  try {
    const data = await serveLongWork(server);
    const cut = data.search(/<script[\s>]/);
    const measure =
      '<script>document.body.offsetHeight;window.plainLaidOut=performance.now();</script>';
    const body =
      cut < 0
        ? data.replace('</body>', measure + '</body>')
        : data.slice(0, cut) + measure + data.slice(cut);
    for (const [path, html] of [
      ['/plain.html', '<html>'],
      ['/plain-vertical.html', '<html style="writing-mode: vertical-rl">'],
    ]) {
      server.route({
        [`GET ${path}`]: {
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: `<!DOCTYPE html>${html}<head><meta charset="utf-8"></head>${body}</html>`,
        },
      });
    }

    const directions = [
      { name: 'horizontal', vertical: false, plain: '/plain.html' },
      { name: 'vertical', vertical: true, plain: '/plain-vertical.html' },
    ].filter((d) => !process.env.DIRECTIONS || process.env.DIRECTIONS.includes(d.name));
    const builds = [
      { label: 'this build', server },
      ...(older ? [{ label: `before (${before})`, server: older }] : []),
    ];
    const results = directions.map(() => ({
      plain: [] as number[],
      builds: builds.map((): Results => ({ start: [], deep: [], again: [] })),
      offset90: 0,
    }));
    for (let i = 0; i < RUNS; i++) {
      for (let d = 0; d < directions.length; d++) {
        const { vertical, plain } = directions[d];
        const r = results[d];
        await settle();
        r.plain.push(await plainRun(browser, server, plain));
        for (let b = 0; b < builds.length; b++) {
          const at = builds[b].server;
          const mine = r.builds[b];
          await settle();
          mine.start.push(await readerRun(browser, at, data, vertical, 0));
          r.offset90 ||= Math.round(mine.start[0].range * 0.9);
          await settle();
          mine.deep.push(await readerRun(browser, at, data, vertical, r.offset90));
          await settle();
          mine.again.push(await readerRun(browser, at, data, vertical, r.offset90, true));
        }
      }
    }

    console.log(
      `reader page in both directions, CPU throttled ${THROTTLE}x, min / median / max of ${RUNS} runs`,
    );
    const verdict = (ok: boolean) => (ok ? 'goal met' : 'GOAL MISSED');
    const ratios = (xs: number[], plain: number) => {
      const r = xs.map((x) => x / plain);
      return `${Math.min(...r).toFixed(3)} / ${median(r).toFixed(3)} / ${Math.max(...r).toFixed(3)}`;
    };
    for (let b = 0; b < builds.length; b++) {
      console.log(`${builds[b].label}:`);
      for (const [label, key, goal] of [
        ['offset 0', 'start', 0.1],
        ['90 %, first opening', 'deep', null],
        ['90 %, opened again', 'again', 0.2],
      ] as const) {
        console.log(`  ${label}:`);
        for (let d = 0; d < directions.length; d++) {
          const r = results[d];
          const runs = r.builds[b][key];
          const plain = median(r.plain);
          const ratio = median(runs.map((x) => x.firstPaint)) / plain;
          const whole = median(runs.map((x) => x.complete)) / plain;
          const tasks = runs.flatMap((x) => x.longTasks);
          console.log(
            `    ${directions[d].name.padEnd(10)} data -> text painted ${spread(runs.map((x) => x.firstPaint))}; ` +
              `plain page set ${directions[d].name}ly ${spread(r.plain)}; ratio ${ratio.toFixed(3)}` +
              (goal === null ? '' : ` (goal <= ${goal}: ${verdict(ratio <= goal)})`) +
              `; whole chapter in ${spread(runs.map((x) => x.complete))}, ratio ` +
              `${ratios(
                runs.map((x) => x.complete),
                plain,
              )} (goal <= 1.5: ${verdict(whole <= 1.5)})` +
              `; tasks over 50 ms after the first paint: ${tasks.length} in ${runs.length} runs, ` +
              `longest ${ms(Math.max(0, ...tasks))} (goal none: ${verdict(tasks.length === 0)})` +
              (key === 'start'
                ? ''
                : `; stood at ${runs.map((x) => x.at).join(', ')} of ${r.offset90}`),
          );
        }
      }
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
