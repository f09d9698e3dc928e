// Writes the analyzer's dictionary in its compact form, assets/analyzer/*.dat.gz, from the
// IPADIC files of the kuromoji package (node_modules/kuromoji/dict), read by the package's own
// loader. The form is described in src/ui/details/readerPage/compactDictionary.ts: the words
// once each with their entries' context ids and costs, and of each entry's features only what
// a tap reads (part of speech and its first detail, dictionary form, reading); the connection
// costs as differences. Beside them, the package's small files for unknown words, cut of the
// zeros that pad two of them to 10 MB. The output depends only on the package's files.
//
//   npx tsx scripts/compactDictionary.ts          writes the files
//   npx tsx scripts/compactDictionary.ts --check  fails when a committed file is out of date
//                                                 (compared unpacked, so that another zlib's
//                                                 packing of the same bytes passes)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import kuromoji from 'kuromoji';
import {
  COMPACT_HEADERS,
  KATAKANA_BYTE,
  katakanaLine,
  UTF8_LINE,
} from '../src/ui/details/readerPage/compactDictionary';
import {
  DICTIONARY_FILES,
  TRIMMED,
  trimmedLength,
  UNKNOWN_FILES,
  type CompactFile,
  type DictionaryFile,
} from '../src/ui/details/readerPage/dictionaryFiles';

const root = path.join(__dirname, '..');
export const SOURCE_DIR = path.join(root, 'node_modules/kuromoji/dict');
export const OUT_DIR = path.join(root, 'assets/analyzer');

interface ByteBuffer {
  getShort(at: number): number;
}
interface Loaded {
  token_info_dictionary: {
    target_map: Record<string, number[]>;
    dictionary: ByteBuffer;
    getFeatures(id: string): string;
  };
  viterbi_searcher: { connection_costs: { buffer: Int16Array } };
}

function load(): Promise<Loaded> {
  return new Promise((resolve, reject) =>
    kuromoji
      .builder({ dicPath: SOURCE_DIR })
      .build((error, tokenizer) =>
        error ? reject(error) : resolve(tokenizer as unknown as Loaded),
      ),
  );
}

function fail(why: string): never {
  throw new Error('compactDictionary: ' + why);
}

function withHeader(name: CompactFile, parts: Uint8Array[]): Buffer {
  return Buffer.concat([Buffer.from(COMPACT_HEADERS[name] + '\n', 'ascii'), ...parts]);
}

function u32(n: number): Uint8Array {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
}

/** 16-bit values as two planes: every low byte, then every high byte. */
function planes(values: ArrayLike<number>): Uint8Array {
  const n = values.length;
  const out = new Uint8Array(2 * n);
  for (let i = 0; i < n; i++) {
    out[i] = values[i] & 0xff;
    out[n + i] = (values[i] >> 8) & 0xff;
  }
  return out;
}

/** The two dimensions, 16-bit little-endian each. */
function dimensions(a: number, b: number): Uint8Array {
  return new Uint8Array([a & 0xff, a >> 8, b & 0xff, b >> 8]);
}

/** A reading's line: empty where it is the word in katakana, else a byte per katakana, else UTF-8. */
function readingLine(word: string, reading: string): Buffer {
  if (reading === katakanaLine(word)) return Buffer.alloc(0);
  if (/^[\u30a1-\u30fe]+$/.test(reading))
    return Buffer.from([...reading].map((c) => KATAKANA_BYTE(c.charCodeAt(0))));
  if (reading === '') fail('an empty reading');
  return Buffer.concat([Buffer.from([UTF8_LINE]), Buffer.from(reading, 'utf8')]);
}

