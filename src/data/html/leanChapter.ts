// The chapter of a library work page without building its tree: one pass over the decoded
// text that finds the body, leaves out ruby fallbacks (`rp`) and `alt` attributes, roots `src`
// attributes at the page's directory, and re-emits the source text of everything else. The
// reader's browser then parses that text into the tree that cleaning the parsed body gives.
//
// This holds because the pass tokenizes as the HTML tokenizer does (tags, attributes,
// comments, raw text), edits only inside tag tokens or drops whole `rp` elements, and keeps to
// pages whose body is well nested: every end tag closes the element opened last, and no start
// tag closes an open element by implication. Where a page is anything else (foreign content,
// tables, forms, implied end tags, text before the body, anything after it), the pass gives up
// and says why; the caller then parses the page in full. Text never becomes markup: nothing
// is emitted that was not a token of the same kind in the source. One pass, no recursion.
import { parseFragment } from 'parse5';
import type { ChapterContent } from './cleanChapter';
import { textOf, type P5Node } from './parse5Adapter';

export type LeanResult = { chapter: ChapterContent } | { fallback: string };

function words(list: string): Record<string, true> {
  const set: Record<string, true> = Object.create(null);
  for (const w of list.split(' ')) set[w] = true;
  return set;
}

const VOID = words(
  'area base basefont bgsound br col embed frame hr image img input keygen link meta param ' +
    'source track wbr',
);
/** Elements whose content is text up to their own end tag. */
const RAW_TEXT = words('script style textarea title xmp iframe noembed noframes noscript');
/**
 * Elements whose parsing rules the pass does not follow, and start tags that the parser drops
 * in a body (col, frame): the page is parsed in full.
 */
const UNSUPPORTED = words(
  'svg math table caption col colgroup tbody thead tfoot tr td th select option optgroup ' +
    'form button template frameset frame plaintext applet object marquee nobr head',
);
/** Start tags that close an open `p` (the pass gives up when one is open). */
const CLOSES_P = words(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption ' +
    'figure footer header hgroup hr main menu nav ol p search section summary ul h1 h2 h3 h4 ' +
    'h5 h6 pre listing li dd dt xmp',
);
const HEADINGS = words('h1 h2 h3 h4 h5 h6');
/** Start tags that close an open `rb`, `rt`, `rtc` or `rp` inside a ruby by implication. */
const RUBY_PARTS = words('rb rt rtc rp');
const IMPLIED_BY_RUBY_PARTS = words('dd dt li optgroup option p rb rp rt rtc');
/** Tags that may stand before the body. */
const HEAD_TAGS = words(
  'html head base basefont bgsound link meta title noscript noframes style script',
);

const TAG_NAME = /[a-zA-Z][^\t\n\f\r />]*/y;
const SEPARATORS = /[\t\n\f\r /]*/y;
const ATTRIBUTE_NAME = /[^\t\n\f\r />][^\t\n\f\r />=]*/y;
const EQUALS = /[\t\n\f\r ]*=[\t\n\f\r ]*/y;
const UNQUOTED = /[^\t\n\f\r >]*/y;
const BLANKS = /[\t\n\f\r ]*/y;
/** A tag without attributes, written in lower case (most tags of a work page). */
const SIMPLE_TAG = /<(\/?)([a-z][a-z0-9]*)[\t\n\f\r ]*\/?>/y;
/**
 * Text, line breaks and rubies as the library writes nearly all of them (base, fallback,
 * reading, fallback, nothing but text inside), up to 256 of them in a row. Such a run leaves the
 * open elements as they were, holds no comment, attribute or raw text, and every "<rp>" in it
 * starts a fallback standing right inside its ruby, which ends at the next "</rp>": the
 * fallbacks go by a plain search.
 */
const PLAIN_RUN =
  /(?:[^<]+|<br \/>|<br>|<ruby>(?:<rb>[^<]*<\/rb>|[^<]*)<rp>[^<]*<\/rp><rt>[^<]*<\/rt><rp>[^<]*<\/rp><\/ruby>){1,256}/y;
const NO_ATTRIBUTES: Attribute[] = [];

interface Attribute {
  name: string;
  /** The source of the attribute: name, and `=` with the value as written, if any. */
  source: string;
  /** The value as written (quotes included), or '' when it has none. */
  written: string;
}

interface Tag {
  name: string;
  end: boolean;
  attributes: Attribute[];
  /** Index just past the tag's `>`. */
  next: number;
}

/** Lower case as the tokenizer makes it: ASCII letters only. */
function asciiLower(s: string): string {
  return /[A-Z]/.test(s) ? s.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : s;
}

