// The e-text library's character pictures ("gaiji"): its pages are Shift_JIS, so a character
// outside JIS X 0208 is drawn as a small picture whose alt text names it and gives its JIS X
// 0213 position, as in "※(「牛＋建」、第3水準1-87-71)". Where that position holds one Unicode
// character, the chapter shows the character instead: text the reader can select, look up and
// search, and that reads offline.
import { PLANE_1_CELLS, PLANE_1_ROWS, PLANE_2_CELLS, PLANE_2_ROWS } from './gaijiTable';

const CELLS_PER_ROW = 94;
/** An alt text longer than this names no character (the library's are a few dozen long). */
const MAX_ALT = 200;
/** A plane-row-cell, standing alone (not part of a longer run of digits and dashes). */
const POSITION = /(?:^|[^\d-])([12])-(\d{1,2})-(\d{1,2})(?![\d-])/g;

/** Per plane, per row (1-94): the row's 94 cells, or undefined where the table has none. */
let rows: (readonly string[] | undefined)[][] | null = null;

/** The table read into rows of code points, on first use. */
function table(): (readonly string[] | undefined)[][] {
  if (rows !== null) return rows;
  const planes: (readonly string[] | undefined)[][] = [[], []];
  const fill = (plane: number, numbers: readonly number[], cells: readonly string[]) => {
    numbers.forEach((row, i) => (planes[plane][row] = Array.from(cells[i])));
  };
  fill(0, PLANE_1_ROWS, PLANE_1_CELLS);
  fill(1, PLANE_2_ROWS, PLANE_2_CELLS);
  rows = planes;
  return rows;
}

/**
 * The one character at JIS X 0213 `plane`-`row`-`cell` that JIS X 0208 lacks, or null (outside
 * the table, a position of JIS X 0208, or one the standard gives as a character with a
 * combining mark).
 */
export function jisCharacter(plane: number, row: number, cell: number): string | null {
  if (plane !== 1 && plane !== 2) return null;
  if (!Number.isInteger(cell) || cell < 1 || cell > CELLS_PER_ROW) return null;
  const cells = table()[plane - 1][row];
  const c = cells?.[cell - 1];
  return c === undefined || c === '-' ? null : c;
}

/**
 * The character a picture with alt text `alt` stands for: the table's character at the one
 * plane-row-cell the text gives, or null (no position, more than one, or none in the table).
 */
export function gaijiCharacter(alt: string): string | null {
  if (alt.length > MAX_ALT || !alt.includes('-')) return null;
  let found: string | null = null;
  let count = 0;
  for (const m of alt.matchAll(POSITION)) {
    if (++count > 1) return null;
    found = jisCharacter(Number(m[1]), Number(m[2]), Number(m[3]));
  }
  return found;
}
