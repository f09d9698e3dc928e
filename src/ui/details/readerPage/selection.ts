// Selections: the character indices of the open selection, setting one by indices, the steps
// of the app's selection drag, and the reports once a selection has settled (its first index,
// its text and the sentence it stands in).
import { charsOf, nodeOf, textOf, unitsOf, type TextIndex } from './numbering';
import { sentenceOf } from './sentence';
import { tell, type PageState } from './state';

const SETTLE_MS = 300;

export interface CharacterRange {
  start: number;
  end: number;
}

function firstNumberedFrom(
  s: PageState,
  ix: TextIndex<Text>,
  node: Node,
  skipSubtree: boolean,
): number {
  if (!skipSubtree && ix.at.has(node as Text)) return ix.starts[ix.at.get(node as Text)!];
  const walker = document.createTreeWalker(s.content, NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => (ix.at.has(n as Text) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP),
  });
  let from = node;
  if (skipSubtree) while (from.lastChild) from = from.lastChild;
  walker.currentNode = from;
  const found = walker.nextNode();
  return found ? ix.starts[ix.at.get(found as Text)!] : ix.total;
}

/** The character index of a boundary point inside the content. */
function indexAt(s: PageState, ix: TextIndex<Text>, container: Node, offset: number): number {
  if (container.nodeType === 3) {
    const k = ix.at.get(container as Text);
    if (k !== undefined) return ix.starts[k] + charsOf(ix, k, offset);
    return firstNumberedFrom(s, ix, container, true);
  }
  const child = container.childNodes[offset];
  return child ? firstNumberedFrom(s, ix, child, false) : firstNumberedFrom(s, ix, container, true);
}

/** The open selection as [start, end) in character indices, or null. */
export function selectedRange(s: PageState): CharacterRange | null {
  const content = s.content;
  const sel = window.getSelection();
  if (!sel || !sel.rangeCount) return null;
  const r = sel.getRangeAt(0);
  if (r.collapsed || !r.intersectsNode(content)) return null;
  const whole = document.createRange();
  whole.selectNodeContents(content);
  let sc = r.startContainer;
  let so = r.startOffset;
  let ec = r.endContainer;
  let eo = r.endOffset;
  if (whole.comparePoint(sc, so) < 0) {
    sc = content;
    so = 0;
  }
  if (whole.comparePoint(ec, eo) > 0) {
    ec = content;
    eo = content.childNodes.length;
  }
  const ix = s.index;
  const start = indexAt(s, ix, sc, so);
  const end = indexAt(s, ix, ec, eo);
  return end > start ? { start, end } : null;
}

/** Selects characters [start, end). */
export function select(s: PageState, start: number, end: number): void {
  const ix = s.index;
  const sel = window.getSelection();
  if (!sel) return;
  const a = nodeOf(ix, start);
  const b = nodeOf(ix, end - 1);
  sel.setBaseAndExtent(
    ix.nodes[a],
    unitsOf(ix, a, start - ix.starts[a]),
    ix.nodes[b],
    unitsOf(ix, b, end - ix.starts[b]),
  );
}

/**
 * One step of the selection drag: character n added to `range` (beside it) or taken out of it
 * (at one of its ends); with no range, n alone. Null when n is neither beside nor at an end.
 * An empty result (end <= start) means no selection.
 */
export function selectionStep(range: CharacterRange | null, n: number): CharacterRange | null {
  if (!range) return { start: n, end: n + 1 };
  let { start, end } = range;
  if (n === end) end++;
  else if (n === start - 1) start--;
  else if (n === end - 1) end--;
  else if (n === start) start++;
  else return null;
  return { start, end };
}

/** Adds character n to the open selection (beside it) or takes it out (at one of its ends). */
export function onSelectChar(s: PageState, value: unknown): boolean {
  if (!s.rendered) return false;
  const ix = s.index;
  const n = Number(value);
  if (!(n >= 0 && n < ix.total && Math.floor(n) === n)) return false;
  const next = selectionStep(selectedRange(s), n);
  if (!next) return false;
  if (next.end <= next.start) window.getSelection()!.removeAllRanges();
  else select(s, next.start, next.end);
  return true;
}

/** Removes the selection; no report follows. */
export function clearSelection(s: PageState): boolean {
  clearTimeout(s.settleTimer);
  s.settleTimer = 0;
  s.changed = false;
  s.reported = '';
  const sel = window.getSelection();
  if (sel) sel.removeAllRanges();
  return true;
}

function settle(s: PageState): void {
  clearTimeout(s.settleTimer);
  s.settleTimer = 0;
  s.changed = false;
  const range = selectedRange(s);
  if (!range) {
    s.reported = '';
    return;
  }
  const key = range.start + ':' + range.end;
  if (key === s.reported) return;
  s.reported = key;
  const ix = s.index;
  const reading = s.readingOf ? s.readingOf(range.start, range.end) : null;
  tell(s, {
    id: range.start,
    text: textOf(ix, range.start, range.end),
    sentence: sentenceOf(ix, range.start, range.end),
    ...(reading !== null ? { reading } : {}),
  });
}

/** A selection is reported once it has settled: SETTLE_MS after its last change, finger up. */
export function installSelectionReports(s: PageState): void {
  document.addEventListener('selectionchange', () => {
    if (s.painting || !s.rendered) return;
    s.changed = true;
    clearTimeout(s.settleTimer);
    s.settleTimer = window.setTimeout(() => {
      s.settleTimer = 0;
      if (!s.pointerDown) settle(s);
    }, SETTLE_MS);
  });
  document.addEventListener(
    'pointerdown',
    () => {
      s.pointerDown = true;
    },
    true,
  );
  const pointerUp = () => {
    s.pointerDown = false;
    if (s.changed && !s.painting) settle(s);
  };
  document.addEventListener('pointerup', pointerUp, true);
  document.addEventListener('pointercancel', pointerUp, true);
}
