// A dictionary entry in its bounded form (src/data/html/boundEntry.ts) as the sheet draws it:
// blocks (paragraphs, headings, list items, table rows, sections) that hold blocks and runs of
// text, and runs of text that hold plain text and inline elements (emphasis, links, readings).
// A block inside an inline element is drawn inline, on lines of its own.
//
// White space collapses as a browser collapses it (kept in pre); of the inline styles only
// those of the text are read, with their values checked against the few each property takes
// (colours are checked by the view). The walk is iterative and linear in the entry's size, and
// elements nested deeper than MAX_DEPTH are drawn as their text, so the tree's depth is bounded
// whatever the input.
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** The text styles an entry may set, as checked values. */
export interface EntryStyle {
  color?: string;
  backgroundColor?: string;
  fontWeight?:
    'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';
  fontStyle?: 'normal' | 'italic';
  textDecorationLine?: 'none' | 'underline' | 'line-through' | 'underline line-through';
  textDecorationStyle?: 'solid' | 'double' | 'dotted' | 'dashed';
  textDecorationColor?: string;
  textAlign?: 'auto' | 'left' | 'right' | 'center' | 'justify';
}

export interface EntryElement {
  tag: string;
  style: EntryStyle;
  parts: EntryInline[];
}

/** Text, or an inline element with its parts. */
export type EntryInline = string | EntryElement;

export interface EntryRun {
  kind: 'run';
  parts: EntryInline[];
}

export interface EntryBlock {
  kind: 'block';
  tag: string;
  style: EntryStyle;
  children: (EntryBlock | EntryRun)[];
  /** A list item's bullet or number. */
  marker?: string;
}

/** Elements nested deeper are drawn as their text. */
export const MAX_DEPTH = 64;

const words = (list: string): ReadonlySet<string> => new Set(list.split(' '));

/** Drawn as blocks; every other element is inline. */
const BLOCKS = words(
  'address article aside blockquote caption center dd details div dl dt figcaption figure ' +
    'footer h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section summary table tbody ' +
    'td tfoot th thead tr ul',
);
/** Not drawn, with everything inside (the bounded form has none of them; a caller may). */
const HIDDEN = words('script style template head title noscript iframe object embed img picture');
const KEYWORDS: Record<string, ReadonlySet<string>> = {
  fontWeight: words('normal bold 100 200 300 400 500 600 700 800 900'),
  fontStyle: words('normal italic'),
  textDecorationLine: words('none underline line-through'),
  textDecorationStyle: words('solid double dotted dashed'),
  textAlign: words('auto left right center justify'),
};
const COLOURS = words('color backgroundColor textDecorationColor');
const PROPERTIES: Record<string, keyof EntryStyle> = {
  color: 'color',
  'background-color': 'backgroundColor',
  background: 'backgroundColor',
  'font-weight': 'fontWeight',
  'font-style': 'fontStyle',
  'text-decoration-line': 'textDecorationLine',
  'text-decoration': 'textDecorationLine',
  'text-decoration-style': 'textDecorationStyle',
  'text-decoration-color': 'textDecorationColor',
  'text-align': 'textAlign',
};
/** Values that mean another of the kept ones. */
const SYNONYMS: Record<string, string> = {
  bolder: 'bold',
  lighter: 'normal',
  oblique: 'italic',
  start: 'left',
  end: 'right',
};
/** The longest value read: colours and keywords are short. */
const MAX_VALUE = 64;

function styleOf(text: string | undefined, align: string | undefined): EntryStyle {
  const style: Record<string, string> = {};
  const declarations = text === undefined ? [] : text.split(';');
  if (align !== undefined) declarations.push(`text-align:${align}`);
  for (const declaration of declarations) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = PROPERTIES[declaration.slice(0, colon).trim().toLowerCase()];
    let value = declaration
      .slice(colon + 1)
      .replace(/!important/i, '')
      .trim()
      .toLowerCase();
    if (property === undefined || value === '' || value.length > MAX_VALUE) continue;
    value = SYNONYMS[value] ?? value;
    if (property === 'textDecorationLine') {
      const lines = value.split(/\s+/).filter((w) => KEYWORDS.textDecorationLine.has(w));
      if (lines.length === 0) continue;
      value = lines.includes('none')
        ? 'none'
        : ['underline', 'line-through'].filter((w) => lines.includes(w)).join(' ');
    } else if (COLOURS.has(property)) {
      // One colour, of letters, digits and the marks of rgb() or hsl(); the view checks it.
      if (!/^[#a-z0-9(),.%\s/-]+$/.test(value)) continue;
    } else if (!KEYWORDS[property]?.has(value)) {
      continue;
    }
    style[property] = value;
  }
  return style as EntryStyle;
}

function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name && !a.prefix)?.value;
}

/** A block being filled, and its open run of text with the inline elements open in it. */
interface Open {
  block: EntryBlock;
  run: EntryRun | null;
  /** Whether the run holds more than white space. */
  seen: boolean;
  /** The inline elements open in the run, innermost last. */
  inline: EntryElement[];
  /** A list's next number. */
  next: number;
}

