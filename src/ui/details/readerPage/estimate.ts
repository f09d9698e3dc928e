// Heights of blocks by estimate, for a page opened deep into a work without a kept layout: the
// blocks before the position skip their layout and stand in boxes of the height their lines
// would take (counted from the widths of their characters in the page's font, see lineCount),
// so that the text at the position shows without the text before it being laid out first.
// The blocks are laid out afterwards in small slices, the text on the screen held in place.
import { BLOCK, HTML_NS } from './cleaning';
import { lineLength } from './axis';
import { BLANK, IDEOGRAPHIC, kindOf, LineCounter } from './lineCount';

/** What the widths and heights of the page's text are now. */
export interface TextMeasure {
  /** The width a line holds, in pixels. */
  width: number;
  /** The height of a line. */
  line: number;
  /** The width of a full-width character. */
  em: number;
  /** Widths of other characters, by code unit, measured as they come. */
  widths: Map<number, number>;
  context: CanvasRenderingContext2D | null;
  /** How block elements lay out, by tag, classes and inline style. */
  blocks: Map<string, BlockStyle>;
  /** Whether readings show. */
  ruby: boolean;
}

/** The page's text measures now (one style read, a canvas in the page's font). */
export function textMeasure(content: HTMLElement): TextMeasure {
  const style = window.getComputedStyle(content);
  const size = parseFloat(style.fontSize) || 18;
  const line = parseFloat(style.lineHeight) || size * 1.8;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context)
    context.font = `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
  const em = context ? context.measureText('漢').width || size : size;
  return {
    width: lineLength(content),
    line,
    em,
    widths: new Map(),
    context,
    blocks: new Map(),
    ruby: !document.documentElement.classList.contains('bin-no-ruby'),
  };
}

function widthOf(m: TextMeasure, c: number, kind: number): number {
  if (kind !== IDEOGRAPHIC) {
    let w = m.widths.get(c);
    if (w === undefined) {
      w = m.context ? m.context.measureText(String.fromCharCode(c)).width : m.em / 2;
      m.widths.set(c, w);
    }
    return w;
  }
  // Surrogates: the pair makes one full-width character.
  return c >= 0xdc00 && c <= 0xdfff ? 0 : m.em;
}

function addText(m: TextMeasure, lines: LineCounter, data: string): void {
  for (let i = 0; i < data.length; i++) {
    const c = data.charCodeAt(i);
    const kind = kindOf(c);
    lines.add(widthOf(m, c, kind), kind === BLANK && c !== 32 ? BLANK : kind);
  }
}

function textWidth(m: TextMeasure, data: string): number {
  let w = 0;
  for (let i = 0; i < data.length; i++) {
    const c = data.charCodeAt(i);
    w += widthOf(m, c, kindOf(c));
  }
  return w;
}

// A base's text and the character pictures in it (one element deep, as bases are written).
function baseWidth(m: TextMeasure, base: Element): number {
  let w = 0;
  for (let c = base.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === 3) w += textWidth(m, (c as Text).data);
    else if (c.nodeType === 1)
      w += (c as Element).localName === 'img' ? m.em : textWidth(m, c.textContent || '');
  }
  return w;
}

/** A ruby as one unit: as wide as its base, or as its readings (at half size) if they are wider. */
function addRuby(m: TextMeasure, lines: LineCounter, ruby: Element): void {
  let base = 0;
  let reading = 0;
  for (let c = ruby.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === 3) base += textWidth(m, (c as Text).data);
    else if (c.nodeType === 1) {
      const name = (c as Element).localName;
      if (name === 'rt') reading += textWidth(m, c.textContent || '') / 2;
      else if (name === 'img') base += m.em;
      else if (name !== 'rp') base += baseWidth(m, c as Element);
    }
  }
  // Readings wider than their base reach over the characters beside it, by up to half their
  // own size on each side.
  lines.add(Math.max(base, m.ruby ? reading - m.em / 2 : 0), IDEOGRAPHIC);
}

/** How a block element within a block lays out, as its style has it. */
interface BlockStyle {
  /** Its margins, borders and padding across the lines. */
  around: number;
  /** Its indents from the sides. */
  sides: number;
  line: number;
}

function blockStyle(m: TextMeasure, el: Element): BlockStyle {
  const key = el.localName + '.' + el.className + '.' + (el.getAttribute('style') || '');
  let b = m.blocks.get(key);
  if (!b) {
    const style = window.getComputedStyle(el);
    // Along and across the lines as the text runs (in vertical text, the sides of a block
    // are its top and bottom).
    const px = (name: string) => parseFloat(style.getPropertyValue(name)) || 0;
    const both = (box: string, from: string, to: string) => px(box + from) + px(box + to);
    b = {
      around:
        both('margin-block-', 'start', 'end') +
        both('padding-block-', 'start', 'end') +
        both('border-block-', 'start-width', 'end-width'),
      sides: both('margin-inline-', 'start', 'end') + both('padding-inline-', 'start', 'end'),
      line: px('line-height') || m.line,
    };
    m.blocks.set(key, b);
  }
  return b;
}

interface Level {
  /** The next node to count, or null past the last. */
  node: ChildNode | null;
  /** The element the level walks, null at the top. */
  parent: Element | null;
  /** The block whose lines the level's content takes (the level itself for a block). */
  host: BlockLevel;
}

interface BlockLevel extends Level {
  lines: LineCounter;
  line: number;
  width: number;
  /** The height of the blocks within it so far. */
  extra: number;
  around: number;
}

/**
 * The height block `block` would take laid out: its lines, counted in document order over its
 * texts, readings, pictures, line breaks and the blocks within it (its own stack, so depth
 * costs no call stack).
 */
export function estimateHeight(m: TextMeasure, block: Element): number {
  const top = {
    node: block.firstChild,
    parent: null,
    lines: new LineCounter(m.width),
    line: m.line,
    width: m.width,
    extra: 0,
    around: 0,
  } as unknown as BlockLevel;
  top.host = top;
  const stack: Level[] = [top];
  for (;;) {
    const level = stack[stack.length - 1];
    const node = level.node;
    if (!node) {
      if (stack.length === 1) break;
      stack.pop();
      const outer = stack[stack.length - 1];
      if (level.host === level) {
        const b = level as BlockLevel;
        outer.host.extra += b.lines.total() * b.line + b.extra + b.around;
      }
      outer.node = level.parent!.nextSibling;
      continue;
    }
    level.node = node.nextSibling;
    const host = level.host;
    if (node.nodeType === 3) {
      addText(m, host.lines, (node as Text).data);
      continue;
    }
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    const tag = el.namespaceURI === HTML_NS ? el.localName : '';
    if (tag === 'br') host.lines.breakLine();
    else if (tag === 'ruby') addRuby(m, host.lines, el);
    else if (tag === 'img')
      host.lines.add(el.classList.contains('gaiji') ? m.em : host.width, IDEOGRAPHIC);
    else if (tag !== 'rt' && tag !== 'rp' && el.firstChild) {
      level.node = el; // resumed past it once its content is counted
      if (BLOCK.has(tag)) {
        host.lines.endLine();
        const b = blockStyle(m, el);
        const width = Math.max(m.em, host.width - b.sides);
        const inner = {
          node: el.firstChild,
          parent: el,
          lines: new LineCounter(width),
          line: b.line,
          width,
          extra: 0,
          around: b.around,
        } as unknown as BlockLevel;
        inner.host = inner;
        stack.push(inner);
      } else stack.push({ node: el.firstChild, parent: el, host });
    }
  }
  return top.lines.total() * m.line + top.extra;
}
