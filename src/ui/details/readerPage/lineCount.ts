// Counting the lines a paragraph takes at a width, as the browser breaks Japanese text: between
// any two full-width characters, but not before closing marks, small kana and the like, not
// after opening marks, and not within a run of Latin letters or digits; a blank at the end of
// a line hangs past it. Plain numbers in, plain numbers out, so that it runs in Node too.

/** Kinds of character, for where a line may break. */
export const IDEOGRAPHIC = 0;
/** Not at the start of a line (closing marks, small kana, the prolonged sound mark, ...). */
export const NO_START = 1;
/** Not at the end of a line (opening marks). */
export const NO_END = 2;
/** Letters and digits: no break within a run of them. */
export const LETTER = 3;
export const BLANK = 4;
const NONE = -1;

const NO_START_CHARACTERS =
  '、。，．・：；？！ゝゞヽヾ々〻ー゛゜ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰㇱㇲㇳㇴㇵㇶㇷㇸㇹㇺㇻㇼㇽㇾㇿ' +
  '）〕］｝〉》」』】〙〗〟’”｠»‥…〜～　!),.:;?]}';
const NO_END_CHARACTERS = '（〔［｛〈《「『【〘〖〝‘“｟«([{';
const kinds = new Map<number, number>();
for (const c of NO_START_CHARACTERS) kinds.set(c.charCodeAt(0), NO_START);
for (const c of NO_END_CHARACTERS) kinds.set(c.charCodeAt(0), NO_END);

/** The kind of the character with code unit `c`. */
export function kindOf(c: number): number {
  const k = kinds.get(c);
  if (k !== undefined) return k;
  if (c === 32 || c === 9 || c === 10) return BLANK;
  if (c < 0x2e80) return LETTER;
  return IDEOGRAPHIC;
}

/** Whether a line may break between a character of kind `a` and one of kind `b`. */
export function breaksBetween(a: number, b: number): boolean {
  if (a === NONE || b === BLANK || b === NO_START || a === NO_END) return false;
  if (a === LETTER && b === LETTER) return false;
  return true;
}

/** Counts lines as units (characters, readings, pictures) of given widths come in. */
export class LineCounter {
  /** Lines ended so far. */
  lines = 0;
  /** The width of the current line up to its last break opportunity. */
  private x = 0;
  /** The width since that opportunity (what moves down together). */
  private run = 0;
  private last = NONE;
  private empty = true;

  constructor(private readonly width: number) {}

  add(w: number, kind: number): void {
    const width = this.width;
    this.empty = false;
    if (breaksBetween(this.last, kind)) {
      this.x += this.run;
      this.run = 0;
    }
    this.last = kind;
    if (kind === BLANK) {
      // A blank that does not fit hangs at the end of the line.
      this.x = Math.min(width, this.x + this.run + w);
      this.run = 0;
      return;
    }
    this.run += w;
    if (this.x + this.run <= width + 0.01) return;
    if (this.x > 0) {
      this.lines++;
      this.x = 0;
    }
    // Longer than a line on its own: broken anywhere (overflow-wrap).
    while (this.run > width + 0.01) {
      this.lines++;
      this.run -= width;
    }
  }

  /** A line break (or the end of a paragraph): an empty line counts too. */
  breakLine(): void {
    this.lines++;
    this.x = 0;
    this.run = 0;
    this.last = NONE;
    this.empty = true;
  }

  /** Lines in all, the unfinished one included. */
  total(): number {
    return this.lines + (this.empty ? 0 : 1);
  }

  /** Ends the unfinished line, if any (a block begins or ends). */
  endLine(): void {
    if (!this.empty) this.breakLine();
  }
}
