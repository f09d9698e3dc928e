/*
 * Checks the lookup of a tapped word in its three layers: the range cut out around a character,
 * the readings built from ruby parts, and the full lookup on the tokens of nodeAnalyzer. Positions
 * go in and come out as character indices, not UTF-16 code units.
 */
import { nodeAnalyzer } from '../../../../test/analyzerFiles';
import { indexOfTexts } from './numbering';
import { baseReadingOf, lineAround, rubyReading, tappedWord, TAP_REACH } from './tapWord';

describe('the text analyzed around a tap', () => {
  it('is the line it stands in, not the lines before or after', () => {
    // The flags mark the nodes that begin a line, so nodes 1 and 2 form one line and the range has
    // to run across their border at character 8.
    const ix = indexOfTexts(
      ['前の行。', '池の中に', '咲いている', '次の行'],
      [false, true, false, true],
    );
    // "咲" is character 8; its line is "池の中に咲いている" (characters 4 to 13).
    expect(lineAround(ix, 8)).toEqual({ start: 4, end: 13 });
  });

  it('reaches at most TAP_REACH characters to each side in a long line', () => {
    const long = 'あ'.repeat(1000);
    const ix = indexOfTexts([long]);
    expect(lineAround(ix, 500)).toEqual({ start: 500 - TAP_REACH, end: 501 + TAP_REACH });
  });
});

describe('readings from the author’s ruby', () => {
  // One part with a kanji and no ruby (居 in れて居ります) makes the whole reading null, not a partial
  // one. Kana alone gives null too, which lets tappedWord fall back on the analyzer's reading.
  it.each([
    ['a word under one ruby', [{ text: '蓮池', ruby: 'はすいけ' }], 'はすいけ'],
    [
      'ruby and kana',
      [
        { text: '蠢', ruby: 'うごめ' },
        { text: 'いている', ruby: null },
      ],
      'うごめいている',
    ],
    [
      'a kanji without ruby',
      [
        { text: '溢', ruby: 'あふ' },
        { text: 'れて居ります', ruby: null },
      ],
      null,
    ],
    ['no ruby at all', [{ text: 'ふち', ruby: null }], null],
  ])('%s', (_what, parts, reading) => {
    expect(rubyReading(parts)).toBe(reading);
  });

  // For 除かなければ and 除く the shared start is 除; the tail かなければ is cut from the reading, leaving のぞ,
  // and く is added. サイタ is first turned into hiragana.
  it.each([
    ['除かなければ', 'のぞかなければ', '除く', 'のぞく'],
    ['蠢いている', 'うごめいている', '蠢く', 'うごめく'],
    ['咲いた', 'サイタ', '咲く', 'さく'],
    // The dictionary form differs in its kanji: the written reading says nothing of it.
    ['云えない', 'いえない', '言う', null],
  ])('of %s (%s) gives the dictionary form %s its reading', (text, reading, base, expected) => {
    expect(baseReadingOf(text, reading, base)).toBe(expected);
  });
});

describe('the word at a tapped character', () => {
  it('is found in the numbered text, in characters (a character beyond the BMP counts one)', () => {
    const ix = indexOfTexts(['𠮷野で', '食べさせられた', '。']);
    // Character 6 is せ, at code unit 7 because 𠮷 takes two.
    const word = tappedWord(ix, 6, nodeAnalyzer());
    expect(word).toEqual({
      start: 3,
      end: 10,
      text: '食べさせられた',
      base: '食べる',
      reading: 'タベサセラレタ',
      baseReading: 'タベル',
    });
  });

  it('is none on punctuation or outside the text', () => {
    const ix = indexOfTexts(['ある日の事でございます。']);
    // Character 11 is the 。, the last of 12; 99 is turned away before anything is analyzed.
    expect(tappedWord(ix, 11, nodeAnalyzer())).toBeNull();
    expect(tappedWord(ix, 99, nodeAnalyzer())).toBeNull();
  });
});
