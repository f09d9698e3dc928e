// Where the characters of a vertical text go: they run from top to bottom in columns, and the
// columns follow each other from left to right. Ideographs, kana, Hangul and emoji stand
// upright; everything else (Latin letters, digits, punctuation, the long-vowel mark) is turned
// a quarter turn clockwise. A line break starts a new column; a column that is full breaks
// before the character that does not fit; what comes after the last allowed column is cut.
//
// The unit is the grapheme cluster, so an emoji sequence (ZWJ, VS16, skin tones, flags) or a
// kana with a combining voicing mark stays one cell.
import { isEmojiPresentation, isExtendedPictographic } from 'unicode-segmenter/emoji';
import { eachGrapheme } from '../../util/graphemes';

export interface VerticalLayoutOptions {
  fontSize: number;
  /** Room for the columns, across. */
  width: number;
  /** Room for one column, down. */
  height: number;
  /** Most columns shown. */
  maxLines: number;
}

export interface VerticalCell {
  readonly text: string;
  readonly upright: boolean;
  /** Length along the column, in points. */
  readonly extent: number;
}

export interface VerticalColumn {
  readonly cells: readonly VerticalCell[];
  /** Sum of the cells' extents. */
  readonly length: number;
}

export interface VerticalLayout {
  readonly columns: readonly VerticalColumn[];
  /** Width of one column. */
  readonly columnWidth: number;
  /** Whether characters were cut after the last column. */
  readonly truncated: boolean;
}

/** Height of an upright cell and width of a column, in font sizes. */
export const UPRIGHT_EM = 1.15;
export const COLUMN_EM = 1.2;
/** Length of a turned narrow character (Latin, digits), in font sizes. */
export const NARROW_EM = 0.62;

type Range = readonly [number, number];

const UPRIGHT_RANGES: readonly Range[] = [
  // Han: radicals, iteration and ideographic number marks, the unified ideographs and their
  // extensions, compatibility ideographs.
  [0x2e80, 0x2fdf],
  [0x3005, 0x3007],
  [0x3021, 0x3029],
  [0x3038, 0x303b],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0x20000, 0x3ffff],
  // Kana: hiragana, katakana (not the long-vowel mark U+30FC), phonetic extensions, circled
  // and half-width katakana, the kana supplements.
  [0x3041, 0x3096],
  [0x309d, 0x309f],
  [0x30a1, 0x30fa],
  [0x30fd, 0x30ff],
  [0x31f0, 0x31ff],
  [0x32d0, 0x32fe],
  [0xff66, 0xff6f],
  [0xff71, 0xff9d],
  [0x1aff0, 0x1b16f],
  // Hangul: jamo, compatibility jamo, syllables, half-width forms.
  [0x1100, 0x11ff],
  [0x3131, 0x318e],
  [0xa960, 0xa97f],
  [0xac00, 0xd7ff],
  [0xffa0, 0xffdc],
];

/** Characters that are as wide as an ideograph, so take a full cell when turned. */
const WIDE_RANGES: readonly Range[] = [
  [0x2e80, 0x303f], // radicals and ideographic punctuation
  [0x30fb, 0x30fc], // middle dot, long-vowel mark
  [0x3200, 0x33ff], // enclosed and compatibility forms
  [0xfe30, 0xfe4f], // compatibility forms
  [0xff01, 0xff60], // full-width forms
  [0xffe0, 0xffe6],
];

function inRanges(cp: number, ranges: readonly Range[]): boolean {
  for (const [from, to] of ranges) if (cp >= from && cp <= to) return true;
  return false;
}

const VS16 = 0xfe0f;
const ZWJ = 0x200d;
const KEYCAP = 0x20e3;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const isSkinTone = (cp: number) => cp >= 0x1f3fb && cp <= 0x1f3ff;

function codePoints(cluster: string): number[] {
  const out: number[] = [];
  for (const ch of cluster) out.push(ch.codePointAt(0) as number);
  return out;
}

/** Whether a grapheme cluster is an emoji: shown as a picture, so upright. */
export function isEmojiCluster(cluster: string): boolean {
  const cps = codePoints(cluster);
  const head = cps[0];
  if (head === undefined) return false;
  if (isEmojiPresentation(head) || isRegionalIndicator(head)) return true;
  if (cps.includes(KEYCAP)) return true;
  if (isExtendedPictographic(head)) return true;
  return cps.includes(VS16) || cps.some(isSkinTone) || (cps.includes(ZWJ) && cps.length > 2);
}

/** Whether a grapheme cluster stands upright in vertical text. */
export function isUpright(cluster: string): boolean {
  const head = cluster.codePointAt(0);
  if (head === undefined) return false;
  return inRanges(head, UPRIGHT_RANGES) || isEmojiCluster(cluster);
}

function isLineBreak(cluster: string): boolean {
  return cluster === '\n' || cluster === '\r\n' || cluster === '\r' || cluster === '\u2028';
}

function cellOf(cluster: string, fontSize: number): VerticalCell {
  const upright = isUpright(cluster);
  const head = cluster.codePointAt(0) as number;
  const em = upright || inRanges(head, WIDE_RANGES) ? UPRIGHT_EM : NARROW_EM;
  return { text: cluster, upright, extent: em * fontSize };
}

export function layoutVerticalText(text: string, options: VerticalLayoutOptions): VerticalLayout {
  const { fontSize, height, maxLines } = options;
  const columns: VerticalColumn[] = [];
  let cells: VerticalCell[] = [];
  let length = 0;
  let truncated = false;
  const endColumn = () => {
    columns.push({ cells, length });
    cells = [];
    length = 0;
  };
  for (const cluster of eachGrapheme(text)) {
    if (columns.length >= maxLines) {
      truncated = true;
      break;
    }
    if (isLineBreak(cluster)) {
      endColumn();
      continue;
    }
    const cell = cellOf(cluster, fontSize);
    if (cells.length > 0 && length + cell.extent > height) {
      endColumn();
      if (columns.length >= maxLines) {
        truncated = true;
        break;
      }
    }
    cells.push(cell);
    length += cell.extent;
  }
  if (!truncated && cells.length > 0) endColumn();
  return { columns, columnWidth: COLUMN_EM * fontSize, truncated };
}
