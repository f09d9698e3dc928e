// The text form of a point in local time: "YYYY-MM-DD hh:mm:ss.mmm", every field but the year
// two digits, milliseconds three. Microseconds would follow when not zero, but JavaScript
// times carry milliseconds only, so the short form is the only one.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function dateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}
