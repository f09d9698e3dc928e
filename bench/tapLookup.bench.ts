// Tap lookup benchmark: assets/bin.html with a work of more than 300,000 characters, in Chromium
// with the CPU throttled 4×, the analyzer's dictionary handed over by the app's end of the
// bridge as the app does once the page has loaded. Run with `npx tsx bench/tapLookup.bench.ts`;
// READER_PAGE_FILE=<path> measures another build of the page instead. BEFORE_PAGE=<path>
// measures an older build beside this one, run for run in turn: one that loads the package's
// own dictionary files (kuromoji's IPADIC as it ships, by their names), as the page did before
// it read the compact files the app ships now.
//
// Figures, over RUNS openings (min / median / max):
// - the analyzer's load: from the page receiving its text (the reader opening) to the analyzer
//   ready (goal ≤ 2 s), and from its start to ready; the page's main-thread tasks over 50 ms
//   while it loads (goal: none; the worker that unpacks the dictionary is not the main
//   thread). The first screen is painted before it starts: the page starts it after its first
//   paint, and only when the app says so;
// - its memory: the page's JavaScript heap and array buffers after it is ready, beside the
//   same page before it started (after a garbage collection each), in one more opening (so
//   that the collection does not delay the timed starts);
// - tap → lookup report sent: from a finger lifted on a word (the pointerup's time stamp) to
//   the report handed to the bridge, TAPS taps spread over the work, each PAUSE_MS after
//   scrolling to its place (goal: median ≤ 50 ms, worst ≤ 150 ms); the app then asks its cache
//   and the dictionary at once.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { setLogSink } from '../src/base/log';
import type { BridgeValue } from '../src/platform/webview/bridgeProtocol';
import { AnalyzerFeed } from '../src/ui/details/analyzerFeed';
import { ANALYZER_FILE_HANDLER } from '../src/ui/details/readerPage/dictionaryFiles';
import { START_ANALYZER_SCRIPT } from '../src/ui/details/readerPageScripts';
import { DICTIONARY_DIR, nodeDictionaryFiles } from '../test/analyzerFiles';
import { BIN_HTML, openBinPage, startBinServer, type BinPage } from '../test/binPageHarness';
import { launchChromium } from '../test/chromium';
import { serveLongWork, THROTTLE, throttle } from './longWork';
import { median } from './stats';

const RUNS = Number(process.env.RUNS ?? 5);
const TAPS = Number(process.env.TAPS ?? 20);
const BEFORE_PAGE = process.env.BEFORE_PAGE;
/** How long after scrolling to a place the finger comes down. */
const PAUSE_MS = Number(process.env.PAUSE_MS ?? 200);
const SERVED = process.env.READER_PAGE_FILE || BIN_HTML;

type Feed = (name: BridgeValue, part: BridgeValue, size: BridgeValue) => Promise<unknown>;

/** The package's own files by their names, as the app handed them to the page before. */
function packageFeed(): Feed {
  const kept = new Map<string, string>();
  return async (name, part, size = 1 << 20) => {
    if (typeof name !== 'string' || !/^[a-z_]+\.dat\.gz$/.test(name)) throw new Error('no file');
    if (typeof part !== 'number' || typeof size !== 'number') throw new Error('no part');
    let text = kept.get(name);
    if (text === undefined) {
      text = fs.readFileSync(path.join(DICTIONARY_DIR, name)).toString('base64');
      kept.set(name, text);
    }
    const from = part * size;
    if (from > 0 && from >= text.length) throw new Error('no part');
    const parts = Math.max(1, Math.ceil(text.length / size));
    return { data: text.slice(from, from + size), last: from + size >= text.length, parts };
  };
}

/** The app's own end: the files it ships. */
function appFeed(): Feed {
  const feed = new AnalyzerFeed(nodeDictionaryFiles);
  return (name, part, size) => feed.part(name, part, size);
}

