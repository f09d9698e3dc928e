// The reading direction's pure parts: sizes turned by estimate, a layout's key per direction,
// the sides of an inline style, and the short digit runs that stand upright.
import { directedKey, orientStyle, setVerticalAxis, turnedExtent } from './axis';
import { uprightRuns } from './upright';

/** The part of CSSStyleDeclaration that orientStyle uses, over a plain map. */
function styleOf(entries: Record<string, string>) {
  const values = new Map(Object.entries(entries));
  return {
    // An unset property reads as the empty string, as in a browser; orientStyle takes that to mean
    // the side is not named and moves nothing.
    getPropertyValue: (name: string) => values.get(name) ?? '',
    removeProperty: (name: string) => {
      const was = values.get(name) ?? '';
      values.delete(name);
      return was;
    },
    setProperty: (name: string, value: string) => void values.set(name, value),
    entries: () => Object.fromEntries(values),
  };
}

describe('a block’s size when the direction turns', () => {
  // The estimate keeps extent times line length constant: 320 * 300 / 600 is 160, and 320 * 600 /
  // 300 is 640. A line length of 0 or an extent that is not a number gives the extent back
  // unchanged.
  it.each([
    ['the same text on lines of half the length', 320, 300, 600, 160],
    ['on lines twice as long', 320, 600, 300, 640],
    ['an empty block', 0, 300, 600, 0],
    ['no line length to go by', 320, 0, 600, 320],
    ['a size that is not a number', NaN, 300, 600, NaN],
  ])('%s', (_label, extent, from, to, turned) => {
    // toBe compares with Object.is, so the NaN row can match NaN, which === would not.
    expect(turnedExtent(extent, from, to)).toBe(turned);
  });
});

describe('the key of a kept layout', () => {
  // The direction is one variable shared by the whole axis module, so it is put back to horizontal
  // after each row; otherwise the vertical row would carry over into later tests.
  afterEach(() => setVerticalAxis(false));
  it.each([
    [false, 'k1.abc', 'k1.abc'],
    [true, 'k1.abc', 'k1.abc:v'],
  ])('vertical %s: %s is kept as %s', (vertical, work, key) => {
    setVerticalAxis(vertical);
    expect(directedKey(work)).toBe(key);
  });
});

describe('the sides of an inline style', () => {
  it.each([
    ['the library’s indent', { 'margin-left': '3em' }, { 'margin-inline-start': '3em' }],
    [
      'a line set against the end',
      { 'text-align': 'right', 'margin-right': '1em' },
      { 'text-align': 'right', 'margin-inline-end': '1em' },
    ],
    [
      'margins and padding on every side',
      { 'margin-top': '1em', 'margin-bottom': '2em', 'padding-left': '4px', 'padding-top': '0px' },
      {
        'margin-block-start': '1em',
        'margin-block-end': '2em',
        'padding-inline-start': '4px',
        'padding-block-start': '0px',
      },
    ],
    ['no sides', { color: 'red' }, { color: 'red' }],
  ])('%s turn to the logical sides in vertical text, and back', (_label, horizontal, vertical) => {
    const style = styleOf(horizontal);
    orientStyle(style as unknown as CSSStyleDeclaration, true);
    expect(style.entries()).toEqual(vertical);
    // The same style object is turned back, starting from the logical names the first turn left. A
    // side that was copied rather than moved would show up as an extra entry in one of the two
    // comparisons.
    orientStyle(style as unknown as CSSStyleDeclaration, false);
    expect(style.entries()).toEqual(horizontal);
  });
});

describe('the digit runs that stand upright', () => {
  // The runs come as one flat list of start and end offsets, the end exclusive: in '1月2日、10時' the
  // digits stand at 0 to 1, 2 to 3 and 5 to 7.
  it.each([
    ['none', '蜘蛛の糸', []],
    ['two digits', '第12章', [1, 3]],
    ['one digit', '3人', [0, 1]],
    ['three digits or more stay as they are', '2024年、100人', []],
    ['several', '1月2日、10時', [0, 1, 2, 3, 5, 7]],
    ['full-width digits are upright already', '第１２章', []],
    ['within Latin runs and decimals they go sideways with them', 'A4判、mp3、3.5倍', []],
    ['beside other marks', '(12)「3」', [1, 3, 5, 6]],
  ])('%s', (_label, text, runs) => {
    expect(uprightRuns(text)).toEqual(runs);
  });
});
