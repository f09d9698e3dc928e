// The timed part of dictionarySheet.bench.ts, run by it under Jest's React Native renderer
// (the app project's setup). Takes entries the way the app does (the lookup brings the page to
// its bounded form, the sheet draws it), each several times, and writes the timings to the
// file named by DICTIONARY_SHEET_OUT.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { act, render, screen } from '@testing-library/react-native';
import { boundEntry } from '../src/data/html/boundEntry';
import { DictionarySheet } from '../src/ui/details/DictionarySheet';

const RUNS = Number(process.env.RUNS ?? 5);

/** An entry of about `bytes` bytes (UTF-8), shaped like the service's pages. */
function entry(bytes: number): string {
  const head = '<html><head><title>猫 | 辞書</title></head><body><h1>猫 | ねこ</h1><ol>';
  const item =
    '<li><em>[名]</em> 释义：猫科动物，家猫。<ruby>例文<rt>れいぶん</rt></ruby>：猫がいる。</li>';
  const items = Math.ceil((bytes - Buffer.byteLength(head)) / Buffer.byteLength(item));
  return head + item.repeat(items) + '</ol></body></html>';
}

const CASES: [string, string][] = [
  ['a usual entry, 20 KB', entry(20 << 10)],
  ['an entry of 1 MB', entry(1 << 20)],
  ['an entry of 3 MB', entry(3 << 20)],
  ['depth 100,000', '<div>'.repeat(100_000) + '深い' + '</div>'.repeat(100_000)],
  ['one text of 1 MB', '<p>' + '猫'.repeat((1 << 20) / 3) + '</p>'],
];

jest.setTimeout(600_000);

test('draws entries in the dictionary sheet', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const results: { name: string; bytes: number; bound: number[]; draw: number[]; ok: boolean }[] =
    [];
  for (const [name, html] of [CASES[0], ...CASES]) {
    const bound: number[] = [];
    const draw: number[] = [];
    let ok = true;
    for (let i = 0; i < RUNS; i++) {
      // A copy, so that no earlier run's result is reused.
      const page = (' ' + html).slice(1);
      const t0 = performance.now();
      const bounded = boundEntry(page).html;
      bound.push(performance.now() - t0);
      const view = render(<DictionarySheet html={bounded} onClose={() => {}} />);
      await act(async () => {});
      draw.push(performance.now() - t0);
      ok &&=
        screen.queryByText('词条无法显示') === null && screen.queryAllByText(/猫|深い/).length > 0;
      view.unmount();
    }
    results.push({ name, bytes: Buffer.byteLength(html), bound, draw, ok });
  }
  warn.mockRestore();
  // The first row warmed the renderer up; it is not reported.
  fs.writeFileSync(process.env.DICTIONARY_SHEET_OUT!, JSON.stringify(results.slice(1)));
});