/** The unpacked contents of every file the app ships. */
export async function compactFiles(): Promise<Record<DictionaryFile, Buffer>> {
  const dic = await load();
  const info = dic.token_info_dictionary;
  const words: { surface: string; entries: number[] }[] = [];
  for (const entries of Object.values(info.target_map)) {
    const surface = info.getFeatures(String(entries[0])).split(',')[0];
    for (const e of entries)
      if (info.getFeatures(String(e)).split(',')[0] !== surface) fail('a word of two spellings');
    if (surface === '' || /[\n\ud800-\udfff]/.test(surface)) fail('a word it cannot keep');
    if (entries.length > 255) fail('a word of too many entries');
    words.push({ surface, entries });
  }
  words.sort((a, b) => (a.surface < b.surface ? -1 : a.surface > b.surface ? 1 : 0));
  for (let i = 1; i < words.length; i++)
    if (words[i].surface === words[i - 1].surface) fail('a word twice');

  // words
  const units: number[] = [];
  let before = '';
  for (const { surface } of words) {
    let shared = 0;
    while (shared < before.length && before[shared] === surface[shared]) shared++;
    units.push(shared);
    for (let i = shared; i < surface.length; i++) units.push(surface.charCodeAt(i));
    units.push(10);
    before = surface;
  }
  const wordUnits = new Uint8Array(new Uint16Array(units).buffer);

  // entries and features
  const all = words.flatMap((w) => w.entries.map((e) => ({ e, surface: w.surface })));
  const left: number[] = [];
  const rightLessLeft: number[] = [];
  const cost: number[] = [];
  const pos: number[] = [];
  const posTable = new Map<string, number>();
  const bases: string[] = [];
  const readings: Buffer[] = [];
  for (const { e, surface } of all) {
    const l = info.dictionary.getShort(e);
    left.push(l);
    rightLessLeft.push(info.dictionary.getShort(e + 2) - l);
    cost.push(info.dictionary.getShort(e + 4));
    const f = info.getFeatures(String(e)).split(',');
    const kind = f[1] + ',' + f[2];
    if (/[\t\n]/.test(kind) || /\n/.test(f[7] + f[8])) fail('a feature it cannot keep');
    if (!posTable.has(kind)) posTable.set(kind, posTable.size);
    pos.push(posTable.get(kind)!);
    bases.push(f[7] === surface ? '' : f[7]);
    readings.push(readingLine(surface, f[8] ?? ''));
  }
  if (posTable.size > 256) fail('too many parts of speech');
  const entries = withHeader('entries.dat.gz', [
    u32(words.length),
    u32(all.length),
    new Uint8Array(words.map((w) => w.entries.length)),
    planes(left),
    planes(rightLessLeft),
    planes(cost),
    new Uint8Array(pos),
  ]);
  const lf = Buffer.from('\n');
  const features = withHeader('features.dat.gz', [
    Buffer.from([...posTable.keys()].join('\t') + '\n' + bases.join('\n') + '\n', 'utf8'),
    ...readings.flatMap((r) => [r, lf]),
  ]);

  // costs
  const matrix = dic.viterbi_searcher.connection_costs.buffer;
  const forward = matrix[0];
  const backward = matrix[1];
  if (matrix.length !== forward * backward + 2) fail('connection costs of the wrong size');
  // Each cost less the one before it in its row, less that difference in the row before.
  const deltas = new Int16Array(forward * backward);
  for (let i = 0; i < deltas.length; i++)
    deltas[i] = i % backward === 0 ? matrix[i + 2] : matrix[i + 2] - matrix[i + 1];
  const zigzag = new Uint16Array(deltas.length);
  for (let i = 0; i < deltas.length; i++) {
    const d = ((deltas[i] - (i < backward ? 0 : deltas[i - backward])) << 16) >> 16;
    zigzag[i] = ((d << 1) ^ (d >> 15)) & 0xffff;
  }
  const costs = withHeader('costs.dat.gz', [dimensions(forward, backward), planes(zigzag)]);

  // The package's files for unknown words, without the zeros that pad some to 10 MB.
  const unknown = {} as Record<(typeof UNKNOWN_FILES)[number], Buffer>;
  for (const name of UNKNOWN_FILES) {
    const raw = zlib.gunzipSync(fs.readFileSync(path.join(SOURCE_DIR, name)));
    unknown[name] = TRIMMED.has(name) ? raw.subarray(0, trimmedLength(raw)) : raw;
  }

  return {
    ...unknown,
    'words.dat.gz': withHeader('words.dat.gz', [
      u32(words.length),
      u32(words.reduce((n, w) => n + w.surface.length, 0)),
      wordUnits,
    ]),
    'entries.dat.gz': entries,
    'features.dat.gz': features,
    'costs.dat.gz': costs,
  };
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const files = await compactFiles();
  let stale = 0;
  for (const name of DICTIONARY_FILES) {
    const file = path.join(OUT_DIR, name);
    if (check) {
      let same = false;
      try {
        same = zlib.gunzipSync(fs.readFileSync(file)).equals(files[name]);
      } catch {
        same = false;
      }
      if (!same) {
        stale++;
        console.error(
          `${path.relative(root, file)} is out of date: run npx tsx scripts/compactDictionary.ts`,
        );
      }
    } else {
      fs.mkdirSync(OUT_DIR, { recursive: true });
      fs.writeFileSync(file, zlib.gzipSync(files[name], { level: 9 }));
      console.log(`${path.relative(root, file)}: ${fs.statSync(file).size} bytes`);
    }
  }
  if (stale > 0) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
