// The contents list's side of the page: the chapter's headings as the page shows them (the
// rule of headingRule.ts, headings inside headings not counted, so that the app's list and the
// page count alike), going to one of them, and telling the app which one is being read.
import { HEADING_SELECTOR } from '../../../data/html/headingRule';
import {
  extentOf,
  lineLength,
  scrollPos,
  scrollToPos,
  startOf as boxStart,
  viewExtent,
} from './axis';
import { unitRect } from './geometry';
import { nodeOf, unitsOf } from './numbering';
import { endEstimate, keepHeight, keepRuns, remeasure } from './lazyBlocks';
import { estimateComplete } from './render';
import { reportScroll } from './scrollReports';
import { type PageState, type TopCharacter } from './state';

/** A heading gone to stands this far from the reading edge of the screen. */
const HEADING_MARGIN = 8;
/** A heading is being read from when it starts within this part of the screen from its reading edge. */
const READ_FROM = 1 / 3;

function finiteOr(v: unknown, fallback: number): number {
  const n = Number(v);
  return isFinite(n) ? n : fallback;
}

/** The headings shown so far, in document order. */
export function shownHeadings(s: PageState): Element[] {
  const found = s.content.querySelectorAll(HEADING_SELECTOR);
  const out: Element[] = [];
  for (let i = 0; i < found.length; i++) {
    const parent = found[i].parentElement;
    if (!parent || !parent.closest(HEADING_SELECTOR)) out.push(found[i]);
  }
  return out;
}

/** Where the characters of node `n` start (the total past the last node). */
function startOf(s: PageState, n: number): number {
  const ix = s.index;
  return n < ix.nodes.length ? ix.starts[n] : ix.total;
}

/**
 * Where blocks can skip their layout, the blocks that landed for a jump (complete, and not
 * already skipping with a kept height) skip it at once, each with a height by estimate from
 * the height per character of the text laid out before: so the jump lays out only what is
 * near the heading. Returns whether any did; their heights are to be brought up to date.
 */
function skipLanded(s: PageState, perCharacter: number): boolean {
  const runs = s.runs;
  let upTo = s.kept;
  while (upTo < runs.length && runs[upTo].binClosed) upTo++;
  if (!s.canSkip || upTo <= s.kept) return false;
  for (let k = s.kept; k < upTo; k++) {
    const block = runs[k];
    if (block.classList.contains('bin-measure')) {
      const characters = startOf(s, k + 1 < runs.length ? s.runFirst[k + 1] : Infinity);
      keepHeight(s, k, Math.max(1, (characters - startOf(s, s.runFirst[k])) * perCharacter));
      block.classList.remove('bin-measure');
    }
  }
  s.kept = upTo;
  s.laidOutWidth = lineLength(s.content);
  return true;
}

/**
 * Places text, from about `at` characters on and twice as much each time, until `landed` holds
 * or the whole chapter is in. Returns whether heights of what landed are estimates still to be
 * measured (see skipLanded); nothing is placed when `landed` holds already.
 */
function landUntil(s: PageState, landed: () => boolean, at: number): boolean {
  const r = s.renderer;
  if (landed() || !r || r.done) return false;
  // Placed by estimate so far (a long chapter opened without a kept layout): the complete
  // blocks take their estimated heights, what lands from here is laid out, and all are
  // measured again after the jump.
  const byEstimate = s.estimate !== null;
  if (byEstimate) {
    estimateComplete(s);
    endEstimate(s);
  }
  // What has landed is laid out: its height per character stands for what comes.
  const perCharacter = extentOf(s.content.getBoundingClientRect()) / Math.max(1, s.index.total);
  let until = Math.max(at, r.placed) + 1000;
  while (!r.done) {
    r.run(() => r.placed >= until);
    if (r.waiting || landed()) break;
    until = 2 * r.placed + 1000;
  }
  const estimated = skipLanded(s, perCharacter);
  if (!estimated) {
    void s.content.offsetHeight;
    keepRuns(s);
  }
  return estimated || byEstimate;
}

/** The headings once heading `k` has landed (or the whole chapter has), as landUntil. */
function headingsUpTo(
  s: PageState,
  k: number,
  at: number,
): { list: Element[]; estimated: boolean } {
  let list = shownHeadings(s);
  const estimated = landUntil(s, () => (list = shownHeadings(s)).length > k, at);
  return { list, estimated };
}

/** The first character of `heading` and where it stands, to hold in place; null if none. */
function headingCharacter(heading: Element): TopCharacter | null {
  const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    if (n.data.length && !n.parentElement?.closest('rt, rp'))
      return { node: n, offset: 0, top: boxStart(unitRect(document.createRange(), n, 0)) };
  }
  return null;
}

/**
 * Goes to heading `index` (as the app counts them; `at`: about how many characters of text
 * lie before it) and reports the new position, as a move of the reader's own would.
 */
export function goToHeading(s: PageState, index: unknown, at: unknown): boolean {
  const k = Math.floor(finiteOr(index, -1));
  if (!s.rendered || k < 0) return false;
  const { list, estimated } = headingsUpTo(s, k, Math.max(0, finiteOr(at, 0)));
  const heading = list[k];
  if (!heading) {
    if (estimated) remeasure(s, null);
    return false;
  }
  // The reader has moved: a position still to restore is no longer wanted.
  s.userMoved = true;
  s.pendingRestore = null;
  s.place = null;
  s.moves++;
  const pos = scrollPos() + boxStart(heading.getBoundingClientRect()) - HEADING_MARGIN;
  scrollToPos(Math.max(0, pos));
  reportScroll(s);
  // Heights by estimate above the heading are measured in idle slices, the heading held where
  // it stands; a last report then carries the exact position.
  if (estimated) remeasure(s, headingCharacter(heading));
  return true;
}

/** The heading being read: the last one starting within READ_FROM of the screen, or -1. */
export function headingRead(s: PageState): number {
  const list = shownHeadings(s);
  const line = viewExtent() * READ_FROM;
  // Headings stand in the order of the text: the first one below the line, by halves (so that
  // only a few of them are laid out).
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (boxStart(list[mid].getBoundingClientRect()) > line) hi = mid;
    else lo = mid + 1;
  }
  return lo - 1;
}

/** Called by the app as the contents list opens: tells it (headingRead) which one is read. */
export function reportHeading(s: PageState): boolean {
  if (!s.rendered) return false;
  s.bridge.call('headingRead', headingRead(s)).catch(() => {});
  return true;
}

/**
 * Goes to character `n` (numbered as selections are): the text up to it lands, as for a
 * heading, and it stands at the reading edge. For a position that cannot be scrolled to as it
 * was kept (place.ts); a restore, not a move of the reader's, so nothing is counted as moved.
 */
export function goToCharacter(s: PageState, n: number): boolean {
  if (!s.rendered || !(n >= 0)) return false;
  const estimated = landUntil(s, () => s.index.total > n, n);
  const ix = s.index;
  if (!ix.nodes.length) return false;
  const i = Math.min(n, ix.total - 1);
  const k = nodeOf(ix, i);
  const node = ix.nodes[k];
  const offset = unitsOf(ix, k, i - ix.starts[k]);
  const range = document.createRange();
  s.pendingRestore = null;
  s.place = null;
  s.moves++;
  scrollToPos(Math.max(0, scrollPos() + boxStart(unitRect(range, node, offset))));
  const top = { node, offset, top: boxStart(unitRect(range, node, offset)) };
  reportScroll(s);
  if (estimated) remeasure(s, top);
  return true;
}