function matchAt(re: RegExp, text: string, at: number): string | null {
  re.lastIndex = at;
  const m = re.exec(text);
  return m ? m[0] : null;
}

/** The tag whose `<` is at `at` (the character after it is a letter, or "/" and a letter). */
function readTag(text: string, at: number): Tag | null {
  const end = text.charCodeAt(at + 1) === 0x2f;
  let i = at + (end ? 2 : 1);
  const name = matchAt(TAG_NAME, text, i)!;
  i += name.length;
  const attributes: Attribute[] = [];
  for (;;) {
    i += matchAt(SEPARATORS, text, i)!.length;
    if (i >= text.length) return null;
    if (text.charCodeAt(i) === 0x3e) break;
    const attrName = matchAt(ATTRIBUTE_NAME, text, i)!;
    const from = i;
    i += attrName.length;
    let written = '';
    const eq = matchAt(EQUALS, text, i);
    if (eq !== null) {
      i += eq.length;
      const quote = text.charCodeAt(i);
      if (quote === 0x22 || quote === 0x27) {
        const close = text.indexOf(quote === 0x22 ? '"' : "'", i + 1);
        if (close < 0) return null;
        written = text.slice(i, close + 1);
        i = close + 1;
      } else {
        written = matchAt(UNQUOTED, text, i)!;
        i += written.length;
      }
    }
    attributes.push({ name: asciiLower(attrName), source: text.slice(from, i), written });
  }
  return { name: asciiLower(name), end, attributes, next: i + 1 };
}

