// The chapter of a library work page without building its tree: one pass over the decoded
// text that finds the body, leaves out ruby fallbacks (`rp`) and `alt` attributes, puts
// characters in the place of their pictures, roots `src` attributes at the page's directory,
// and re-emits the source text of everything else. The reader's browser then parses that text
// into the tree that cleaning the parsed body gives.
//
// This holds because the pass tokenizes as the HTML tokenizer does (tags, attributes,
// comments, raw text), edits only inside tag tokens, drops whole `rp` elements or puts escaped
// text in the place of a void `img` tag, and keeps to pages whose body is well nested: every
// end tag closes the element opened last, and no start tag closes an open element by
// implication. Where a page is anything else (foreign content, tables, forms, implied end tags,
// text before the body, anything after it), the pass gives up and says why; the caller then
// parses the page in full. Text never becomes markup: nothing is emitted as markup that was
// not a token of the same kind in the source. One pass, no recursion.
//
// The pass has three steps: the head (`readHead`, up to and with the body start tag), the body
// (`BodyWalk`, up to its end tag) and what follows it (`readTail`).
import { parseFragment } from 'parse5';
import type { ChapterContent, GaijiReader } from './cleanChapter';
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

// Character codes the pass compares against.
const TAB = 0x09;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const EXCLAMATION_MARK = 0x21;
const DOUBLE_QUOTE = 0x22;
const APOSTROPHE = 0x27;
const SOLIDUS = 0x2f;
const LESS_THAN = 0x3c;
const GREATER_THAN = 0x3e;
const QUESTION_MARK = 0x3f;
const UPPER_A = 0x41;
const UPPER_Z = 0x5a;
const LOWER_A = 0x61;
const LOWER_Z = 0x7a;

const isLetter = (c: number) => (c >= UPPER_A && c <= UPPER_Z) || (c >= LOWER_A && c <= LOWER_Z);

/** After "<": a comment, a bogus comment (an XML declaration) or the doctype. */
const opensComment = (c: number) => c === EXCLAMATION_MARK || c === QUESTION_MARK;

/** Whether the "<" at `lt` starts a start tag or an end tag. */
function startsTag(text: string, lt: number): boolean {
  const c = text.charCodeAt(lt + 1);
  return isLetter(c) || (c === SOLIDUS && isLetter(text.charCodeAt(lt + 2)));
}

/** Why the pass leaves the page to the full parse; thrown by its steps, caught by `leanBook`. */
class GiveUp {
  constructor(readonly why: string) {}
}

function giveUp(why: string): never {
  throw new GiveUp(why);
}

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

/**
 * The tag whose `<` is at `at`, or null when it is cut off by the end of the text or what
 * follows the "<" (or "</") is not a tag name.
 */
