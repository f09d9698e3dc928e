// The app's part of opening a downloaded work, bundled for a bare JavaScript VM (Hermes or
// Node): from the page's bytes to the answer the page's first question (webviewReadyNow) gets,
// handed to the web view through the app's own bridge host. "before": the whole record made in
// one go, then handed over; "after": the start of a long work handed over as soon as the first
// piece is decoded (a short work: the whole record, decoded in pieces). The driver
// (bench/openFirstScreen.bench.ts) puts the works in front of this script as globals and reads
// one JSON line per work.
import { Buffer } from 'buffer';
import { chapterFromBytes, chapterInPieces } from '../../src/data/html/chapterFromBytes';
import { BRIDGE_PROTOCOL_VERSION } from '../../src/platform/webview/bridgeProtocol';
import { BridgeHost } from '../../src/platform/webview/BridgeHost';
import type { BridgeValue } from '../../src/platform/webview/WebViewController';
import { clock } from './vmGlobals';

declare const print: (line: string) => void;

/** Answers webviewReadyNow with what `answer` gives; resolves with the time it was handed over. */
function handedOver(answer: () => Promise<{ [key: string]: BridgeValue }>): Promise<number> {
  return new Promise((resolve) => {
    const host = new BridgeHost(() => resolve(clock.now()));
    host.addHandler('webviewReadyNow', answer);
    host.receive(
      JSON.stringify({
        v: BRIDGE_PROTOCOL_VERSION,
        kind: 'call',
        id: 1,
        name: 'webviewReadyNow',
        args: [],
      }),
      true,
    );
  });
}

async function before(bytes: Uint8Array, url: string): Promise<number> {
  const t = clock.now();
  const data = chapterFromBytes(bytes, url, 'book').data;
  return (await handedOver(async () => ({ data, offset: 0 }))) - t;
}

/** The time to the page's first answer, and to the whole record. */
async function after(bytes: Uint8Array, url: string): Promise<[number, number]> {
  const t = clock.now();
  let first: { [key: string]: BridgeValue } | null = null;
  let shown: ((answer: { [key: string]: BridgeValue }) => void) | null = null;
  const answer = new Promise<{ [key: string]: BridgeValue }>((resolve) => (shown = resolve));
  const whole = chapterInPieces(bytes, url, 'book', {
    start: (start, size) => {
      first = { data: start, more: true, size, offset: 0 };
      shown!(first);
    },
  }).then((chapter) => {
    if (first === null) shown!({ data: chapter.data, offset: 0 });
  });
  const at = await handedOver(() => answer);
  await whole;
  return [at - t, clock.now() - t];
}

async function main(): Promise<void> {
  for (const work of BENCH_WORKS) {
    const bytes = new Uint8Array(Buffer.from(work.base64, 'base64'));
    const a: number[] = [];
    const b: number[] = [];
    const w: number[] = [];
    // One warm-up run of each, then the two alternate so that both see the same VM state.
    for (let i = -1; i < BENCH_ITERATIONS; i++) {
      const x = await before(bytes, work.url);
      const [y, z] = await after(bytes, work.url);
      if (i < 0) continue;
      b.push(x);
      a.push(y);
      w.push(z);
    }
    print(
      JSON.stringify({ label: work.label, bytes: bytes.length, before: b, after: a, whole: w }),
    );
  }
}

void main();
