// Rendering in slices: the first screen at once, the rest while the page is idle. The fetched
// HTML is parsed into an inert document; a cursor walks it in document order and moves each
// node, cleaned, into the page (an element with content as a shallow copy whose content
// follows). The walk keeps its own stack, so nesting depth costs no call stack. Cleaning,
// white-space tidying and numbering happen node by node as the nodes land, and give what
// cleaning the whole chapter at once would give.
import { BLOCK, cleanAttributes, DROPPED, fateOf, HTML_NS, UNWRAPPED } from './cleaning';
import { estimateHeight } from './estimate';
import { viewExtent } from './axis';
import { blockExtent, blockStart, contentBottom } from './geometry';
import { keepHeight, keepRuns } from './lazyBlocks';
import { numberText, renumberLast } from './numbering';
import type { PageState, Point, RunBlock } from './state';
import { appendText } from './upright';

/** More than a phone's first screen holds. */
export const FIRST_CHARACTERS = 4000;
// A long run of lines in one block is laid out again as a whole whenever it grows, so the
// lines that land later go into blocks of their own (a new one after a line break once the
// current one holds this many characters). A line break ends the line either way, so the
// text is laid out as before; only the first line of a block is indented.
const RUN_CHARACTERS = 1500;
const RUN_PARENTS: ReadonlySet<string> = new Set(
  'div blockquote section article main aside header footer nav center dd li'.split(' '),
);
// A slice's task (placing, then the layout of what it placed) stays within SLICE_MS; placing
// stops at PLACE_MS whatever the size chosen. Placed by estimate, complete blocks skip their
// layout, and each layout's cost of its own would dominate slices of a few hundred
// characters; laid out where it lands, the text takes the smaller slices. SLICE_MS leaves room
// for what no slice can foresee in its task (a garbage collection, a slower block).
const SLICE_MS = 24;
const PLACE_MS = 15;
const IN_PLACE_SLICE_MS = 10;

type Live = Element & { binClosed?: boolean };

/**
 * A chapter still arriving (see arriving.ts): the parser may still add to some of its nodes,
 * and reads more when asked.
 */
export interface ArrivingBody {
  /** Whether the parser may still add to `node` (or after it, in its parent). */
  open(node: Node): boolean;
  /** Has the parser read more; false while nothing more has been received. */
  more(): boolean;
  /** About how many characters of text the whole chapter holds, `placed` of them being placed. */
  total(placed: number): number;
  /** Runs `work` once more has been received. */
  whenMore(work: () => void): void;
}

interface Frame {
  live: Live;
  /** The node whose children the frame walks, and the last of them it took. */
  source?: Node;
  took?: Node;
  /** The element the frame's nodes belong in (its run blocks are within it). */
  base?: Live;
  next: ChildNode | null;
  /** Whether the frame is an element's own content (not an unwrapped element's). */
  own: boolean;
  raw: boolean;
  unnumbered: boolean;
  /** Where the current run block began, in characters. */
  run?: number;
  /** Whether long runs of lines in it go into blocks of their own. */
  runs: boolean;
  inRun?: boolean;
  block?: boolean;
}

// White space the browser would not show is dropped, so that every numbered character is one
// the reader sees (a step of onSelectChar then always moves the selection visibly).
function isBlock(node: Node): boolean {
  return node.nodeType === 1 && BLOCK.has((node as Element).localName);
}

// Whether what the frame places lands within a run block.
function insideRun(frame: Frame): boolean {
  return frame.inRun === true || (frame.base !== undefined && frame.live !== frame.base);
}

// A ruby as works nearly always write it (bases and readings each holding one text without
// white space, nothing else, no attributes) goes into the page whole: what placing it node by
// node gives, for a fraction of the work.
const UNBROKEN = /^[^\t\n\f\r ]+$/;
const RUBY_PARTS = 8;

export class Renderer {
  private readonly frames: Frame[];
  /** The last text placed, whose trailing blank waits for what follows it. */
  private pending: Text | null = null;
  private pendingData = '';
  done = false;
  /** The chapter is still arriving and all that has arrived is placed. */
  waiting = false;
  private readonly wholeTotal: number;
  placed = 0;
  sliceCharacters = 200;

  constructor(
    private readonly s: PageState,
    body: HTMLElement,
    readonly arriving: ArrivingBody | null = null,
  ) {
    this.frames = [this.frame(s.content, body, false, false)];
    this.wholeTotal = arriving ? 0 : (body.textContent ?? '').length;
  }

