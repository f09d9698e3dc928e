// Measures of the page that several parts read, along the reading direction (see axis.ts).
import {
  documentExtent,
  endOf,
  extentOf,
  isVertical,
  lineLength,
  scrollPos,
  scrollToPos,
  startOf,
  viewExtent,
} from './axis';

/** The scroll range of the page. */
export function scrollRange(): number {
  return Math.max(0, documentExtent() - viewExtent());
}

/** The end of the content, in the document. */
export function contentBottom(content: HTMLElement): number {
  if (isVertical()) return endOf(content.getBoundingClientRect()) + scrollPos();
  return content.offsetTop + content.offsetHeight;
}

/** The box of the character of `node` at code unit `from`, through `range`. */
export function unitRect(range: Range, node: Text, from: number): DOMRect {
  range.setStart(node, from);
  range.setEnd(node, Math.min(from + 1, node.data.length));
  return range.getBoundingClientRect();
}

/** Text size times line height of the body, in square pixels. */
export function lineArea(): number {
  const style = window.getComputedStyle(document.body);
  const size = parseFloat(style.fontSize) || 18;
  const line = parseFloat(style.lineHeight) || size * 1.8;
  return size * line;
}

// Positions along the reading direction, in one place (through axis.ts): where a block starts
// (in the document) and how far it extends, where the page is scrolled to and how much of it
// the screen shows.

/** Where element `el` starts, in the document. */
export function blockStart(el: Element): number {
  return startOf(el.getBoundingClientRect()) + scrollPos();
}

/** How far element `el` extends. */
export function blockExtent(el: Element): number {
  return extentOf(el.getBoundingClientRect());
}

/** Where the page is scrolled to. */
export function scrollPosition(): number {
  return scrollPos();
}

/** How much of the page the screen shows. */
export function viewportExtent(): number {
  return viewExtent();
}

/** The length of a line in element `el`. */
export function inlineExtent(el: HTMLElement): number {
  return lineLength(el);
}

/** Scrolls the page to `p` (y along the reading direction, x across it). */
export function scrollToPosition(p: { x: number; y: number }): void {
  scrollToPos(p.y, p.x);
}
