// Numbers in the text form the reader writes into scripts and log lines: a whole double keeps
// its decimal point ("0.0", "300.0"), other values are written as usual ("12.5", "NaN").

/** The text form of a double: `n` as JavaScript writes it, with ".0" after a whole number. */
export function decimalText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isFinite(n) && !/[.e]/.test(text) ? text + '.0' : text;
}