  /** For the height estimate while slices arrive. */
  get total(): number {
    return this.arriving ? this.arriving.total(this.placed) : this.wholeTotal;
  }

  private frame(live: Live, source: Node, raw: boolean, unnumbered: boolean): Frame {
    return {
      live,
      source,
      base: live,
      next: source.firstChild,
      own: true,
      raw,
      unnumbered,
      run: this.s.index.total,
      runs: !raw && (live === this.s.content || RUN_PARENTS.has(live.localName)),
    };
  }

  // After a line break, long runs of lines continue in a block of their own.
  private nextRun(frame: Frame): void {
    const s = this.s;
    if (!frame.runs || s.index.total - frame.run! < RUN_CHARACTERS) return;
    const block: RunBlock = document.createElement('div');
    block.className = 'bin-run';
    if (frame.live !== frame.base) frame.live.binClosed = true;
    // Blocks within blocks are laid out with the block around them.
    if (!frame.inRun) {
      const k = s.runs.length;
      s.runs.push(block);
      s.runFirst.push(s.index.nodes.length);
      // With a layout kept from an earlier opening, blocks away from the position to restore
      // take their kept heights and skip their layout from the start.
      const plan = s.plan;
      // Opened deep without one, the blocks skip theirs at estimated heights (given once each
      // is complete, see estimateComplete) until measured.
      if (plan && k < plan.heights.length && !plan.near(k)) keepHeight(s, k, plan.heights[k]);
      else if (!s.estimate) block.classList.add('bin-measure');
    }
    frame.base!.appendChild(block);
    frame.live = block;
    frame.run = s.index.total;
  }

  // A text's trailing blank goes when nothing shown follows it on its line.
  private settleTrailing(next: Node | null): void {
    const t = this.pending;
    if (!t) return;
    this.pending = null;
    let d = this.pendingData;
    if (d.charCodeAt(d.length - 1) !== 32) return;
    if (next ? isBlock(next) : t.parentNode === this.s.content || isBlock(t.parentNode!)) {
      d = d.slice(0, -1);
      if (d) t.data = d;
      else t.parentNode!.removeChild(t);
      renumberLast(this.s.index, t, t.parentNode !== null);
    }
  }

  private placeText(frame: Frame, t: Text): void {
    const s = this.s;
    const live = frame.live;
    const data = t.data;
    this.placed += data.length;
    this.settleTrailing(t);
    if (frame.raw) {
      live.appendChild(t);
      if (!frame.unnumbered) numberText(s.index, t, data);
      return;
    }
    let d = data.replace(/[\t\n\f\r ]+/g, ' ');
    if (d.charCodeAt(0) === 32) {
      const prev = live.lastChild;
      const lineStart = prev
        ? isBlock(prev) || (prev.nodeType === 3 && / $/.test((prev as Text).data))
        : live === s.content || isBlock(live);
      if (lineStart) d = d.slice(1);
    }
    if (!d) return;
    if (d !== data) t.data = d;
    const last = appendText(live, t, d, frame.unnumbered ? null : s.index);
    this.pending = last;
    this.pendingData = last.data;
  }

