/*
 * Holds hiraganaOf to wanakana's output, first for single UTF-16 code units and then for whole
 * texts, where unchanged runs must be copied around the converted characters.
 */
import { toHiragana } from 'wanakana';
import { hiraganaOf } from './kana';

// Readings were stored as wanakana's toHiragana made them; the app's own mapping must agree.
const wanakanaHiragana = (text: string) =>
  toHiragana(text, { passRomaji: true, convertLongVowelMark: false });

describe('hiraganaOf', () => {
  it('maps every character of the Basic Multilingual Plane as wanakana did', () => {
    // Collects the differing codes in hexadecimal, so one failure lists them all.
    const differ: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      if (hiraganaOf(char) !== wanakanaHiragana(char)) differ.push(code.toString(16));
    }
    expect(differ).toEqual([]);
  });

  // In ヴァイオリン, ヴ (U+30F4) less 0x60 gives ゔ (U+3094).
  it.each([
    ['カタカナ', 'かたかな'],
    ['コーヒー', 'こーひー'],
    ['ーアイ', 'ーあい'],
    ['ヴァイオリン', 'ゔぁいおりん'],
    ['一ヶ月、三ヵ所', '一ヶ月、三ヵ所'],
    ['ジョン・スミス', 'じょん・すみす'],
    ['ねこ Cat ネコ 猫', 'ねこ Cat ねこ 猫'],
    ['😀ネ😀', '😀ね😀'],
    ['', ''],
  ])('%j as %j, as wanakana gives it', (text, hiragana) => {
    expect(hiraganaOf(text)).toBe(hiragana);
    expect(wanakanaHiragana(text)).toBe(hiragana);
  });
});
