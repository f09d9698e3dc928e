/*
 * Checks the character numbering and the sentence lookup that rests on it, with plain objects in
 * place of text nodes. An index is built from strings, then read back by character position, or
 * changed at its end only. Positions count code points, so texts with 𠮷, two code units long, keep
 * character counts apart from string lengths.
 */
import {
  charsOf,
  codePoints,
  indexOfTexts,
  nodeOf,
  numberText,
  renumberLast,
  textOf,
  unitsOf,
} from './numbering';
import { SENTENCE_MAX, sentenceOf } from './sentence';

describe('numbering', () => {
  it.each([
    ['', 0],
    ['蜘蛛の糸', 4],
    ['𠮷野家', 3],
    ['a\ud842', 2], // a lone surrogate counts as one
    ['\udfb7x', 2],
  ])('counts %j as %d characters', (text, n) => {
    expect(codePoints(text)).toBe(n);
  });

  it('numbers texts one after another, with where each starts and how many it holds', () => {
    // The empty text gets no entry, so four texts leave three. The first entry starts a line
    // although its flag is false, because a new index begins with `broken` set.
    const ix = indexOfTexts(['御釈迦様', '', '𠮷は', '池'], [false, false, true, false]);
    expect(ix.starts).toEqual([0, 4, 6]);
    expect(ix.lengths).toEqual([4, 2, 1]);
    expect(ix.wide).toEqual([false, true, false]);
    expect(ix.lineStarts).toEqual([true, true, false]);
    expect(ix.total).toBe(7);
  });

  it.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [5, 1],
    [6, 2],
  ])('finds character %d in text %d', (i, k) => {
    const ix = indexOfTexts(['御釈迦様', '𠮷は', '池']);
    expect(nodeOf(ix, i)).toBe(k);
  });

  it('turns characters into code units and back within a text holding pairs', () => {
    const ix = indexOfTexts(['a𠮷b𠮷']);
    // Each 𠮷 takes two units, so the character boundaries lie at units 0, 1, 3, 4 and 6; 2 and 5
    // would cut a pair.
    expect([0, 1, 2, 3, 4].map((cp) => unitsOf(ix, 0, cp))).toEqual([0, 1, 3, 4, 6]);
    expect([0, 1, 3, 4, 6].map((u) => charsOf(ix, 0, u))).toEqual([0, 1, 2, 3, 4]);
  });

  it.each([
    [0, 3, '御釈迦'],
    [2, 6, '迦様𠮷は'],
    [4, 5, '𠮷'],
    [5, 5, ''],
    [6, 99, '池'],
  ])('gives the text of characters [%d, %d)', (start, end, text) => {
    expect(textOf(indexOfTexts(['御釈迦様', '𠮷は', '池']), start, end)).toBe(text);
  });

  it('takes the last text out, or numbers its shortened text again', () => {
    const last = { data: 'つ ' };
    const ix = indexOfTexts(['ある日']);
    // Set before numbering, so the new text is marked as starting a line. Taking it out hands that
    // mark back to `broken`, and the next text numbered gets it again.
    ix.broken = true;
    numberText(ix, last, last.data);
    expect(ix.total).toBe(5);
    last.data = 'つ';
    renumberLast(ix, last, true);
    expect([ix.total, ix.lengths, ix.lineStarts]).toEqual([4, [3, 1], [true, true]]);
    // Only the last one.
    renumberLast(ix, ix.nodes[0], false);
    expect(ix.total).toBe(4);
    renumberLast(ix, last, false);
    expect([ix.total, ix.nodes.length, ix.broken]).toEqual([3, 1, true]);
  });
});

describe('the sentence of a selection', () => {
  const texts = (...t: string[]) => indexOfTexts(t);

  // A closing bracket after 。 belongs to the sentence it ends: in 「はい。」と言った。 character 5 is と, and
  // its sentence starts there, not at 」.
  it.each([
    [
      'within one text',
      texts('ある日の事でございます。御釈迦様は極楽の蓮池のふちを。'),
      12,
      16,
      '御釈迦様は極楽の蓮池のふちを。',
    ],
    [
      'across texts and readings left out',
      texts('御釈迦様は', '極楽', 'の蓮池のふちを、', '独りでぶらぶら。次'),
      5,
      7,
      '御釈迦様は極楽の蓮池のふちを、独りでぶらぶら。',
    ],
    ['with the closing brackets after its end', texts('「はい。」と言った。'), 5, 6, 'と言った。'],
    ['with the brackets that close it', texts('彼は「はい。」と言った。'), 3, 5, '彼は「はい。」'],
    ['a selection that ends it', texts('前。ここまで。後'), 2, 7, 'ここまで。'],
  ])('%s', (_label, ix, start, end, sentence) => {
    expect(sentenceOf(ix, start, end)).toBe(sentence);
  });

  it('stops at the start and the end of its line', () => {
    // No text here holds an end mark, so the line starts alone bound the sentence, which still
    // runs on from 糸を into 下ろす.
    const ix = indexOfTexts(['前の行', '糸を', '下ろす', '次の行'], [true, true, false, true]);
    expect(sentenceOf(ix, 3, 5)).toBe('糸を下ろす');
  });

  it('reaches at most SENTENCE_MAX code units to either side', () => {
    const long = 'あ'.repeat(2 * SENTENCE_MAX);
    const ix = indexOfTexts([long + '糸' + long]);
    const s = sentenceOf(ix, long.length, long.length + 1);
    // The selected character does not count towards the limit on either side.
    expect(s).toBe('あ'.repeat(SENTENCE_MAX) + '糸' + 'あ'.repeat(SENTENCE_MAX));
  });

  it('is empty for an empty selection', () => {
    expect(sentenceOf(texts('糸'), 0, 0)).toBe('');
    expect(sentenceOf(texts(), 0, 1)).toBe('');
  });
});
