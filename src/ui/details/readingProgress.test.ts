/*
 * Checks the progress figure and the reading of scroll report values, mainly at their edges.
 */
import { progressText, reportedNumber } from './readingProgress';

describe('progressText', () => {
  // A zero height is tested before the division, so 0 of 0 gives '0.0' and not 'NaN'.
  it.each([
    [300, 1000, '0.3'],
    [256, 1000, '0.3'],
    [0, 1000, '0.0'],
    [1000, 1000, '1.0'],
    [120.5, 0, '0.0'],
    [0, 0, '0.0'],
    [NaN, 1000, 'NaN'],
    [300, NaN, 'NaN'],
    [Infinity, Infinity, 'NaN'],
  ])('%p of %p is %p', (offset, height, text) => {
    expect(progressText(offset, height)).toBe(text);
  });
});

describe('reportedNumber', () => {
  // Blank text and '0x10' must give null, where Number() would give 0 and 16.
  it.each<[unknown, number | null]>([
    [300, 300],
    [12.5, 12.5],
    ['300', 300],
    [' 12.5\n', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['', null],
    ['  ', null],
    ['12px', null],
    ['0x10', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{ value: 1 }, null],
  ])('reads %p as %p', (value, number) => {
    expect(reportedNumber(value)).toEqual(number);
  });
});
