// Cleaning of hostile work pages (unclosed ruby fallbacks in comments and attributes, text that
// looks like attributes) at growing sizes: the time per MB must stay flat. Printed beside the
// time per MB of parsing the same page alone.
import { performance } from 'node:perf_hooks';
import { adversarialPage } from '../test/fixtures';
import { extractBook, parseDocument } from '../src/data/html/cleanChapter';
import { median } from './stats';

const SIZES_MB = [0.25, 0.5, 1, 2];
const ITERATIONS = 5;
const URL = 'http://library.test/cards/000000/files/hostile.html';

function main() {
  const rows: { mb: number; parse: number; clean: number }[] = [];
  for (const mb of SIZES_MB) {
    const html = adversarialPage(mb * 1024 * 1024);
    const parseOnly: number[] = [];
    const cleaning: number[] = [];
    extractBook(parseDocument(html), URL);
    for (let i = 0; i < ITERATIONS; i++) {
      let t = performance.now();
      const doc = parseDocument(html);
      parseOnly.push(performance.now() - t);

      t = performance.now();
      const result = extractBook(doc, URL);
      cleaning.push(performance.now() - t);
      if (result.name !== '題') throw new Error('the hostile page lost its title');
    }
    rows.push({ mb, parse: median(parseOnly) / mb, clean: median(cleaning) / mb });
  }

  console.log(`hostile pages, ${ITERATIONS} runs each, medians in ms per MB`);
  console.log('size     parse   clean (select + clean + serialize)   clean/parse');
  for (const r of rows) {
    console.log(
      `${r.mb.toFixed(2).padStart(4)} MB ${r.parse.toFixed(0).padStart(7)} ${r.clean
        .toFixed(0)
        .padStart(7)}${' '.repeat(32)}${(r.clean / r.parse).toFixed(2)}`,
    );
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  console.log(
    `clean per MB at ${last.mb} MB / at ${first.mb} MB: ${(last.clean / first.clean).toFixed(2)} (linear: about 1)`,
  );
}

main();
