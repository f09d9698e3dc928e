// Showing a stored comment read-only: assets/editor.html in Chromium, with the editor's own
// controller at the app's end. Run with `npx tsx bench/commentShow.bench.ts`.
//
// Comments of n formatted operations (test/formattedComment.ts, about 56 bytes of Delta JSON
// each), side by side:
// - as stored: Quill's setContents of the stored operations in the page, as the page took a
//   comment before (grows with the square of n);
// - shown: the app's way, from the page receiving the document to the next frame painted after
//   the editor took it (operations merged, and past SHOWN_OPS_MAX the plain text with a notice);
//   and the whole opening, from the page's load on;
// - a one-line comment shown the same way, as the reference of the page's own start.
// Both in Chromium as it runs here, and with its CPU slowed 4× (a phone, roughly).
// Goal: every comment shown within 1 s.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../test/chromium';
import { openEditor, startEditorServer } from '../test/editorPageHarness';
import { formattedComment } from '../test/formattedComment';
import type { Loopback } from '../test/loopback';
import { setLogSink } from '../src/base/log';
import {
  documentToShow,
  SHOWN_OPS_MAX,
  type DeltaOp,
} from '../src/widget/quill/pages/editorDocument';
import { median } from './stats';
import { throttle, THROTTLE } from './longWork';

const RUNS = Number(process.env.RUNS ?? 3);
let THROTTLED = false;
const SIZES = [SHOWN_OPS_MAX - 1, 8000, 10_000, 15_000];
/** The stored path is measured up to this size (15,000 take half a minute a run). */
const STORED_MAX = Number(process.env.STORED_MAX ?? 8000);

const ms = (x: number) => `${Math.round(x)} ms`;
const spread = (xs: number[]) =>
  `${ms(Math.min(...xs))} / ${ms(median(xs))} / ${ms(Math.max(...xs))}`;

interface Shown {
  /** The document received -> the next frame after the editor took it. */
  shown: number;
  /** The page's load -> the same frame. */
  whole: number;
}

async function shown(browser: Browser, server: Loopback, ops: DeltaOp[]): Promise<Shown> {
  const t0 = performance.now();
  const e = await openEditor(
    browser,
    server,
    { deltaJson: JSON.stringify(ops), isReadOnly: true },
    undefined,
    THROTTLED ? throttle : undefined,
  );
  const inPage = await e.page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const [got] = performance.getEntriesByName('editor:document');
            resolve(performance.now() - got.startTime);
          }),
        ),
      ),
  );
  const whole = performance.now() - t0;
  await e.close();
  return { shown: inPage, whole };
}

/** Quill's setContents of the stored operations, timed in the page. */
async function asStored(browser: Browser, server: Loopback, ops: DeltaOp[]): Promise<number> {
  const e = await openEditor(
    browser,
    server,
    { deltaJson: '[{"insert":"\\n"}]', isReadOnly: true },
    undefined,
    THROTTLED ? throttle : undefined,
  );
  const took = await e.page.evaluate((o) => {
    const t0 = performance.now();
    window.editorPage!.quill.setContents(o as never, 'silent');
    return performance.now() - t0;
  }, ops);
  await e.close();
  return took;
}

async function measure(browser: Browser, server: Loopback): Promise<void> {
  const one: Shown[] = [];
  for (let r = 0; r < RUNS; r++) one.push(await shown(browser, server, [{ insert: '一行\n' }]));
  const oneShown = one.map((x) => x.shown);
  console.log(
    `one-line comment: shown ${spread(oneShown)}, whole opening ${spread(one.map((x) => x.whole))}`,
  );
  for (const n of SIZES) {
    const ops = formattedComment(n);
    const bytes = JSON.stringify(ops).length;
    const app: Shown[] = [];
    const stored: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      app.push(await shown(browser, server, ops));
      if (n <= STORED_MAX) stored.push(await asStored(browser, server, ops));
    }
    const appShown = app.map((x) => x.shown);
    const mode = documentToShow(ops).plain ? 'plain text' : 'formatted';
    const line = [
      `${n} formatted ops (${Math.round(bytes / 1024)} KB): shown ${mode} ${spread(appShown)}`,
      `(whole opening ${ms(median(app.map((x) => x.whole)))})`,
    ];
    if (stored.length) {
      line.push(`; setContents as stored ${spread(stored)}`);
      line.push(`= ${(median(stored) / median(appShown)).toFixed(1)}× shown`);
    }
    console.log(line.join(' '));
  }
}

async function main(): Promise<void> {
  setLogSink(() => {});
  const browser = await launchChromium();
  const server = await startEditorServer();
  try {
    console.log(`runs: ${RUNS}; figures min / median / max`);
    console.log('-- Chromium');
    await measure(browser, server);
    THROTTLED = true;
    console.log(`-- Chromium, CPU slowed ${THROTTLE}×`);
    await measure(browser, server);
  } finally {
    await server.close();
    await browser.close();
  }
}

void main();
