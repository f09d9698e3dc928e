/*
 * Covers both directions between text and a point in time: parsing to a date plus microseconds,
 * and writing it back in local time.
 */
import { formatPointInTime, parsePointInTime } from './pointInTime';

describe('points in time', () => {
  // Fractions are padded or cut to six digits: .5 gives 500 ms, and the 7 of .1234567 is dropped.
  // An offset is subtracted, so 09:05:07 at -0130 is 10:35:07 UTC.
  it.each([
    ['2023-04-01T01:05:07.123Z', '2023-04-01T01:05:07.123Z', 0],
    ['2023-04-01T01:05:07.123456Z', '2023-04-01T01:05:07.123Z', 456],
    ['2023-04-01T09:05:07.5+09:00', '2023-04-01T00:05:07.500Z', 0],
    ['2023-04-01T09:05:07-0130', '2023-04-01T10:35:07.000Z', 0],
    ['2023-04-01T09:05:07.1234567Z', '2023-04-01T09:05:07.123Z', 456],
  ])('reads %s', (iso, utc, micros) => {
    const point = parsePointInTime(iso)!;
    expect(point.date.toISOString()).toBe(utc);
    expect(point.micros).toBe(micros);
  });

  it('reads a time without a zone as local time', () => {
    expect(parsePointInTime('2023-04-01 09:05:07.123')!.date).toEqual(
      new Date(2023, 3, 1, 9, 5, 7, 123),
    );
  });

  // Month 13 matches the pattern and would roll over into the next year; the range check turns it
  // away.
  it.each(['', 'yesterday', '2023-13-01T00:00:00Z', '2023-04-01T09:05:07.123Zjunk'])(
    'reads nothing from %j',
    (text) => {
      expect(parsePointInTime(text)).toBeNull();
    },
  );

  // Microseconds are padded to three digits, so 7 after .000 reads .000007.
  it.each([
    [new Date(2023, 3, 1, 9, 5, 7, 123), 0, '2023-04-01 09:05:07.123'],
    [new Date(2023, 3, 1, 9, 5, 7, 123), 456, '2023-04-01 09:05:07.123456'],
    [new Date(2024, 0, 1, 0, 0, 0, 0), 7, '2024-01-01 00:00:00.000007'],
    [new Date(2023, 11, 31, 23, 59, 59, 9), 0, '2023-12-31 23:59:59.009'],
  ])('writes %s (+%d µs) in local time', (date, micros, text) => {
    expect(formatPointInTime({ date, micros })).toBe(text);
  });
});
