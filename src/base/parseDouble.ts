// Reading a double from text, as the app's stored and reported values are written: a decimal
// number, optionally signed, with an optional exponent, or NaN and the infinities; white space
// around it is allowed.

const DOUBLE_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^(NaN|[+-]?Infinity)$/;

/** The number `text` holds, or null when it holds none ("", "0x10", "1,5"). */
export function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  return DOUBLE_TEXT.test(trimmed) ? Number(trimmed) : null;
}
