// Blocks away from the screen skip their layout (where the web view can). Once laid out, a
// block keeps the height it last had (contain-intrinsic-height), so that a change of text size
// lays out only what is near the screen, and later slices do not lay out again what came
// before. After a change of style or width the kept heights are brought up to date in idle
// slices, the screen held in place.
import {
  endOf,
  extentOf,
  KEPT_EXTENT,
  lineLength,
  scrollAlong,
  scrollPos,
  skipsAsTheyLand,
  startOf,
  viewExtent,
} from './axis';
import { afterFrame } from './frames';
import { blockExtent, unitRect } from './geometry';
import { forgetPlan, keepLayout } from './keptLayout';
import { fitInk } from './paint';
import { reportScroll } from './scrollReports';
import { mark, type PageState, type TopCharacter } from './state';

/** A batch of blocks laid out again after a change of style takes about this long. */
const MEASURE_MS = 150;
/** A batch of measured heights given to their blocks takes about this long. */
const APPLY_MS = 20;
/** A block is measured in pieces of about this many characters (see pieceCuts). */
const PIECE_CHARACTERS = 400;

/** Whether this web view lets blocks skip their layout. */
export function canSkipLayout(): boolean {
  return !!(window.CSS && CSS.supports && CSS.supports('content-visibility', 'auto'));
}

export function keepHeight(s: PageState, k: number, h: number): void {
  s.runHeights[k] = h;
  const style = s.runs[k].style;
  // A height given again as it was laid out (to the layout's 1/64 px) is left as it stands:
  // each change has the block's style worked out again, all it holds with it.
  if (Math.abs(parseFloat(style.getPropertyValue(KEPT_EXTENT)) - h) < 1 / 64) return;
  style.setProperty(KEPT_EXTENT, h + 'px');
}

/** The blocks complete by now (and laid out) keep their heights and may then skip. */
export function keepRuns(s: PageState): void {
  const runs = s.runs;
  let upTo = s.kept;
  while (upTo < runs.length && runs[upTo].binClosed) upTo++;
  if (!s.canSkip || upTo <= s.kept) return;
  // They go on being laid out as they are, until a change of style would lay them all out
  // again (skipping first costs a layout of its own, which the slices need not pay). Their
  // heights are only read here: written now, they would lay the blocks out once more.
  for (let k = s.kept; k < upTo; k++) s.runHeights[k] = extentOf(runs[k].getBoundingClientRect());
  const from = s.kept;
  s.kept = upTo;
  s.laidOutWidth = lineLength(s.content);
  if (skipsAsTheyLand()) {
    skipAway(s, scrollPos(), from);
    // A block that starts skipping has the style of all it holds worked out again: here,
    // within the slice's time, rather than in the frame after it.
    void s.content.offsetHeight;
  }
}

/**
 * Blocks well away from the screen skip their layout from now on, so that painting (and each
 * layout after) deals only with what is near the screen. Their heights are those they had.
 * All positions are read before any block changes, so that the reads cost one layout.
 */
export function skipAway(s: PageState, y: number, from = 0): void {
  if (!s.canSkip || !s.kept) return;
  const above = y - viewExtent() - scrollPos();
  const below = y + 2 * viewExtent() - scrollPos();
  const far: number[] = [];
  for (let k = from; k < s.kept; k++) {
    const box = s.runs[k].getBoundingClientRect();
    if (endOf(box) < above || startOf(box) > below) far.push(k);
  }
  far.forEach((j) => {
    keepHeight(s, j, s.runHeights[j]);
    s.runs[j].classList.remove('bin-measure');
  });
}

/** Blocks no longer skip or keep anything (a new chapter comes). */
export function stopSkipping(s: PageState): void {
  s.plan = null;
  s.measuring = 0;
  s.kept = 0;
  s.runs = [];
  s.runFirst = [];
  s.runHeights = [];
}

/**
 * Blocks placed by estimate and not yet measured are laid out as they come from now on (the
 * pass measuring them gives way to another, which measures the kept ones itself).
 */
export function endEstimate(s: PageState): void {
  if (!s.estimate) return;
  s.estimate = null;
  for (let k = s.kept; k < s.runs.length; k++) s.runs[k].classList.add('bin-measure');
}

/**
 * The first block for which `from` holds (its box in the viewport), or the count of blocks:
 * the blocks lie one after another, so `from` holds of every block after one it holds of.
 */
