// The local texts in the zones the app's readers live in and in zones with summer time. A zone
// is the process's from its start: each zone's cases run in a Node started in that zone.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { dateTimeText, localDayText } from './dateTimeText';

jest.setTimeout(30000);

/** Each of `instants` (ISO texts) as its local day and local point, in `zone`. */
function localTextsIn(zone: string, instants: readonly string[]): [string, string][] {
  const script =
    `const { dateTimeText, localDayText } = require(${JSON.stringify(path.join(__dirname, 'dateTimeText.ts'))});` +
    `console.log(JSON.stringify(${JSON.stringify(instants)}.map((t) => ` +
    '[localDayText(Date.parse(t)), dateTimeText(new Date(t))])));';
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
    encoding: 'utf8',
    env: { ...process.env, TZ: zone },
  });
  expect(result.stderr).toBe('');
  return JSON.parse(result.stdout) as [string, string][];
}

// [zone, instant, local day, local point]
const AROUND_MIDNIGHT: [string, string, string, string][] = [
  ['Asia/Shanghai', '2026-12-20T15:59:59.999Z', '2026-12-20', '2026-12-20 23:59:59.999'],
  ['Asia/Shanghai', '2026-12-20T16:00:00.000Z', '2026-12-21', '2026-12-21 00:00:00.000'],
  ['Asia/Tokyo', '2026-12-31T14:59:59.999Z', '2026-12-31', '2026-12-31 23:59:59.999'],
  ['Asia/Tokyo', '2026-12-31T15:00:00.000Z', '2027-01-01', '2027-01-01 00:00:00.000'],
  // Summer time begins at 02:00: the day before ends at 23:00 UTC, the day itself at 22:00.
  ['Europe/Berlin', '2026-03-28T22:59:59.999Z', '2026-03-28', '2026-03-28 23:59:59.999'],
  ['Europe/Berlin', '2026-03-28T23:00:00.000Z', '2026-03-29', '2026-03-29 00:00:00.000'],
  ['Europe/Berlin', '2026-03-29T01:00:00.000Z', '2026-03-29', '2026-03-29 03:00:00.000'],
  ['Europe/Berlin', '2026-03-29T21:59:59.999Z', '2026-03-29', '2026-03-29 23:59:59.999'],
  ['Europe/Berlin', '2026-03-29T22:00:00.000Z', '2026-03-30', '2026-03-30 00:00:00.000'],
  // Summer time ends at 03:00: that day has 25 hours.
  ['Europe/Berlin', '2026-10-24T22:00:00.000Z', '2026-10-25', '2026-10-25 00:00:00.000'],
  ['Europe/Berlin', '2026-10-25T22:59:59.999Z', '2026-10-25', '2026-10-25 23:59:59.999'],
  ['Europe/Berlin', '2026-10-25T23:00:00.000Z', '2026-10-26', '2026-10-26 00:00:00.000'],
  // A day whose midnight did not happen: its clocks went from 23:59:59 to 01:00.
  ['America/Sao_Paulo', '2018-11-04T02:59:59.999Z', '2018-11-03', '2018-11-03 23:59:59.999'],
  ['America/Sao_Paulo', '2018-11-04T03:00:00.000Z', '2018-11-04', '2018-11-04 01:00:00.000'],
];

describe('local texts', () => {
  it.each([...new Set(AROUND_MIDNIGHT.map(([zone]) => zone))])(
    'in %s name the day and the time of the zone around midnight',
    (zone) => {
      const cases = AROUND_MIDNIGHT.filter(([z]) => z === zone);
      expect(
        localTextsIn(
          zone,
          cases.map(([, instant]) => instant),
        ),
      ).toEqual(cases.map(([, , day, point]) => [day, point]));
    },
  );

  it('take a date or its milliseconds alike, and sort as the days do', () => {
    const date = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(localDayText(date)).toBe('2026-01-02');
    expect(localDayText(date.getTime())).toBe('2026-01-02');
    expect(dateTimeText(date)).toBe('2026-01-02 03:04:05.006');
    const years = [new Date(999, 11, 31), new Date(2026, 8, 9), new Date(2026, 9, 1)];
    const days = years.map(localDayText);
    expect(days).toEqual(['0999-12-31', '2026-09-09', '2026-10-01']);
    expect([...days].sort()).toEqual(days);
  });
});
