// A dictionary entry in its bounded form (src/data/html/boundEntry.ts) as the sheet draws it:
// blocks (paragraphs, headings, list items, table rows, sections) that hold blocks and runs of
// text, and runs of text that hold plain text and inline elements (emphasis, links, readings).
// A block inside an inline element is drawn inline, on lines of its own.
//
// The bounded form is what boundEntry writes: the kept elements only, each closed (but the void
// ones), a few attributes in double quotes, text with &, < and > escaped and attribute values
// with character references. It is read here as written, in one linear scan, without a second
// HTML parse; whatever else the text holds is drawn as text, never read as markup.
//
// White space collapses as a browser collapses it (kept in pre); of the inline styles only
// those of the text are read, with their values checked against the few each property takes
// (colours are checked by the view). Elements nested deeper than MAX_DEPTH are drawn as their
// text, so the tree's depth is bounded whatever the input.
import { SHEET_KEPT_TAGS } from '../../data/html/htmlPolicy';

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
/** The elements of the bounded form. */
const KNOWN: ReadonlySet<string> = new Set(SHEET_KEPT_TAGS);
const VOID = words('br hr wbr');
/** A start tag, an end tag, or text up to the next tag. */
const TOKEN = /<(\/?)([a-z][a-z0-9]*)((?:\s+[a-z-]+="[^"]*")*)\s*>|<|[^<]+/g;
const REFERENCE = /&(?:(amp|lt|gt|quot);|#(\d{1,7});)/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };

/** Text or an attribute value as written: the references the bounded form writes decoded. */
function decode(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, name: string | undefined, code: string | undefined) => {
    if (name !== undefined) return NAMED[name];
    const n = Number(code);
    return n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : whole;
  });
}

function attributeOf(attributes: string | undefined, name: string): string | undefined {
  if (!attributes) return undefined;
  for (const [, key, value] of attributes.matchAll(/([a-z-]+)="([^"]*)"/g)) {
    if (key === name) return decode(value);
  }
  return undefined;
}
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

/** What ends when an element ends. */
type End = 'block' | 'inline' | 'pre' | 'line';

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

  // The elements open, innermost last, with what ends them.
  const elements: { tag: string; ends: End[] }[] = [];
  const openCount = new Map<string, number>();
  const close = (ends: End[]) => {
    for (let i = ends.length - 1; i >= 0; i--) {
      const end = ends[i];
      if (end === 'pre') pre--;
      else if (end === 'line') breakLine();
      else if (end === 'inline') top().inline.pop();
      else {
        endRun(top());
        blocks.pop();
      }
    }
  };

  for (const token of html.matchAll(TOKEN)) {
    const [whole, slash, tag, attributes] = token;
    if (tag === undefined || !KNOWN.has(tag)) {
      // Text (and what is not one of the entry's elements, drawn as it stands).
      write(decode(whole));
      continue;
    }
    if (slash) {
      // The innermost element of that name ends, with the elements inside it (each element is
      // closed once: linear); an end tag with no such element open is dropped.
      if (!openCount.get(tag)) continue;
      for (;;) {
        const element = elements.pop()!;
        openCount.set(element.tag, openCount.get(element.tag)! - 1);
        close(element.ends);
        if (element.tag === tag) break;
      }
      continue;
    }
    if (tag === 'br') {
      breakLine();
      continue;
    }
    if (tag === 'wbr') continue;
    const ends: End[] = [];
    if (!VOID.has(tag)) {
      elements.push({ tag, ends });
      openCount.set(tag, (openCount.get(tag) ?? 0) + 1);
    }
    if (elements.length > MAX_DEPTH) continue; // too deep: its text stays where it was
    if (tag === 'pre') {
      pre++;
      ends.push('pre');
    }
    const style = styleOf(attributeOf(attributes, 'style'), attributeOf(attributes, 'align'));
    const open = top();
    if (BLOCKS.has(tag) && open.inline.length === 0) {
      endRun(open);
      const block: EntryBlock = { kind: 'block', tag, style, children: [] };
      if (tag === 'li') block.marker = open.block.tag === 'ol' ? `${open.next++}.` : '•';
      open.block.children.push(block);
      if (tag === 'hr') continue;
      blocks.push({ block, run: null, seen: false, inline: [], next: 1 });
      ends.push('block');
      continue;
    }
    if (tag === 'hr') {
      breakLine();
      continue;
    }
    // Inline, or a block inside an inline element: drawn inline, a block on lines of its own.
    const block = BLOCKS.has(tag);
    if (block && open.seen) breakLine();
    const inline: EntryElement = { tag, style, parts: [] };
    partsOf(open).push(inline);
    open.inline.push(inline);
    ends.push('inline');
    if (block) ends.push('line');
  }
  while (elements.length > 0) close(elements.pop()!.ends);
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
