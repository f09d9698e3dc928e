// A dictionary entry brought to a form the sheet can always draw. The entry is a remote page
// and it is drawn as native views, one or more per element, so its size and depth are bounded
// here before it is cached or drawn:
//
// - depth: elements nested deeper than `maxDepth` lose their tags and keep their text, so
//   nothing is lost but the markup;
// - elements: past `maxElements` elements (each is drawn as views of its own), further ones
//   are flattened the same way;
// - text: past `maxText` characters of text (the closing line counted), or past `maxPage`
//   characters of the page, the entry is cut, its open elements are closed and a line "……"
//   ends it.
//
// Only what the sheet draws is written: the page's head, scripts, styles, embedded documents,
// forms, media and pictures go with their content; elements outside the kept set lose their
// tags and keep their content; kept elements keep a few plain attributes. Text is escaped, so
// nothing turns into markup. The walk is iterative and linear in the size of the page, and the
// result bounds itself: bounding it again gives it back unchanged.
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { SHEET_IGNORED_TAGS, SHEET_KEPT_TAGS } from './htmlPolicy';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

export interface EntryLimits {
  /** Deepest element kept as an element; the body's children are at depth 1. */
  maxDepth: number;
  /** Elements kept as elements in the whole entry. */
  maxElements: number;
  /** Characters of text drawn; the rest is cut. */
  maxText: number;
  /** Characters of the page read at all (markup included); the rest is cut. */
  maxPage: number;
}

export const ENTRY_LIMITS: EntryLimits = {
  maxDepth: 64,
  maxElements: 600,
  maxText: 256 * 1024,
  maxPage: 1024 * 1024,
};

/** The line that ends an entry cut short. */
export const CUT_MARK = '……';

export interface BoundedEntry {
  /** The entry's markup, bounded. */
  html: string;
  /**
   * The entry's text as a reader sees it, without its readings (the text of rt and rp), so that
   * a word written with readings above it still reads as that word.
   */
  text: string;
  /** Whether text was left out past the text limit. */
  cut: boolean;
}

function set(words: string): ReadonlySet<string> {
  return new Set(words.split(' '));
}

/** Elements drawn as elements. */
const KEEP: ReadonlySet<string> = new Set(SHEET_KEPT_TAGS);

/** Elements that are not drawn at all, with everything inside them. */
const DROP: ReadonlySet<string> = new Set(SHEET_IGNORED_TAGS);

const VOID = set('br hr wbr');
/** Elements whose text is set apart from what follows when they are flattened. */
const BLOCK = set(
  'address article aside blockquote caption center dd details div dl dt figcaption figure ' +
    'footer h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section summary table tr ul',
);
/** The readings of a ruby: drawn, but not part of the text a word is found in. */
const READING = set('rt rp');
const ATTRIBUTES = set('class style lang dir colspan rowspan align');

const HTML_NS = 'http://www.w3.org/1999/xhtml';

function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

