// Layouts kept from an earlier opening. A work is mostly opened again where the reader left it,
// deep into it. The page keeps, per work, where each block stood and how high it was, with what
// that layout depended on: the width, and a sample of text as this web view draws it in the
// current style (which also catches the system's text size and the fonts). When all of it holds
// again, the blocks away from the position take their kept heights and skip their layout, so
// the text there shows without the text before it being laid out first; it is laid out as the
// reader comes to it. What was stored is checked as any outside input is (keptRecord,
// layoutHolds: plain data in, plain data out).
import { directedKey, extentOf, lineLength, scrollPos, startOf, viewExtent } from './axis';
import { lineArea, scrollRange } from './geometry';
import { mark, type PageState, type Plan } from './state';

const LAYOUT_PREFIX = 'bin-layout:';
const LAYOUT_INDEX = 'bin-layouts';
/** Works whose layouts are kept, the most recently opened. */
export const LAYOUT_WORKS = 40;
export const LAYOUT_RUNS = 200000;

export function storage(): Storage | null {
  try {
    return window.localStorage || null;
  } catch {
    return null; // storage switched off for this page
  }
}

/** The chapter's key: FNV-1a over its code units, with its length; one pass, no copies. */
export function workKey(html: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < html.length; i++) h = Math.imul(h ^ html.charCodeAt(i), 0x01000193);
  return html.length.toString(36) + '.' + (h >>> 0).toString(36);
}

const PROBE = 'あア漢字、。「」ＡａAa01 ';

/** The conditions of the page's layout now, measured once until they change. */
export function currentConditions(s: PageState): string {
  if (!s.conditions) s.conditions = layoutConditions(s);
  return s.conditions;
}

function layoutConditions(s: PageState): string {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;white-space:nowrap';
  probe.appendChild(document.createTextNode(PROBE));
  const ruby = document.createElement('ruby');
  ruby.appendChild(document.createTextNode('漢'));
  const rt = document.createElement('rt');
  rt.appendChild(document.createTextNode('かんじ'));
  ruby.appendChild(rt);
  probe.appendChild(ruby);
  document.body.appendChild(probe);
  const box = probe.getBoundingClientRect();
  const key = [lineLength(s.content), box.width, box.height, window.devicePixelRatio || 1].join(
    ' ',
  );
  document.body.removeChild(probe);
  return key;
}

/** Whether `list` is a list of at most `max` finite numbers, none negative. */
export function numbers(list: unknown, max: number): list is number[] {
  if (!Array.isArray(list) || list.length > max) return false;
  for (let i = 0; i < list.length; i++) {
    const n: unknown = list[i];
    if (typeof n !== 'number' || !isFinite(n) || n < 0) return false;
  }
  return true;
}

export interface LayoutRecord {
  tops: number[];
  heights: number[];
  range: number;
}

/**
 * The layout in the stored text `stored`, if it is a well-formed record kept in `conditions`,
 * or null.
 */
