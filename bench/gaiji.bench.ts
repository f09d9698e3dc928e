// What putting characters in the place of the library's pictures of them costs the chapter's
// cleaning: the one pass and the full parse over a 2 MB work (the fixture pages repeated, a
// picture every few hundred characters), with and without it, side by side in one run.
import { performance } from 'node:perf_hooks';
import iconv from 'iconv-lite';
import { baseOf, extractBook, parseDocument } from '../src/data/html/cleanChapter';
import { gaijiCharacter } from '../src/data/html/gaiji';
import { leanBook } from '../src/data/html/leanChapter';
import { largeWorkPage } from '../test/fixtures';
import { quantile } from './stats';

const RUNS = 7;
const URL = 'http://library.test/cards/000879/files/92_14545.html';

function times(run: () => void): number[] {
  run();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    run();
    out.push(performance.now() - t);
  }
  return out;
}

const figures = (xs: number[]) =>
  [0, 0.5, 1].map((q) => quantile(xs, q).toFixed(1).padStart(7)).join(' ');

function main() {
  const html = iconv.decode(largeWorkPage({ minBytes: 2 * 1024 * 1024 }), 'cp932');
  const pictures = html.match(/<img /g)?.length ?? 0;
  const base = baseOf(URL);
  const doc = parseDocument(html);
  const rows: [string, number[], number[]][] = [
    [
      'one pass',
      times(() => leanBook(html, base)),
      times(() => leanBook(html, base, gaijiCharacter)),
    ],
    [
      'full parse (cleaning only)',
      times(() => extractBook(doc, URL)),
      times(() => extractBook(doc, URL, gaijiCharacter)),
    ],
  ];
  console.log(`a 2 MB work with ${pictures} pictures of characters, ${RUNS} runs, ms`);
  console.log(
    '                             pictures kept (min med max)   as characters (min med max)   ratio of medians',
  );
  for (const [name, kept, characters] of rows) {
    const ratio = quantile(characters, 0.5) / quantile(kept, 0.5);
    console.log(
      `${name.padEnd(28)} ${figures(kept)}         ${figures(characters)}         ${ratio.toFixed(2)}`,
    );
  }
}

main();
