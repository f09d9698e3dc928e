// The contents list's side of the page: the chapter's headings as the page shows them (the
// rule of headingRule.ts, headings inside headings not counted, so that the app's list and the
// page count alike), going to one of them, and telling the app which one is being read.
import { HEADING_SELECTOR } from '../../../data/html/headingRule';
import { keepRuns } from './lazyBlocks';
import { reportScroll } from './scrollReports';
import { type PageState } from './state';

/** A heading gone to stands this far below the top of the screen. */
const HEADING_MARGIN = 8;
/** A heading is being read from when its top is in the upper part of the screen. */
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

/**
 * The headings once heading `k` has landed (or the whole chapter has): the text up to about
 * `at` characters goes in at once, then more, twice as much each time, until it is there.
 */
function headingsUpTo(s: PageState, k: number, at: number): Element[] {
  let list = shownHeadings(s);
  const r = s.renderer;
  if (list.length > k || !r || r.done) return list;
  let until = Math.max(at, r.placed) + 1000;
  while (!r.done) {
    r.run(() => r.placed >= until);
    list = shownHeadings(s);
    if (list.length > k) break;
    until = 2 * r.placed + 1000;
  }
  void s.content.offsetHeight;
  keepRuns(s);
  return list;
}

/**
 * Goes to heading `index` (as the app counts them; `at`: about how many characters of text
 * lie before it) and reports the new position, as a move of the reader's own would.
 */
export function goToHeading(s: PageState, index: unknown, at: unknown): boolean {
  const k = Math.floor(finiteOr(index, -1));
  if (!s.rendered || k < 0) return false;
  const heading = headingsUpTo(s, k, Math.max(0, finiteOr(at, 0)))[k];
  if (!heading) return false;
  // The reader has moved: a position still to restore is no longer wanted.
  s.userMoved = true;
  s.pendingRestore = null;
  s.place = null;
  s.moves++;
  const y = window.scrollY + heading.getBoundingClientRect().top - HEADING_MARGIN;
  window.scrollTo(window.scrollX, Math.max(0, y));
  reportScroll(s);
  return true;
}

/** The heading being read: the last one whose top is above READ_FROM of the screen, or -1. */
export function headingRead(s: PageState): number {
  const list = shownHeadings(s);
  const line = window.innerHeight * READ_FROM;
  // Headings stand in the order of the text: the first one below the line, by halves (so that
  // only a few of them are laid out).
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].getBoundingClientRect().top > line) hi = mid;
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
