// Showing the chapter and restoring the position: the first screen with everything before the
// position at once, the rest in slices; a position beyond what has landed is taken once the
// text before it is in, unless the reader has moved meanwhile.
import { lineLength, scrollPos, scrollToPos, viewExtent } from './axis';
import { textMeasure } from './estimate';
import { afterFrame } from './frames';
import { contentBottom } from './geometry';
import { ArrivingChapter, receiveRest } from './arriving';
import { goToCharacter } from './contents';
import { checkPlan, keepLayout, keptLayout, storage, workKey } from './keptLayout';
import { openingCharacter } from './place';
import { keepRuns, layOutEstimated, skipAway, stopSkipping } from './lazyBlocks';
import { emptyIndex } from './numbering';
import { fitInk } from './paint';
import { continueRendering, startRendering } from './render';
import { reportScroll } from './scrollReports';
import { clearSelection } from './selection';
import { mark, type PageState } from './state';

/** A number from the app, or 0. */
export function finite(v: unknown): number {
  const n = Number(v);
  return isFinite(n) ? n : 0;
}

function finishRendering(s: PageState): void {
  // Opened by estimate, the chapter is complete once its blocks are measured and the
  // position landed on (see landEstimated).
  if (s.estimate && s.estimate.pass === s.measuring) return;
  keepRuns(s);
  keepLayout(s);
  mark('bin:complete');
  fitInk(s);
  if (s.lastScrollReport > -Infinity) reportScroll(s);
}

function followRestore(s: PageState): void {
  const t = s.pendingRestore;
  if (!t || s.userMoved) {
    s.pendingRestore = null;
    return;
  }
  if (s.renderer!.done || contentBottom(s.content) >= t.y + viewExtent()) {
    s.pendingRestore = null;
    s.moves++;
    scrollToPos(t.y, t.x);
  }
}

/** Beyond this many screens into a work, a first opening places the text before by estimate. */
const DEEP_SCREENS = 3;
/** A chapter of more HTML than this is placed by estimate beyond its first screen, too. */
const LONG_HTML = 100_000;
/** The budget of each slice laying out the blocks placed by estimate, in ms. */
const ESTIMATE_SLICE_MS = 25;

/**
 * After the first paint, the blocks placed by estimate are measured in small slices; once all
 * of them are, they take their heights, the screen held in place, and the page lands exactly
 * on the position (unless the reader has moved meanwhile).
 */
function landEstimated(s: PageState): void {
  const e = s.estimate!;
  e.pass = layOutEstimated(
    s,
    e.exact,
    ESTIMATE_SLICE_MS,
    () => {
      if (s.estimate !== e) return;
      s.estimate = null;
      if (!s.userMoved) {
        s.moves++;
        scrollToPos(e.target.y, e.target.x);
      }
      finishRendering(s);
    },
    () => (s.userMoved ? null : e.target.y),
  );
}

/**
 * Shows the app's answer to webviewReadyNow: `data` the chapter, `offset` the position; with
 * `more`, `data` is the chapter's start, about `size` characters of it in all, and the rest
 * comes from the app's handler "chapterRest".
 */
export function show(s: PageState, answer: unknown): void {
  mark('bin:data');
  const a = answer as
    { data?: unknown; offset?: unknown; more?: unknown; size?: unknown } | null | undefined;
  const html = a && typeof a.data === 'string' ? a.data : '';
  const offset = finite(a && a.offset);
  const more = !!a && a.more === true;
  clearSelection(s);
  s.index = emptyIndex<Text>();
  stopSkipping(s);
  s.place = null;
  const content = s.content;
  content.textContent = '';
  let target = s.restoreTo || { x: 0, y: offset };
  // Layouts are kept only where blocks can skip theirs and the page has storage (the layout of
  // a chapter still arriving once it is all in).
  const keeps = s.canSkip && !!storage();
  s.work = keeps && !more ? workKey(html) : '';
  // A position kept in the other direction of the text: the page opens at its character.
  const across = openingCharacter(s.work, target.y);
  s.acrossFrom = across === null ? null : target.y;
  if (across !== null) target = { x: target.x, y: 0 };
  s.conditions = '';
  s.laidOutWidth = lineLength(content);
  s.plan = s.work && across === null ? keptLayout(s, s.work, target.y) : null;
  if (s.plan) mark('bin:kept-layout');
  // Deep into a work with no kept layout, the text before the position stands in estimated
  // boxes at first.
  // So does the text after the first screen of a long chapter: laid out where it lands, each
  // slice would lay it out against all before it, and a block that starts skipping later has
  // its style worked out again; measured on copies instead, each block is laid out once.
  // A chapter still arriving counts at the size the app gave for all of it.
  const size = Math.max(html.length, finite(a && a.size));
  s.estimate =
    !s.plan && s.canSkip && (target.y > DEEP_SCREENS * viewExtent() || size > LONG_HTML)
      ? { measure: textMeasure(content), estimated: 0, exact: [], target, pass: 0 }
      : null;
  // A chapter still arriving has its layout kept once it is all in.
  const arriving = new ArrivingChapter(
    html,
    !more,
    size,
    keeps && more ? (key) => (s.work = key) : null,
  );
  const r = startRendering(s, arriving, target);
  if (more) {
    void receiveRest(
      s.bridge,
      arriving,
      () => s.renderer === r,
      (text, done) => show(s, { data: text, offset, more: !done }),
    );
  }
  s.rendered = true;
  checkPlan(s);
  if (r.done || contentBottom(content) >= target.y + viewExtent()) skipAway(s, target.y);
  scrollToPos(target.y, target.x);
  if (scrollPos() < target.y && !r.done) s.pendingRestore = target;
  if (across !== null) goToCharacter(s, across);
  mark('bin:layout');
  if (s.estimate) landEstimated(s);
  if (r.done) finishRendering(s);
  // The rest follows once the first screen has been painted.
  else
    afterFrame(() =>
      continueRendering(
        s,
        r,
        () => followRestore(s),
        () => finishRendering(s),
      ),
    );
}

/** Called by the app once the page has loaded: (x, y) is the position to restore. */
export function pageFinishedLoading(s: PageState, x: unknown, y: unknown): boolean {
  // Opened at the character of this position, kept in the other direction.
  if (s.acrossFrom !== null && finite(y) === s.acrossFrom) return true;
  const to = (s.restoreTo = { x: finite(x), y: finite(y) });
  const e = s.estimate;
  // The position being restored already: it is landed on exactly once the text before it
  // is laid out.
  if (e && e.pass === s.measuring && e.target.x === to.x && e.target.y === to.y) return true;
  if (e) e.target = to;
  if (s.rendered && !s.userMoved) {
    s.moves++;
    scrollToPos(to.y, to.x);
    s.pendingRestore = scrollPos() < to.y && !s.renderer!.done ? to : null;
  }
  return true;
}

/** The reader's own moves of the screen (see PageState.moves). */
export function installMoveWatch(s: PageState): void {
  for (const type of ['wheel', 'touchstart', 'keydown']) {
    window.addEventListener(
      type,
      () => {
        if (!s.rendered) return;
        s.userMoved = true;
        s.moves++;
      },
      { passive: true },
    );
  }
  window.addEventListener(
    'mousedown',
    () => {
      s.moves++;
    },
    { passive: true },
  );
}
