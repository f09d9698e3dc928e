// The morphological analyzer of the reader's taps: kuromoji's tokenizer over its IPADIC
// dictionary, built from the dictionary's files once they are unpacked (the page gets them from
// the app, see analyzerLoad.ts; tests read them from assets/analyzer/). Runs in the page and
// under Node alike.
//
// The dictionary comes in the compact form the app ships (compactDictionary.ts): its words in
// one sorted array, looked up by binary search where the package walks its double-array trie,
// each word's entries next to each other, and of an entry's features only what a tap reads.
// The package's lattice and its search of the best path are used as they are, so the words
// found are the package's own (analyzer.test.ts compares both on the fixture works).
import ConnectionCosts from 'kuromoji/src/dict/ConnectionCosts';
import UnknownDictionary from 'kuromoji/src/dict/UnknownDictionary';
import Tokenizer from 'kuromoji/src/Tokenizer';
import { baseAt, readingAt, type Entries, type Features, type Words } from './compactDictionary';
import type { UnpackedFiles } from './analyzerUnpack';

export { DICTIONARY_FILES, TRIMMED, trimmedLength, type DictionaryFile } from './dictionaryFiles';

/** One word of the analysis: where it stands in the text analyzed (code units) and its entry. */
export interface Token {
  start: number;
  end: number;
  surface: string;
  /** Part of speech ("動詞", "名詞", "記号", …) and its first detail ("自立", "接尾", …). */
  pos: string;
  detail: string;
  /** The dictionary form; the surface for a word the dictionary does not know. */
  base: string;
  /** In katakana; null when the dictionary gives none. */
  reading: string | null;
}

export interface Analyzer {
  tokenize(text: string): Token[];
}

/** The words of the dictionary that begin `text`, shortest first, as the package's trie gives. */
export function prefixWords(words: Words, text: string): { k: string; v: number }[] {
  const { chars, starts } = words;
  const found: { k: string; v: number }[] = [];
  // [lo, hi): the words that begin with text's first `length - 1` code units. Among them the
  // one of exactly that length, if any, comes first.
  let lo = 0;
  let hi = starts.length - 1;
  for (let length = 1; length <= text.length && lo < hi; length++) {
    const c = text.charCodeAt(length - 1);
    const at = (w: number) =>
      starts[w + 1] - starts[w] < length ? -1 : chars[starts[w] + length - 1];
    let a = lo;
    let b = hi;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (at(mid) < c) a = mid + 1;
      else b = mid;
    }
    lo = a;
    b = hi;
    while (a < b) {
      const mid = (a + b) >> 1;
      if (at(mid) <= c) a = mid + 1;
      else b = mid;
    }
    hi = a;
    if (lo < hi && starts[lo + 1] - starts[lo] === length)
      found.push({ k: text.slice(0, length), v: lo });
  }
  return found;
}

/** Each word's entries, by the word's number, as ids the lattice reads costs at (6 per entry). */
function entryMap(entries: Entries, words: number): { [word: number]: number[] | undefined } {
  const { first } = entries;
  const find = (w: number): number[] | undefined => {
    if (!Number.isInteger(w) || w < 0 || w >= words) return undefined;
    const ids: number[] = [];
    for (let e = first[w]; e < first[w + 1]; e++) ids.push(6 * e);
    return ids;
  };
  return new Proxy({} as { [word: number]: number[] | undefined }, {
    get: (_target, key) => (typeof key === 'string' ? find(Number(key)) : undefined),
  });
}

function known(value: string | undefined): string | null {
  return value === undefined || value === '' || value === '*' ? null : value;
}

function fail(why: string): never {
  throw new Error('analyzer dictionary: ' + why);
}

/** The files agree with each other: counts, the table's indexes and the context ids. */
function checked(files: UnpackedFiles): void {
  const words = files['words.dat.gz'];
  const entries = files['entries.dat.gz'];
  const features = files['features.dat.gz'];
  const matrix = files['costs.dat.gz'].matrix;
  const n = entries.pos.length;
  if (entries.first.length !== words.starts.length) fail('words and entries differ');
  if (features.bases.length !== n + 1) fail('entries and features differ');
  const kinds = features.posTable.length;
  const contexts = Math.min(matrix[0], matrix[1]);
  for (let e = 0; e < n; e++) {
    if (entries.pos[e] >= kinds) fail('an unknown part of speech');
    const left = entries.costs[3 * e];
    const right = entries.costs[3 * e + 1];
    if (left < 0 || right < 0 || left >= contexts || right >= contexts)
      fail('a context out of range');
  }
}

/** The tokenizer over the unpacked files. */
export function buildAnalyzer(files: UnpackedFiles): Analyzer {
  checked(files);
  const words = files['words.dat.gz'];
  const entries = files['entries.dat.gz'];
  const features: Features = files['features.dat.gz'];
  const costs = new ConnectionCosts(0, 0);
  costs.loadConnectionCosts(files['costs.dat.gz'].matrix);
  const unknown = new UnknownDictionary();
  const compat = files['unk_compat.dat.gz'];
  const compatWords = (compat.byteOffset % 4 === 0 ? compat : compat.slice()) as Uint8Array;
  unknown.loadUnknownDictionaries(
    files['unk.dat.gz'],
    files['unk_pos.dat.gz'],
    files['unk_map.dat.gz'],
    files['unk_char.dat.gz'],
    new Uint32Array(compatWords.buffer, compatWords.byteOffset, compatWords.byteLength >> 2),
    files['unk_invoke.dat.gz'],
  );
  const wordCount = words.starts.length - 1;
  const tokenizer = new Tokenizer({
    trie: { commonPrefixSearch: (text: string) => prefixWords(words, text) },
    token_info_dictionary: {
      target_map: entryMap(entries, wordCount),
      dictionary: { getShort: (id: number) => entries.costs[id >> 1] },
    },
    connection_costs: costs,
    unknown_dictionary: unknown,
  });
  const kinds = features.posTable.map((kind) => {
    const comma = kind.indexOf(',');
    return [kind.slice(0, comma), kind.slice(comma + 1)] as const;
  });

  return {
    tokenize(text) {
      const tokens: Token[] = [];
      let at = 0;
      for (const sentence of Tokenizer.splitByPunctuation(text)) {
        for (const node of tokenizer.viterbi_searcher.search(tokenizer.getLattice(sentence))) {
          const surface = node.surface_form;
          // The tokens cover the text one after the other.
          const start = text.startsWith(surface, at) ? at : text.indexOf(surface, at);
          if (start < 0) return tokens;
          at = start + surface.length;
          if (node.type === 'KNOWN') {
            const e = node.name / 6;
            const [pos, detail] = kinds[entries.pos[e]];
            tokens.push({
              start,
              end: at,
              surface,
              pos,
              detail,
              base: known(baseAt(features, e)) ?? surface,
              reading: known(readingAt(features, e, surface)),
            });
          } else {
            const f = (unknown.getFeatures(String(node.name)) ?? '').split(',');
            tokens.push({
              start,
              end: at,
              surface,
              pos: f[1] ?? '',
              detail: f[2] ?? '',
              base: known(f[7]) ?? surface,
              reading: null,
            });
          }
        }
      }
      return tokens;
    },
  };
}
