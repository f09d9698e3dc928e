/*
 * Checks the layout as pure data, without rendering: first which clusters stand upright, then how
 * cells are sized, broken into columns and cut. The expected breaks follow from one box and font
 * size shared by the tests, so changing either, or an EM constant, moves them.
 */
import { COLUMN_EM, isUpright, layoutVerticalText, NARROW_EM, UPRIGHT_EM } from './verticalLayout';

// The cover box: 92 wide with padding 4 on each side, 121 high; bold 14; 5 columns.
const COVER = { fontSize: 14, width: 84, height: 121, maxLines: 5 };
/**
 * An upright cell is 1.15 * 14 = 16.1 long: seven take 112.7 of the 121, an eighth would need
 * 128.8.
 */
const PER_COLUMN = Math.floor(121 / (UPRIGHT_EM * 14)); // upright cells in one column

/**
 * Reduces a layout to one string per column; a column without cells becomes an empty string.
 */
const texts = (text: string, options = COVER) =>
  layoutVerticalText(text, options).columns.map((c) => c.cells.map((cell) => cell.text).join(''));

describe('which characters stand upright', () => {
  it.each([
    ['羅', true, 'an ideograph'],
    ['々', true, 'the ideographic iteration mark'],
    ['𠮷', true, 'an ideograph outside the basic plane'],
    ['の', true, 'hiragana'],
    ['ガ', true, 'katakana'],
    ['か\u3099', true, 'kana with a combining voicing mark'],
    ['ｱ', true, 'half-width katakana'],
    ['한', true, 'a Hangul syllable'],
    ['😀', true, 'an emoji'],
    ['👨\u200d👩\u200d👧', true, 'an emoji ZWJ sequence'],
    ['✌\ufe0f', true, 'an emoji with the presentation selector VS16'],
    ['👍🏽', true, 'an emoji with a skin tone'],
    ['🇯🇵', true, 'a flag'],
    ['1\ufe0f\u20e3', true, 'a keycap'],
    ['A', false, 'a Latin letter'],
    ['7', false, 'a digit'],
    ['、', false, 'ideographic punctuation'],
    ['「', false, 'a corner bracket'],
    ['ー', false, 'the long-vowel mark'],
    ['（', false, 'a full-width parenthesis'],
    [' ', false, 'a blank'],
  ])('%s: upright %s (%s)', (cluster, upright) => {
    expect(isUpright(cluster)).toBe(upright);
    const cells = layoutVerticalText(cluster, COVER).columns[0].cells;
    // A single cell shows that the sequence was not split into its code points.
    expect(cells).toHaveLength(1);
    expect(cells[0]).toMatchObject({ text: cluster, upright });
  });
});

describe('layoutVerticalText', () => {
  it('puts title and author in columns from left to right with an empty column between', () => {
    expect(texts('蜘蛛の糸\n\n芥川龍之介')).toEqual(['蜘蛛の糸', '', '芥川龍之介']);
  });

  // Turned Latin letters are 0.62 * 14 = 8.68 long, so 13 take 112.84 and a 14th would reach
  // 121.52, just over 121.
  it.each([
    ['a column fills up and breaks', '一二三四五六七八九十', ['一二三四五六七', '八九十']],
    ['turned Latin letters take less room', 'ABCDEFGHIJKLMN', ['ABCDEFGHIJKLM', 'N']],
    [
      'an emoji sequence is one cell, never split',
      '一二三四五六👨\u200d👩\u200d👧✌\ufe0f',
      ['一二三四五六👨\u200d👩\u200d👧', '✌\ufe0f'],
    ],
    ['a trailing line break adds no column', '猫\n', ['猫']],
    ['an empty text has no column', '', []],
  ])('%s', (_name, text, columns) => {
    expect(PER_COLUMN).toBe(7);
    expect(texts(text)).toEqual(columns);
  });

  // The comma 、 is turned but as wide as an ideograph, so it takes the full 16.1, while A takes
  // 8.68.
  it('gives each cell its length along the column', () => {
    const [column] = layoutVerticalText('猫A、', COVER).columns;
    expect(column.cells.map((c) => c.extent)).toEqual([
      UPRIGHT_EM * 14,
      NARROW_EM * 14,
      UPRIGHT_EM * 14,
    ]);
    expect(column.length).toBeCloseTo((2 * UPRIGHT_EM + NARROW_EM) * 14);
    expect(layoutVerticalText('猫', COVER).columnWidth).toBeCloseTo(COLUMN_EM * 14);
    // Five columns fill the box across.
    expect(5 * COLUMN_EM * 14).toBeCloseTo(84);
  });

  // Truncation needs a character beyond the fifth column. With 35 ideographs the last column is
  // closed after the loop and nothing is cut; a 36th sets the flag. Likewise a break after the
  // fifth line only closes that column.
  it.each([
    ['more than five columns of text', '一'.repeat(7 * 6 + 1), 5, true],
    ['five full columns exactly', '一'.repeat(7 * 5), 5, false],
    ['six lines', 'a\nb\nc\nd\ne\nf', 5, true],
    ['five lines and a trailing break', 'a\nb\nc\nd\ne\n', 5, false],
  ])('cuts %s after the fifth column', (_name, text, count, truncated) => {
    const layout = layoutVerticalText(text, COVER);
    expect(layout.columns).toHaveLength(count);
    expect(layout.truncated).toBe(truncated);
  });

  // The loop breaks at the 36th cluster, the first that finds no room, however many follow.
  it('stops reading after the last column: a very long title costs no more', () => {
    const layout = layoutVerticalText('長'.repeat(200_000), COVER);
    expect(layout.columns).toHaveLength(5);
    expect(layout.columns.every((c) => c.cells.length === 7)).toBe(true);
  });
});
