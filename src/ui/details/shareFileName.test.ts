/*
 * Runs the name builder on fixed local dates and compares whole names, which covers the zero
 * padding of each part, the month counted from 0 and a year of 999 that must still fill four
 * digits.
 */
import { shareFileName } from './shareFileName';

describe('shareFileName', () => {
  it.each([
    [
      'milliseconds with zeros',
      new Date(2021, 2, 5, 7, 8, 9, 5),
      'lumo-2021-03-05_07_08_09_005.png',
    ],
    ['midnight', new Date(2020, 0, 1, 0, 0, 0, 0), 'lumo-2020-01-01_00_00_00_000.png'],
    [
      'December, last millisecond',
      new Date(2026, 11, 31, 23, 59, 59, 999),
      'lumo-2026-12-31_23_59_59_999.png',
    ],
    ['a year below 1000', new Date(999, 5, 6, 12, 0, 0, 120), 'lumo-0999-06-06_12_00_00_120.png'],
  ])('%s', (_name, date, name) => {
    expect(shareFileName(date)).toBe(name);
    expect(name).toMatch(/^lumo-\d{4}-\d{2}-\d{2}_\d{2}_\d{2}_\d{2}_\d{3}\.png$/);
  });
});
