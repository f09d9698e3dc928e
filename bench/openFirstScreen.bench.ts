// Opening a downloaded work: from the page's bytes to its first screen painted, for a work of
// 20 KB, 0.6 MB and 2 MB of Shift_JIS, today's open path beside the one before it, in one run.
// The app's part runs under Hermes (the phones' VM, through the registry's CLI; Node beside it
// for reference): bytes -> the answer to the page's webviewReadyNow handed to the web view by
// the app's bridge host. The page's part runs in Chromium with the CPU throttled 4x: the answer
// received -> the first text painted. Their sum for the longer works is set beside the 20 KB
// work's (goal: <= 1.5x, so that the first screen does not wait on the work's length).
//
// "before": the whole record made in one go, handed over whole, shown by the page as it was
// built before (assets/bin.html of READER_PAGE_BEFORE, or else of the revision BEFORE_REVISION,
// default 0870ac4); "after": this tree, where a long work's start is handed over as soon as its
// first piece is decoded, and the page reads the chapter a piece at a time as it lays it out.
// A 2 MB work of ISO-2022-JP is measured for the app's part too, when python3 can write one.
//
// Run with `npx tsx bench/openFirstScreen.bench.ts` (RUNS=5 by default).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import type { Browser } from 'playwright-core';
import { setLogSink } from '../src/base/log';
import { chapterFromBytes, chapterInPieces } from '../src/data/html/chapterFromBytes';
import { ChapterDelivery } from '../src/ui/details/chapterDelivery';
import { openBinPage, startBinServer } from '../test/binPageHarness';
import { launchChromium } from '../test/chromium';
import { largeWorkPage } from '../test/fixtures';
import type { Loopback } from '../test/loopback';
import { HERMES, openPathScript } from './hermesOpenPath.bench';
import { THROTTLE, throttle } from './longWork';
import { median } from './stats';

const RUNS = Number(process.env.RUNS ?? 5);
const BEFORE_REVISION = process.env.BEFORE_REVISION ?? '0870ac4';
const URL_OF_WORK = 'https://library.invalid/cards/000879/files/9999_bench.html';
const WORKS = [
  { label: '20 KB', minBytes: 20 * 1024 },
  { label: '0.6 MB', minBytes: 0.6 * 1024 * 1024 },
  { label: '2 MB', minBytes: 2 * 1024 * 1024 },
];

interface Work {
  label: string;
  bytes: Buffer;
}

interface AppFigures {
  label: string;
  bytes: number;
  before: number[];
  after: number[];
  /** After: to the whole record (decoded in pieces, the pauses between them included). */
  whole: number[];
}

const spread = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return `${s[0].toFixed(0)}/${median(s).toFixed(0)}/${s[s.length - 1].toFixed(0)} ms`;
};

/**
 * The large work written in ISO-2022-JP (declared so; characters it lacks as references), or
 * null without python3.
 */
function isoWork(sjis: Buffer): Buffer | null {
  const text = iconv.decode(sjis, 'cp932').replace(/charset=Shift_JIS/i, 'charset=ISO-2022-JP');
  try {
    return execFileSync(
      'python3',
      [
        '-c',
        'import sys; sys.stdout.buffer.write(sys.stdin.buffer.read().decode().encode("iso2022_jp", "xmlcharrefreplace"))',
      ],
      { input: Buffer.from(text, 'utf8'), maxBuffer: 1 << 26 },
    );
  } catch {
    return null;
  }
}

async function appPart(works: Work[]): Promise<{ hermes: AppFigures[]; node: AppFigures[] }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'open-first-'));
  const prelude =
    `var BENCH_WORKS = ${JSON.stringify(works.map((w) => ({ label: w.label, url: URL_OF_WORK, base64: w.bytes.toString('base64') })))};\n` +
    `var BENCH_ITERATIONS = ${RUNS};\n` +
    `if (typeof print === 'undefined') { var print = function (s) { console.log(s); }; }\n`;
  const run = (vm: string, args: string[], file: string): AppFigures[] => {
    const out = spawnSync(vm, [...args, file], { encoding: 'utf8', maxBuffer: 1 << 24 });
    if (out.status !== 0) throw new Error(`${vm} failed: ${out.stderr || out.stdout}`);
    return out.stdout
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as AppFigures);
  };
  try {
    const forHermes = path.join(dir, 'first.hermes.js');
    const forNode = path.join(dir, 'first.node.js');
    fs.writeFileSync(forHermes, prelude + (await openPathScript(true, 'openFirstEntry.ts')));
    fs.writeFileSync(forNode, prelude + (await openPathScript(false, 'openFirstEntry.ts')));
    return {
      hermes: run(HERMES, ['-O', '-w'], forHermes),
      node: run(process.execPath, [], forNode),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** What the page's first question is answered with, and the whole chapter. */
interface Answers {
  before: { data: string; offset: number };
  after: Record<string, unknown>;
  whole: string;
  start: string | null;
}

async function answersFor(bytes: Buffer): Promise<Answers> {
  const whole = chapterFromBytes(new Uint8Array(bytes), URL_OF_WORK, 'book').data;
  let start: { html: string; size: number } | null = null;
  const inPieces = await chapterInPieces(new Uint8Array(bytes), URL_OF_WORK, 'book', {
    start: (html, size) => (start = { html, size }),
  });
  if (inPieces.data !== whole) throw new Error('the chapter in pieces is not the chapter');
  const s = start as { html: string; size: number } | null;
  return {
    before: { data: whole, offset: 0 },
    after: s ? { data: s.html, more: true, size: s.size, offset: 0 } : { data: whole, offset: 0 },
    whole,
    start: s ? s.html : null,
  };
}

/** The answer received -> the first text painted, in the page `server` serves. */
async function pagePart(
  browser: Browser,
  server: Loopback,
  answer: Record<string, unknown>,
  whole: string,
  start: string | null,
): Promise<number> {
  const delivery = new ChapterDelivery();
  if (start !== null) {
    delivery.begin(start, Number(answer.size));
    delivery.complete(whole);
  }
  const bin = await openBinPage(browser, server, {
    data: '',
    scriptsAsTasks: true,
    beforeLoad: async (page, host) => {
      host.addHandler('webviewReadyNow', async () => answer as never);
      host.addHandler('chapterRest', (args) => delivery.rest(args[0]));
      await throttle(page);
    },
  });
  try {
    await bin.page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 120_000 },
    );
    return await bin.page.evaluate(() => {
      const at = (n: string) => performance.getEntriesByName(n)[0].startTime;
      return at('first-contentful-paint') - at('bin:data');
    });
  } finally {
    await bin.close();
  }
}

