// The analyzer's dictionary in the compact form the app ships (assets/analyzer/, written by
// scripts/compactDictionary.ts from kuromoji's IPADIC files): only what a tap reads, laid out
// so that gzip packs it small, and read back here into typed arrays. Used by the page's worker
// (analyzerWorker.ts), by the page itself where it has none, and under Node.
//
// Each file, unpacked, starts with one line of ASCII: its kind and the form's version
// (COMPACT_HEADERS), then its body:
// - words: the words of the dictionary (each once, in ascending code-unit order): 32-bit counts
//   of words and of their code units all told, then per word in UTF-16LE: the count of code
//   units it shares with the word before, the rest of its code units, and a line feed;
// - entries: 32-bit counts of words and of entries, then per word its count of entries (one
//   byte; a word's entries are the next ones, in the order the analyzer tries them), then per
//   entry its left context id, its right id less its left id and its cost (16-bit each, every
//   low byte of the column before its high bytes), then per entry its part of speech (one byte,
//   an index into the features' table);
// - features: lines: the table of parts of speech ("品詞,細分類" separated by tabs, UTF-8), then
//   a line per entry with its dictionary form (UTF-8; empty where it is the word itself), then
//   a line per entry with its reading: empty where it is the word in katakana (katakanaLine),
//   else a byte per katakana (U+30A1–U+30FE as 0x21–0x7E), else 0x01 and the reading in UTF-8;
// - costs: the connection costs' two 16-bit dimensions, then each cost less the cost before it
//   in its row, less the same difference in the row before, zigzagged (0, -1, 1, -2 … as 0, 1,
//   2, 3 …; 16-bit, wrapping; low bytes, then high bytes).
// The numbers are little-endian. A file that does not read as its kind says fails.
import type { CompactFile } from './dictionaryFiles';

/** The first line of each compact file, unpacked (no line feed). */
export const COMPACT_HEADERS: Readonly<Record<CompactFile, string>> = {
  'words.dat.gz': 'analyzer words 1',
  'entries.dat.gz': 'analyzer entries 1',
  'features.dat.gz': 'analyzer features 1',
  'costs.dat.gz': 'analyzer costs 1',
};

/** The words: `chars` holds them one after the other; word i is chars[starts[i], starts[i + 1]). */
export interface Words {
  chars: Uint16Array;
  starts: Int32Array;
}

/** The entries: word i has entries first[i] … first[i + 1] - 1. */
export interface Entries {
  first: Int32Array;
  /** Left id, right id and cost of entry e at 3e, 3e + 1, 3e + 2. */
  costs: Int16Array;
  pos: Uint8Array;
}

/** The features' text and where each entry's lines start in it. */
export interface Features {
  posTable: string[];
  text: Uint8Array;
  /** Entry e's dictionary form is text[bases[e], bases[e + 1] - 1) (line feed left out). */
  bases: Int32Array;
  readings: Int32Array;
}

/** The connection costs as the analyzer reads them: the two dimensions, then the costs. */
export interface Costs {
  matrix: Int16Array;
}

export interface CompactParts {
  'words.dat.gz': Words;
  'entries.dat.gz': Entries;
  'features.dat.gz': Features;
  'costs.dat.gz': Costs;
}

const LF = 10;

function bad(what: string): Error {
  return new Error('analyzer dictionary: ' + what);
}

/** Where the body starts, after the file's first line (which must be `header`). */
function body(bytes: Uint8Array, header: string): number {
  const n = header.length;
  if (bytes.length <= n || bytes[n] !== LF) throw bad('not a file of ' + header);
  for (let i = 0; i < n; i++) if (bytes[i] !== header.charCodeAt(i)) throw bad('not ' + header);
  return n + 1;
}