  /** Moves the next node into the page; false once the whole chapter is in, or while waiting. */
  step(): boolean {
    const s = this.s;
    const frames = this.frames;
    const frame = frames[frames.length - 1];
    let node = frame.next;
    const arriving = this.arriving;
    if (arriving) {
      // Where the parser may still add, the frame goes on from what it took last; text, a ruby
      // (placed whole) or a table (whose stray text goes before it) wait until they close.
      if (!node) {
        // What the parser added since (a node moved into the page has no siblings here).
        const took = frame.took;
        const source = frame.source!;
        node = took ? (took.parentNode === source ? took.nextSibling : null) : source.firstChild;
        if (!node && arriving.open(source)) return this.readMore(arriving);
        frame.next = node;
      }
      if (node && arriving.open(node) && waitsToClose(node)) return this.readMore(arriving);
      if (node) frame.took = node;
    }
    if (!node) {
      frames.pop();
      if (frame.base && frame.live !== frame.base) frame.live.binClosed = true;
      if (frame.own) this.settleTrailing(null);
      if (frame.block) s.index.broken = true;
      if (!frames.length) {
        this.done = true;
        return false;
      }
      return true;
    }
    frame.next = node.nextSibling;
    const type = node.nodeType;
    if (type === 3) {
      this.placeText(frame, node as Text);
      return true;
    }
    if (type !== 1) return true; // comments and the like
    const el = node as Element;
    const tag = el.namespaceURI === HTML_NS ? el.localName : '';
    const fate = fateOf(tag);
    if (fate === DROPPED) return true;
    if (tag === 'ruby' && !frame.unnumbered && this.placeRuby(frame, el)) return true;
    const raw = frame.raw || tag === 'pre';
    if (fate === UNWRAPPED) {
      frames.push({
        live: frame.live,
        source: el,
        next: el.firstChild,
        own: false,
        raw: frame.raw,
        unnumbered: frame.unnumbered,
        runs: false,
        inRun: insideRun(frame),
      });
      return true;
    }
    const block = !frame.unnumbered && BLOCK.has(tag);
    const copy = el.cloneNode(false) as Element;
    cleanAttributes(copy, tag);
    // Character pictures have a fixed size: they load as the reader comes near them, so that a
    // page opened deep into a work does not lay out again for every picture above it.
    if (tag === 'img' && copy.classList.contains('gaiji')) copy.setAttribute('loading', 'lazy');
    this.settleTrailing(copy);
    // A block begins and ends a line of the numbering (not inside readings).
    if (block) s.index.broken = true;
    frame.live.appendChild(copy);
    if (el.firstChild || this.arriving?.open(el)) {
      const inner = this.frame(copy, el, raw, frame.unnumbered || tag === 'rt' || tag === 'rp');
      inner.block = block;
      inner.inRun = insideRun(frame);
      frames.push(inner);
    } else if (tag === 'br' && frame.own) {
      this.nextRun(frame);
    }
    return true;
  }

  private placeRuby(frame: Frame, ruby: Element): boolean {
    if (ruby.hasAttributes()) return false;
    const texts: (Text | string | boolean)[] = []; // [text, its data, whether it is a base, ...]
    for (let c = ruby.firstChild; c; c = c.nextSibling) {
      if (texts.length >= 3 * RUBY_PARTS) return false;
      let text: ChildNode | null = c;
      let base = true;
      if (c.nodeType === 1) {
        const e = c as Element;
        const part = e.namespaceURI === HTML_NS ? e.localName : '';
        if ((part !== 'rb' && part !== 'rt') || e.hasAttributes()) return false;
        text = e.firstChild;
        if (!text || text.nextSibling) return false;
        base = part === 'rb';
      }
      if (text.nodeType !== 3) return false;
      const data = (text as Text).data;
      if (!UNBROKEN.test(data)) return false;
      texts.push(text as Text, data, base);
    }
    if (!texts.length) return false;
    this.settleTrailing(ruby);
    frame.live.appendChild(ruby);
    for (let i = 0; i < texts.length; i += 3) {
      this.placed += (texts[i + 1] as string).length;
      if (texts[i + 2]) numberText(this.s.index, texts[i] as Text, texts[i + 1] as string);
    }
    return true;
  }

  /** Has the parser read more of an arriving chapter, or waits for it: false then. */
  private readMore(arriving: ArrivingBody): boolean {
    if (arriving.more()) return true;
    this.waiting = true;
    return false;
  }

  /**
   * Places nodes until `enough()` holds (checked every eight nodes), the chapter is in, or what
   * has arrived of it is.
   */
  run(enough: () => boolean): void {
    this.waiting = false;
    for (let n = 0; !this.done && !this.waiting; n++) {
      if ((n & 7) === 7 && enough()) return;
      this.step();
    }
  }
}

function waitsToClose(node: Node): boolean {
  if (node.nodeType !== 1) return true;
  const name = (node as Element).localName;
  return name === 'ruby' || name === 'table';
}

function idle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(work, { timeout: 100 });
  else setTimeout(work, 0);
}

/**
 * Parses `html` (or reads the chapter as it arrives) and places the first screen: the
 * characters it needs, and all before `target`.
 */
