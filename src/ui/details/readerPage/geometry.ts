// Measures of the page that several parts read, along the reading direction (see axis.ts).
import {
  documentExtent,
  endOf,
  extentOf,
  isVertical,
  scrollPos,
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

// Where a block starts (in the document) and how far it extends, along the reading direction
// (through axis.ts).

/** Where element `el` starts, in the document. */
export function blockStart(el: Element): number {
  return startOf(el.getBoundingClientRect()) + scrollPos();
}

/** How far element `el` extends. */
export function blockExtent(el: Element): number {
  return extentOf(el.getBoundingClientRect());
}
