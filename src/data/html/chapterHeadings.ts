// The headings of a chapter, for the reader's contents list: read from the chapter's HTML as
// the reader was handed it (no download of its own), in one pass that looks only at tags and
// at the text inside headings. Which elements count is headingRule.ts; the reader's page
// counts the same elements among what it shows, so a heading's `index` names it there.
//
// The chapter is outside input: the pass is linear (each "<" is looked at once, a quoted value
// or a comment is skipped by one search), keeps no stack, and keeps at most MAX_HEADINGS
// headings of at most HEADING_TEXT_MAX characters each. Text stays text: the label is the
// heading's characters with their entities decoded, never markup.
import { CHAPTER_KEPT_TAGS, DROPPED_TAGS } from './htmlPolicy';
import { headingLevel, type HeadingLevel } from './headingRule';

export interface ChapterHeading {
  /** Its place among the chapter's headings in document order, counted as the page counts. */
  readonly index: number;
  /** 1 for a large heading, 2 middle, 3 small. */
  readonly level: HeadingLevel;
  /** What it says, without its readings, white space folded, cut at HEADING_TEXT_MAX. */
  readonly text: string;
  /** About how many characters of the chapter's text lie before it. */
  readonly at: number;
}

export const MAX_HEADINGS = 2000;
export const HEADING_TEXT_MAX = 40;
/** A label is gathered up to this many characters of source text, then cut. */
const GATHER_MAX = 4 * HEADING_TEXT_MAX;

const KEPT: ReadonlySet<string> = new Set(CHAPTER_KEPT_TAGS);
const DROPPED: ReadonlySet<string> = new Set(DROPPED_TAGS);
/** Elements whose content is text up to their own end tag. */
const RAW_TEXT: ReadonlySet<string> = new Set(
  'script style textarea title xmp iframe noembed noframes noscript'.split(' '),
);
const VOID: ReadonlySet<string> = new Set(
  'area base basefont bgsound br col embed frame hr image img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);
const ANY_HEADING_TAG = /^h[1-6]$/;
/** Foreign content (dropped), which these start tags leave, as the HTML parser has it. */
const FOREIGN: ReadonlySet<string> = new Set(['svg', 'math']);
const BREAKOUT: ReadonlySet<string> = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img ' +
    'li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'
  ).split(' '),
);

