// Grapheme splitting: the app's splitter (unicode-segmenter) beside the engine's
// Intl.Segmenter, on texts of growing length. Run with `npx tsx bench/graphemes.bench.ts`.
//
// Figures: median milliseconds of each over RUNS runs per size, and their ratio. The engine's
// segmenter grows with the square of the length here, which is why the app does not use it.
import { graphemes } from '../src/util/graphemes';
import { median } from './stats';

const RUNS = Number(process.env.RUNS ?? 3);
const SIZES = [1_000, 10_000, 40_000];

function time(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return median(times);
}

const intl = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
// Ideographs, kana, Latin letters and an emoji sequence, repeated.
const unit = '羅生門のA👨\u200d👩\u200d👧か\u3099';

for (const size of SIZES) {
  const text = unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  const library = time(() => graphemes(text));
  const engine = time(() => Array.from(intl.segment(text), (s) => s.segment));
  console.log(
    `${size} UTF-16 units: unicode-segmenter ${library.toFixed(2)} ms, Intl.Segmenter ` +
      `${engine.toFixed(2)} ms, ratio ${(engine / Math.max(library, 0.001)).toFixed(1)}×`,
  );
}
