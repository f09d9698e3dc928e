// The word at a tapped character, found from the numbered text alone: the line around the
// character (at most TAP_REACH characters on each side) is analyzed, and the word holding the
// character is taken with its dictionary form and readings. The readings come from the
// author's ruby where the whole word is either under ruby or kana (蓮池 → はすいけ,
// 除か → のぞか), else from the analyzer.
import type { Analyzer } from './analyzer';
import { codePoints, nodeOf, textOf, unitsOf, type TextIndex } from './numbering';
import { wordAt } from './words';

/** How far the analyzed text reaches on each side of the tap, in characters. */
export const TAP_REACH = 32;

export interface TappedWord {
  /** Character indices of the word: [start, end). */
  start: number;
  end: number;
  /** The word as it stands in the text. */
  text: string;
  /** Its dictionary form. */
  base: string;
  /** The reading of `text` and of `base` (hiragana from ruby, else katakana); null: unknown. */
  reading: string | null;
  baseReading: string | null;
}

/** What stands at one stretch of a word: its text, and the ruby reading when it is a whole base. */
export interface WordPart {
  text: string;
  /** The reading written over this text, which it covers exactly; null when there is none. */
  ruby: string | null;
}

/** The characters [start, end) of the line around character i, at most `reach` on each side. */
export function lineAround(
  ix: TextIndex,
  i: number,
  reach = TAP_REACH,
): { start: number; end: number } {
  const k = nodeOf(ix, i);
  let a = k;
  while (a > 0 && !ix.lineStarts[a] && i - ix.starts[a - 1] <= reach) a--;
  let b = k;
  while (b + 1 < ix.nodes.length && !ix.lineStarts[b + 1] && ix.starts[b + 1] - i <= reach) b++;
  return {
    start: Math.max(ix.starts[a], i - reach),
    end: Math.min(ix.starts[b] + ix.lengths[b], i + reach + 1),
  };
}

const KANA = /^[\u3041-\u309f\u30a0-\u30ff]*$/;

function hiragana(text: string): string {
  return text.replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
}

/** The reading of a word from its parts: ruby where written, kana as they stand; else null. */
export function rubyReading(parts: readonly WordPart[]): string | null {
  if (!parts.some((p) => p.ruby !== null)) return null;
  let reading = '';
  for (const p of parts) {
    if (p.ruby !== null) reading += p.ruby;
    else if (KANA.test(p.text)) reading += p.text;
    else return null;
  }
  return reading;
}

/**
 * The reading of the dictionary form from the reading of the word as written, where the two
 * differ only in a kana ending (除かなければ のぞかなければ → 除く のぞく); else null.
 */
export function baseReadingOf(text: string, reading: string, base: string): string | null {
  let p = 0;
  while (p < text.length && p < base.length && text[p] === base[p]) p++;
  const tail = text.slice(p);
  const baseTail = base.slice(p);
  if (!KANA.test(tail) || !KANA.test(baseTail)) return null;
  const r = hiragana(reading);
  if (!r.endsWith(hiragana(tail))) return null;
  return r.slice(0, r.length - tail.length) + baseTail;
}

/** The analyzer's reading of a dictionary form. */
function analyzedReading(analyzer: Analyzer, base: string): string | null {
  const tokens = analyzer.tokenize(base);
  const readings = tokens.map((t) => t.reading ?? (KANA.test(t.surface) ? t.surface : null));
  return tokens.length && readings.every((r) => r !== null) ? readings.join('') : null;
}

/** What the page's markup tells of the ruby over characters. */
export interface RubyOf {
  /** The parts of characters [start, end), with the ruby over each. */
  parts(start: number, end: number): readonly WordPart[];
  /** [start, end) grown to hold every ruby base it reaches into. */
  span(start: number, end: number): { start: number; end: number };
}

function noRuby(ix: TextIndex): RubyOf {
  return {
    parts: (start, end) => [{ text: textOf(ix, start, end), ruby: null }],
    span: (start, end) => ({ start, end }),
  };
}

/**
 * The word at character i, or null where there is none (punctuation, a blank). The author's
 * ruby marks a word too: a word that reaches into a ruby base takes the whole base (御釈迦様,
 * which the analyzer splits), as written.
 */
export function tappedWord(
  ix: TextIndex,
  i: number,
  analyzer: Analyzer,
  ruby: RubyOf = noRuby(ix),
): TappedWord | null {
  if (i < 0 || i >= ix.total) return null;
  const line = lineAround(ix, i);
  const text = textOf(ix, line.start, line.end);
  const offset = textOf(ix, line.start, i).length;
  const word = wordAt(analyzer.tokenize(text), offset);
  if (word === null) return null;
  let start = line.start + codePoints(text.slice(0, word.start));
  let end = start + codePoints(word.surface);
  const span = ruby.span(start, end);
  if (span.start < start || span.end > end) {
    start = Math.min(start, span.start);
    end = Math.max(end, span.end);
    const whole = textOf(ix, start, end);
    const reading = rubyReading(ruby.parts(start, end));
    return { start, end, text: whole, base: whole, reading, baseReading: reading };
  }
  const fromRuby = rubyReading(ruby.parts(start, end));
  const reading = fromRuby ?? word.reading;
  let baseReading: string | null;
  if (word.base === word.surface) baseReading = reading;
  else {
    baseReading =
      (fromRuby !== null ? baseReadingOf(word.surface, fromRuby, word.base) : null) ??
      analyzedReading(analyzer, word.base);
  }
  return { start, end, text: word.surface, base: word.base, reading, baseReading };
}

/** Character index i as a code-unit position in node k's text. */
export function unitIn(ix: TextIndex, k: number, i: number): number {
  return unitsOf(ix, k, i - ix.starts[k]);
}
