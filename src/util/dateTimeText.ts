// Texts of points in local time (the device's zone): the day "YYYY-MM-DD", and the point to the
// millisecond "YYYY-MM-DD hh:mm:ss.mmm"; every field but the year two digits, the year four,
// milliseconds three. The day texts sort as the days do, and a day is the calendar day of the
// zone at that moment, whatever its midnight's offset (a change to or from summer time).

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local day of `time` (a Date, or milliseconds since 1970): "2026-12-19". */
export function localDayText(time: Date | number): string {
  const date = typeof time === 'number' ? new Date(time) : time;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function dateTimeText(date: Date): string {
  return (
    `${localDayText(date)} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}
