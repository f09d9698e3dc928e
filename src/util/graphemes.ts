// Splits a text into user-perceived characters (extended grapheme clusters) with the
// unicode-segmenter package, which follows the Unicode text segmentation rules as they change
// from version to version. Every engine gets the same package: Hermes has no Intl.Segmenter,
// and V8's takes time that grows with the square of the text's length (a 200 000-character
// text took 93 s there against 21 ms here), which outside text must never cost.
import { collectGraphemes, splitGraphemes } from 'unicode-segmenter/grapheme';

/** The user-perceived characters of `text`, in order. */
export function graphemes(text: string): string[] {
  return collectGraphemes(text);
}

/** The same, one at a time: a caller that stops early never splits the rest. */
export function eachGrapheme(text: string): IterableIterator<string> {
  return splitGraphemes(text);
}