export function keptRecord(stored: string | null, conditions: () => string): LayoutRecord | null {
  let record: unknown;
  try {
    record = JSON.parse(stored || 'null');
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object') return null;
  const r = record as { conditions?: unknown; tops?: unknown; heights?: unknown; range?: unknown };
  if (r.conditions !== conditions()) return null;
  if (!numbers(r.tops, LAYOUT_RUNS) || !numbers(r.heights, LAYOUT_RUNS)) return null;
  if (r.tops.length !== r.heights.length || !r.tops.length) return null;
  if (typeof r.range !== 'number' || !isFinite(r.range) || r.range < 0) return null;
  return { tops: r.tops, heights: r.heights, range: r.range };
}

/**
 * Whether a kept layout is one this page could have made, in the line height `line` it lays
 * out with now (the record's conditions say that is the one it was kept in), on a screen
 * `viewport` high: each block is empty or at least a line high (a block holds whole lines), the
 * blocks follow one another without overlapping, and the range takes them all, and little more
 * (the text outside the blocks is at most the start of the chapter and what follows its last
 * long stretch). Blocks near the position are checked again once laid out (checkPlan); those
 * away from it only here.
 */
export function layoutHolds(
  { tops, heights, range }: LayoutRecord,
  line: number,
  viewport: number,
): boolean {
  const slack = line / 2;
  let end = 0;
  for (let k = 0; k < tops.length; k++) {
    if (heights[k] > 0 && heights[k] < line - slack) return false;
    if (tops[k] < end - slack) return false;
    end = tops[k] + heights[k];
  }
  const whole = range + viewport;
  return whole >= end - slack && whole <= 2 * end + viewport;
}

/**
 * The layout kept for this chapter, if it was kept in the conditions that hold now (measured
 * only when there is a record to compare them with), or null.
 */
export function keptLayout(s: PageState, key: string, y: number): Plan | null {
  let stored: string | null;
  try {
    stored = storage()!.getItem(LAYOUT_PREFIX + directedKey(key));
  } catch {
    return null;
  }
  const record = keptRecord(stored, () => currentConditions(s));
  if (!record) return null;
  const line = parseFloat(window.getComputedStyle(document.body).lineHeight) || 32;
  if (!layoutHolds(record, line, viewExtent())) return null;
  const { tops, heights } = record;
  const above = y - viewExtent();
  const below = y + 2 * viewExtent();
  return {
    tops,
    heights,
    range: record.range,
    near: (k) => tops[k] + heights[k] >= above && tops[k] <= below,
  };
}

/**
 * Once the first screen is in: the complete blocks laid out there must stand where the kept
 * layout has them, or it no longer holds (the chapter or the page changed); then every block
 * is laid out after all. Within half a line: blocks laid out beside blocks that skip can come
 * out a pixel or two apart from the same blocks laid out all together (sub-pixel positions).
 */
export function checkPlan(s: PageState): void {
  const plan = s.plan;
  if (!plan) return;
  const y = scrollPos();
  const slack = Math.sqrt(lineArea()) / 2;
  const runs = s.runs;
  for (let k = 0; k < runs.length; k++) {
    if (!runs[k].binClosed || !runs[k].classList.contains('bin-measure')) continue;
    const box = runs[k].getBoundingClientRect();
    if (
      Math.abs(startOf(box) + y - plan.tops[k]) > slack ||
      Math.abs(extentOf(box) - plan.heights[k]) > slack
    ) {
      dropPlan(s);
      return;
    }
  }
}

function dropPlan(s: PageState): void {
  s.plan = null;
  mark('bin:kept-layout-dropped');
  const runs = s.runs;
  for (let k = 0; k < runs.length; k++) runs[k].classList.add('bin-measure');
  void s.content.offsetHeight;
  for (let k = 0; k < s.kept; k++) s.runHeights[k] = extentOf(runs[k].getBoundingClientRect());
}

/**
 * A kept layout holds for the style and the width it was kept in only: after a change of
 * either, blocks yet to be kept are laid out as they come, and the kept ones are measured
 * again (by remeasure).
 */
export function forgetPlan(s: PageState): void {
  if (s.plan) for (let k = s.kept; k < s.runs.length; k++) s.runs[k].classList.add('bin-measure');
  s.plan = null;
  s.conditions = '';
}

/**
 * The index of kept works once `work` has been kept again: it first, then the others most
 * recent first, at most LAYOUT_WORKS; `dropped` are those whose layouts go.
 */
export function nextWorks(stored: unknown, work: string): { works: string[]; dropped: string[] } {
  let works = Array.isArray(stored) ? stored : [];
  works = works.filter((w): w is string => typeof w === 'string' && w !== work);
  works.unshift(work);
  return { works: works.slice(0, LAYOUT_WORKS), dropped: works.slice(LAYOUT_WORKS) };
}

/** Keeps the shown chapter's layout for its next opening. */
export function keepLayout(s: PageState): void {
  const store = storage();
  const runs = s.runs;
  // A work has a key only where its layout can be kept (see show).
  if (!store || !s.work || !runs.length || s.kept < runs.length || s.measuring) return;
  const y = scrollPos();
  const tops: number[] = [];
  for (let k = 0; k < runs.length; k++) tops.push(startOf(runs[k].getBoundingClientRect()) + y);
  const record = JSON.stringify({
    conditions: currentConditions(s),
    tops,
    heights: s.runHeights.slice(0, runs.length),
    range: scrollRange(),
  });
  try {
    const work = directedKey(s.work);
    const next = nextWorks(JSON.parse(store.getItem(LAYOUT_INDEX) || '[]'), work);
    next.dropped.forEach((w) => store.removeItem(LAYOUT_PREFIX + w));
    store.setItem(LAYOUT_PREFIX + work, record);
    store.setItem(LAYOUT_INDEX, JSON.stringify(next.works));
  } catch {
    // Full or unreadable: the layouts are only a shortcut, so they all go.
    try {
      const names: (string | null)[] = [];
      for (let i = 0; i < store.length; i++) names.push(store.key(i));
      names.forEach((name) => {
        if (name && name.indexOf(LAYOUT_PREFIX) === 0) store.removeItem(name);
      });
      store.removeItem(LAYOUT_INDEX);
    } catch {
      // nothing more to do
    }
  }
}
