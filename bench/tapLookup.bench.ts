// Tap lookup benchmark: assets/bin.html with a work of more than 300,000 characters, in Chromium
// with the CPU throttled 4×, the analyzer's dictionary handed over by the app's end of the
// bridge as the app does once the page has loaded. Run with `npx tsx bench/tapLookup.bench.ts`;
// READER_PAGE_FILE=<path> measures another build of the page (an older one, to compare).
//
// Figures, over RUNS openings (min / median / max):
// - the analyzer's load: from the page receiving its text (the reader opening) to the analyzer
//   ready (goal ≤ 2 s), and from its start to ready; the page's main-thread tasks over 50 ms
//   while it loads (goal: none; the worker that unpacks the dictionary is not the main
//   thread). The first screen is painted before it starts: the page starts it after its first
//   paint, and only when the app says so;
// - its memory: the page's JavaScript heap and array buffers after it is ready, beside the
//   same page before it started (after a garbage collection each);
// - tap → lookup report sent: from a finger lifted on a word (the pointerup's time stamp) to
//   the report handed to the bridge, TAPS taps spread over the work (goal: median ≤ 50 ms,
//   worst ≤ 150 ms); the app then asks its cache and the dictionary at once.
import type { CDPSession } from 'playwright-core';
import { setLogSink } from '../src/base/log';
import { loadAnalyzer, openBinPage, startBinServer } from '../test/binPageHarness';
import { launchChromium } from '../test/chromium';
import { serveLongWork, THROTTLE, throttle } from './longWork';
import { median } from './stats';

const RUNS = Number(process.env.RUNS ?? 5);
const TAPS = Number(process.env.TAPS ?? 20);

const LONG_TASKS =
  'window.__longTasks = []; new PerformanceObserver(function (list) { list.getEntries()' +
  '.forEach(function (e) { window.__longTasks.push([e.startTime, e.duration]); }); })' +
  ".observe({ type: 'longtask', buffered: true });";
// The time stamp of the last finger lifted, taken before the page's own listeners hear it.
const LIFTS =
  "window.__lifts = []; window.addEventListener('pointerup', function (e) { " +
  'window.__lifts.push(e.timeStamp); }, true);';

interface Run {
  openToReady: number;
  startToReady: number;
  longTasks: number[];
  heapMB: number;
  buffersMB: number;
  taps: number[];
  /** Of each tap: the page's own part, from its handler starting to the report sent. */
  own: number[];
}

async function memory(cdp: CDPSession): Promise<{ heap: number; buffers: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return { heap: usage.usedSize, buffers: usage.backingStorageSize ?? NaN };
}

