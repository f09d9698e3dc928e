// Points in time with microseconds, and their text form: "2023-04-01 09:05:07.123", with three
// more digits when the microseconds are not zero ("2023-04-01 09:05:07.123456"). The text is
// written in the device's local time.
import { dateTimeText } from './dateTimeText';

export interface PointInTime {
  /** The instant, to the millisecond. */
  readonly date: Date;
  /** Microseconds beyond the milliseconds, 0 to 999. */
  readonly micros: number;
}

// ISO 8601 as servers write it: date, "T" or a blank, time with optional seconds and fraction,
// optional zone ("Z" or an offset). Without a zone the time is local.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads an ISO 8601 text; null when it is not one or names no real date. */
export function parsePointInTime(text: string): PointInTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const digits = (fraction + '000000').slice(0, 6);
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  let time: number;
  if (zone === undefined) {
    time = new Date(...fields).getTime();
  } else {
    time = Date.UTC(...fields);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const hours = Number(zone.slice(1, 3));
      const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
      time -= sign * (hours * 60 + minutes) * 60_000;
    }
  }
  const date = new Date(time);
  if (Number.isNaN(time) || Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) {
    return null;
  }
  return { date, micros };
}

/** The text form in local time. */
export function formatPointInTime(point: PointInTime): string {
  const base = dateTimeText(point.date);
  return point.micros === 0 ? base : base + String(point.micros).padStart(3, '0');
}
