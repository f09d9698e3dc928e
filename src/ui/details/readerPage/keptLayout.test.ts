/*
 * Checks the plain-data side of keeping layouts and pacing measurement, with literals and small
 * lists in place of a laid-out page. The first group follows a stored layout from its key, through
 * parsing and shape checks, to whether its blocks could stand on the current page, then to which
 * works stay in the index. The second covers the order blocks are measured in and how sizes follow
 * the time taken.
 */
import { keptRecord, LAYOUT_WORKS, layoutHolds, nextWorks, numbers, workKey } from './keptLayout';
import { outwardOrder, nextBatchSize } from './lazyBlocks';
import { nextSliceCharacters } from './render';

/**
 * Conditions default to the 'c' that the tests also pass as current, so a row fails only for the
 * field it spoils.
 */
const record = (r: object) => JSON.stringify({ conditions: 'c', ...r });

describe('kept layouts', () => {
  it('keys a chapter by its length and a hash of all of it', () => {
    expect(workKey('')).toBe('0.' + (0x811c9dc5).toString(36));
    expect(workKey('蜘蛛の糸')).toBe(workKey('蜘蛛の糸'));
    // Both texts have four code units, so only the hash half of the key can differ.
    expect(workKey('蜘蛛の糸')).not.toBe(workKey('蜘蛛の系'));
    expect(workKey('abc').split('.')[0]).toBe('3');
  });

  it.each([
    [[0, 1.5, 20], true],
    [[], true],
    [[0, -1], false],
    [[0, NaN], false],
    [[0, Infinity], false],
    [['1'], false],
    [{ length: 1, 0: 1 }, false],
    [new Array(11).fill(0), false],
  ])('takes %j as a list of at most 10 plain numbers: %s', (list, ok) => {
    expect(numbers(list, 10)).toBe(ok);
  });

  it.each([
    ['unreadable JSON', '{', null],
    ['nothing stored', null, null],
    ['not an object', '"text"', null],
    [
      'other conditions',
      JSON.stringify({ conditions: 'd', tops: [0], heights: [10], range: 5 }),
      null,
    ],
    ['lists of different lengths', record({ tops: [0, 10], heights: [10], range: 5 }), null],
    ['empty lists', record({ tops: [], heights: [], range: 5 }), null],
    ['a negative height', record({ tops: [0], heights: [-1], range: 5 }), null],
    ['a range that is text', record({ tops: [0], heights: [10], range: '5' }), null],
    ['a negative range', record({ tops: [0], heights: [10], range: -5 }), null],
    [
      'a well-formed record',
      record({ tops: [0, 10], heights: [10, 20], range: 5 }),
      { tops: [0, 10], heights: [10, 20], range: 5 },
    ],
  ])('reads %s as %j', (_label, stored, expected) => {
    expect(keptRecord(stored, () => 'c')).toEqual(expected);
  });

  it('measures the conditions only for a record to compare them with', () => {
    const conditions = jest.fn(() => 'c');
    keptRecord(null, conditions);
    keptRecord('[', conditions);
    // Null parses to null and '[' does not parse, so both return before the conditions are asked
    // for.
    expect(conditions).not.toHaveBeenCalled();
    keptRecord(record({ tops: [0], heights: [32], range: 0 }), conditions);
    expect(conditions).toHaveBeenCalledTimes(1);
  });

  // Line height 32, screen 640 high.
  it.each([
    ['blocks one after another', [0, 64, 128], [64, 64, 0], 0, true],
    ['a range that takes them and a screen more', [0, 64], [64, 640], 100, true],
    ['a block lower than half a line', [0, 64], [64, 10], 100, false],
    ['blocks over one another', [0, 30], [64, 64], 100, false],
    ['a range short of the blocks', [0, 64], [64, 3000], 100, false],
    ['a range far beyond them', [0, 64], [64, 64], 5000, false],
  ])('%s: holds %s', (_label, tops, heights, range, holds) => {
    // Half a line, 16, is the slack: a block at 30 overlaps one ending at 64, since 30 < 48. With
    // an end of 128, range plus screen may reach 2 * 128 + 640 = 896, so 5000 + 640 is too far.
    expect(layoutHolds({ tops, heights, range }, 32, 640)).toBe(holds);
  });

  it('keeps the works opened last first, at most LAYOUT_WORKS, and drops the rest', () => {
    const older = Array.from({ length: LAYOUT_WORKS }, (_, i) => `w${i}`);
    // The new work makes 41, so the oldest, w39, goes.
    expect(nextWorks(older, 'new')).toEqual({
      works: ['new', ...older.slice(0, LAYOUT_WORKS - 1)],
      dropped: [`w${LAYOUT_WORKS - 1}`],
    });
    // A work already listed moves to the front instead of appearing twice.
    expect(nextWorks(['a', 'new', 'b'], 'new')).toEqual({ works: ['new', 'a', 'b'], dropped: [] });
    expect(nextWorks({ not: 'a list' }, 'new')).toEqual({ works: ['new'], dropped: [] });
    expect(nextWorks([1, null, 'a'], 'new')).toEqual({ works: ['new', 'a'], dropped: [] });
  });
});

describe('laying out in batches and slices', () => {
  it.each([
    [5, 2, [2, 1, 3, 0, 4]],
    [4, 0, [0, 1, 2, 3]],
    [4, 3, [3, 2, 1, 0]],
    [1, 0, [0]],
  ])('measures %d blocks from block %d outwards', (count, from, order) => {
    // From block 2 of 5 the pairs are 2, 1 then 3, 0; once one side runs out, the other goes on
    // alone.
    expect(outwardOrder(count, from)).toEqual(order);
  });

  it.each([
    [8, 10, 16],
    [64, 10, 64],
    [8, 200, 8],
    [8, 400, 4],
    [4, 400, 4],
  ])('a batch of %d that took %d ms is followed by one of %d', (size, took, next) => {
    // Under 150 ms doubles, up to 64; over 300 ms halves, down to 4; 200 ms lies between and
    // changes nothing.
    expect(nextBatchSize(size, took)).toBe(next);
  });

  it.each([
    [200, 5, 300],
    [200, 20, 100],
    [200, 10, 200],
    [19000, 1, 20000],
    [150, 100, 100],
  ])('a slice of %d characters that took %d ms is followed by one of %d', (size, took, next) => {
    expect(nextSliceCharacters(size, took)).toBe(next);
  });
});