function readTag(text: string, at: number): Tag | null {
  const end = text.charCodeAt(at + 1) === SOLIDUS;
  let i = at + (end ? 2 : 1);
  const name = matchAt(TAG_NAME, text, i);
  if (name === null) return null;
  i += name.length;
  const attributes: Attribute[] = [];
  for (;;) {
    i += matchAt(SEPARATORS, text, i)!.length;
    if (i >= text.length) return null;
    if (text.charCodeAt(i) === GREATER_THAN) break;
    const attrName = matchAt(ATTRIBUTE_NAME, text, i)!;
    const from = i;
    i += attrName.length;
    let written = '';
    const eq = matchAt(EQUALS, text, i);
    if (eq !== null) {
      i += eq.length;
      const quote = text.charCodeAt(i);
      if (quote === DOUBLE_QUOTE || quote === APOSTROPHE) {
        const close = text.indexOf(quote === DOUBLE_QUOTE ? '"' : "'", i + 1);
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

/** The tag at `lt` in the body, by the short way when it has no attributes. */
function readBodyTag(text: string, lt: number): Tag {
  SIMPLE_TAG.lastIndex = lt;
  const simple = SIMPLE_TAG.exec(text);
  if (simple) {
    return {
      name: simple[2],
      end: simple[1] !== '',
      attributes: NO_ATTRIBUTES,
      next: SIMPLE_TAG.lastIndex,
    };
  }
  return readTag(text, lt) ?? giveUp('unterminated tag');
}

/** `text` as markup that the parser reads back as that text, in the body. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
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

/** Whether `c` may follow the name in an end tag (it ends the name). */
const endsTagName = (c: number) =>
  c === GREATER_THAN || c === SOLIDUS || c === SPACE || (c >= TAB && c <= CARRIAGE_RETURN);

/** Index of the end tag that closes raw text element `name` opened before `from`, or -1. */
function rawTextEnd(text: string, from: number, name: string): number {
  for (let i = from; ;) {
    const lt = text.indexOf('</', i);
    if (lt < 0) return -1;
    const candidate = asciiLower(text.slice(lt + 2, lt + 2 + name.length));
    if (candidate === name && endsTagName(text.charCodeAt(lt + 2 + name.length))) return lt;
    i = lt + 2;
  }
}

/** Index just past the end tag of raw text element `name`, whose text starts at `from`. */
function skipRawText(text: string, from: number, name: string): number {
  const close = rawTextEnd(text, from, name);
  if (close < 0) giveUp(`unterminated ${name}`);
  if (name === 'script' && text.slice(from, close).includes('<!--')) {
    giveUp('escaped script text');
  }
  const endTag = readTag(text, close);
  if (!endTag) giveUp(`unterminated ${name}`);
  return endTag.next;
}

/**
 * The body start tag, after only what the parser keeps out of the body: white space,
 * comments, the doctype and head tags (raw text ones with their text).
 */
function readHead(html: string, skipComment: (at: number) => number): Tag {
  for (let i = 0; ;) {
    i += matchAt(BLANKS, html, i)!.length;
    if (i >= html.length) giveUp('no body start tag');
    if (html.charCodeAt(i) !== LESS_THAN) giveUp('text before the body');
    if (opensComment(html.charCodeAt(i + 1))) {
      i = skipComment(i);
      if (i < 0) giveUp('unterminated comment before the body');
      continue;
    }
    if (!startsTag(html, i)) giveUp('text before the body');
    const tag = readTag(html, i) ?? giveUp('unterminated tag before the body');
    i = tag.next;
    if (tag.end) {
      if (tag.name !== 'head') giveUp(`end tag ${tag.name} before the body`);
      continue;
    }
    if (tag.name === 'body') return tag;
    if (!HEAD_TAGS[tag.name]) giveUp(`${tag.name} before the body`);
    if (RAW_TEXT[tag.name]) i = skipRawText(html, i, tag.name);
  }
}

/**
 * The white space after the body end tag that starts at `end`, which the parser puts into
 * the body. Comments and html or body end tags may stand between; anything else gives up.
 */
function readTail(html: string, end: number, skipComment: (at: number) => number): string {
  let trailing = '';
  for (let j = html.indexOf('>', end) + 1; j < html.length;) {
    const blanks = matchAt(BLANKS, html, j)!;
    trailing += blanks;
    j += blanks.length;
    if (j >= html.length) break;
    if (html.charCodeAt(j) !== LESS_THAN) giveUp('text after the body');
    if (opensComment(html.charCodeAt(j + 1))) {
      j = skipComment(j);
      if (j < 0) giveUp('unterminated comment after the body');
      continue;
    }
    const tag = isLetter(html.charCodeAt(j + 2)) ? readTag(html, j) : null;
    if (!tag || !tag.end || (tag.name !== 'html' && tag.name !== 'body')) {
      giveUp('markup after the body');
    }
    j = tag.next;
  }
  return trailing;
}

/** Roles of an element: the first of class `title` gives the name, of class `author` the author. */
const TITLE = 1;
const BYLINE = 2;

/** The first `.title` and `.author` elements of the body, read once each has closed. */
class Names {
  name: string | null = null;
  author: string | null = null;
  /** The roles no element has taken yet. */
  sought = TITLE | BYLINE;
  /** How deep the innermost pending element sits (0: none pending). */
  pendingDepth = 0;
  /** Elements that took a role and are still open: where they start and how deep they sit. */
  private readonly pending: { role: number; from: number; depth: number }[] = [];

  constructor(private readonly html: string) {}

  /** The roles still sought that `tag` would take; gives up on a class that needs decoding. */
  rolesOf(tag: Tag): number {
    const value = plainValue(tag, 'class');
    if (value === null) giveUp('class attribute with references');
    if (value === undefined) return 0;
    const classes = value.split(/[\t\n\f\r ]+/);
    let roles = 0;
    if ((this.sought & TITLE) !== 0 && classes.includes('title')) roles |= TITLE;
    if ((this.sought & BYLINE) !== 0 && classes.includes('author')) roles |= BYLINE;
    return roles;
  }

  /** `roles` taken by an element whose whole source, end tag included, lies at `from`..`to`. */
  whole(roles: number, from: number, to: number): void {
    if (roles & TITLE) this.name = this.textOf(from, to);
    if (roles & BYLINE) this.author = this.textOf(from, to);
    this.sought &= ~roles;
  }

  /** `roles` taken by a void element: no text. */
  empty(roles: number): void {
    if (roles & TITLE) this.name = '';
    if (roles & BYLINE) this.author = '';
    this.sought &= ~roles;
  }

  /** `roles` taken by an element that starts at `from` and is open at `depth`. */
  opened(roles: number, from: number, depth: number): void {
    if (roles & TITLE) this.pending.push({ role: TITLE, from, depth });
    if (roles & BYLINE) this.pending.push({ role: BYLINE, from, depth });
    this.sought &= ~roles;
    this.pendingDepth = depth;
  }

  /** Reads the pending elements deeper than `depth`: an end tag just closed them at `to`. */
  closedAbove(depth: number, to: number): void {
    const pending = this.pending;
    while (pending.length > 0 && pending[pending.length - 1].depth > depth) {
      const p = pending.pop()!;
      this.whole(p.role, p.from, to);
    }
    this.pendingDepth = pending.length > 0 ? pending[pending.length - 1].depth : 0;
  }

  unfinished(): boolean {
    return this.pending.length > 0;
  }

  private textOf(from: number, to: number): string {
    const fragment = parseFragment(this.html.slice(from, to));
    return textOf(fragment.childNodes[0] as P5Node);
  }
}

/** The body from its start tag, walked up to its end tag and re-emitted with the edits. */
class BodyWalk {
  readonly names: Names;
  /** The elements open in the body, innermost last. */
  private readonly open: string[] = [];
  /** How many elements of each name are open, so that no check walks the stack. */
  private readonly count: Record<string, number> = Object.create(null);
  private readonly parts: string[] = [];
  /** Source before here is in `parts` or dropped. */
  private emitted: number;

  constructor(
    private readonly html: string,
    private readonly bodyTag: Tag,
    private readonly base: string,
    private readonly skipComment: (at: number) => number,
    private readonly gaiji: GaijiReader | null,
  ) {
    this.names = new Names(html);
    this.parts.push(cleanTag(bodyTag, base));
    this.emitted = bodyTag.next;
  }

  /** Walks to the body end tag (or the html end tag) and returns where it starts. */
  walk(): number {
    const html = this.html;
    const parts = this.parts;
    // Source before here is read.
    let at = this.bodyTag.next;
    // The next "<rp>" at or after `at` (-1: none left), searched for again only once `at` has
    // passed it, so that the searches together read the text once.
    let fallback = html.indexOf('<rp>', at);
    for (;;) {
      // A run of plain text and rubies, whose fallbacks go by a plain search. The run and its
      // fallbacks (two to every ruby) are the most of a work: this stays inline, on locals,
      // which Hermes runs markedly faster than calls and field updates.
      if (fallback >= 0 && fallback < at) fallback = html.indexOf('<rp>', at);
      PLAIN_RUN.lastIndex = at;
      if (PLAIN_RUN.test(html)) {
        const stop = PLAIN_RUN.lastIndex;
        let emitted = this.emitted;
        while (fallback >= 0 && fallback < stop) {
          parts.push(html.slice(emitted, fallback));
          emitted = html.indexOf('</rp>', fallback + 4) + 5;
          fallback = html.indexOf('<rp>', emitted);
        }
        this.emitted = emitted;
        at = stop;
        continue;
      }
      const lt = html.indexOf('<', at);
      if (lt < 0) giveUp('no body end tag');
      const c = html.charCodeAt(lt + 1);
      if (c === EXCLAMATION_MARK || c === QUESTION_MARK) {
        at = this.skipComment(lt);
        if (at < 0) giveUp('unterminated comment');
        continue;
      }
      if (c === SOLIDUS && html.charCodeAt(lt + 2) === GREATER_THAN) giveUp('empty end tag');
      if (!isLetter(c) && !(c === SOLIDUS && isLetter(html.charCodeAt(lt + 2)))) {
        if (c === SOLIDUS) giveUp('bogus end tag');
        at = lt + 1; // a "<" that starts no tag is text
        continue;
      }
      const tag = readBodyTag(html, lt);
      at = tag.next;
      if (!tag.end) at = this.startTag(tag, lt);
      else if (tag.name === 'body' || tag.name === 'html') return lt;
      else {
        // The end tag of the innermost open element, which may close a pending title or author.
        const open = this.open;
        if (open.length === 0 || open[open.length - 1] !== tag.name) {
          giveUp(`end tag ${tag.name} out of order`);
        }
        open.pop();
        this.count[tag.name]--;
        if (this.names.pendingDepth > open.length) this.names.closedAbove(open.length, at);
        // An end tag's attributes are dropped by the parser: it stays as written.
      }
    }
  }

  /** The body as emitted, from its start tag up to `end`, then `tail`. */
  text(end: number, tail: string): string {
    this.parts.push(this.html.slice(this.emitted, end), tail);
    return this.parts.join('');
  }

  /** Start tag `tag` at `lt`; returns the index just past what it took (its raw text too). */
  private startTag(tag: Tag, lt: number): number {
    const name = tag.name;
    const open = this.open;
    const count = this.count;
    const top = open.length > 0 ? open[open.length - 1] : '';
    // Where the parser would do more than open the element (close open ones by implication, or
    // follow rules the pass does not), the pass gives up. Inline: a call per tag costs Hermes
    // more than these checks.
    if (UNSUPPORTED[name]) giveUp(`element ${name}`);
    if (CLOSES_P[name] && count.p > 0) giveUp(`${name} inside p`);
    if (HEADINGS[name] && HEADINGS[top]) giveUp('heading in heading');
    if (
      (name === 'li' && count.li > 0) ||
      ((name === 'dd' || name === 'dt') && (count.dd > 0 || count.dt > 0))
    ) {
      giveUp(`nested ${name}`);
    }
    if (name === 'a' && count.a > 0) giveUp('a inside a');
    if (RUBY_PARTS[name] && count.ruby > 0 && IMPLIED_BY_RUBY_PARTS[top]) {
      giveUp(`${name} closes ${top}`);
    }

    if (name === 'body' || name === 'html') giveUp(`second ${name} start tag`);

    const names = this.names;
    // Calls only where there is something to do, for the same reason.
    const roles = names.sought !== 0 ? names.rolesOf(tag) : 0;
    if (name === 'rp') return this.dropFallback(tag.next, lt);
    if (name === 'img' && this.gaiji !== null && this.pictureOfCharacter(tag, lt)) {
      if (roles !== 0) names.empty(roles);
      return tag.next;
    }
    if (needsCleaning(tag)) this.replace(lt, tag.next, cleanTag(tag, this.base));
    if (RAW_TEXT[name]) {
      const next = skipRawText(this.html, tag.next, name);
      if (roles !== 0) names.whole(roles, lt, next);
      return next;
    }
    if (VOID[name]) {
      if (roles !== 0) names.empty(roles);
    } else {
      open.push(name);
      count[name] = (count[name] ?? 0) + 1;
      if (roles !== 0) names.opened(roles, lt, open.length);
    }
    return tag.next;
  }

  /**
   * Leaves out the fallback whose start tag is at `lt` and ends before `from`: right inside
   * its ruby, only text. Returns the index just past its end tag.
   */
  private dropFallback(from: number, lt: number): number {
    const html = this.html;
    const open = this.open;
    if (open.length === 0 || open[open.length - 1] !== 'ruby') giveUp('rp outside a ruby');
    const close = html.indexOf('<', from);
    if (close < 0 || !html.startsWith('</', close)) giveUp('rp holding markup');
    const endTag = readTag(html, close);
    if (!endTag || endTag.name !== 'rp' || !endTag.end) giveUp('rp holding markup');
    this.drop(lt, endTag.next);
    return endTag.next;
  }

  /**
   * Puts the character a picture (the `img` tag `tag` at `lt`) stands for in its place, as text;
   * false when its alt text names none. An alt text written with references gives up, so that
   * the full parse reads it as decoded.
   */
  private pictureOfCharacter(tag: Tag, lt: number): boolean {
    const alt = plainValue(tag, 'alt');
    if (alt === undefined) return false;
    if (alt === null) giveUp('alt attribute with references');
    const character = this.gaiji!(alt);
    if (character === null) return false;
    this.replace(lt, tag.next, escapeText(character));
    return true;
  }

  /** Leaves the source `from`..`to` out of the output. */
  private drop(from: number, to: number): void {
    this.parts.push(this.html.slice(this.emitted, from));
    this.emitted = to;
  }

  /** Puts `text` in the place of the source `from`..`to`. */
  private replace(from: number, to: number, text: string): void {
    this.parts.push(this.html.slice(this.emitted, from), text);
    this.emitted = to;
  }
}

/**
 * What cleaning the parsed body of `html` gives (with `gaiji` as `extractBook` takes it), found
 * in one pass over the text, or why the pass cannot tell (then the page must be parsed in full).
 */
export function leanBook(html: string, base: string, gaiji: GaijiReader | null = null): LeanResult {
  try {
    const skipComment = commentSkipper(html);
    const body = new BodyWalk(html, readHead(html, skipComment), base, skipComment, gaiji);
    const end = body.walk();
    const trailing = readTail(html, end, skipComment);
    if (body.names.unfinished()) giveUp('title or author element left open');
    const { name, author } = body.names;
    const data = body.text(end, `${trailing}</body>`);
    return { chapter: { data, name: name ?? '', author: author ?? '' } };
  } catch (error) {
    if (error instanceof GiveUp) return { fallback: error.why };
    throw error;
  }
}

/**
 * The start of what `leanBook` gives for a page whose text begins with `start`: the cleaned
 * body up to the last line break of `start`, without the end tags of what is still open there.
 * Null where the pass cannot tell from `start` alone (it would give up before that line break,
 * or the line break stands inside a tag, comment or raw text). Where the pass over the whole
 * page succeeds, its chapter begins with exactly this text; where it gives up, the chapter comes
 * from the full parse and need not, so a caller compares before it relies on that.
 */
export function leanStart(
  start: string,
  base: string,
  gaiji: GaijiReader | null = null,
): string | null {
  const cut = start.lastIndexOf('\n') + 1;
  if (cut === 0) return null;
  // The body "ends" at the line break: the walk stops there as at the real end tag.
  const html = `${start.slice(0, cut)}</body>`;
  try {
    const skipComment = commentSkipper(html);
    const body = new BodyWalk(html, readHead(html, skipComment), base, skipComment, gaiji);
    const end = body.walk();
    return end === cut ? body.text(end, '') : null;
  } catch (error) {
    if (error instanceof GiveUp) return null;
    throw error;
  }
}