type Item = { node: Node; depth: number } | { close: 'block' | 'inline' | 'pre' } | 'line';

/** The entry `html` (a bounded entry's body) as blocks and runs, in a root block. */
export function entryTree(html: string): EntryBlock {
  const root: EntryBlock = { kind: 'block', tag: 'body', style: {}, children: [] };
  const blocks: Open[] = [{ block: root, run: null, seen: false, inline: [], next: 1 }];
  let pre = 0;
  // Whether the text written last ended in collapsible white space (or nothing yet).
  let spaced = true;

  const top = () => blocks[blocks.length - 1];
  const partsOf = (open: Open): EntryInline[] => {
    if (open.run === null) {
      open.run = { kind: 'run', parts: [] };
      open.block.children.push(open.run);
      open.inline = [];
    }
    const inner = open.inline[open.inline.length - 1];
    return inner === undefined ? open.run.parts : inner.parts;
  };
  const write = (text: string) => {
    const open = top();
    if (pre === 0) {
      text = text.replace(/[\t\n\f\r ]+/g, ' ');
      if (spaced && text.startsWith(' ')) text = text.slice(1);
      if (text === '') return;
      spaced = text.endsWith(' ');
    } else {
      spaced = false;
    }
    partsOf(open).push(text);
    if (/\S/.test(text)) open.seen = true;
  };
  /** A line break: kept as it is, and the white space after it goes. */
  const breakLine = () => {
    const open = top();
    partsOf(open).push('\n');
    open.seen = true;
    spaced = true;
  };
  /** Ends the open run of `open`: a run of white space goes, the last space goes. */
  const endRun = (open: Open) => {
    const run = open.run;
    spaced = true;
    open.run = null;
    open.inline = [];
    open.seen = false;
    if (run === null) return;
    if (!runHasText(run)) {
      open.block.children.splice(open.block.children.indexOf(run), 1);
      return;
    }
    trimEnd(run.parts);
  };

  const stack: Item[] = [];
  const pushChildren = (node: Node, depth: number) => {
    const children = 'childNodes' in node ? (node.childNodes as Node[]) : [];
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i], depth });
  };
  pushChildren(parseFragment(html), 1);

  while (stack.length > 0) {
    const item = stack.pop()!;
    if (item === 'line') {
      breakLine();
      continue;
    }
    if ('close' in item) {
      if (item.close === 'pre') pre--;
      else if (item.close === 'inline') top().inline.pop();
      else {
        endRun(top());
        blocks.pop();
      }
      continue;
    }
    const { node, depth } = item;
    if (node.nodeName === '#text') {
      write((node as DefaultTreeAdapterMap['textNode']).value);
      continue;
    }
    if (!('tagName' in node)) continue;
    const element = node as Element;
    const tag = element.tagName;
    if (HIDDEN.has(tag)) continue;
    if (tag === 'br') {
      breakLine();
      continue;
    }
    if (tag === 'wbr') continue;
    if (depth > MAX_DEPTH) {
      // Too deep to draw as an element: its text stays where it was.
      pushChildren(element, depth);
      continue;
    }
    if (tag === 'pre') {
      pre++;
      stack.push({ close: 'pre' });
    }
    const style = styleOf(attribute(element, 'style'), attribute(element, 'align'));
    const open = top();
    if (BLOCKS.has(tag) && open.inline.length === 0) {
      endRun(open);
      const block: EntryBlock = { kind: 'block', tag, style, children: [] };
      if (tag === 'li') block.marker = open.block.tag === 'ol' ? `${open.next++}.` : '•';
      open.block.children.push(block);
      if (tag === 'hr') continue;
      blocks.push({ block, run: null, seen: false, inline: [], next: 1 });
      stack.push({ close: 'block' });
      pushChildren(element, depth + 1);
      continue;
    }
    // Inline, or a block inside an inline element: drawn inline, a block on lines of its own.
    const block = BLOCKS.has(tag);
    if (block && open.seen) breakLine();
    const inline: EntryElement = { tag, style, parts: [] };
    partsOf(open).push(inline);
    open.inline.push(inline);
    stack.push({ close: 'inline' });
    if (block) stack.push('line');
    pushChildren(element, depth + 1);
  }
  while (blocks.length > 0) endRun(blocks.pop()!);
  return root;
}

/** Whether `parts` hold text other than white space (iterative: an element's parts are a list). */
function runHasText(run: EntryRun): boolean {
  const lists: EntryInline[][] = [run.parts];
  while (lists.length > 0) {
    for (const part of lists.pop()!) {
      if (typeof part !== 'string') lists.push(part.parts);
      else if (/\S/.test(part)) return true;
    }
  }
  return false;
}

/** Drops the white space (a last line break included) at the end of a run. */
function trimEnd(parts: EntryInline[]): void {
  let list = parts;
  for (;;) {
    const last = list[list.length - 1];
    if (last === undefined) return;
    if (typeof last !== 'string') {
      list = last.parts;
      continue;
    }
    const trimmed = last.replace(/[\t\n\f\r ]+$/, '');
    if (trimmed !== '') {
      list[list.length - 1] = trimmed;
      return;
    }
    list.pop();
  }
}
