// The reading direction: horizontal lines, or vertical columns from right to left
// (writing-mode vertical-rl on the whole page, so that the page itself scrolls leftwards).
// A change keeps the reader's place: the character at the reading edge (the first of the top
// line, or of the column at the right edge) stands at that edge again, as far from it as it
// was; the kept block sizes are turned by estimate and then laid out again, nearest first.
import {
  isVertical,
  lineLength,
  orientStyle,
  scrollAlong,
  setVerticalAxis,
  startOf,
  turnedExtent,
} from './axis';
import { unitRect } from './geometry';
import { forgetPlan } from './keptLayout';
import { keepHeight, remeasure } from './lazyBlocks';
import { fitInk } from './paint';
import { readingPlace } from './readingStyle';
import { reportScroll } from './scrollReports';
import { mark, type PageState } from './state';

/** `on` true (or "true"): vertical text; anything else: horizontal. */
export function setWritingMode(s: PageState, value: unknown): boolean {
  const on = value === true || value === 'true';
  if (on === isVertical()) return true;
  mark('bin:turning');
  forgetPlan(s);
  // Turns one after another, with no move between them, keep the same character (see
  // readingPlace): the column at the edge may begin some characters before it.
  const top = s.rendered ? readingPlace(s) : null;
  const wasLength = lineLength(s.content);
  setVerticalAxis(on);
  document.documentElement.classList.toggle('bin-vertical', on);
  const styled = s.content.querySelectorAll('[style]');
  for (let i = 0; i < styled.length; i++) {
    const style = (styled[i] as HTMLElement).style;
    if (style) orientStyle(style, on);
  }
  if (s.kept) {
    const length = lineLength(s.content);
    for (let j = 0; j < s.kept; j++) s.runs[j].classList.remove('bin-measure');
    for (let k = 0; k < s.kept; k++)
      keepHeight(s, k, turnedExtent(s.runHeights[k], wasLength, length));
  }
  s.laidOutWidth = lineLength(s.content);
  if (top) {
    scrollAlong(startOf(unitRect(document.createRange(), top.node, top.offset)) - top.top);
    s.place = { top, moves: s.moves };
  }
  fitInk(s);
  mark('bin:turned');
  if (s.rendered) reportScroll(s);
  remeasure(s, top);
  return true;
}
