// Reading-style benchmark: a change of text size, line spacing or readings on the reader page
// (assets/bin.html) with a work of more than 300,000 characters, in Chromium with the CPU
// throttled 4×, the page scrolled to the middle of the text. Run with
// `npx tsx bench/readingStyle.bench.ts`.
// READER_PAGE_FILE=<path> measures another build of the page (an older one, to compare).
//
// Figures, medians over RUNS page loads:
// - time from the call of setReadingStyle until the page is settled at the kept place (the
//   call returns with the new layout done and the position restored; then the next frame is
//   painted), beside the same style change made directly with nothing kept (goal: under 1 s);
// - time from the call until every block away from the screen has its exact height again
//   (the page's last scroll report, with the whole height, follows), and the longest task
//   meanwhile;
// - how far the top character moved, at once and once the heights are exact (should be 0).
import type { Page } from 'playwright-core';
import { setLogSink } from '../src/base/log';
import { openBinPage, startBinServer } from '../test/binPageHarness';
import { launchChromium } from '../test/chromium';
import { serveLongWork, THROTTLE, throttle } from './longWork';
import { median } from './stats';

const RUNS = Number(process.env.RUNS ?? 3);

const ms = (x: number) => `${x.toFixed(0)} ms`;

// [size, spacing, readings shown], applied one after the other.
const CHANGES: [number, number, boolean][] = [
  [24, 1.3, true],
  [14, 1.3, true],
  [18, 2.0, true],
  [18, 2.0, false],
  [18, 1.3, true],
];

interface Change {
  kept: number;
  settled: number;
  longest: number;
  plain: number;
  moved: number;
  movedSettled: number;
}

/** Times one change with the page's function and one made directly, on the same page. */
async function timeChange(page: Page, [size, spacing, ruby]: [number, number, boolean]) {
  return page.evaluate(
    async ([size, spacing, ruby]) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // The first character of the text (not of a reading) near the top edge.
      const topChar = () => {
        for (let y = 2; y < 80; y += 2) {
          const range = document.caretRangeFromPoint(40, y);
          const node = range?.startContainer;
          if (node && node.nodeType === 3 && !node.parentElement!.closest('rt, rp')) {
            // The first line at least half on screen.
            const r = document.createRange();
            r.setStart(node, range!.startOffset);
            r.setEnd(node, Math.min(range!.startOffset + 1, (node as Text).data.length));
            const b = r.getBoundingClientRect();
            if (b.top + b.bottom > 0) return [node, range!.startOffset] as const;
          }
        }
        return null;
      };
      const w = window as unknown as {
        setReadingStyle(a: number, b: number, c: boolean): boolean;
      };
      await frame();
      const before = topChar();
      const rectTop = (at: ReturnType<typeof topChar>) => {
        if (!at) return NaN;
        const r = document.createRange();
        r.setStart(at[0] as Node, at[1] as number);
        r.setEnd(at[0] as Node, Math.min((at[1] as number) + 1, (at[0] as Text).data.length));
        return r.getBoundingClientRect().top;
      };
      const topBefore = rectTop(before);
      const settledMarks = () => performance.getEntriesByName('bin:settled').length;
      const marksBefore = settledMarks();
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask' });
      const t0 = performance.now();
      w.setReadingStyle(size, spacing, ruby);
      await frame();
      const kept = performance.now() - t0;
      const moved = Math.abs(rectTop(before) - topBefore);
      // The blocks away from the screen get their exact heights in idle time (where the page
      // lets them skip their layout; otherwise they have them at once).
      const until = performance.now() + 60_000;
      while (settledMarks() === marksBefore && performance.now() < until) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const settled =
        settledMarks() > marksBefore
          ? performance.getEntriesByName('bin:settled').at(-1)!.startTime - t0
          : kept;
      await frame();
      observer.disconnect();
      const movedSettled = Math.abs(rectTop(before) - topBefore);
      const longest = Math.max(0, ...tasks);

      // The same kind of change made directly, nothing kept: font size there and back.
      const body = document.body;
      const old = body.style.fontSize;
      const t1 = performance.now();
      body.style.fontSize = size + 1 + 'px';
      void document.documentElement.scrollHeight;
      await frame();
      const plain = performance.now() - t1;
      body.style.fontSize = old;
      void document.documentElement.scrollHeight;
      await frame();
      return { kept, settled, longest, plain, moved, movedSettled };
    },
    [size, spacing, ruby] as const,
  );
}

async function main(): Promise<void> {
  setLogSink(() => {});
  const browser = await launchChromium();
  const server = await startBinServer();
  try {
    const data = await serveLongWork(server);
    const runs: Change[] = [];
    let characters = 0;
    for (let i = 0; i < RUNS; i++) {
      const bin = await openBinPage(browser, server, { data, beforeLoad: throttle });
      try {
        await bin.page.waitForFunction(
          () => performance.getEntriesByName('bin:complete').length > 0,
          null,
          { timeout: 120_000 },
        );
        characters = (await bin.page.evaluate(
          `(function () { var n = 0, w = document.createTreeWalker(document.getElementById('bin-content'), NodeFilter.SHOW_TEXT);
            for (var t = w.nextNode(); t; t = w.nextNode()) if (!t.parentElement.closest('rt, rp')) n += Array.from(t.data).length;
            return n; })()`,
        )) as number;
        await bin.page.evaluate(() =>
          window.scrollTo(0, (document.documentElement.scrollHeight - window.innerHeight) / 2),
        );
        for (const change of CHANGES) runs.push(await timeChange(bin.page, change));
      } finally {
        await bin.close();
      }
    }
    const kept = median(runs.map((r) => r.kept));
    const plain = median(runs.map((r) => r.plain));
    const worst = Math.max(...runs.map((r) => r.kept));
    console.log(
      `reading style change (assets/bin.html), CPU throttled ${THROTTLE}x, ${characters} characters shown, ` +
        `${runs.length} changes over ${RUNS} loads`,
    );
    console.log(
      `  setReadingStyle -> settled at the kept place: median ${ms(kept)}, worst ${ms(worst)}; ` +
        `plain font-size change with nothing kept: ${ms(plain)}; ratio ${(kept / plain).toFixed(2)} ` +
        `(goal < 1 s: ${worst < 1000 ? 'goal met' : 'GOAL MISSED'})`,
    );
    console.log(
      `  call -> every height exact again (last scroll report): median ` +
        `${ms(median(runs.map((r) => r.settled)))}, worst ${ms(Math.max(...runs.map((r) => r.settled)))}; ` +
        `longest task from the call on: median ${ms(median(runs.map((r) => r.longest)))}, worst ` +
        `${ms(Math.max(...runs.map((r) => r.longest)))}`,
    );
    console.log(
      `  top character moved, per change: ${runs.map((r) => r.moved.toFixed(1)).join(' ')}; ` +
        `once the heights are exact: ${runs.map((r) => r.movedSettled.toFixed(1)).join(' ')}`,
    );
    const each = CHANGES.map(([size, spacing, ruby], k) => {
      const times = runs.filter((_r, i) => i % CHANGES.length === k).map((r) => r.kept);
      return `${size}/${spacing}/${ruby ? 'readings' : 'no readings'} ${ms(median(times))}`;
    });
    console.log(`  per change, median: ${each.join('; ')}`);
    console.log(
      `  top character moved: worst ${Math.max(...runs.map((r) => r.moved)).toFixed(1)} px`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
