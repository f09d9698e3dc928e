// Old spellings in their modern form, for the dictionary: the works are old, the dictionary
// is not. A word that the dictionary does not know as written is tried again with its old
// character forms (國語 → 国語) and its historical kana spelling (言ふ → 言う, ゐ → い) made
// modern. Pure functions over one word, linear in its length.
import { OLD_CHARACTER_FORMS } from './oldCharacterForms';

/** What made a spelling old: its character forms, or (only) its kana. */
export type OldSpellingKind = 'kanji' | 'kana';

export interface ModernForm {
  readonly text: string;
  readonly kind: OldSpellingKind;
}

/** The most modern forms tried for one word (each costs a dictionary lookup). */
export const MAX_MODERN_FORMS = 3;

let modernOf: Map<string, string> | null = null;

function characterTable(): Map<string, string> {
  if (modernOf !== null) return modernOf;
  const table = new Map<string, string>();
  for (const line of OLD_CHARACTER_FORMS) {
    for (const pair of line.split(' ')) {
      const [old, modern] = Array.from(pair);
      table.set(old, modern);
    }
  }
  modernOf = table;
  return table;
}

/**
 * `word` with its old character forms in their forms in use: compatibility ideographs by
 * canonical normalization, the old forms of the Jōyō kanji table by the table.
 */
export function modernCharacters(word: string): string {
  const table = characterTable();
  let out = '';
  for (const c of word.normalize('NFC')) out += table.get(c) ?? c;
  return out;
}

const isHiragana = (c: string) => c >= '\u3041' && c <= '\u309f';
const isKatakana = (c: string) => c >= '\u30a1' && c <= '\u30ff';
const isKanji = (c: string) =>
  (c >= '\u4e00' && c <= '\u9fff') ||
  (c >= '\u3400' && c <= '\u4dbf') ||
  c === '々' ||
  c.codePointAt(0)! >= 0x20000;

/** ハ行 kana inside a word, read as ワ行 (言ふ, 思ひ, 考へ, 言はず, かほ). */
const INNER_HA: Readonly<Record<string, string>> = {
  は: 'わ',
  ひ: 'い',
  ふ: 'う',
  へ: 'え',
  ほ: 'お',
};
/** Kana no longer written: ゐ, ゑ, を inside a word, and their katakana. */
const GONE: Readonly<Record<string, string>> = {
  ゐ: 'い',
  ゑ: 'え',
  ヰ: 'イ',
  ヱ: 'エ',
  を: 'お',
  ヲ: 'オ',
};
/** The syllables くゎ and ぐゎ (火事 くゎじ), by their first kana. */
const KWA: Readonly<Record<string, string>> = { く: 'か', ぐ: 'が', ク: 'カ', グ: 'ガ' };
const SMALL_WA = new Set(['ゎ', 'ヮ']);
/** Iteration marks: the kana before, plain or voiced (こゝろ, たゞ). */
const VOICED: Readonly<Record<string, string>> = Object.fromEntries(
  Array.from(
    'かきくけこさしすせそたちつてとはひふへほカキクケコサシスセソタチツテトハヒフヘホ',
  ).map((c) => [c, String.fromCharCode(c.charCodeAt(0) + 1)]),
);

/**
 * Long vowels as the historical spelling writes them, by the kana before the う: a-row kana
 * (さう → そう, やう → よう, かう → こう), e-row (てふ → てう → ちょう, けふ → きょう) and i-row
 * (きう → きゅう, りう → りゅう).
 */
const BEFORE_U: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    Array.from('かさたなはまやらわがざだばぱ').map((c, i) => [
      c,
      'こそとのほもよろおごぞどぼぽ'.charAt(i),
    ]),
  ),
  ...Object.fromEntries(
    Array.from('けせてねへめれげぜでべぺ').map((c, i) => [
      c,
      [
        'きょ',
        'しょ',
        'ちょ',
        'にょ',
        'ひょ',
        'みょ',
        'りょ',
        'ぎょ',
        'じょ',
        'じょ',
        'びょ',
        'ぴょ',
      ][i],
    ]),
  ),
  ...Object.fromEntries(
    Array.from('きしちにひみりぎじぢびぴ').map((c, i) => [
      c,
      [
        'きゅ',
        'しゅ',
        'ちゅ',
        'にゅ',
        'ひゅ',
        'みゅ',
        'りゅ',
        'ぎゅ',
        'じゅ',
        'じゅ',
        'びゅ',
        'ぴゅ',
      ][i],
    ]),
  ),
};
/** ぢ and づ, written じ and ず today (はぢ, しづか). */
const DZ: Readonly<Record<string, string>> = { ぢ: 'じ', づ: 'ず' };

/**
 * `word` in modern kana. The sure rules always apply: ゐ ゑ (and を inside a word) as い え お,
 * くゎ ぐゎ as か が, iteration marks written out, and ハ行 kana after another kana or a kanji
 * as ワ行 (言ふ → 言う). With `sounds`, so do the rules that depend on how the word sounds,
 * which a modern word may also spell: long vowels (やう → よう, てふ → ちょう) and ぢ づ as
 * じ ず.
 */
export function modernKana(word: string, sounds = false): string {
  const chars = Array.from(word);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i++) {
    let c = chars[i];
    const before = i > 0 ? chars[i - 1] : '';
    if (c === 'ゝ' || c === 'ヽ' || c === 'ゞ' || c === 'ヾ') {
      const last = out.length > 0 ? out[out.length - 1] : '';
      if (isHiragana(last) || isKatakana(last)) {
        c = c === 'ゞ' || c === 'ヾ' ? (VOICED[last] ?? last) : last;
      }
    } else if (GONE[c] !== undefined && (chars.length > 1 || (c !== 'を' && c !== 'ヲ'))) {
      c = GONE[c];
    } else if (KWA[c] !== undefined && SMALL_WA.has(chars[i + 1] ?? '')) {
      c = KWA[c];
      i++;
    } else if (INNER_HA[c] !== undefined && (isHiragana(before) || isKanji(before))) {
      c = INNER_HA[c];
    }
    out.push(c);
  }
  if (!sounds) return out.join('');
  let text = '';
  for (let i = 0; i < out.length; i++) {
    const c = out[i];
    if (out[i + 1] === 'う' && BEFORE_U[c] !== undefined) {
      text += BEFORE_U[c] + 'う';
      i++;
    } else text += DZ[c] ?? c;
  }
  return text;
}

/**
 * The modern forms to try for `word`, most likely first, each once and none the word itself:
 * its modern characters, then those with the sure kana rules, then with every kana rule. At
 * most MAX_MODERN_FORMS; none for a word that is modern already. A form is of kind "kanji"
 * when old character forms were in the word, else "kana".
 */
export function modernForms(word: string): ModernForm[] {
  const characters = modernCharacters(word);
  const kind: OldSpellingKind = characters !== word ? 'kanji' : 'kana';
  const forms: ModernForm[] = [];
  for (const text of [characters, modernKana(characters), modernKana(characters, true)]) {
    if (text === word || forms.some((f) => f.text === text)) continue;
    forms.push({ text, kind });
    if (forms.length === MAX_MODERN_FORMS) break;
  }
  return forms;
}
