// Readings are kept and compared in hiragana.
import { toHiragana } from 'wanakana';

/** Katakana of `text` as hiragana, the rest as it is (long vowel marks kept). */
export function hiraganaOf(text: string): string {
  return toHiragana(text, { passRomaji: true, convertLongVowelMark: false });
}
