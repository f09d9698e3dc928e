// Reading style: text size in CSS pixels, line spacing, readings shown or hidden. The line
// height is the spacing plus the half-em band the readings take above a line, so that the
// app's defaults (18, 1.3) give the page's own look (18px, line height 1.8). The character at
// the top of the screen stays there through a change.
import { LINE_SPACING_RANGE, lineHeightOf, TEXT_SIZE_RANGE } from '../readingStyle';
import { endOf, scrollAlong, startOf, viewExtent } from './axis';
import { lineArea, unitRect } from './geometry';
import { forgetPlan } from './keptLayout';
import { keepHeight, remeasure, runAtTop } from './lazyBlocks';
import { charsOf } from './numbering';
import { fitInk } from './paint';
import { reportScroll } from './scrollReports';
import { mark, type PageState, type ReadingStyleNow, type TopCharacter } from './state';

function within(v: unknown, lo: number, hi: number, fallback: number): number {
  const n = Number(v);
  return isFinite(n) ? Math.min(hi, Math.max(lo, n)) : fallback;
}

/**
 * The style the page takes from the app's arguments: the text size within 14 to 32, the line
 * spacing within 1.0 to 2.5 (each unreadable one keeps what `was`), readings shown unless
 * false (or "false").
 */
export function nextReadingStyle(
  was: ReadingStyleNow,
  size: unknown,
  spacing: unknown,
  ruby: unknown,
): ReadingStyleNow {
  return {
    size: within(size, TEXT_SIZE_RANGE.min, TEXT_SIZE_RANGE.max, was.size),
    spacing: within(spacing, LINE_SPACING_RANGE.min, LINE_SPACING_RANGE.max, was.spacing),
    ruby: !(ruby === false || ruby === 'false'),
  };
}

/** The body's line height for a line spacing. */
export function bodyLineHeight(spacing: number): string {
  return String(lineHeightOf({ lineSpacing: spacing }));
}

// The reader's place while the style changes: the character that was at the top of the
// screen when the first of the changes came. Changes one after another, with no move of the
// screen between them, keep that character, not the one then at the top: after each, the
// top line may begin some characters before it, and taking that line's first character each
// time would move the text back by up to a line per change.
export function readingPlace(s: PageState): TopCharacter | null {
  const p = s.place;
  s.place = null;
  if (!p || p.moves !== s.moves || !s.content.contains(p.top.node)) return topCharacter(s);
  // Still on the screen, as nothing moved it.
  const at = unitRect(document.createRange(), p.top.node, p.top.offset);
  return endOf(at) > 0 && startOf(at) < viewExtent() ? p.top : topCharacter(s);
}

/** The first character of the text whose middle lies below the top edge of the screen. */
export function topCharacter(s: PageState): TopCharacter | null {
  const ix = s.index;
  const n = ix.nodes.length;
  const range = document.createRange();
  let lo = 0;
  let hi = n;
  // Within the blocks at the top edge only, so that blocks skipping their layout stay so.
  const runs = s.runs;
  const k = runs.length ? runAtTop(s) : -1;
  if (k >= 0) lo = s.runFirst[k];
  if (k + 1 < runs.length) hi = Math.min(n, s.runFirst[k + 1] + 1);
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    range.selectNodeContents(ix.nodes[mid]);
    if (endOf(range.getBoundingClientRect()) > 0) hi = mid;
    else lo = mid + 1;
  }
  for (; lo < n; lo++) {
    const node = ix.nodes[lo];
    let a = 0;
    let b = node.data.length;
    while (a < b) {
      const m = (a + b) >> 1;
      const r = unitRect(range, node, m);
      if (startOf(r) + endOf(r) > 0) b = m;
      else a = m + 1;
    }
    if (a < node.data.length) {
      const c = node.data.charCodeAt(a);
      if (a > 0 && c >= 0xdc00 && c <= 0xdfff) a--;
      return { node, offset: a, top: startOf(unitRect(range, node, a)) };
    }
  }
  return null;
}

/**
 * The number of the character at the reading edge (the top character), in the numbering of the
 * selection reports; null before the text is shown or when none is on the screen.
 */
export function readingCharacter(s: PageState): number | null {
  if (!s.rendered) return null;
  const top = topCharacter(s);
  const k = top ? s.index.at.get(top.node) : undefined;
  if (!top || k === undefined) return null;
  return s.index.starts[k] + charsOf(s.index, k, top.offset);
}

/**
 * Sets the text size (14 to 32), the line spacing (1.0 to 2.5) and whether readings show.
 * The character at the top of the screen stays there, and a scroll report with the new
 * height follows. Hidden readings change neither the numbering nor the selection reports.
 */
export function setReadingStyle(
  s: PageState,
  size: unknown,
  spacing: unknown,
  ruby: unknown,
): boolean {
  const style = (s.readingStyle = nextReadingStyle(s.readingStyle, size, spacing, ruby));
  mark('bin:restyling');
  forgetPlan(s);
  const top = s.rendered ? readingPlace(s) : null;
  const body = document.body;
  const was = lineArea();
  body.style.fontSize = style.size + 'px';
  body.style.lineHeight = bodyLineHeight(style.spacing);
  document.documentElement.classList.toggle('bin-no-ruby', !style.ruby);
  if (s.kept) {
    for (let j = 0; j < s.kept; j++) s.runs[j].classList.remove('bin-measure');
    // Until each block is laid out again, its height by estimate: lines grow with the text
    // size, and each line with the size and the spacing.
    const scale = lineArea() / was;
    for (let k = 0; k < s.kept; k++) keepHeight(s, k, s.runHeights[k] * scale);
  }
  if (top) {
    const now = startOf(unitRect(document.createRange(), top.node, top.offset));
    scrollAlong(now - top.top);
    s.place = { top, moves: s.moves };
  }
  if (s.painting) fitInk(s);
  mark('bin:restyled');
  if (s.rendered) reportScroll(s);
  remeasure(s, top);
  return true;
}
