// The app's open path, bundled into one script for a bare JavaScript VM (Hermes or Node). The
// driver (bench/hermesOpenPath.bench.ts) puts the works in front of this script as globals and
// reads one JSON line per work from what the script prints.
import { Buffer } from 'buffer';
import { parse } from 'parse5';
import { chapterFromBytes } from '../../src/data/html/chapterFromBytes';
import { decodeHtml } from '../../src/data/html/decodeHtml';
import { clock } from './vmGlobals';

declare const print: (line: string) => void;

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timed(run: () => void): number {
  const t = clock.now();
  run();
  return clock.now() - t;
}

for (const work of BENCH_WORKS) {
  const bytes = new Uint8Array(Buffer.from(work.base64, 'base64'));
  const app: number[] = [];
  const decode: number[] = [];
  const reference: number[] = [];
  let name = '';
  // One warm-up run of each, then both paths alternate so that both see the same VM state.
  for (let i = -1; i < BENCH_ITERATIONS; i++) {
    const a = timed(() => {
      name = chapterFromBytes(bytes, work.url, 'book').name;
    });
    let text = '';
    const d = timed(() => {
      text = decodeHtml(bytes)!.text;
    });
    const p = timed(() => {
      parse(text);
    });
    if (i < 0) continue;
    app.push(a);
    decode.push(d);
    reference.push(d + p);
  }
  print(
    JSON.stringify({
      label: work.label,
      bytes: bytes.length,
      name,
      app: median(app),
      apps: app.map((x) => Math.round(x)),
      decode: median(decode),
      reference: median(reference),
    }),
  );
}