function escapeAttribute(value: string): string {
  return value.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function childrenOf(node: Node): Node[] {
  return 'childNodes' in node ? (node.childNodes as Node[]) : [];
}

function findChild(node: Node, tag: string): Node | null {
  for (const child of childrenOf(node)) if (child.nodeName === tag) return child;
  return null;
}

/** The first `n` code units of `text`, without splitting a surrogate pair. */
function headOf(text: string, n: number): string {
  if (n <= 0) return '';
  const code = text.charCodeAt(n - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

/** Work items: a node to write, or what ends an element once its children are written. */
type Item = Node | { end: string; reading: boolean };

/**
 * The last entries bounded with the usual limits, by their bounded form: an entry bounded
 * again (the sheet bounds what it is given, which is most often bounded already) is that form
 * itself, so it is not walked again.
 */
const recent = new Map<string, BoundedEntry>();
const RECENT = 8;

/**
 * `page` (a whole page or a fragment) in its bounded form. Pure and linear in the page's size
 * (up to `maxPage`).
 */
export function boundEntry(page: string, limits: EntryLimits = ENTRY_LIMITS): BoundedEntry {
  if (limits !== ENTRY_LIMITS) return bound(page, limits);
  const known = recent.get(page);
  if (known) return known;
  const entry = bound(page, limits);
  recent.set(entry.html, entry);
  if (recent.size > RECENT) recent.delete(recent.keys().next().value!);
  return entry;
}

function bound(page: string, limits: EntryLimits): BoundedEntry {
  const whole = page.length <= limits.maxPage;
  const document = parse(whole ? page : headOf(page, limits.maxPage));
  const html = findChild(document, 'html');
  const body = html === null ? null : findChild(html, 'body');
  if (body === null) return { html: '', text: '', cut: false };

  const out: string[] = [];
  const text: string[] = [];
  // The line that ends a cut entry is text too, so that the whole stays within the limit.
  let textLeft = limits.maxText - CUT_MARK.length;
  let elementsLeft = limits.maxElements;
  let cut = false;
  let lastChar = '';
  // Ends of the elements written as elements and still open, innermost last.
  const open: string[] = [];
  // How many of the elements around the node being written are readings.
  let readings = 0;

  const writeText = (value: string) => {
    if (value.length > textLeft) {
      cut = true;
      // The closing line of an entry cut before, read again: it stays as it is.
      if (value === CUT_MARK && textLeft === 0) {
        out.push(value);
        return;
      }
      value = headOf(value, textLeft);
    }
    textLeft -= value.length;
    out.push(escapeText(value));
    if (readings === 0) text.push(value);
    if (value !== '') lastChar = value[value.length - 1];
  };
  /** Sets the text of a flattened block apart from what follows, once. */
  const writeSpace = () => {
    if (lastChar !== '' && !/\s/.test(lastChar)) writeText(' ');
  };

  const stack: { item: Item; depth: number }[] = [];
  const pushChildren = (node: Node, depth: number) => {
    const children = childrenOf(node);
    for (let i = children.length - 1; i >= 0; i--) stack.push({ item: children[i], depth });
  };
  pushChildren(body, 1);

  while (stack.length > 0 && !cut) {
    const { item, depth } = stack.pop()!;
    if ('end' in item) {
      if (item.end.startsWith('</')) {
        out.push(item.end);
        open.pop();
      } else if (item.end !== '') {
        writeSpace();
      }
      if (item.reading) readings--;
      continue;
    }
    if (item.nodeName === '#text') {
      writeText((item as DefaultTreeAdapterMap['textNode']).value);
      continue;
    }
    if (!('tagName' in item)) continue; // comments, doctypes
    const element = item as Element;
    const tag = element.namespaceURI === HTML_NS ? element.tagName : '';
    if (!tag || DROP.has(tag)) continue;
    const reading = READING.has(tag);
    if (KEEP.has(tag) && depth <= limits.maxDepth && elementsLeft > 0) {
      elementsLeft--;
      const attributes = element.attrs
        .filter((a) => ATTRIBUTES.has(a.name) && !a.prefix)
        .map((a) => ` ${a.name}="${escapeAttribute(a.value)}"`)
        .join('');
      out.push(`<${tag}${attributes}>`);
      if (VOID.has(tag)) continue;
      open.push(`</${tag}>`);
      stack.push({ item: { end: `</${tag}>`, reading }, depth });
      if (reading) readings++;
      pushChildren(element, depth + 1);
      continue;
    }
    // Flattened: the element's text stays where it was; a block (or a line break) leaves a
    // space between its text and what follows.
    const spaced = BLOCK.has(tag) || tag === 'br';
    if (VOID.has(tag)) {
      if (spaced) writeSpace();
      continue;
    }
    if (spaced || reading) stack.push({ item: { end: spaced ? ' ' : '', reading }, depth });
    if (reading) readings++;
    pushChildren(element, depth);
  }

  if (!whole) cut = true;
  if (cut) {
    const marked = out[out.length - 1] === CUT_MARK;
    for (let i = open.length - 1; i >= 0; i--) out.push(open[i]);
    if (!marked) out.push(`<p>${CUT_MARK}</p>`);
  }
  // White space before the first element is not part of a body parsed again: it goes now.
  return { html: out.join('').replace(/^[\t\n\f\r ]+/, ''), text: text.join(''), cut };
}
