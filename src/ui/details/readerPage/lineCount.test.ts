import {
  BLANK,
  breaksBetween,
  IDEOGRAPHIC,
  kindOf,
  LETTER,
  LineCounter,
  NO_END,
  NO_START,
} from './lineCount';

// Lines of a text at a width of `columns` full-width characters (each 1 wide, Latin 0.5).
function lines(text: string, columns: number): number {
  const counter = new LineCounter(columns);
  for (const line of text.split('\n')) {
    for (const c of line) {
      const kind = kindOf(c.charCodeAt(0));
      counter.add(kind === LETTER || kind === BLANK ? 0.5 : 1, kind);
    }
    counter.breakLine();
  }
  return counter.lines;
}

describe('counting lines as the browser breaks Japanese text', () => {
  it.each([
    ['、', NO_START],
    ['。', NO_START],
    ['」', NO_START],
    ['ょ', NO_START],
    ['ー', NO_START],
    ['「', NO_END],
    ['（', NO_END],
    ['漢', IDEOGRAPHIC],
    ['あ', IDEOGRAPHIC],
    ['a', LETTER],
    ['7', LETTER],
    [' ', BLANK],
  ])('takes %p as kind %p', (c, kind) => {
    expect(kindOf(c.charCodeAt(0))).toBe(kind);
  });

  it.each([
    [IDEOGRAPHIC, IDEOGRAPHIC, true],
    [IDEOGRAPHIC, NO_START, false],
    [NO_END, IDEOGRAPHIC, false],
    [LETTER, LETTER, false],
    [LETTER, IDEOGRAPHIC, true],
    [BLANK, LETTER, true],
    [LETTER, BLANK, false],
  ])('breaks between kinds %p and %p: %p', (a, b, breaks) => {
    expect(breaksBetween(a, b)).toBe(breaks);
  });

  it.each([
    ['a line that fits', 'あいうえお', 5, 1],
    ['one character more', 'あいうえおか', 5, 2],
    ['an empty line between two', 'あ\n\nい', 5, 3],
    // The closing mark may not start the second line: the character before it goes along.
    ['a closing mark at the edge', 'あいうえお。', 5, 2],
    ['an opening mark at the end of a line', 'あいうえ「お」', 5, 2],
    // A Latin word moves to the next line whole; one longer than a line is broken anywhere.
    ['a word at the edge', 'あいうえ abcd', 5, 2],
    ['a word longer than a line', 'abcdefghijklmnopqrstuv', 5, 3],
    // A blank at the end of a full line hangs past it.
    ['a blank after a full line', 'あいうえお い', 5, 2],
  ])('%s: %p in %p columns takes %p lines', (_label, text, columns, expected) => {
    expect(lines(text, columns)).toBe(expected);
  });
});