function u32(bytes: Uint8Array, at: number): number {
  if (at + 4 > bytes.length) throw bad('cut short');
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** At most this many words or entries (IPADIC has 325 871 and 392 126). */
const MAX_ITEMS = 4_000_000;

/** At most this many code units in all the words (IPADIC's take 1.2 million). */
const MAX_UNITS = 16_000_000;

function count(bytes: Uint8Array, at: number): number {
  const n = u32(bytes, at);
  if (n > MAX_ITEMS) throw bad('too many items');
  return n;
}

export function readWords(bytes: Uint8Array): Words {
  let at = body(bytes, COMPACT_HEADERS['words.dat.gz']);
  const n = count(bytes, at);
  const total = u32(bytes, at + 4);
  at += 8;
  const end = at + ((bytes.length - at) & ~1);
  if (total > MAX_UNITS) throw bad('too many code units');
  const chars = new Uint16Array(total);
  const starts = new Int32Array(n + 1);
  let out = 0;
  for (let w = 0; w < n; w++) {
    if (at >= end) throw bad('fewer words than said');
    const shared = bytes[at] | (bytes[at + 1] << 8);
    at += 2;
    const before = w > 0 ? starts[w - 1] : 0;
    // A word shares at most the whole word before it, and has code units of its own.
    if (shared > out - before || out + shared > total)
      throw bad('a word shares more than there is');
    starts[w] = out;
    chars.copyWithin(out, before, before + shared);
    out += shared;
    const own = out;
    for (; at < end; at += 2) {
      const c = bytes[at] | (bytes[at + 1] << 8);
      if (c === LF) break;
      if (out >= total) throw bad('more code units than said');
      chars[out++] = c;
    }
    if (at >= end || out === own) throw bad('a word is cut short');
    at += 2;
  }
  if (out !== total) throw bad('fewer code units than said');
  starts[n] = out;
  return { chars, starts };
}

export function readEntries(bytes: Uint8Array): Entries {
  let at = body(bytes, COMPACT_HEADERS['entries.dat.gz']);
  const words = count(bytes, at);
  const entries = count(bytes, at + 4);
  at += 8;
  if (bytes.length !== at + words + 7 * entries) throw bad('entries of the wrong size');
  const first = new Int32Array(words + 1);
  let e = 0;
  for (let w = 0; w < words; w++) {
    first[w] = e;
    e += bytes[at + w];
  }
  first[words] = e;
  if (e !== entries) throw bad('entry counts do not add up');
  at += words;
  const costs = new Int16Array(3 * entries);
  const lo = (c: number) => at + 2 * c * entries;
  const [leftLo, leftHi, rightLo, rightHi, costLo, costHi] = [0, 1, 2, 3, 4, 5].map(
    (p) => lo(p >> 1) + (p & 1) * entries,
  );
  for (let k = 0, o = 0; k < entries; k++, o += 3) {
    const left = bytes[leftLo + k] | (bytes[leftHi + k] << 8);
    costs[o] = left;
    costs[o + 1] = left + (bytes[rightLo + k] | (bytes[rightHi + k] << 8));
    costs[o + 2] = bytes[costLo + k] | (bytes[costHi + k] << 8);
  }
  const pos = bytes.slice(at + 6 * entries, at + 7 * entries);
  return { first, costs, pos };
}

export function readFeatures(bytes: Uint8Array): Features {
  const from = body(bytes, COMPACT_HEADERS['features.dat.gz']);
  // The table's line, then two lines per entry: the last byte ends a line.
  let lines = 0;
  for (let i = from; i < bytes.length; i++) if (bytes[i] === LF) lines++;
  if (lines % 2 !== 1 || bytes[bytes.length - 1] !== LF) throw bad('features of the wrong size');
  const entries = (lines - 1) >> 1;
  const tableEnd = bytes.indexOf(LF, from);
  const posTable = new TextDecoder().decode(bytes.subarray(from, tableEnd)).split('\t');
  const bases = new Int32Array(entries + 1);
  const readings = new Int32Array(entries + 1);
  let line = 0;
  let at = tableEnd + 1;
  for (let i = at; i < bytes.length; i++) {
    if (bytes[i] !== LF) continue;
    if (line < entries) bases[line] = at;
    else readings[line - entries] = at;
    line++;
    at = i + 1;
  }
  bases[entries] = readings[0];
  readings[entries] = bytes.length;
  return { posTable, text: bytes, bases, readings };
}

/** The reading's byte of katakana `c` (U+30A1–U+30FE), in a line of katakana readings. */
export const KATAKANA_BYTE = (c: number): number => c - 0x30a0 + 0x20;
/** The first byte of a reading line in UTF-8. */
export const UTF8_LINE = 1;

/** The word in katakana: its hiragana turned, the rest as it is. */
export function katakanaLine(word: string): string {
  return word.replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0x60));
}

const utf8 = new TextDecoder();

/** Entry e's dictionary form as written ('' where it is the word itself). */
export function baseAt(features: Features, e: number): string {
  return utf8.decode(features.text.subarray(features.bases[e], features.bases[e + 1] - 1));
}

/** Entry e's reading as written in the package's dictionary; `word` is the entry's word. */
export function readingAt(features: Features, e: number, word: string): string {
  const { text, readings } = features;
  const from = readings[e];
  const end = readings[e + 1] - 1;
  if (from >= end) return katakanaLine(word);
  if (text[from] === UTF8_LINE) return utf8.decode(text.subarray(from + 1, end));
  let reading = '';
  for (let i = from; i < end; i++) reading += String.fromCharCode(text[i] + 0x30a0 - 0x20);
  return reading;
}

/** A zigzagged 16-bit number back to its value. */
function unzigzag(z: number): number {
  return (z >>> 1) ^ -(z & 1);
}

export function readCosts(bytes: Uint8Array): Costs {
  const at = body(bytes, COMPACT_HEADERS['costs.dat.gz']);
  if (at + 4 > bytes.length) throw bad('costs cut short');
  const forward = bytes[at] | (bytes[at + 1] << 8);
  const backward = bytes[at + 2] | (bytes[at + 3] << 8);
  const n = forward * backward;
  const from = at + 4;
  if (bytes.length !== from + 2 * n) throw bad('costs of the wrong size');
  const matrix = new Int16Array(n + 2);
  matrix[0] = forward;
  matrix[1] = backward;
  // Each row's differences, from those of the row before.
  const deltas = new Int16Array(backward);
  for (let row = 0; row < forward; row++) {
    let cost = 0;
    for (let j = 0, i = row * backward; j < backward; j++, i++) {
      deltas[j] += unzigzag(bytes[from + i] | (bytes[from + n + i] << 8));
      cost += deltas[j];
      matrix[i + 2] = cost;
    }
  }
  return { matrix };
}
