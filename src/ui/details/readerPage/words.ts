// The word a tap fell in, from the analyzer's tokens: a verb or an adjective together with the
// endings that inflect it (除かなければ, 食べさせられた, 美しかった, 咲いてゐる), any other token
// alone; punctuation and blanks are no word. Its dictionary form is that of its head (除く), its
// reading that of its tokens in turn.
import type { Token } from './analyzer';

export interface Word {
  /** Where it stands in the text analyzed, in code units. */
  start: number;
  end: number;
  surface: string;
  /** The dictionary form. */
  base: string;
  /** The surface's reading in katakana (kana written as they stand); null when not known. */
  reading: string | null;
}

/** Words that inflect, and so take endings (a dependent verb too: 死にかかった). */
function isHead(t: Token): boolean {
  return (t.pos === '動詞' || t.pos === '形容詞') && (t.detail === '自立' || t.detail === '非自立');
}

const LINKS = new Set(['ば', 'て', 'で', 'ちゃ', 'じゃ']);

/** Whether `t` is an ending of the inflecting word before it (`prev` is the token before). */
function isEnding(t: Token, prev: Token | undefined): boolean {
  if (t.pos === '助動詞') return true;
  if (t.pos === '動詞' && t.detail === '接尾') return true;
  if (t.pos === '助詞' && t.detail === '接続助詞') return LINKS.has(t.surface);
  // An auxiliary verb after the linking て: 咲いている, 食べてしまう.
  return (
    t.pos === '動詞' &&
    t.detail === '非自立' &&
    prev !== undefined &&
    prev.pos === '助詞' &&
    (prev.surface === 'て' || prev.surface === 'で')
  );
}

const KANA = /^[\u3041-\u309f\u30a0-\u30ff]+$/;

function readingOf(t: Token): string | null {
  if (t.reading !== null) return t.reading;
  return KANA.test(t.surface) ? t.surface : null;
}

/** Whether a token is no word at all: punctuation, symbols, blanks. */
function isNoWord(t: Token): boolean {
  return t.pos === '記号' || t.surface.trim() === '';
}

/** The token holding code unit `offset`, or -1. */
function tokenAt(tokens: readonly Token[], offset: number): number {
  let lo = 0;
  let hi = tokens.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (tokens[mid].end <= offset) lo = mid + 1;
    else if (tokens[mid].start > offset) hi = mid - 1;
    else return mid;
  }
  return -1;
}

/** The word holding code unit `offset` of the analyzed text, or null (no word there). */
export function wordAt(tokens: readonly Token[], offset: number): Word | null {
  const k = tokenAt(tokens, offset);
  if (k < 0 || isNoWord(tokens[k])) return null;
  let first = k;
  // An ending belongs to the inflecting word before it: walk back to that word.
  let head = -1;
  for (let i = k; i >= 0; i--) {
    const ending = isEnding(tokens[i], tokens[i - 1]);
    if (isHead(tokens[i])) {
      head = i;
      // A dependent verb belongs to the verb before it only after the linking て.
      if (!ending) break;
    } else if (!ending) break;
  }
  if (head >= 0) first = head;
  let last = first;
  if (isHead(tokens[first])) {
    while (last + 1 < tokens.length && isEnding(tokens[last + 1], tokens[last])) last++;
  }
  // A tap on an ending that stands alone (です after a noun) is that ending.
  if (last < k) {
    first = k;
    last = k;
  }
  const parts = tokens.slice(first, last + 1);
  const readings = parts.map(readingOf);
  return {
    start: parts[0].start,
    end: parts[parts.length - 1].end,
    surface: parts.map((t) => t.surface).join(''),
    base: parts[0].base,
    reading: readings.some((r) => r === null) ? null : readings.join(''),
  };
}