const TAG_NAME = /[a-zA-Z][^\t\n\f\r />]*/y;
const ATTRIBUTE_NAME = /[\t\n\f\r /]*([^\t\n\f\r />][^\t\n\f\r />=]*)?/y;
const EQUALS = /[\t\n\f\r ]*=[\t\n\f\r ]*/y;
const UNQUOTED = /[^\t\n\f\r >]*/y;
const ENTITY = /&(?:#[xX]([0-9a-fA-F]{1,6})|#([0-9]{1,7})|(amp|lt|gt|quot|apos|nbsp));?/g;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

interface Tag {
  name: string;
  end: boolean;
  classes: string;
  /** Index just past the tag's ">"; -1 when the text ends inside the tag. */
  next: number;
}

function matchAt(re: RegExp, text: string, at: number): RegExpExecArray | null {
  re.lastIndex = at;
  return re.exec(text);
}

/** The tag whose "<" is at `lt` (a letter or "/" and a letter follows it). */
function readTag(html: string, lt: number): Tag {
  const end = html.charCodeAt(lt + 1) === 0x2f;
  const nameMatch = matchAt(TAG_NAME, html, lt + (end ? 2 : 1))!;
  const name = nameMatch[0].toLowerCase();
  let at = lt + (end ? 2 : 1) + nameMatch[0].length;
  let classes = '';
  for (;;) {
    const attr = matchAt(ATTRIBUTE_NAME, html, at)!;
    at += attr[0].length;
    if (at >= html.length) return { name, end, classes, next: -1 };
    if (attr[1] === undefined) {
      // At ">" (or at "/" not before a name, taken by the pattern).
      return { name, end, classes, next: at + 1 };
    }
    const eq = matchAt(EQUALS, html, at);
    if (!eq) continue;
    at += eq[0].length;
    const q = html.charCodeAt(at);
    let value: string;
    if (q === 0x22 || q === 0x27) {
      const close = html.indexOf(q === 0x22 ? '"' : "'", at + 1);
      if (close < 0) return { name, end, classes, next: -1 };
      value = html.slice(at + 1, close);
      at = close + 1;
    } else {
      value = matchAt(UNQUOTED, html, at)![0];
      at += value.length;
    }
    if (attr[1].toLowerCase() === 'class' && !classes) classes = decode(value);
  }
}

function decode(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(ENTITY, (whole, hex?: string, dec?: string, named?: string) => {
    if (named) return NAMED[named];
    const code = hex ? parseInt(hex, 16) : Number(dec);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : whole;
  });
}

/** The label of a heading from its gathered text. */
function label(gathered: string): string {
  const text = decode(gathered).replace(/\s+/g, ' ').trim();
  const chars = Array.from(text);
  return chars.length > HEADING_TEXT_MAX ? chars.slice(0, HEADING_TEXT_MAX).join('') + '…' : text;
}

/** The end of the raw text that starts at `from` inside a `name` element. */
function rawTextEnd(html: string, from: number, name: string): number {
  const re = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  re.lastIndex = from;
  const m = re.exec(html);
  return m ? m.index : -1;
}

/**
 * The chapter's headings in document order (its first MAX_HEADINGS). A heading whose text is
 * empty (a picture only) keeps its place in the count and is left out.
 */
/** An ASCII letter, by its code. */
function isLetter(k: number): boolean {
  return (k >= 0x41 && k <= 0x5a) || (k >= 0x61 && k <= 0x7a);
}

export function chapterHeadings(html: string): ChapterHeading[] {
  const headings: ChapterHeading[] = [];
  let count = 0;
  let text = 0;
  // The heading being read: its tag, how deep inside it the pass is, its level and text.
  let heading: { tag: string; depth: number; level: HeadingLevel; at: number } | null = null;
  let gathered = '';
  let inReading = false;
  // A dropped element whose content is passed over: its tag and how many of that tag are open.
  let dropped: string | null = null;
  let droppedDepth = 0;

  const close = () => {
    const h = heading!;
    heading = null;
    const t = label(gathered);
    if (t) headings.push({ index: count, level: h.level, text: t, at: h.at });
    count++;
  };

  let i = 0;
  while (i < html.length && headings.length < MAX_HEADINGS) {
    const lt = html.indexOf('<', i);
    const stop = lt < 0 ? html.length : lt;
    if (stop > i && dropped === null) {
      text += stop - i;
      if (heading !== null && !inReading && gathered.length < GATHER_MAX)
        gathered += html.slice(i, Math.min(stop, i + GATHER_MAX - gathered.length));
    }
    if (lt < 0) break;
    const c = html.charCodeAt(lt + 1);
    if (c === 0x21 && html.startsWith('<!--', lt)) {
      const e = html.indexOf('-->', lt + 4);
      if (e < 0) break;
      i = e + 3;
      continue;
    }
    if (c === 0x21 || c === 0x3f) {
      const e = html.indexOf('>', lt + 2);
      if (e < 0) break;
      i = e + 1;
      continue;
    }
    if (!(isLetter(c) || (c === 0x2f && isLetter(html.charCodeAt(lt + 2))))) {
      // A "<" that starts no tag is text.
      if (dropped === null) {
        text++;
        if (heading !== null && !inReading && gathered.length < GATHER_MAX) gathered += '<';
      }
      i = lt + 1;
      continue;
    }
    const tag = readTag(html, lt);
    if (tag.next < 0) break;
    i = tag.next;
    const name = tag.name;

    if (dropped !== null) {
      if (FOREIGN.has(dropped) && !tag.end && BREAKOUT.has(name)) {
        // The parser leaves the foreign element here: the tag is read as any other.
        dropped = null;
      } else {
        if (name === dropped) droppedDepth += tag.end ? -1 : 1;
        if (droppedDepth === 0) dropped = null;
        continue;
      }
    }
    if (tag.end) {
      if (heading === null) continue;
      const h: { tag: string; depth: number } = heading;
      if (name === 'rt' || name === 'rp' || name === 'ruby') inReading = false;
      if (ANY_HEADING_TAG.test(h.tag) && ANY_HEADING_TAG.test(name)) close();
      else if (!VOID.has(name) && --h.depth === 0) close();
      continue;
    }
    if (name === 'plaintext') break;
    if (RAW_TEXT.has(name)) {
      const e = rawTextEnd(html, i, name);
      if (e < 0) break;
      i = e;
      if (!DROPPED.has(name)) text += e - tag.next;
      continue;
    }
    if (DROPPED.has(name)) {
      if (!VOID.has(name)) {
        dropped = name;
        droppedDepth = 1;
      }
      continue;
    }
    // A heading tag right inside another one ends it, as the parser has it.
    if (heading !== null && heading.depth === 1 && ANY_HEADING_TAG.test(name)) {
      if (ANY_HEADING_TAG.test(heading.tag)) close();
    }
    if (heading !== null) {
      if (name === 'rt' || name === 'rp') inReading = true;
      else if (name === 'rb') inReading = false;
      if (!VOID.has(name)) heading.depth++;
      continue;
    }
    const level = KEPT.has(name) ? headingLevel(name, tag.classes) : 0;
    if (level === 0) continue;
    heading = { tag: name, depth: 1, level, at: text };
    gathered = '';
    inReading = false;
    if (VOID.has(name)) close();
  }
  if (heading !== null && headings.length < MAX_HEADINGS) close();
  return headings;
}
