// Loading the analyzer in the page, when the app says so (once the page has loaded and tap
// lookup is on). The page loads nothing itself: it asks the app for the dictionary's files
// through the handler ANALYZER_FILE_HANDLER, in base64 parts of PART_SIZE characters, a few
// parts on their way at once (IN_FLIGHT: a call's time is mostly the bridge's, not the
// page's). It starts after the first screen has been painted.
//
// The page's own thread only takes each part in (the app's answer) and hands it on: a worker
// built from the page's own code (analyzerWorker.ts, embedded by the page build) decodes the
// parts, unpacks each file and reads it into the arrays the analyzer takes (compactDictionary.ts),
// and gives those back. Where the web
// view cannot start that worker, the page does the same itself, one file at a time. Once all
// files are in, the tokenizer is built over them (a few milliseconds).
//
// A failure leaves the page without taps: it is logged, and long-press selection goes on.
import { buildAnalyzer } from './analyzer';
import {
  decode,
  joined,
  unpackFile,
  type UnpackedFile,
  type UnpackedFiles,
} from './analyzerUnpack';
import type { FromWorker, PartMessage } from './analyzerWorkerProtocol';
import {
  ANALYZER_FILE_HANDLER,
  DICTIONARY_FILES,
  maxParts,
  type DictionaryFile,
} from './dictionaryFiles';
import { afterFrame } from './frames';
import { mark, type PageState } from './state';

/** The worker's bundle, put in by the page build; undefined where the page runs unbuilt. */
declare const __ANALYZER_WORKER__: string | undefined;

/**
 * Characters of one part: the page's thread takes each answer in one task, which stays short
 * (about 20 ms at a phone's speed) at this size.
 */
export const PART_SIZE = 1 << 18;
/** Parts asked for and not yet answered, at most. */
export const IN_FLIGHT = 8;
/** Files begun whose count of parts is not known yet, at most. */
const COUNTING = 2;

/** Where the parts go, in order for each file; `done` once every file's bytes are back. */
interface Sink {
  part(message: PartMessage): void;
  done: Promise<UnpackedFiles>;
  close(): void;
}

function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  promise.catch(() => {}); // heard where it is awaited
  return { promise, resolve, reject };
}

/** Collects the files' bytes as they come back; resolves once all are in. */
function collector() {
  const files = new Map<DictionaryFile, UnpackedFile>();
  const all = deferred<UnpackedFiles>();
  return {
    done: all.promise,
    fail: all.reject,
    add(name: DictionaryFile, file: UnpackedFile) {
      files.set(name, file);
      if (files.size === DICTIONARY_FILES.length)
        all.resolve(Object.fromEntries(files) as unknown as UnpackedFiles);
    },
  };
}

/** How long a worker started may take to say it runs before the page does without it. */
const WORKER_START_MS = 3000;

/** The worker's sink once the worker runs, or null where none can be started. */
function workerSink(): Promise<Sink | null> {
  if (typeof __ANALYZER_WORKER__ !== 'string' || typeof Worker !== 'function')
    return Promise.resolve(null);
  let url: string;
  let worker: Worker;
  try {
    url = URL.createObjectURL(new Blob([__ANALYZER_WORKER__], { type: 'text/javascript' }));
    worker = new Worker(url);
  } catch (error) {
    console.log('Analyzer: no worker, unpacking in the page (' + String(error) + ')');
    return Promise.resolve(null);
  }
  const files = collector();
  const close = () => {
    worker.terminate();
    URL.revokeObjectURL(url);
  };
  return new Promise((resolve) => {
    let settled = false;
    const without = (why: string) => {
      if (settled) return;
      settled = true;
      console.log('Analyzer: no worker, unpacking in the page (' + why + ')');
      close();
      resolve(null);
    };
    const timer = setTimeout(() => without('it did not start'), WORKER_START_MS);
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const m = event.data;
      if (m.kind === 'ready') {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ part: (p) => worker.postMessage(p), done: files.done, close });
      } else if (m.kind === 'file') files.add(m.name, m.file);
      else files.fail(new Error(m.name + ': ' + m.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (!settled) {
        clearTimeout(timer);
        without(event.message || 'it failed');
      } else files.fail(new Error('worker: ' + (event.message || 'failed')));
    };
  });
}