export function startRendering(
  s: PageState,
  html: string | (ArrivingBody & { body: HTMLElement | null }),
  target: Point,
): Renderer {
  const body =
    typeof html === 'string' ? new DOMParser().parseFromString(html, 'text/html').body : html.body;
  const r = (s.renderer = new Renderer(
    s,
    body || document.createElement('body'),
    typeof html === 'string' || !body ? null : html,
  ));
  r.run(() => s.index.total >= FIRST_CHARACTERS);
  // Each layout costs more the more there is, so the text before the position goes in by
  // estimate (from the height per character so far), laid out once or twice: a further
  // layout deals only with what came in since the one before.
  const reach = target.y + 2 * viewExtent();
  if (s.estimate) placeByEstimate(s, r, target, reach);
  else
    for (
      let bottom = contentBottom(s.content);
      !r.done && !r.waiting && bottom < reach;
      bottom = contentBottom(s.content)
    ) {
      const perCharacter = Math.max(bottom, 1) / Math.max(s.index.total, 1);
      const until = s.index.total + Math.max(FIRST_CHARACTERS, (reach - bottom) / perCharacter);
      r.run(() => s.index.total >= until);
    }
  void s.content.offsetHeight;
  keepRuns(s);
  return r;
}

/** The complete blocks not yet given a height take their estimated ones. */
export function estimateComplete(s: PageState): void {
  const e = s.estimate;
  if (!e) return;
  const runs = s.runs;
  for (let k = e.estimated; k < runs.length && runs[k].binClosed; k = ++e.estimated) {
    if (runs[k].classList.contains('bin-measure')) e.exact[k] = true;
    else keepHeight(s, k, estimateHeight(e.measure, runs[k]));
  }
}

/**
 * The text before the position goes in without its layout: each block, once complete, skips
 * its layout at its estimated height, so that each layout here deals only with the text
 * outside those blocks. The blocks by the position are then laid out, for the first screen.
 */
function placeByEstimate(s: PageState, r: Renderer, target: Point, reach: number): void {
  for (;;) {
    estimateComplete(s);
    const bottom = contentBottom(s.content);
    if (r.done || r.waiting || bottom >= reach) break;
    const perCharacter = Math.max(bottom, 1) / Math.max(s.index.total, 1);
    const until = s.index.total + Math.max(FIRST_CHARACTERS, (reach - bottom) / perCharacter);
    r.run(() => s.index.total >= until);
  }
  const above = target.y - viewExtent();
  const below = target.y + 2 * viewExtent();
  const runs = s.runs;
  const near: number[] = [];
  for (let k = 0; k < runs.length; k++) {
    if (!runs[k].binClosed) near.push(k);
    else {
      const top = blockStart(runs[k]);
      if (top + blockExtent(runs[k]) >= above && top <= below) near.push(k);
    }
  }
  near.forEach((k) => runs[k].classList.add('bin-measure'));
  estimateComplete(s);
}

/**
 * Each idle slice places what its layout can take within SLICE_MS: the slice lays out what it
 * placed itself, and the next slice's size follows from what this one cost. After each slice
 * `sliced` runs; `finished` once the whole chapter is in.
 */
export function continueRendering(
  s: PageState,
  r: Renderer,
  sliced: () => void,
  finished: () => void,
): void {
  idle(() => {
    if (r !== s.renderer) return;
    const start = performance.now();
    const budget = s.estimate ? SLICE_MS : IN_PLACE_SLICE_MS;
    const placing = s.estimate ? PLACE_MS : IN_PLACE_SLICE_MS;
    const from = s.index.total;
    const until = from + r.sliceCharacters;
    r.run(() => s.index.total >= until || performance.now() - start >= placing);
    estimateComplete(s);
    void s.content.offsetHeight;
    keepRuns(s);
    const took = Math.max(performance.now() - start, 1);
    // Sized from what this slice placed (placing may have stopped at its time before its
    // size), so that the next one's layout, which follows from what it places, fits too.
    // A slice cut short by the chapter still arriving tells nothing of that.
    if (!r.waiting) r.sliceCharacters = nextSliceCharacters(s.index.total - from, took, budget);
    sliced();
    if (r.done) finished();
    else if (r.waiting && r.arriving)
      r.arriving.whenMore(() => continueRendering(s, r, sliced, finished));
    else continueRendering(s, r, sliced, finished);
  });
}

/** The next slice's size in characters, from what the last one (`took` ms) cost, for `budget` ms. */
export function nextSliceCharacters(characters: number, took: number, budget = 10): number {
  const scale = Math.min(1.5, budget / took);
  return Math.max(100, Math.min(20000, Math.round(characters * scale)));
}
