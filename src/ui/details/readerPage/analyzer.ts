// The morphological analyzer of the reader's taps: kuromoji's tokenizer over its IPADIC
// dictionary, built from the dictionary's files once they are unpacked (the page fetches and
// unpacks them itself, see analyzerLoad.ts; tests read them from the package). Runs in the page
// and under Node alike.
//
// Two things keep its memory down. Most of the files are byte buffers padded with zeros to a
// round size, and their reader answers 0 past the end, so a file cut before its trailing zeros
// reads the same (TRIMMED: about 35 MB of 100 MB are such zeros). And the table from the
// dictionary's words to their entries is not turned into an object of 300 000 arrays: its keys
// come sorted in the file, so a lookup is a binary search in the file itself.
import DynamicDictionaries from 'kuromoji/src/dict/DynamicDictionaries';
import Tokenizer from 'kuromoji/src/Tokenizer';
import { targetMapIndex, type TargetMapIndex } from './analyzerUnpack';
import type { DictionaryFile } from './dictionaryFiles';

export { DICTIONARY_FILES, TRIMMED, trimmedLength, type DictionaryFile } from './dictionaryFiles';

/** The unpacked files by name. */
export type DictionaryBytes = Readonly<Record<DictionaryFile, Uint8Array>>;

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

function aligned(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
}

function int32s(bytes: Uint8Array): Int32Array {
  const b = aligned(bytes);
  return new Int32Array(b.buffer, b.byteOffset, b.byteLength >> 2);
}

/**
 * The word table of tid_map: a count, then for each key (in ascending order) the key, the
 * number of its entries and the entries, all 32-bit little-endian. Looked up in place; `index`
 * (its keys and where their entries stand) may come made already (by the page's worker).
 */
export function compactTargetMap(
  bytes: Uint8Array,
  index?: TargetMapIndex,
): { [trieId: number]: number[] | undefined } {
  const words = int32s(bytes);
  const { keys, at } = index ?? targetMapIndex(words);
  const n = Math.min(keys.length, at.length);
  const find = (key: number): number[] | undefined => {
    let lo = 0;
    let hi = n - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const k = keys[mid];
      if (k === key) {
        const p = at[mid];
        const size = Math.min(words[p], words.length - p - 1);
        return Array.from(words.subarray(p + 1, p + 1 + size));
      }
      if (k < key) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  };
  return new Proxy({} as { [trieId: number]: number[] | undefined }, {
    get: (_target, key) => (typeof key === 'string' ? find(Number(key)) : undefined),
  });
}

function known(value: string | undefined): string | null {
  return value === undefined || value === '' || value === '*' ? null : value;
}

/** The tokenizer over the unpacked files (`targetIndex`: tid_map's index, when made already). */
export function buildAnalyzer(files: DictionaryBytes, targetIndex?: TargetMapIndex): Analyzer {
  const dic = new DynamicDictionaries();
  dic.loadTrie(int32s(files['base.dat.gz']), int32s(files['check.dat.gz']));
  const info = dic.token_info_dictionary;
  info.loadDictionary(files['tid.dat.gz']);
  info.loadPosVector(files['tid_pos.dat.gz']);
  info.target_map = compactTargetMap(files['tid_map.dat.gz'], targetIndex);
  const cc = aligned(files['cc.dat.gz']);
  dic.loadConnectionCosts(new Int16Array(cc.buffer, cc.byteOffset, cc.byteLength >> 1));
  const compat = aligned(files['unk_compat.dat.gz']);
  dic.loadUnknownDictionaries(
    files['unk.dat.gz'],
    files['unk_pos.dat.gz'],
    files['unk_map.dat.gz'],
    files['unk_char.dat.gz'],
    new Uint32Array(compat.buffer, compat.byteOffset, compat.byteLength >> 2),
    files['unk_invoke.dat.gz'],
  );
  const tokenizer = new Tokenizer(dic);
  return {
    tokenize(text) {
      const tokens: Token[] = [];
      let at = 0;
      for (const t of tokenizer.tokenize(text)) {
        const surface = t.surface_form;
        // The tokens cover the text one after the other.
        const start = text.startsWith(surface, at) ? at : text.indexOf(surface, at);
        if (start < 0) break;
        at = start + surface.length;
        tokens.push({
          start,
          end: at,
          surface,
          pos: t.pos,
          detail: t.pos_detail_1,
          base: known(t.basic_form) ?? surface,
          reading: known(t.reading),
        });
      }
      return tokens;
    },
  };
}
