// Reader page benchmark: assets/bin.html with a work of more than 300,000 characters, in
// Chromium with the CPU throttled 4×. Run with `npx tsx bench/readerPage.bench.ts`.
//
// Figures:
// - time from the page receiving `data` to its first layout, beside the same HTML loaded as a
//   plain page in the same browser (goal: ratio ≤ 1.2);
// - DOM elements of the reader page beside those of the plain page (goal: ≤ 1.1×);
// - time from a selection's end (the finger lifted) to its report being computed and posted
//   (goal: ≤ 16 ms).
import type { Browser, Page } from 'playwright-core';
import { setLogSink } from '../src/platform/log';
import { chapter, openBinPage, servePage, startBinServer } from '../test/binPageHarness';
import { launchChromium } from '../test/chromium';
import { largeWorkPage } from '../test/fixtures';
import type { Loopback } from '../test/loopback';

const THROTTLE = 4;
const MIN_CHARACTERS = 300_000;
const RUNS = Number(process.env.RUNS ?? 5);
const BIG = '/cards/000879/files/9999_bench.html';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function throttle(page: Page): Promise<void> {
  // tsx names the functions handed to page.evaluate through a helper the page lacks.
  await page.addInitScript('window.__name = function (f) { return f; };');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

interface ReaderRun {
  layout: number;
  indexing: number;
  elements: number;
  characters: number;
  reports: number[];
  step: number;
}

async function readerRun(browser: Browser, server: Loopback, data: string): Promise<ReaderRun> {
  const bin = await openBinPage(browser, server, { data, beforeLoad: throttle });
  try {
    await bin.page.waitForFunction(
      () => performance.getEntriesByName('bin:indexed').length > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    const marks = await bin.page.evaluate(() => {
      const at = (n: string) => performance.getEntriesByName(n)[0].startTime;
      const c = document.getElementById('bin-content')!;
      const w = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
      let characters = 0;
      for (let n = w.nextNode(); n; n = w.nextNode()) {
        if (!n.parentElement!.closest('rt, rp')) characters += Array.from((n as Text).data).length;
      }
      return {
        layout: at('bin:layout') - at('bin:data'),
        indexing: at('bin:indexed') - at('bin:indexing'),
        elements: document.getElementsByTagName('*').length,
        characters,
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

async function main(): Promise<void> {
  setLogSink(() => {});
  const browser = await launchChromium();
  const server = await startBinServer();
  try {
    servePage(server, BIG, largeWorkPage({ minCharacters: MIN_CHARACTERS * 1.02 }));
    const data = await chapter(server, BIG);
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

    const readers: ReaderRun[] = [];
    const plains: PlainRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      plains.push(await plainRun(browser, server));
      readers.push(await readerRun(browser, server, data));
    }

    const reader = median(readers.map((r) => r.layout));
    const plainLayout = median(plains.map((p) => p.layout));
    const ratio = reader / plainLayout;
    const elements = readers[0].elements;
    const plainElements = plains[0].elements;
    const reports = readers.flatMap((r) => r.reports);
    const worstReport = Math.max(...reports);
    const verdict = (ok: boolean) => (ok ? 'goal met' : 'GOAL MISSED');

    console.log(
      `reader page (assets/bin.html), CPU throttled ${THROTTLE}x, median of ${RUNS} runs`,
    );
    console.log(
      `  work: ${readers[0].characters} characters shown, ${data.length} characters of HTML`,
    );
    console.log(
      `  data received -> first layout: ${ms(reader)}; plain page: ${ms(plainLayout)}; ` +
        `ratio ${ratio.toFixed(2)} (goal <= 1.2: ${verdict(ratio <= 1.2)})`,
    );
    console.log(
      `  DOM elements: ${elements}; plain page: ${plainElements}; ` +
        `ratio ${(elements / plainElements).toFixed(3)} (goal <= 1.1: ${verdict(elements <= plainElements * 1.1)})`,
    );
    console.log(
      `  selection end -> report computed: median ${ms(median(reports))}, worst ${ms(worstReport)} ` +
        `over ${reports.length} selections (goal <= 16 ms: ${verdict(worstReport <= 16)})`,
    );
    console.log(
      `  character numbering, after the first paint: ${ms(median(readers.map((r) => r.indexing)))}; ` +
        `one onSelectChar step at the end of the text: ${ms(median(readers.map((r) => r.step)))}`,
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