/** Has the page load its analyzer from `feed`, as the app does once the page has loaded. */
async function loadAnalyzer(bin: BinPage, feed: Feed): Promise<void> {
  bin.host.addHandler(ANALYZER_FILE_HANDLER, (args) => feed(args[0], args[1], args[2]));
  await bin.page.evaluate(START_ANALYZER_SCRIPT);
  await bin.page.waitForFunction(
    () => performance.getEntriesByName('bin:analyzer-ready').length > 0,
    null,
    { timeout: 60_000 },
  );
}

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
  const builds = [
    ...(BEFORE_PAGE ? [{ label: 'before', file: BEFORE_PAGE, feed: packageFeed }] : []),
    { label: BEFORE_PAGE ? 'after' : 'this build', file: SERVED, feed: appFeed },
  ];
  const runs: Run[][] = builds.map(() => []);
  const memories: { heapMB: number; buffersMB: number }[] = [];
  try {
    // Each build's last opening measures its memory only: the garbage collection it needs
    // before the analyzer starts would delay the start in the timed ones.
    for (let r = 0; r < (RUNS + 1) * builds.length; r++) {
      const b = r % builds.length;
      const memoryRun = r >= RUNS * builds.length;
      const html = fs.readFileSync(builds[b].file);
      server.route({
        'GET /bin.html': { headers: { 'content-type': 'text/html; charset=utf-8' }, body: html },
      });
      const bin = await openBinPage(browser, server, {
        data,
        beforeLoad: async (page) => {
          await page.addInitScript(LONG_TASKS + LIFTS);
          await throttle(page);
        },
      });
      try {
        await bin.page.waitForFunction(() => performance.getEntriesByName('bin:layout').length > 0);
        if (memoryRun) {
          const cdp = await bin.page.context().newCDPSession(bin.page);
          const before = await memory(cdp);
          await loadAnalyzer(bin, builds[b].feed());
          const after = await memory(cdp);
          memories[b] = {
            heapMB: mb(after.heap - before.heap),
            buffersMB: mb(after.buffers - before.buffers),
          };
          continue;
        }
        await loadAnalyzer(bin, builds[b].feed());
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
          // The selection of the tap before is cleared first, so that the tap is a lookup and
          // does not wait for the page's work on the clearing; then the finger comes after
          // PAUSE_MS (the page still drawing the place scrolled to).
          await bin.page.evaluate('clearSelection(false)');
          await bin.page.waitForTimeout(PAUSE_MS);
          const from = bin.posted.length;
          await bin.page.touchscreen.tap(point.x, point.y);
          // The tap's own report (not a scroll report posted after it).
          const report = () =>
            bin.posted.findIndex(
              (p, i) => i >= from && /"name":"postMessage"/.test(p) && /"tap":true/.test(p),
            );
          try {
            await bin.until(() => report() >= 0, 3000);
          } catch {
            continue; // no word there (a blank or punctuation)
          }
          const took = (await bin.page.evaluate(`(function (i) {
            var posted = window.__postedAt[i];
            var lift = window.__lifts[window.__lifts.length - 1];
            var tap = performance.getEntriesByName('bin:tap');
            return [posted - lift, posted - tap[tap.length - 1].startTime];
          })(${report()})`)) as [number, number];
          taps.push(took[0]);
          own.push(took[1]);
        }
        runs[b].push({
          ...load,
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

  console.log(
    `Tap lookup, ${RUNS} openings of a ${Math.round(data.length / 1000)}k-character chapter per ` +
      `build, CPU ${THROTTLE}× slower, taps ${PAUSE_MS} ms after scrolling (min / median / max):`,
  );
  const row = (what: string, of: (runs: Run[]) => string) =>
    console.log(`  ${what}\n${builds.map((b, i) => `    ${b.label}: ${of(runs[i])}`).join('\n')}`);
  const all = (rs: Run[], f: (r: Run) => number[]) => rs.flatMap(f);
  row('reader opened → analyzer ready (goal ≤ 2000 ms)', (rs) =>
    fmt(
      rs.map((r) => r.openToReady),
      'ms',
    ),
  );
  row('analyzer start → ready', (rs) =>
    fmt(
      rs.map((r) => r.startToReady),
      'ms',
    ),
  );
  row('main-thread tasks > 50 ms while it loads (goal: none)', (rs) => {
    const tasks = all(rs, (r) => r.longTasks);
    return (
      `${tasks.length} in ${rs.length} loads` +
      (tasks.length ? ` (longest ${Math.max(...tasks).toFixed(0)} ms)` : '')
    );
  });
  const memoryRow = (what: string, of: (m: { heapMB: number; buffersMB: number }) => number) =>
    console.log(
      `  memory added, ${what} (one opening each, after a garbage collection)\n` +
        builds.map((b, i) => `    ${b.label}: ${of(memories[i]).toFixed(1)} MB`).join('\n'),
    );
  memoryRow('JS heap', (m) => m.heapMB);
  memoryRow('array buffers', (m) => m.buffersMB);
  row('tap → report sent (goal: median ≤ 50, worst ≤ 150 ms)', (rs) => {
    const taps = all(rs, (r) => r.taps);
    return `${taps.length} taps: min ${Math.min(...taps).toFixed(1)} / median ${median(taps).toFixed(1)} / max ${Math.max(...taps).toFixed(1)} ms`;
  });
  row("  of which the page's own work (its handler to the report)", (rs) => {
    const own = all(rs, (r) => r.own);
    return `median ${median(own).toFixed(1)} / max ${Math.max(...own).toFixed(1)} ms`;
  });
  if (builds.length === 2) {
    const ratio = (f: (r: Run) => number) =>
      (median(runs[1].map(f)) / median(runs[0].map(f))).toFixed(2);
    console.log(
      `  after / before, ratio of medians: open → ready ${ratio((r) => r.openToReady)}, ` +
        `start → ready ${ratio((r) => r.startToReady)}, array buffers ` +
        (memories[1].buffersMB / memories[0].buffersMB).toFixed(2),
    );
  }
  const mine = runs[runs.length - 1];
  const taps = all(mine, (r) => r.taps);
  const ok =
    Math.max(...mine.map((r) => r.openToReady)) <= 2000 &&
    median(taps) <= 50 &&
    Math.max(...taps) <= 150;
  console.log(ok ? '  goals met' : '  GOALS MISSED');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
