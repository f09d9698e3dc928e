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
import { blockExtent, unitRect } from './geometry';
import { forgetPlan, keepLayout } from './keptLayout';
import { fitInk } from './paint';
import { reportScroll } from './scrollReports';
import { mark, type PageState, type TopCharacter } from './state';

/** A batch of blocks laid out again after a change of style takes about this long. */
const MEASURE_MS = 150;

/** Whether this web view lets blocks skip their layout. */
export function canSkipLayout(): boolean {
  return !!(window.CSS && CSS.supports && CSS.supports('content-visibility', 'auto'));
}

export function keepHeight(s: PageState, k: number, h: number): void {
  s.runHeights[k] = h;
  s.runs[k].style.setProperty(KEPT_EXTENT, h + 'px');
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
  if (skipsAsTheyLand()) skipAway(s, scrollPos(), from);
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
function endEstimate(s: PageState): void {
  if (!s.estimate) return;
  s.estimate = null;
  for (let k = s.kept; k < s.runs.length; k++) s.runs[k].classList.add('bin-measure');
}

/** The last block whose top lies at or above the top edge of the screen, or -1. */
export function runAtTop(s: PageState): number {
  const runs = s.runs;
  let lo = 0;
  let hi = runs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (startOf(runs[mid].getBoundingClientRect()) > 0) hi = mid;
    else lo = mid + 1;
  }
  return lo - 1;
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
  const slice = (): void => {
    // A frame between slices, so that scrolling and selections go on meanwhile.
    requestAnimationFrame(() => {
      setTimeout(measureSlice, 0);
    });
  };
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
    const moved = anchor.now() - anchor.at;
    if (moved) scrollAlong(moved);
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

/**
 * The height block `k` has laid out, measured on a copy of it in a box of its own outside the
 * chapter (hidden, its lines as long as the block's), so that the page's own layout stays as it is.
 */
export function measureCopy(s: PageState, k: number): number {
  const block = s.runs[k];
  const copy = block.cloneNode(true) as HTMLElement;
  copy.className = '';
  copy.removeAttribute('style');
  // Blocks within it are laid out with it.
  copy.querySelectorAll('.bin-run').forEach((b) => b.classList.add('bin-measure'));
  let box = s.measureBox;
  if (!box || !box.isConnected) {
    box = s.measureBox = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText =
      'position:absolute;left:0;top:0;visibility:hidden;contain:strict;height:0;overflow:hidden';
    document.body.appendChild(box);
  }
  copy.style.cssText = 'contain:layout;text-indent:0;inline-size:' + lineLength(block) + 'px';
  box.appendChild(copy);
  const h = blockExtent(copy);
  copy.remove();
  return h;
}

/**
 * The blocks standing in estimated boxes are measured as laid out (on copies, see
 * measureCopy), those by the screen first and then on down, blocks arriving meanwhile too, in
 * tasks of about `budget` ms; the page itself does not change meanwhile, so that its frames
 * stay light. Once the whole chapter is in and measured, the blocks take their heights all at
 * once, the screen held in place, and `done` follows (unless another pass has begun).
 */
export function layOutEstimated(
  s: PageState,
  exact: boolean[],
  budget: number,
  done: () => void,
): number {
  const pass = ++s.measuring;
  const runs = s.runs;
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
  const measureSlice = (): void => {
    if (pass !== s.measuring || runs !== s.runs) return;
    const start = performance.now();
    let each = 0;
    let measured = 0;
    for (let k = nextBlock(); k >= 0; k = nextBlock()) {
      const t = performance.now();
      heights[k] = measureCopy(s, k);
      exact[k] = true;
      measured++;
      each = Math.max(each, performance.now() - t);
      if (performance.now() - start + each >= budget) break;
    }
    if (measured || !s.renderer || !s.renderer.done || s.kept < runs.length) {
      // Idle until more has come in; otherwise straight on, frames coming in between.
      setTimeout(measureSlice, measured ? 0 : 50);
      return;
    }
    const anchor = anchorNow(s);
    for (let k = 0; k < runs.length; k++) {
      if (heights[k] !== undefined && !runs[k].classList.contains('bin-measure'))
        keepHeight(s, k, heights[k]);
    }
    const moved = anchor.now() - anchor.at;
    if (moved) scrollAlong(moved);
    s.measuring = 0;
    done();
  };
  requestAnimationFrame(() => {
    setTimeout(measureSlice, 0);
  });
  return pass;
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
