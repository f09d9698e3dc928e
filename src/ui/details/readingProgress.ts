// The reading progress figure and the numbers of the page's scroll reports.
import { parseDouble } from '../../base/parseDouble';

/**
 * Scroll position divided by scroll height, with one digit after the point (0.256 → "0.3");
 * "0.0" when the height is 0, "NaN" when the quotient is not a number.
 */
export function progressText(offset: number, scrollHeight: number): string {
  if (scrollHeight === 0) return '0.0';
  const quotient = offset / scrollHeight;
  if (Number.isNaN(quotient)) return 'NaN';
  return quotient.toFixed(1);
}

/**
 * A value of a scroll report read as a number: a number as it is, a text when it holds a
 * number (surrounding white space allowed), anything else (a blank text, null, a missing
 * entry, true, an object) null.
 */
export function reportedNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? parseDouble(value) : null;
}
