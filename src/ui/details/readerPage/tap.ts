// Tap to look up: a single tap on a word selects the whole word (its extent shows as the
// selection, which the app's drag button then grows or shrinks) and reports it at once, as a
// settled selection is reported, with its dictionary form and readings. A tap outside the
// text, on a link or a picture, or while a selection is open only clears the selection; so does
// any tap before the analyzer is ready, while paint mode is on, or while tap lookup is off.
// A tap on a reading counts as a tap on the text under it.
import { charsOf, nodeOf, textOf, type TextIndex } from './numbering';
import { select } from './selection';
import { sentenceOf } from './sentence';
import { mark, tell, type PageState } from './state';
import { rubyReading, tappedWord, unitIn, type RubyOf, type WordPart } from './tapWord';

/** How far (CSS pixels) a tap may fall beside a character's box and still hit it. */
const SLOP = 1;

interface Caret {
  node: Node;
  offset: number;
}

function caretAt(x: number, y: number): Caret | null {
  const d = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  if (typeof d.caretPositionFromPoint === 'function') {
    const p = d.caretPositionFromPoint(x, y);
    return p ? { node: p.offsetNode, offset: p.offset } : null;
  }
  if (typeof d.caretRangeFromPoint === 'function') {
    const r = d.caretRangeFromPoint(x, y);
    return r ? { node: r.startContainer, offset: r.startOffset } : null;
  }
  return null;
}

function holds(range: Range, x: number, y: number): boolean {
  const rects = range.getClientRects();
  for (let i = 0; i < rects.length; i++) {
    const b = rects[i];
    if (x >= b.left - SLOP && x <= b.right + SLOP && y >= b.top - SLOP && y <= b.bottom + SLOP)
      return true;
  }
  return false;
}

/** The numbered text nodes of a ruby's bases, in order. */
function baseTexts(ix: TextIndex<Text>, ruby: Element): Text[] {
  const out: Text[] = [];
  const walker = document.createTreeWalker(ruby, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (ix.at.has(n as Text)) out.push(n as Text);
  }
  return out;
}

/** The character index under (x, y), or -1 where the point is on no character. */
export function characterAt(s: PageState, x: number, y: number): number {
  const ix = s.index;
  const caret = caretAt(x, y);
  if (!caret || caret.node.nodeType !== 3 || !s.content.contains(caret.node)) return -1;
  const node = caret.node as Text;
  const range = document.createRange();
  const k = ix.at.get(node);
  if (k === undefined) {
    // A reading: its word is the text under it.
    const rt = node.parentElement?.closest('rt');
    const ruby = rt?.closest('ruby');
    if (!rt || !ruby) return -1;
    range.selectNodeContents(rt);
    if (!holds(range, x, y)) return -1;
    const first = baseTexts(ix, ruby)[0];
    return first ? ix.starts[ix.at.get(first)!] : -1;
  }
  const d = node.data;
  // The character after the caret, then the one before it.
  for (const u of [caret.offset, caret.offset - 1]) {
    if (u < 0 || u >= d.length) continue;
    let from = u;
    const c = d.charCodeAt(u);
    if (c >= 0xdc00 && c <= 0xdfff && u > 0) from = u - 1;
    const first = d.charCodeAt(from);
    const to = first >= 0xd800 && first <= 0xdbff && from + 1 < d.length ? from + 2 : from + 1;
    range.setStart(node, from);
    range.setEnd(node, to);
    if (holds(range, x, y)) return ix.starts[k] + charsOf(ix, k, from);
  }
  return -1;
}

/** The character range of a ruby's bases. */
function baseRange(ix: TextIndex<Text>, ruby: Element): { start: number; end: number } | null {
  const bases = baseTexts(ix, ruby);
  if (!bases.length) return null;
  const last = ix.at.get(bases[bases.length - 1])!;
  return { start: ix.starts[ix.at.get(bases[0])!], end: ix.starts[last] + ix.lengths[last] };
}

/** The ruby over the page's characters, read from its markup. */
function rubyOf(ix: TextIndex<Text>): RubyOf {
  return {
    parts: (start, end) => partsOf(ix, start, end),
    span(start, end) {
      let a = start;
      let b = end;
      for (let k = nodeOf(ix, start); k < ix.nodes.length && ix.starts[k] < end; k++) {
        const ruby = ix.nodes[k].parentElement?.closest('ruby');
        const range = ruby ? baseRange(ix, ruby) : null;
        if (range) {
          a = Math.min(a, range.start);
          b = Math.max(b, range.end);
        }
      }
      return { start: a, end: b };
    },
  };
}