function beforePage(): string {
  const file = process.env.READER_PAGE_BEFORE;
  if (file) return fs.readFileSync(file, 'utf8');
  return execFileSync('git', ['show', `${BEFORE_REVISION}:assets/bin.html`], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const started = Date.now();
  const works: Work[] = WORKS.map((w) => ({ label: w.label, bytes: largeWorkPage(w) }));
  const iso = isoWork(works[2].bytes);
  const appWorks = iso ? [...works, { label: '2 MB ISO-2022-JP', bytes: iso }] : works;

  const app = await appPart(appWorks);

  const browser = await launchChromium();
  const now = await startBinServer();
  const older = await startBinServer();
  const olderPage = beforePage();
  older.route({
    'GET /bin.html': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(olderPage);
    },
  });
  const page: Record<string, { before: number[]; after: number[] }> = {};
  try {
    const answers = await Promise.all(works.map((w) => answersFor(w.bytes)));
    for (const w of works) page[w.label] = { before: [], after: [] };
    // The builds and works take turns, so that each sees the machine alike.
    for (let i = -1; i < RUNS; i++) {
      for (let k = 0; k < works.length; k++) {
        const a = answers[k];
        const b = await pagePart(browser, older, a.before, a.whole, null);
        const n = await pagePart(browser, now, a.after, a.whole, a.start);
        if (i < 0) continue;
        page[works[k].label].before.push(b);
        page[works[k].label].after.push(n);
      }
    }
  } finally {
    await browser.close();
    await now.close();
    await older.close();
  }

  console.log(
    `bytes -> first screen painted, ${RUNS} runs each (min/median/max): the app's part under ` +
      `Hermes (Node beside it), the page's part in Chromium at ${THROTTLE}x; before: the page of ` +
      `${process.env.READER_PAGE_BEFORE ?? BEFORE_REVISION} with the whole record made in one go`,
  );
  for (const vm of ['hermes', 'node'] as const) {
    for (const f of app[vm]) {
      console.log(
        `  app (${vm === 'hermes' ? 'Hermes' : 'Node'}) ${f.label.padEnd(17)} ` +
          `(${(f.bytes / 1048576).toFixed(2)} MiB): before ${spread(f.before)}; after ${spread(f.after)} ` +
          `(whole record in ${spread(f.whole)})`,
      );
    }
  }
  const sums: Record<string, { before: number; after: number }> = {};
  for (const w of works) {
    const h = app.hermes.find((f) => f.label === w.label)!;
    const p = page[w.label];
    sums[w.label] = {
      before: median(h.before) + median(p.before),
      after: median(h.after) + median(p.after),
    };
    console.log(
      `  page (Chromium ${THROTTLE}x) ${w.label.padEnd(6)}: before ${spread(p.before)}; after ${spread(p.after)}`,
    );
  }
  const base = sums[WORKS[0].label];
  for (const w of works) {
    const s = sums[w.label];
    const ratio = (x: number, y: number) => (x / y).toFixed(2);
    const goal =
      w === works[0]
        ? ''
        : ` (goal <= 1.5: ${s.after / base.after <= 1.5 ? 'goal met' : 'GOAL MISSED'})`;
    console.log(
      `  sum of medians ${w.label.padEnd(6)}: before ${s.before.toFixed(0)} ms ` +
        `(${ratio(s.before, base.before)}x the 20 KB work); after ${s.after.toFixed(0)} ms ` +
        `(${ratio(s.after, base.after)}x)${goal}`,
    );
  }
  console.log(`  (whole run ${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
