// The reading direction. Horizontal text is read downwards; vertical text (vertical-rl) in
// columns from right to left, so the page is read leftwards. The page's other parts measure
// along the reading direction only, through this module: a position is "how far in", 0 at the
// start of the text whichever way it runs, and a box's start and end are its distances from
// the reading edge of the screen (the top, or the right edge), so that everything reasoned
// about tops, bottoms and heights holds for columns as it does for lines.
//
// In vertical-rl the document's scroll origin is at its right edge: scrollX is 0 there and
// negative leftwards.

let vertical = false;

/** Whether the text runs in vertical columns. */
export function isVertical(): boolean {
  return vertical;
}

export function setVerticalAxis(on: boolean): void {
  vertical = on;
}

/**
 * Whether blocks away from the screen skip their layout as soon as they have landed. Vertical
 * text grows leftwards, away from where its boxes are placed from, so each frame places and
 * paints again all that is laid out: what lies away from the screen had better not be.
 */
export function skipsAsTheyLand(): boolean {
  return vertical;
}

/** The style property that keeps a block's size along the reading direction. */
export const KEPT_EXTENT = 'contain-intrinsic-block-size';

/** How far in the screen stands. */
export function scrollPos(): number {
  return vertical ? -window.scrollX : window.scrollY;
}

/** Scrolls to position `pos` along the reading direction (`cross` across it). */
export function scrollToPos(pos: number, cross = 0): void {
  if (vertical) window.scrollTo(-pos, cross);
  else window.scrollTo(cross, pos);
}

/** Scrolls on by `by` along the reading direction (back where negative). */
export function scrollAlong(by: number): void {
  if (vertical) window.scrollTo(window.scrollX - by, window.scrollY);
  else window.scrollTo(window.scrollX, window.scrollY + by);
}

/** The screen's size along the reading direction. */
export function viewExtent(): number {
  return vertical ? window.innerWidth : window.innerHeight;
}

/**
 * The document's size along the reading direction. Vertical text overflows leftwards by a
 * fraction of a pixel that scrollWidth rounds up, where scrolling stops at the whole pixel
 * below: the root's own width, rounded down, is where the end of the text can be scrolled to.
 */
export function documentExtent(): number {
  if (vertical) return Math.floor(document.documentElement.getBoundingClientRect().width);
  const root = document.scrollingElement || document.documentElement;
  return root.scrollHeight;
}

/** Where box `r` (in the viewport) begins, from the reading edge of the screen. */
export function startOf(r: DOMRect): number {
  return vertical ? window.innerWidth - r.right : r.top;
}

/** Where box `r` ends, from the reading edge of the screen. */
export function endOf(r: DOMRect): number {
  return vertical ? window.innerWidth - r.left : r.bottom;
}

/** The size of box `r` along the reading direction. */
export function extentOf(r: DOMRect): number {
  return vertical ? r.width : r.height;
}

/** The length of the lines (or columns) in `el`: what its layout depends on besides the style. */
export function lineLength(el: HTMLElement): number {
  return vertical ? el.clientHeight : el.clientWidth;
}

/** The key of a work's layout kept in this direction (each direction keeps its own). */
export function directedKey(work: string): string {
  return vertical ? work + ':v' : work;
}

/**
 * A block's size along the reading direction after the direction changed, by estimate until
 * it is laid out again: the same text over lines of `toLength` in place of `fromLength`.
 */
export function turnedExtent(extent: number, fromLength: number, toLength: number): number {
  if (!(fromLength > 0) || !(toLength > 0) || !(extent >= 0)) return extent;
  return Math.round((extent * fromLength) / toLength);
}

// The sides an inline style names are those of horizontal text; in vertical text they become
// the logical sides they stand for, so that the library's indents (margin-left) still indent
// the start of each line, now its top, and back.
const SIDES: readonly (readonly [string, string])[] = ['margin', 'padding'].flatMap((box) => [
  [box + '-left', box + '-inline-start'],
  [box + '-right', box + '-inline-end'],
  [box + '-top', box + '-block-start'],
  [box + '-bottom', box + '-block-end'],
]);

/** Turns the sides of `style` to the given direction's (logical in vertical text). */
export function orientStyle(style: CSSStyleDeclaration, toVertical: boolean): void {
  const moves: [string, string, string][] = [];
  for (const [physical, logical] of SIDES) {
    const from = toVertical ? physical : logical;
    const value = style.getPropertyValue(from);
    if (value) moves.push([from, toVertical ? logical : physical, value]);
  }
  for (const [from] of moves) style.removeProperty(from);
  for (const [, to, value] of moves) style.setProperty(to, value);
}

/**
 * The box of the layer drawn over the whole page, in page coordinates (those of pageX and
 * pageY): vertical text extends left of the screen's first position, into negative ones.
 */
export function inkBox(): { left: number; width: number; height: number } {
  const root = document.scrollingElement || document.documentElement;
  const width = root.scrollWidth;
  return { left: vertical ? window.innerWidth - width : 0, width, height: root.scrollHeight };
}
