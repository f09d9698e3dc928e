/*
 * Checks the respelling of old words in three layers: single characters through the table, kana
 * through the rules, and the ordered list of forms that joins both. The table itself is also
 * tested, because the lookup relies on its pairs being well formed and free of chains. The cases
 * include words that must come back unchanged, such as modern ones and the empty string.
 */
import { OLD_CHARACTER_FORMS } from './oldCharacterForms';
import { MAX_MODERN_FORMS, modernCharacters, modernForms, modernKana } from './oldSpellings';

describe('modernCharacters', () => {
  it.each([
    ['國語', '国語'],
    ['學校', '学校'],
    ['氣', '気'],
    ['圓', '円'],
    ['辨當', '弁当'],
    ['辯護', '弁護'],
    ['花瓣', '花弁'],
    ['讀賣', '読売'],
    ['戀愛', '恋愛'],
    ['曾て', '曽て'],
    ['\uFA45', '海'], // a compatibility ideograph, by normalization
    ['\uFA1F', '\uFA1F'], // 﨟 is no compatibility ideograph (it has no other form)
    ['国語', '国語'],
    ['言ふ', '言ふ'],
    ['𠮟る', '𠮟る'],
    ['', ''],
  ])('%s → %s', (word, modern) => {
    expect(modernCharacters(word)).toBe(modern);
  });

  // Each character is looked up once and its result is not looked up again, so a form in use that
  // was also an old one would come out half converted. A repeated old form would silently replace
  // the earlier pair in the map.
  it('holds each old form once, with a different form in use, and no form in use as an old one', () => {
    const pairs = OLD_CHARACTER_FORMS.join(' ')
      .split(' ')
      .map((p) => Array.from(p));
    expect(pairs.every((p) => p.length === 2 && p[0] !== p[1])).toBe(true);
    const old = pairs.map((p) => p[0]);
    expect(new Set(old).size).toBe(old.length);
    const inUse = new Set(pairs.map((p) => p[1]));
    expect(old.filter((c) => inUse.has(c))).toEqual([]);
    // modernCharacters normalizes the word before the lookup, so an old form that NFC changes
    // could never be found in the table.
    expect(old.every((c) => c.normalize('NFC') === c)).toBe(true);
    expect(pairs.length).toBe(301);
  });
});

describe('modernKana', () => {
  it.each<[string, string, string]>([
    // word, by the sure rules, by every rule
    ['言ふ', '言う', '言う'],
    ['思ひ', '思い', '思い'],
    ['考へる', '考える', '考える'],
    ['言はない', '言わない', '言わない'],
    ['かほ', 'かお', 'かお'],
    ['こほり', 'こおり', 'こおり'],
    ['ゐる', 'いる', 'いる'],
    ['ゑむ', 'えむ', 'えむ'],
    ['をんな', 'おんな', 'おんな'],
    ['を', 'を', 'を'], // the particle
    ['くゎじ', 'かじ', 'かじ'],
    ['ぐゎん', 'がん', 'がん'],
    ['クヮシ', 'カシ', 'カシ'],
    ['こゝろ', 'こころ', 'こころ'],
    ['たゞ', 'ただ', 'ただ'],
    ['すゝむ', 'すすむ', 'すすむ'],
    ['やうに', 'やうに', 'ように'],
    ['さうして', 'さうして', 'そうして'],
    ['行かう', '行かう', '行こう'],
    ['思はう', '思わう', '思おう'],
    ['でせう', 'でせう', 'でしょう'],
    ['てふてふ', 'てうてう', 'ちょうちょう'],
    ['けふ', 'けう', 'きょう'],
    ['りう', 'りう', 'りゅう'],
    ['はぢ', 'はぢ', 'はじ'],
    ['しづか', 'しづか', 'しずか'],
    ['はは', 'はわ', 'はわ'], // wrong, but tried only when the word as written finds nothing
    ['ハンカチ', 'ハンカチ', 'ハンカチ'],
    ['言う', '言う', '言う'],
    ['いう', 'いう', 'いう'],
    ['', '', ''],
  ])('%s → %s, %s', (word, sure, all) => {
    expect(modernKana(word)).toBe(sure);
    // The second pass works on the output of the sure rules: 思はう first becomes 思わう, and then わ
    // before う gives 思おう.
    expect(modernKana(word, true)).toBe(all);
  });

  it('reads a long word once, character by character', () => {
    const word = 'やうにゐたゝ'.repeat(10_000);
    expect(modernKana(word, true)).toBe('ようにいたた'.repeat(10_000));
  });
});

describe('modernForms', () => {
  it.each<[string, [string, string][]]>([
    ['國語', [['国語', 'kanji']]],
    [
      '學ばう',
      [
        ['学ばう', 'kanji'],
        ['学ぼう', 'kanji'],
      ],
    ],
    ['言ふ', [['言う', 'kana']]],
    ['やうに', [['ように', 'kana']]],
    [
      '思はう',
      [
        ['思わう', 'kana'],
        ['思おう', 'kana'],
      ],
    ],
    [
      '氣がゐる',
      [
        ['気がゐる', 'kanji'],
        ['気がいる', 'kanji'],
      ],
    ],
    ['国語', []],
    ['食べる', []],
    ['', []],
  ])('%s → %j', (word, forms) => {
    // The kind depends on the characters alone: 學ばう is "kanji" for both forms, although the second
    // differs from the first only in kana.
    expect(modernForms(word).map((f) => [f.text, f.kind])).toEqual(forms);
  });

  it(`gives at most ${MAX_MODERN_FORMS}`, () => {
    expect(modernForms('舊ゐやうに').length).toBeLessThanOrEqual(MAX_MODERN_FORMS);
    expect(modernForms('舊ゐやうに').map((f) => f.text)).toEqual([
      '旧ゐやうに',
      '旧いやうに',
      '旧いように',
    ]);
  });
});
