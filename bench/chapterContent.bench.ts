// Cost of fetching and cleaning a large work page, beside decoding + parsing the same bytes.
import iconv from 'iconv-lite';
import { parse } from 'parse5';
import { performance } from 'node:perf_hooks';
import { largeWorkPage } from '../test/fixtures';
import { startLoopback } from '../test/loopback';
import { decodeHtml } from '../src/data/html/decodeHtml';
import { Repository } from '../src/data/repository/Repository';
import { setLogSink } from '../src/base/log';
import { median } from './stats';

/**
 * A lower bound passed as minBytes: 600 * 1024 is 614,400 bytes, so the size printed at the end
 * comes from the real length and can be larger.
 */
const TARGET_BYTES = 600 * 1024;
const ITERATIONS = 15;

async function main() {
  setLogSink(() => undefined);
  const bytes = largeWorkPage({ minBytes: TARGET_BYTES });
  // This path must match the one given to server.url below, or the fetch would not reach the page.
  const server = await startLoopback({ '/cards/000000/files/big.html': { body: bytes } });
  const url = server.url('/cards/000000/files/big.html');
  const repo = new Repository();

  const full: number[] = [];
  const baseline: number[] = [];
  // Warm both paths up, then alternate them so that both see the same machine state.
  await repo.getBookChaptersContent(url, 'book');
  parse(iconv.decode(bytes, 'cp932'));
  for (let i = 0; i < ITERATIONS; i++) {
    let t = performance.now();
    const result = await repo.getBookChaptersContent(url, 'book');
    full.push(performance.now() - t);
    // Checked after the time is taken, so it adds nothing to the figure; an empty title stops the
    // run before any medians are printed.
    if (!result.name) throw new Error('the large page lost its title');

    t = performance.now();
    // The copy into a new array falls inside the timed span, so the baseline includes it.
    const decoded = decodeHtml(new Uint8Array(bytes));
    parse(decoded!.text);
    baseline.push(performance.now() - t);
  }
  await server.close();

  const f = median(full);
  const b = median(baseline);
  console.log(
    `page: ${(bytes.length / 1024).toFixed(0)} KiB of Shift_JIS, ${ITERATIONS} runs, medians`,
  );
  console.log(
    `getBookChaptersContent (fetch on loopback, then bytes -> record): ${f.toFixed(1)} ms`,
  );
  console.log(
    `decode + parse5.parse alone on the same bytes:                      ${b.toFixed(1)} ms`,
  );
  // Medians of 30 ms and 20 ms would print 1.50, just within the goal; the ratio is only printed,
  // and missing the goal does not fail the run.
  console.log(`ratio: ${(f / b).toFixed(2)} (goal <= 1.5)`);
}

void main();
