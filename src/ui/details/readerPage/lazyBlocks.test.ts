/** @jest-environment jsdom */
import { nextApplySize, PieceCost, pieceCuts } from './lazyBlocks';

// A block of `lines`, each a text then a line break; a line given as markup goes in as is.
function block(lines: string[]): HTMLElement {
  // The block is never attached or laid out: cutting reads only child nodes and their text.
  const div = document.createElement('div');
  div.innerHTML = lines.map((l) => l + '<br>').join('');
  return div;
}

describe('measuring blocks in pieces', () => {
  it.each([
    [
      'short lines, cut once a piece holds enough',
      ['aaaa', 'bbbb', 'cccc', 'dd'],
      8,
      [
        [0, 4, 8],
        [4, 8, 6],
      ],
    ],
    ['a block within the limit stays whole', ['aa', 'bb'], 8, [[0, 4, 4]]],
    ['one long line without a break stays whole', ['a'.repeat(30)], 8, [[0, 2, 30]]],
    [
      'readings count with their line, cut only after a break',
      ['<ruby>漢<rt>かん</rt></ruby>字字字字字', 'x'],
      4,
      [
        [0, 3, 8],
        [3, 5, 1],
      ],
    ],
    ['an empty block has no piece', [], 8, []],
  ])('%s', (_label, lines, most, pieces) => {
    const div = block(lines);
    // In the ruby row, 漢かん counts 3 and the text after it 5, so the limit of 4 is passed at the
    // second child, yet the cut waits for the break: [0, 3, 8].
    expect(pieceCuts(div, most).map((p) => [p.from, p.to, p.characters])).toEqual(pieces);
  });

  it('every piece but the last ends with a line break of the block itself', () => {
    const div = block(Array.from({ length: 40 }, (_, i) => '行'.repeat(1 + (i % 7))));
    const pieces = pieceCuts(div, 10);
    expect(pieces[0].from).toBe(0);
    expect(pieces[pieces.length - 1].to).toBe(div.childNodes.length);
    for (let i = 1; i < pieces.length; i++) {
      expect(pieces[i].from).toBe(pieces[i - 1].to);
      // The pieces also join without gaps, so the child just before a start is the break that
      // closed the previous piece.
      expect(div.childNodes[pieces[i].from - 1].nodeName).toBe('BR');
    }
  });

  it.each([
    [8, 10, 16],
    [8, 40, 4],
    [32, 20, 32],
    [200, 1, 256],
    [4, 1000, 4],
  ])('a batch of %d heights that took %d ms is followed by one of %d', (size, took, next) => {
    // The size scales by 20 ms over the time taken: 8 * 20 / 40 = 4. The last rows reach the
    // bounds, 256 and 4.
    expect(nextApplySize(size, took)).toBe(next);
  });

  it('guesses a piece long: a slower piece raises the guess at once, faster ones lower it slowly', () => {
    const cost = new PieceCost();
    cost.add(400, 9);
    expect(cost.of(400)).toBeCloseTo(9, 5);
    cost.add(400, 41);
    // The fixed part stays 1, so the cost per character becomes (41 - 1) / 400 = 0.1.
    expect(cost.of(400)).toBeCloseTo(41, 5);
    // The new figure is 0.01, so the average falls to 0.09 + 0.001 = 0.091 and the guess to 37.4.
    cost.add(400, 5);
    // One fast piece takes off a tenth of the difference only.
    expect(cost.of(400)).toBeGreaterThan(35);
    // Repeated fast pieces shrink the remaining gap by a tenth each time, bringing the guess close
    // to 5.
    for (let i = 0; i < 60; i++) cost.add(400, 5);
    expect(cost.of(400)).toBeLessThan(6);
    expect(cost.of(800)).toBeGreaterThan(cost.of(400));
  });
});