function firstRun(s: PageState, from: (box: DOMRect) => boolean): number {
  const runs = s.runs;
  let lo = 0;
  let hi = runs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (from(runs[mid].getBoundingClientRect())) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The last block whose top lies at or above the top edge of the screen, or -1. */
export function runAtTop(s: PageState): number {
  return firstRun(s, (box) => startOf(box) > 0) - 1;
}

/** What stays in place: where it stood (`at`) and where it stands now (`now()`), in the viewport. */
interface Anchor {
  at: number;
  now(): number;
}

// What stays in place while the kept heights change: the first block reaching onto the
// screen (every block measured lies wholly above it or is it), or the end of the text.
function anchorNow(s: PageState): Anchor {
  let k = runAtTop(s);
  if (k >= 0 && endOf(s.runs[k].getBoundingClientRect()) <= 0) k++;
  if (k < 0) k = 0;
  const el = k < s.runs.length ? s.runs[k] : null;
  const now = el
    ? () => startOf(el.getBoundingClientRect())
    : () => endOf(s.content.getBoundingClientRect());
  return { at: now(), now };
}

/** Scrolls by what `anchor` has moved since it was taken, so that it stands where it stood. */
function holdInPlace(anchor: Anchor): void {
  const moved = anchor.now() - anchor.at;
  if (moved) scrollAlong(moved);
}

function characterAnchor(top: TopCharacter): Anchor {
  const range = document.createRange();
  return { at: top.top, now: () => startOf(unitRect(range, top.node, top.offset)) };
}

/**
 * The order in which `count` blocks are measured again: from block `from` outwards, one below
 * and one above in turn.
 */
export function outwardOrder(count: number, from: number): number[] {
  const order: number[] = [];
  for (let d = 0; from + d < count || from - d - 1 >= 0; d++) {
    if (from + d < count) order.push(from + d);
    if (from - d - 1 >= 0) order.push(from - d - 1);
  }
  return order;
}

/** The next batch size: doubles while a slice stays within MEASURE_MS, halves beyond twice it. */
export function nextBatchSize(size: number, took: number): number {
  if (took < MEASURE_MS) return Math.min(64, size * 2);
  if (took > 2 * MEASURE_MS) return Math.max(4, size >> 1);
  return size;
}

/**
 * After a change of style or width, the blocks skipping their layout keep heights that no
 * longer hold: each is laid out once more in idle slices, the nearest to the screen first,
 * the screen held in place (the character `top` when given); a last scroll report then
 * carries the exact height.
 */
export function remeasure(s: PageState, top: TopCharacter | null): void {
  endEstimate(s);
  if (!s.kept) return;
  const pass = ++s.measuring;
  const count = s.kept;
  const order = outwardOrder(count, Math.min(count - 1, Math.max(0, runAtTop(s))));
  let next = 0;
  let size = 8;
  s.laidOutWidth = lineLength(s.content);
  // The place is held against where it stood when the pass began (each correction from
  // there, so that rounded scroll positions do not add up); if the reader or the app moves
  // the screen meanwhile, against where it stands then.
  let anchor = top ? characterAnchor(top) : anchorNow(s);
  let seen = s.moves;
  // A frame between slices, so that scrolling and selections go on meanwhile.
  const slice = (): void => afterFrame(measureSlice);
  const measureSlice = (): void => {
    if (pass !== s.measuring) return;
    const start = performance.now();
    if (s.moves !== seen) {
      seen = s.moves;
      anchor = anchorNow(s);
      s.place = null;
    }
    // Each layout has a cost of its own besides the blocks it lays out, so the blocks go
    // in batches: on for a moment all at once, measured, then skipping again.
    const runs = s.runs;
    const batch = order.slice(next, next + size);
    next += batch.length;
    batch.forEach((k) => runs[k].classList.add('bin-measure'));
    const heights = batch.map((k) => extentOf(runs[k].getBoundingClientRect()));
    batch.forEach((k, i) => {
      runs[k].classList.remove('bin-measure');
      keepHeight(s, k, heights[i]);
    });
    holdInPlace(anchor);
    size = nextBatchSize(size, performance.now() - start);
    if (next < order.length) return slice();
    s.measuring = 0;
    fitInk(s);
    keepLayout(s);
    mark('bin:settled');
    reportScroll(s);
  };
  slice();
}

/** The box outside the chapter where copies of blocks are measured (hidden, laid out alone). */
function measureBox(s: PageState): HTMLElement {
  let box = s.measureBox;
  if (!box || !box.isConnected) {
    box = s.measureBox = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:absolute;left:0;top:0;visibility:hidden;contain:strict;height:0;overflow:hidden';
    document.body.appendChild(box);
  }
  return box;
}

let cloning: Range | null = null;

/**
 * A copy of children [from, to) of block `k` in the measuring box, its lines as long as the
 * block's; its extent is what those children take in the block (see pieceCuts).
 */
function copyInBox(s: PageState, k: number, from: number, to: number): HTMLElement {
  const block = s.runs[k];
  const copy = block.cloneNode(false) as HTMLElement;
  // A piece after the first follows a line, as in the block (readings above its first line
  // take the room that line leaves, not more): an empty line stands before it (see blankLine).
  if (from > 0 || to === 0) copy.appendChild(document.createElement('br'));
  if (to > from) {
    // Copied in one piece: no script object for each node copied, so that the copies, thrown
    // away once measured, leave the script's heap little to collect.
    const range = (cloning ||= document.createRange());
    range.setStart(block, from);
    range.setEnd(block, to);
    copy.appendChild(range.cloneContents());
  }
  copy.className = '';
  // Blocks within it are laid out with it.
  copy.querySelectorAll('.bin-run').forEach((b) => b.classList.add('bin-measure'));
  copy.style.cssText = 'contain:layout;text-indent:0;inline-size:' + lineLength(block) + 'px';
  measureBox(s).appendChild(copy);
  return copy;
}

/**
 * The height block `k` has laid out, measured on a copy of it in a box of its own outside the
 * chapter, so that the page's own layout stays as it is.
 */
export function measureCopy(s: PageState, k: number): number {
  const copy = copyInBox(s, k, 0, s.runs[k].childNodes.length);
  const h = blockExtent(copy);
  copy.remove();
  return h;
}

/** The extent of the empty line that stands before a piece of block `k` (see copyInBox). */
function blankLine(s: PageState, k: number): number {
  const copy = copyInBox(s, k, 0, 0);
  const h = blockExtent(copy);
  copy.remove();
  return h;
}

/** A piece of a block measured on its own: children [from, to), holding `characters`. */
export interface Piece {
  from: number;
  to: number;
  characters: number;
}

/**
 * Where a block is cut for measuring in pieces. A piece ends with a line break of the block's
 * own once it holds `most` characters, so that each begins a line and the pieces' heights add
 * up to the block's (many lines without a break stay one piece).
 */
export function pieceCuts(block: Element, most = PIECE_CHARACTERS): Piece[] {
  const kids = block.childNodes;
  const pieces: Piece[] = [];
  let from = 0;
  let characters = 0;
  for (let i = 0; i < kids.length; i++) {
    const c = kids[i];
    characters += c.nodeType === 3 ? (c as Text).data.length : (c.textContent ?? '').length;
    if (i + 1 === kids.length || (characters >= most && c.nodeName === 'BR')) {
      pieces.push({ from, to: i + 1, characters });
      from = i + 1;
      characters = 0;
    }
  }
  return pieces;
}

/**
 * The blocks skipping their layout that a screen at position `y` shows, or is about to show
 * (a screen before and two after it, as the first screen of an opening by estimate has).
 */
export function blocksAround(s: PageState, y: number): number[] {
  const runs = s.runs;
  const at = scrollPos();
  const above = y - viewExtent() - at;
  const below = y + 2 * viewExtent() - at;
  const found: number[] = [];
  for (let k = firstRun(s, (box) => endOf(box) >= above); k < runs.length; k++) {
    if (startOf(runs[k].getBoundingClientRect()) > below) break;
    if (!runs[k].classList.contains('bin-measure')) found.push(k);
  }
  return found;
}

/**
 * The blocks standing in estimated boxes are measured as laid out (on copies, see
 * measureCopy), those by the screen first and then on down, blocks arriving meanwhile too, in
 * tasks of about `budget` ms; the page itself does not change meanwhile, so that its frames
 * stay light. Once the whole chapter is in and measured, the blocks take their heights a batch
 * at a time, the screen held in place. Where `landing` gives a position the screen is to go to
 * then, the blocks it will show are laid out next, one a task, so that the move itself lays out
 * nothing; then `done` follows (unless another pass has begun).
 */
export function layOutEstimated(
  s: PageState,
  exact: boolean[],
  budget: number,
  done: () => void,
  landing: () => number | null = () => null,
): number {
  const pass = ++s.measuring;
  const runs = s.runs;
  // Another pass has begun, or the page holds another chapter.
  const stale = () => pass !== s.measuring || runs !== s.runs;
  const first = outwardOrder(s.kept, Math.min(s.kept - 1, Math.max(0, runAtTop(s))));
  const heights: number[] = [];
  let next = 0;
  // After those, the blocks that came in since, in order.
  let later = s.kept;
  const nextBlock = (): number => {
    while (next < first.length) {
      const k = first[next++];
      if (!exact[k]) return k;
    }
    while (later < s.kept && exact[later]) later++;
    return later < s.kept ? later++ : -1;
  };
  // The block being cut into pieces, and the pieces of it still to measure.
  let k = -1;
  let pieces: Piece[] = [];
  let blank = -1;
  // What a piece costs per character, kept across tasks: a task stops before a piece that
  // would take it past its budget, not after it.
  const cost = new PieceCost();
  const measureSlice = (): void => {
    if (stale()) return;
    const start = performance.now();
    let measured = 0;
    for (;;) {
      if (!pieces.length) {
        k = nextBlock();
        if (k < 0) break;
        pieces = pieceCuts(runs[k]);
        heights[k] = 0;
        blank = -1;
      }
      const p = pieces[0];
      if (measured && performance.now() - start + cost.of(p.characters) > budget) break;
      pieces.shift();
      const t = performance.now();
      if (p.from > 0 && blank < 0) blank = blankLine(s, k);
      const copy = copyInBox(s, k, p.from, p.to);
      heights[k] += blockExtent(copy) - (p.from > 0 ? blank : 0);
      copy.remove();
      if (!pieces.length) exact[k] = true;
      measured++;
      cost.add(p.characters, performance.now() - t);
    }
    if (measured || !s.renderer || !s.renderer.done || s.kept < runs.length) {
      // Idle until more has come in; otherwise straight on, frames coming in between.
      setTimeout(measureSlice, measured ? 0 : 50);
      return;
    }
    applySlice();
  };
  // The heights go in a batch at a time, each with the screen held in place, so that no task
  // grows with the chapter (each height given has its block's style worked out again).
  let at = 0;
  let size = 8;
  const applySlice = (): void => {
    if (stale()) return;
    const start = performance.now();
    const anchor = anchorNow(s);
    for (let n = 0; at < runs.length && n < size; at++) {
      if (heights[at] === undefined || runs[at].classList.contains('bin-measure')) continue;
      keepHeight(s, at, heights[at]);
      n++;
    }
    holdInPlace(anchor);
    size = nextApplySize(size, performance.now() - start);
    if (at < runs.length) {
      afterFrame(applySlice);
      return;
    }
    afterFrame(prepareLanding);
  };
  // The blocks the landing will show, laid out one after another; then what follows.
  const prepareLanding = (): void => {
    if (stale()) return;
    const y = landing();
    // A landing by the screen shows what is laid out already: it follows at once.
    if (y === null || Math.abs(y - scrollPos()) <= viewExtent() / 2) return finish();
    const blocks = blocksAround(s, y);
    if (!blocks.length) return finish();
    afterFrame(() => layOutLanding(blocks));
  };
  const layOutLanding = (blocks: number[]): void => {
    if (stale()) return;
    const k = blocks.shift();
    // What follows (the landing, the layout kept) in a task of its own.
    if (k === undefined) return afterFrame(finish);
    // The block no longer skips its layout: its style is worked out in this task, its layout
    // in what follows (the next frame, or the task after this one), the screen held in place.
    const anchor = anchorNow(s);
    runs[k].classList.add('bin-measure');
    void getComputedStyle(runs[k]).contentVisibility;
    setTimeout(() => {
      if (stale()) return;
      holdInPlace(anchor);
      afterFrame(() => layOutLanding(blocks));
    }, 0);
  };
  const finish = (): void => {
    if (stale()) return;
    s.measuring = 0;
    done();
  };
  afterFrame(measureSlice);
  return pass;
}

/**
 * The time a measured piece takes, from those measured so far: a fixed part and a part per
 * character, each the larger of its last figure and its slowly falling average (a slower piece
 * raises it at once), so that the guess errs on the long side.
 */
export class PieceCost {
  private perCharacter = 0.02;
  private fixed = 1;

  of(characters: number): number {
    return this.fixed + characters * this.perCharacter;
  }

  add(characters: number, took: number): void {
    const per = Math.max(0, took - this.fixed) / Math.max(characters, PIECE_CHARACTERS / 4);
    this.perCharacter = Math.max(per, this.perCharacter * 0.9 + per * 0.1);
    if (characters < PIECE_CHARACTERS / 4)
      this.fixed = Math.max(took, this.fixed * 0.9 + took * 0.1);
  }
}

/** The next batch of heights to give: sized for about APPLY_MS from what the last one took. */
export function nextApplySize(size: number, took: number): number {
  return Math.max(4, Math.min(256, Math.round((size * APPLY_MS) / Math.max(took, 1))));
}

/** A change of width lays the kept blocks out again. */
export function installResize(s: PageState): void {
  window.addEventListener('resize', () => {
    if (lineLength(s.content) === s.laidOutWidth) return;
    s.place = null;
    forgetPlan(s);
    if (s.kept) remeasure(s, null);
  });
}