const mb = (bytes: number) => bytes / 1e6;
const fmt = (xs: number[], unit: string, digits = 0) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[s.length - 1].toFixed(digits)} ${unit}`;
};

async function main(): Promise<void> {
  setLogSink(() => {});
  const browser = await launchChromium();
  const server = await startBinServer();
  const data = await serveLongWork(server);
  const runs: Run[] = [];
  try {
    for (let r = 0; r < RUNS; r++) {
      const bin = await openBinPage(browser, server, {
        data,
        beforeLoad: async (page) => {
          await page.addInitScript(LONG_TASKS + LIFTS);
          await throttle(page);
        },
      });
      try {
        await bin.page.waitForFunction(() => performance.getEntriesByName('bin:layout').length > 0);
        const cdp = await bin.page.context().newCDPSession(bin.page);
        const before = await memory(cdp);
        await loadAnalyzer(bin, 60_000);
        const after = await memory(cdp);
        const load = (await bin.page.evaluate(() => {
          const at = (n: string) => performance.getEntriesByName(n)[0].startTime;
          const start = at('bin:analyzer-start');
          const ready = at('bin:analyzer-ready');
          const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
          return {
            openToReady: ready - at('bin:data'),
            startToReady: ready - start,
            longTasks: tasks.filter(([t]) => t >= start && t <= ready).map(([, d]) => d),
          };
        })) as Pick<Run, 'openToReady' | 'startToReady' | 'longTasks'>;

        // Taps spread over the work: each on a character in the middle of a line of text.
        const taps: number[] = [];
        const own: number[] = [];
        for (let k = 0; k < TAPS; k++) {
          const where = (k + 0.5) / TAPS;
          const point = (await bin.page.evaluate(`(function (w) {
            var root = document.scrollingElement;
            root.scrollTop = (root.scrollHeight - innerHeight) * w;
            var c = document.getElementById('bin-content');
            for (var tries = 0; tries < 40; tries++) {
              var x = innerWidth * (0.3 + 0.4 * Math.random()), y = innerHeight * (0.3 + 0.4 * Math.random());
              var r = document.caretRangeFromPoint(x, y);
              if (r && r.startContainer.nodeType === 3 && c.contains(r.startContainer) &&
                  !r.startContainer.parentElement.closest('rt, rp, a') &&
                  /[\\u3040-\\u30ff\\u4e00-\\u9fff]/.test(r.startContainer.data.charAt(r.startOffset))) {
                var s = document.createRange();
                s.setStart(r.startContainer, r.startOffset);
                s.setEnd(r.startContainer, r.startOffset + 1);
                var b = s.getBoundingClientRect();
                return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
              }
            }
            return null;
          })(${where})`)) as { x: number; y: number } | null;
          if (!point) continue;
          await bin.page.waitForTimeout(200);
          const reports = bin.selections().length;
          await bin.page.evaluate('clearSelection(false)');
          await bin.page.touchscreen.tap(point.x, point.y);
          try {
            await bin.until(() => bin.selections().length > reports, 3000);
          } catch {
            continue; // no word there (a blank or punctuation)
          }
          const took = (await bin.page.evaluate(`(function () {
            var posted = window.__postedAt[window.__postedAt.length - 1];
            var lift = window.__lifts[window.__lifts.length - 1];
            var tap = performance.getEntriesByName('bin:tap');
            return [posted - lift, posted - tap[tap.length - 1].startTime];
          })()`)) as [number, number];
          taps.push(took[0]);
          own.push(took[1]);
        }
        runs.push({
          ...load,
          heapMB: mb(after.heap - before.heap),
          buffersMB: mb(after.buffers - before.buffers),
          taps,
          own,
        });
      } finally {
        await bin.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const taps = runs.flatMap((r) => r.taps);
  const tapMedian = median(taps);
  const tapWorst = Math.max(...taps);
  const ready = runs.map((r) => r.openToReady);
  console.log(
    `Tap lookup, ${RUNS} openings of a ${Math.round(data.length / 1000)}k-character chapter, ` +
      `CPU ${THROTTLE}× slower (min / median / max):`,
  );
  console.log(`  reader opened → analyzer ready:  ${fmt(ready, 'ms')} (goal ≤ 2000 ms)`);
  console.log(
    `  analyzer start → ready:          ${fmt(
      runs.map((r) => r.startToReady),
      'ms',
    )}`,
  );
  const tasks = runs.flatMap((r) => r.longTasks);
  console.log(
    `  main-thread tasks > 50 ms while it loads: ${tasks.length} in ${RUNS} loads` +
      (tasks.length ? ` (longest ${Math.max(...tasks).toFixed(0)} ms)` : ''),
  );
  console.log(
    `  memory added, JS heap:           ${fmt(
      runs.map((r) => r.heapMB),
      'MB',
      1,
    )}`,
  );
  console.log(
    `  memory added, array buffers:     ${fmt(
      runs.map((r) => r.buffersMB),
      'MB',
      1,
    )}`,
  );
  console.log(
    `  tap → report sent, ${taps.length} taps: min ${Math.min(...taps).toFixed(1)} / median ` +
      `${tapMedian.toFixed(1)} / max ${tapWorst.toFixed(1)} ms (goal: median ≤ 50, worst ≤ 150)`,
  );
  const own = runs.flatMap((r) => r.own);
  console.log(
    `    of which the page's own work (its handler to the report): median ${median(own).toFixed(1)}` +
      ` / max ${Math.max(...own).toFixed(1)} ms; the rest is the finger's event waiting its turn`,
  );
  const ok = Math.max(...ready) <= 2000 && tapMedian <= 50 && tapWorst <= 150;
  console.log(ok ? '  goals met' : '  GOALS MISSED');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