/** The page's own sink: decodes each part, and unpacks each file once its last part is in. */
function pageSink(): Sink {
  const files = collector();
  const parts = new Map<DictionaryFile, Uint8Array[]>();
  let unpacking: Promise<void> = Promise.resolve();
  return {
    part(m) {
      const list = parts.get(m.name) ?? [];
      parts.set(m.name, list);
      list.push(decode(m.data));
      if (!m.last) return;
      parts.delete(m.name);
      // One file unpacks at a time, while the next one comes.
      unpacking = unpacking
        .then(async () => files.add(m.name, await unpackFile(m.name, joined(list))))
        .catch(files.fail);
    },
    done: files.done,
    close: () => {},
  };
}

interface Answer {
  data: string;
  last: boolean;
  /** The file's parts at this size. */
  parts: number;
}

function readAnswer(name: DictionaryFile, value: unknown): Answer {
  const a = value as { data?: unknown; last?: unknown; parts?: unknown } | null;
  if (
    !a ||
    typeof a.data !== 'string' ||
    a.data.length > PART_SIZE ||
    typeof a.parts !== 'number' ||
    !Number.isInteger(a.parts) ||
    a.parts < 1 ||
    a.parts > maxParts(PART_SIZE)
  )
    throw new Error(name + ': no such part');
  return { data: a.data, last: false, parts: a.parts };
}

/**
 * Asks for every part of every file, at most IN_FLIGHT at a time, and hands each file's parts
 * to `sink` in order. A file's first part tells how many it has; a next file is begun only
 * while fewer than COUNTING first parts are on their way, so that the parts asked for span few
 * files (the app keeps only the last few read, KEPT_FILES in analyzerFeed.ts).
 */
async function fetchParts(s: PageState, sink: Sink): Promise<void> {
  const queue: [DictionaryFile, number][] = [];
  const got = new Map<
    DictionaryFile,
    { answers: (Answer | undefined)[]; posted: number; parts: number }
  >();
  const failure = deferred<never>();
  const all = deferred<void>();
  let running = 0;
  let begun = 0;
  let counting = 0;
  let finished = 0;

  const post = (name: DictionaryFile) => {
    const file = got.get(name)!;
    for (let a = file.answers[file.posted]; a; a = file.answers[file.posted]) {
      file.answers[file.posted++] = undefined; // the text goes once handed on
      sink.part({ kind: 'part', name, data: a.data, last: a.last });
      if (a.last) {
        if (++finished === DICTIONARY_FILES.length) all.resolve();
        return;
      }
    }
  };

  const answered = (name: DictionaryFile, part: number, value: unknown) => {
    running--;
    const answer = readAnswer(name, value);
    if (part === 0) {
      counting--;
      got.set(name, { answers: [], posted: 0, parts: answer.parts });
      for (let k = 1; k < answer.parts; k++) queue.push([name, k]);
    }
    const file = got.get(name)!;
    // The file ends with the part its first part said it would.
    answer.last = part === file.parts - 1;
    file.answers[part] = answer;
    post(name);
    next();
  };

  const next = () => {
    while (running < IN_FLIGHT) {
      let item = queue.shift();
      if (!item) {
        if (counting >= COUNTING || begun >= DICTIONARY_FILES.length) break;
        item = [DICTIONARY_FILES[begun++], 0];
      }
      const [name, part] = item;
      if (part === 0) counting++;
      running++;
      s.bridge
        .call(ANALYZER_FILE_HANDLER, name, part, PART_SIZE)
        .then((value) => answered(name, part, value))
        .catch(failure.reject);
    }
  };
  next();
  await Promise.race([all.promise, failure.promise]);
}

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}

/** Loads the analyzer once; later calls change nothing. True when a load has started or is done. */
export function startAnalyzer(s: PageState): boolean {
  if (s.analyzer || s.analyzerLoading) return true;
  if (typeof DecompressionStream !== 'function') {
    console.log('Analyzer: this web view cannot unpack its dictionary');
    return false;
  }
  s.analyzerLoading = true;
  mark('bin:analyzer-start');
  void (async () => {
    let sink: Sink | null = null;
    try {
      await afterFirstPaint();
      sink = (await workerSink()) ?? pageSink();
      await Promise.race([fetchParts(s, sink), sink.done]);
      const analyzer = buildAnalyzer(await sink.done);
      s.analyzer = analyzer;
      mark('bin:analyzer-ready');
      // Its first words cost it most (its code not yet compiled): not on the first tap.
      setTimeout(() => analyzer.tokenize('池の中に咲いている蓮の花。'), 0);
    } catch (error) {
      console.log('Analyzer not loaded: ' + String(error));
    } finally {
      sink?.close();
      s.analyzerLoading = false;
    }
  })();
  return true;
}