/** The stretches of characters [start, end), each with the ruby over it where it is a whole base. */
function partsOf(ix: TextIndex<Text>, start: number, end: number): WordPart[] {
  const parts: WordPart[] = [];
  const seen = new Set<Element>();
  for (let k = nodeOf(ix, start); k < ix.nodes.length && ix.starts[k] < end; k++) {
    const node = ix.nodes[k];
    const from = Math.max(start, ix.starts[k]);
    const to = Math.min(end, ix.starts[k] + ix.lengths[k]);
    const text = node.data.slice(unitIn(ix, k, from), unitIn(ix, k, to));
    // (A numbered text is never inside a reading.)
    const ruby = node.parentElement?.closest('ruby');
    if (!ruby) {
      parts.push({ text, ruby: null });
      continue;
    }
    if (seen.has(ruby)) {
      parts.push({ text, ruby: '' });
      continue;
    }
    const range = baseRange(ix, ruby);
    if (!range || range.start < start || range.end > end) {
      parts.push({ text, ruby: null });
      continue;
    }
    seen.add(ruby);
    let reading = '';
    ruby.querySelectorAll('rt').forEach((rt) => (reading += rt.textContent ?? ''));
    parts.push({ text, ruby: reading.trim() === '' ? null : reading.trim() });
  }
  return parts;
}

/** Looks up the word under (x, y); true when a word was found and reported. */
export function tapAt(s: PageState, x: number, y: number): boolean {
  const analyzer = s.analyzer;
  if (!analyzer) return false;
  const i = characterAt(s, x, y);
  if (i < 0) return false;
  const ix = s.index;
  const word = tappedWord(ix, i, analyzer, rubyOf(ix));
  if (!word) return false;
  // The selection is reported here, not again once it settles; the report goes first (making
  // the selection costs a long page some milliseconds).
  s.reported = word.start + ':' + word.end;
  tell(s, {
    id: word.start,
    end: word.end,
    text: word.text,
    sentence: sentenceOf(ix, word.start, word.end),
    tap: true,
    base: word.base,
    reading: word.reading,
    baseReading: word.baseReading,
  });
  select(s, word.start, word.end);
  return true;
}

function hasSelection(): boolean {
  const sel = window.getSelection();
  return !!sel && sel.rangeCount > 0 && !sel.isCollapsed;
}

/** `on` true (or "true"): taps look words up; anything else: they do not. */
export function setTapLookup(s: PageState, value: unknown): boolean {
  s.tapLookup = value === true || value === 'true';
  return true;
}

/** The most characters of a selection given a reading. */
const READING_MAX = 50;

/**
 * The reading of characters [start, end) of a selection: the author's ruby where it covers them,
 * else the analyzer's; null when the analyzer is not ready or does not know every part.
 */
export function readingOfRange(s: PageState, start: number, end: number): string | null {
  const analyzer = s.analyzer;
  if (!analyzer || end - start > READING_MAX) return null;
  const ix = s.index;
  const fromRuby = rubyReading(partsOf(ix, start, end));
  if (fromRuby !== null) return fromRuby;
  const tokens = analyzer.tokenize(textOf(ix, start, end));
  const readings = tokens.map(
    (t) => t.reading ?? (/^[\u3041-\u30ff]+$/.test(t.surface) ? t.surface : null),
  );
  return tokens.length && readings.every((r) => r !== null) ? readings.join('') : null;
}

/** How far (CSS pixels) a finger may move between down and up and still tap. */
const TAP_MOVE = 10;
/** A finger held longer is a long press (which selects), not a tap. */
const TAP_MS = 500;

export function installTapLookup(s: PageState, clear: () => void): void {
  s.readingOf = (start, end) => readingOfRange(s, start, end);
  let down: { x: number; y: number; at: number; id: number; selection: boolean } | null = null;
  document.addEventListener(
    'pointerdown',
    (e) => {
      down = e.isPrimary
        ? {
            x: e.clientX,
            y: e.clientY,
            at: e.timeStamp,
            id: e.pointerId,
            selection: hasSelection(),
          }
        : null;
    },
    true,
  );
  document.addEventListener('pointercancel', () => (down = null), true);
  // A tap is taken as the finger lifts (not at the click that follows, which a busy page hands
  // on later): one that did not scroll (that cancels the pointer), was not held (a long press
  // selects), did not move and made no selection of its own (a drag across the text, whose
  // selection is reported as any other).
  document.addEventListener('pointerup', (e) => {
    const d = down;
    down = null;
    if (!d || e.pointerId !== d.id || e.button !== 0) return;
    if (!s.rendered || s.painting) return;
    if (Math.abs(e.clientX - d.x) > TAP_MOVE || Math.abs(e.clientY - d.y) > TAP_MOVE) return;
    if (e.timeStamp - d.at > TAP_MS) return;
    if (!d.selection && hasSelection()) return;
    mark('bin:tap');
    const target = e.target as Element | null;
    if (d.selection || !s.tapLookup || target?.closest?.('a, img')) {
      if (d.selection) clear();
      return;
    }
    if (!tapAt(s, e.clientX, e.clientY)) clear();
  });
}
