// Readings are kept and compared in hiragana.

/** The katakana that become hiragana: ァ (U+30A1) to ヺ (U+30FA), less ヵ and ヶ. */
const KATAKANA_FIRST = 0x30a1;
const KATAKANA_LAST = 0x30fa;
const SMALL_KA = 0x30f5;
const SMALL_KE = 0x30f6;
/** How far below its katakana a hiragana lies. */
const TO_HIRAGANA = 0x60;

/**
 * Katakana of `text` as hiragana, the rest as it is: long vowel marks (ー), the middle dot and
 * the small ヵ and ヶ (which stand for counters, not sounds) are kept. The same as wanakana's
 * toHiragana with romaji passed through and long vowel marks kept, for which readings were
 * stored.
 */
export function hiraganaOf(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < KATAKANA_FIRST || code > KATAKANA_LAST || code === SMALL_KA || code === SMALL_KE)
      continue;
    out += text.slice(from, i) + String.fromCharCode(code - TO_HIRAGANA);
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}