function escapeFor(quote: string, text: string): string {
  const amp = text.replace(/&/g, '&amp;');
  return quote === "'" ? amp.replace(/'/g, '&#39;') : amp.replace(/"/g, '&quot;');
}

/** The value of `name` as the parser would read it, or null when it needs decoding. */
function plainValue(tag: Tag, name: string): string | null | undefined {
  for (const a of tag.attributes) {
    if (a.name !== name) continue;
    const q = a.written.charAt(0);
    const value = q === '"' || q === "'" ? a.written.slice(1, -1) : a.written;
    return value.includes('&') || value.includes('\0') ? null : value;
  }
  return undefined;
}

function hasClass(tag: Tag, name: string): boolean | null {
  const value = plainValue(tag, 'class');
  if (value === null) return null;
  if (value === undefined) return false;
  return value.split(/[\t\n\f\r ]+/).includes(name);
}

/** The tag with `alt` attributes left out and `src` values starting at `base` + "/". */
function cleanTag(tag: Tag, base: string): string {
  let out = `<${tag.name}`;
  for (const a of tag.attributes) {
    if (a.name === 'alt') continue;
    if (a.name !== 'src' || !a.written) {
      out += ` ${a.source}`;
      continue;
    }
    const q = a.written.charAt(0);
    const raw = q === '"' || q === "'" ? a.written.slice(1, -1) : a.written;
    const quote = q === "'" ? "'" : '"';
    // An unquoted value holds no white space or ">"; within quotes only its quote needs care.
    const value = q === '"' || q === "'" ? raw : raw.replace(/"/g, '&quot;');
    out += ` ${a.source.slice(0, a.source.length - a.written.length)}${quote}${escapeFor(quote, `${base}/`)}${value}${quote}`;
  }
  return `${out}>`;
}

function needsCleaning(tag: Tag): boolean {
  for (const a of tag.attributes) if (a.name === 'alt' || a.name === 'src') return true;
  return false;
}

/**
 * Finds the ends of comments. Positions asked for only grow, so that the search for the rare
 * "--!>" ending is made again only once the last one found lies behind.
 */
function commentSkipper(text: string): (at: number) => number {
  let bang = -2;
  /** Index just past the comment or bogus comment that starts at `at`, or -1 at end of text. */
  return (at) => {
    if (text.startsWith('<!--', at)) {
      if (text.startsWith('>', at + 4)) return at + 5;
      if (text.startsWith('->', at + 4)) return at + 6;
      const a = text.indexOf('-->', at + 4);
      if (bang !== -1 && bang < at + 4) bang = text.indexOf('--!>', at + 4);
      if (a < 0 && bang < 0) return -1;
      return a >= 0 && (bang < 0 || a < bang) ? a + 3 : bang + 4;
    }
    const close = text.indexOf('>', at + 2);
    return close < 0 ? -1 : close + 1;
  };
}

/** Index of the end tag that closes raw text element `name` opened before `from`, or -1. */
function rawTextEnd(text: string, from: number, name: string): number {
  for (let i = from; ;) {
    const lt = text.indexOf('</', i);
    if (lt < 0) return -1;
    const candidate = asciiLower(text.slice(lt + 2, lt + 2 + name.length));
    const after = text.charCodeAt(lt + 2 + name.length);
    if (
      candidate === name &&
      (after === 0x3e || after === 0x2f || after === 0x20 || (after >= 0x09 && after <= 0x0d))
    ) {
      return lt;
    }
    i = lt + 2;
  }
}

const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);

/**
 * What cleaning the parsed body of `html` gives, found in one pass over the text, or why the
 * pass cannot tell (then the page must be parsed in full).
 */
export function leanBook(html: string, base: string): LeanResult {
  const fail = (why: string): LeanResult => ({ fallback: why });
  const skipComment = commentSkipper(html);
  let i = 0;
  let bodyTag: Tag | null = null;

  // Before the body: only what the parser keeps out of it.
  while (bodyTag === null) {
    i += matchAt(BLANKS, html, i)!.length;
    if (i >= html.length) return fail('no body start tag');
    if (html.charCodeAt(i) !== 0x3c) return fail('text before the body');
    const c = html.charCodeAt(i + 1);
    if (c === 0x21 || c === 0x3f) {
      // Comments, bogus comments (an XML declaration), the doctype.
      i = skipComment(i);
      if (i < 0) return fail('unterminated comment before the body');
      continue;
    }
    if (!isLetter(c) && !(c === 0x2f && isLetter(html.charCodeAt(i + 2)))) {
      return fail('text before the body');
    }
    const tag = readTag(html, i);
    if (!tag) return fail('unterminated tag before the body');
    i = tag.next;
    if (tag.end) {
      if (tag.name !== 'head') return fail(`end tag ${tag.name} before the body`);
      continue;
    }
    if (tag.name === 'body') {
      bodyTag = tag;
      break;
    }
    if (!HEAD_TAGS[tag.name]) return fail(`${tag.name} before the body`);
    if (RAW_TEXT[tag.name]) {
      const close = rawTextEnd(html, i, tag.name);
      if (close < 0) return fail(`unterminated ${tag.name}`);
      if (tag.name === 'script' && html.slice(i, close).includes('<!--')) {
        return fail('escaped script text');
      }
      const endTag = readTag(html, close);
      if (!endTag) return fail(`unterminated ${tag.name}`);
      i = endTag.next;
    }
  }

  // The body: re-emitted as written, with the edits.
  const out: string[] = [cleanTag(bodyTag, base)];
  const open: string[] = [];
  // How many elements of each name are open, so that no check walks the stack.
  const count: Record<string, number> = Object.create(null);
  const isOpen = (n: string) => (count[n] ?? 0) > 0;
  let emitted = i; // source up to here is in `out` or dropped
  let name: string | null = null;
  let author: string | null = null;
  // The first .title and .author elements: where they start and how deep they sit.
  const wanted: { key: 'name' | 'author'; from: number; depth: number }[] = [];
  let end = -1;

  const finish = (key: 'name' | 'author', from: number, to: number) => {
    const fragment = parseFragment(html.slice(from, to));
    const value = textOf(fragment.childNodes[0] as P5Node);
    if (key === 'name') name = value;
    else author = value;
  };

  // The next "<rp>" at or after `i` (-1: none left), searched for again only once `i` has
  // passed it, so that the searches together read the text once.
  let fallback = html.indexOf('<rp>', i);
  while (end < 0) {
    if (fallback >= 0 && fallback < i) fallback = html.indexOf('<rp>', i);
    PLAIN_RUN.lastIndex = i;
    if (PLAIN_RUN.test(html)) {
      const stop = PLAIN_RUN.lastIndex;
      while (fallback >= 0 && fallback < stop) {
        out.push(html.slice(emitted, fallback));
        emitted = html.indexOf('</rp>', fallback + 4) + 5;
        fallback = html.indexOf('<rp>', emitted);
      }
      i = stop;
      continue;
    }
    const lt = html.indexOf('<', i);
    if (lt < 0) return fail('no body end tag');
    const c = html.charCodeAt(lt + 1);
    if (c === 0x21 || c === 0x3f) {
      i = skipComment(lt);
      if (i < 0) return fail('unterminated comment');
      continue;
    }
    if (c === 0x2f && html.charCodeAt(lt + 2) === 0x3e) return fail('empty end tag');
    if (!isLetter(c) && !(c === 0x2f && isLetter(html.charCodeAt(lt + 2)))) {
      if (c === 0x2f) return fail('bogus end tag');
      i = lt + 1; // a "<" that starts no tag is text
      continue;
    }
    SIMPLE_TAG.lastIndex = lt;
    const simple = SIMPLE_TAG.exec(html);
    const tag: Tag | null = simple
      ? {
          name: simple[2],
          end: simple[1] !== '',
          attributes: NO_ATTRIBUTES,
          next: SIMPLE_TAG.lastIndex,
        }
      : readTag(html, lt);
    if (!tag) return fail('unterminated tag');
    const t = tag.name;
    i = tag.next;

    if (tag.end) {
      if (t === 'body' || t === 'html') {
        end = lt;
        break;
      }
      if (open.length === 0 || open[open.length - 1] !== t)
        return fail(`end tag ${t} out of order`);
      open.pop();
      count[t]--;
      while (wanted.length && wanted[wanted.length - 1].depth > open.length) {
        const w = wanted.pop()!;
        finish(w.key, w.from, i);
      }
      // An end tag's attributes are dropped by the parser: it stays as written.
      continue;
    }

    if (UNSUPPORTED[t]) return fail(`element ${t}`);
    if (CLOSES_P[t] && isOpen('p')) return fail(`${t} inside p`);
    if (HEADINGS[t] && HEADINGS[open[open.length - 1]]) return fail('heading in heading');
    if (
      (t === 'li' && isOpen('li')) ||
      ((t === 'dd' || t === 'dt') && (isOpen('dd') || isOpen('dt')))
    ) {
      return fail(`nested ${t}`);
    }
    if (t === 'a' && isOpen('a')) return fail('a inside a');
    if (RUBY_PARTS[t] && isOpen('ruby') && IMPLIED_BY_RUBY_PARTS[open[open.length - 1]]) {
      return fail(`${t} closes ${open[open.length - 1]}`);
    }
    if (t === 'body' || t === 'html') return fail(`second ${t} start tag`);

    const title =
      name === null && !wanted.some((w) => w.key === 'name') ? hasClass(tag, 'title') : false;
    const byline =
      author === null && !wanted.some((w) => w.key === 'author') ? hasClass(tag, 'author') : false;
    if (title === null || byline === null) return fail('class attribute with references');

    if (t === 'rp') {
      // A fallback right inside its ruby, holding only text: left out whole.
      if (open[open.length - 1] !== 'ruby') return fail('rp outside a ruby');
      const close = html.indexOf('<', i);
      if (close < 0 || !html.startsWith('</', close)) return fail('rp holding markup');
      const endTag = readTag(html, close);
      if (!endTag || endTag.name !== 'rp' || !endTag.end) return fail('rp holding markup');
      out.push(html.slice(emitted, lt));
      i = emitted = endTag.next;
      continue;
    }

    if (needsCleaning(tag)) {
      out.push(html.slice(emitted, lt), cleanTag(tag, base));
      emitted = i;
    }

    if (RAW_TEXT[t]) {
      const close = rawTextEnd(html, i, t);
      if (close < 0) return fail(`unterminated ${t}`);
      if (t === 'script' && html.slice(i, close).includes('<!--'))
        return fail('escaped script text');
      const endTag = readTag(html, close);
      if (!endTag) return fail(`unterminated ${t}`);
      i = endTag.next;
      if (title) finish('name', lt, i);
      if (byline) finish('author', lt, i);
      continue;
    }
    if (VOID[t]) {
      if (title) name = '';
      if (byline) author = '';
      continue;
    }
    open.push(t);
    count[t] = (count[t] ?? 0) + 1;
    if (title) wanted.push({ key: 'name', from: lt, depth: open.length });
    if (byline) wanted.push({ key: 'author', from: lt, depth: open.length });
  }

  // After the body only white space, comments and the html end tag; white space goes into the
  // body, comments do not.
  let trailing = '';
  for (let j = html.indexOf('>', end) + 1; j < html.length;) {
    const blanks = matchAt(BLANKS, html, j)!;
    trailing += blanks;
    j += blanks.length;
    if (j >= html.length) break;
    if (html.charCodeAt(j) !== 0x3c) return fail('text after the body');
    const c = html.charCodeAt(j + 1);
    if (c === 0x21 || c === 0x3f) {
      j = skipComment(j);
      if (j < 0) return fail('unterminated comment after the body');
      continue;
    }
    const tag = isLetter(html.charCodeAt(j + 2)) ? readTag(html, j) : null;
    if (!tag || !tag.end || (tag.name !== 'html' && tag.name !== 'body')) {
      return fail('markup after the body');
    }
    j = tag.next;
  }
  if (wanted.length) return fail('title or author element left open');

  out.push(html.slice(emitted, end), trailing, '</body>');
  return { chapter: { data: out.join(''), name: name ?? '', author: author ?? '' } };
}
