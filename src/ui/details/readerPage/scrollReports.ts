// Scroll reports {scrollY, scrollHeight, char}, at most one per SCROLL_MS while scrolling and one
// when it stops. scrollHeight is the scroll range, so that scrollY / scrollHeight reads 1 at the
// end of the text. char is the number of the character at the reading edge (the count of the
// characters before it), and the whole count once the end of the whole text is on the screen;
// absent when unknown.
import { scrollPos, viewExtent } from './axis';
import { scrollRange } from './geometry';
import { keepPlace } from './place';
import { tell, type PageState } from './state';

const SCROLL_MS = 200;

/**
 * While slices still arrive, the range the whole chapter will have, estimated from the share
 * of its text that has landed (`placed` of `total` characters): never less than the range now.
 */
export function estimatedRange(
  range: number,
  viewport: number,
  total: number,
  placed: number,
): number {
  return Math.max(range, Math.round(((range + viewport) * total) / placed - viewport));
}

/** The range to report: by estimate while slices arrive, exact once everything is in. */
function reportedRange(s: PageState): number {
  const range = scrollRange();
  const r = s.renderer;
  if (!r || r.done || !r.placed) return range;
  if (s.plan) return Math.max(range, s.plan.range);
  return estimatedRange(range, viewExtent(), r.total, r.placed);
}

export function reportScroll(s: PageState): void {
  clearTimeout(s.scrollTimer);
  s.scrollTimer = 0;
  s.lastScrollReport = performance.now();
  const scrollY = scrollPos();
  const scrollHeight = reportedRange(s);
  const atEnd = s.renderer?.done !== false && scrollY >= scrollHeight - 1;
  const char = atEnd ? s.index.total : s.readingChar();
  keepPlace(s.work, scrollY, char);
  tell(s, char === null ? { scrollY, scrollHeight } : { scrollY, scrollHeight, char });
}

/** Called by the app when the reader is left: reports where the page is right now. */
export function reportPosition(s: PageState): boolean {
  if (!s.rendered) return false;
  reportScroll(s);
  return true;
}

export function installScrollReports(s: PageState): void {
  window.addEventListener(
    'scroll',
    () => {
      if (!s.rendered) return;
      if (performance.now() - s.lastScrollReport >= SCROLL_MS) reportScroll(s);
      clearTimeout(s.scrollTimer);
      s.scrollTimer = window.setTimeout(() => reportScroll(s), SCROLL_MS);
    },
    { passive: true },
  );
}
