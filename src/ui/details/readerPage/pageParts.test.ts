// The page's small pure parts: selection steps, reported range, reading style, CSS names.
import { cssName } from './dollar';
import { bodyLineHeight, nextReadingStyle } from './readingStyle';
import { estimatedRange } from './scrollReports';
import { selectionStep } from './selection';

describe('a step of the selection drag', () => {
  // Ranges leave out their end: 5 to 7 holds characters 5 and 6. A step therefore grows the range
  // at 7 or 4, takes an edge character off at 5 or 6, and gives null for 9, which does not touch
  // it.
  it.each([
    ['no selection', null, 5, { start: 5, end: 6 }],
    ['the character after it', { start: 5, end: 7 }, 7, { start: 5, end: 8 }],
    ['the character before it', { start: 5, end: 7 }, 4, { start: 4, end: 7 }],
    ['its last character', { start: 5, end: 7 }, 6, { start: 5, end: 6 }],
    ['its first character', { start: 5, end: 7 }, 5, { start: 6, end: 7 }],
    ['its only character', { start: 5, end: 6 }, 6, { start: 5, end: 7 }],
    ['a character away from it', { start: 5, end: 7 }, 9, null],
  ])('with %s', (_label, range, n, next) => {
    expect(selectionStep(range, n)).toEqual(next);
  });

  it('takes the only character out, leaving nothing', () => {
    const next = selectionStep({ start: 5, end: 6 }, 5)!;
    // An emptied range is told by its end not lying past its start; null is the answer for a
    // character out of reach.
    expect(next.end <= next.start).toBe(true);
  });
});

describe('the range reported while slices arrive', () => {
  // With half the text in, the present extent of 1000 + 600 doubles to 3200, and less the viewport
  // that leaves a range of 2600. With 200 placed of 100 the same sum gives 200, so the present
  // range of 1000 stands.
  it.each([
    ['half the text in', 1000, 600, 100, 50, 2600],
    ['all of it in', 1000, 600, 100, 100, 1000],
    ['an estimate under the range now', 1000, 600, 100, 200, 1000],
  ])('%s', (_label, range, viewport, total, placed, reported) => {
    expect(estimatedRange(range, viewport, total, placed)).toBe(reported);
  });
});

describe('the reading style the page takes', () => {
  const was = { size: 20, spacing: 1.5, ruby: true };
  // Numbers out of range go to the nearest limit, while unreadable ones such as 'big' or NaN keep
  // the value from `was`. A null spacing ends at the lower limit of 1 instead, and 0 does not turn
  // ruby off.
  it.each([
    ['plain values', [22, 1.3, true], { size: 22, spacing: 1.3, ruby: true }],
    ['values as text', ['22', '1.3', 'false'], { size: 22, spacing: 1.3, ruby: false }],
    ['values beyond the ranges', [99, 0.2, false], { size: 32, spacing: 1, ruby: false }],
    ['unreadable values', ['big', null, undefined], { size: 20, spacing: 1, ruby: true }],
    ['values not numbers at all', [NaN, 'x', 0], { size: 20, spacing: 1.5, ruby: true }],
  ])('from %s', (_label, [size, spacing, ruby], style) => {
    expect(nextReadingStyle(was, size, spacing, ruby)).toEqual(style);
  });

  // The line height is the spacing plus 0.5, compared as text, so 2.5 must give '3' and not '3.0'.
  it.each([
    [1.3, '1.8'],
    [1, '1.5'],
    [2.5, '3'],
    [1.4, '1.9'],
  ])('draws a spacing of %d with a line height of %s', (spacing, line) => {
    expect(bodyLineHeight(spacing)).toBe(line);
  });
});

describe('the property names of $(selector).css', () => {
  // Names with two leading hyphens must come through unchanged, since custom properties are
  // case-sensitive.
  it.each([
    ['background-color', 'background-color'],
    ['backgroundColor', 'background-color'],
    ['color', 'color'],
    ['-ms-transform', 'ms-transform'],
    ['--my-var', '--my-var'],
  ])('%s is %s', (name, css) => {
    expect(cssName(name)).toBe(css);
  });
});
