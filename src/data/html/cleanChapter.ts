// Pure HTML steps of chapter fetching: parse as a browser does, cut out what the reader shows,
// clean it. No network here; see chapterSource.ts for the fetch.
import {
  defaultTreeAdapter,
  html,
  parse,
  serializeOuter,
  type DefaultTreeAdapterMap,
  type Token,
  type TreeAdapter,
} from 'parse5';
import { isElement, selectFirst, textOf, type P5Element, type P5Node } from './parse5Adapter';

type Document = DefaultTreeAdapterMap['document'];

/** The character a picture with alt text `alt` stands for, or null to keep the picture. */
export type GaijiReader = (alt: string) => string | null;

export interface ChapterContent {
  data: string;
  name: string;
  author: string;
}

export const EMPTY_CHAPTER: Readonly<ChapterContent> = Object.freeze({
  data: '',
  name: '',
  author: '',
});

export function parseDocument(html: string): Document {
  return parse(html);
}

function outerHtml(node: P5Node): string {
  return serializeOuter(node);
}

function first(selector: string, root: P5Node | P5Node[]): P5Element | null {
  return selectFirst(selector, root);
}

/** The directory part of `url`: everything before its last "/". */
export function baseOf(url: string): string {
  const slash = url.lastIndexOf('/');
  return slash < 0 ? '' : url.slice(0, slash);
}

/** A ruby fallback: the parentheses shown where ruby is not supported. */
export function isRubyFallback(node: P5Node): boolean {
  return isElement(node) && node.tagName === 'rp';
}

/**
 * An element's attributes as the reader wants them: without `alt` text, and with every `src`
 * starting at `base` + "/". Returns the list itself when nothing changes.
 */
export function cleanAttributes(attrs: Token.Attribute[], base: string): Token.Attribute[] {
  if (!attrs.some((a) => !a.namespace && (a.name === 'alt' || a.name === 'src'))) return attrs;
  const out: Token.Attribute[] = [];
  for (const attr of attrs) {
    if (attr.namespace) out.push(attr);
    else if (attr.name === 'src') out.push({ ...attr, value: `${base}/${attr.value}` });
    else if (attr.name !== 'alt') out.push(attr);
  }
  return out;
}

/**
 * The character that stands in for `node` when it is a picture of one (an `img` whose alt text
 * `gaiji` reads as a character), else null.
 */
function pictureCharacter(node: P5Node, gaiji: GaijiReader | null): string | null {
  if (gaiji === null || !isElement(node) || node.tagName !== 'img') return null;
  if (node.namespaceURI !== html.NS.HTML) return null;
  const alt = node.attrs.find((a) => !a.namespace && a.name === 'alt');
  return alt === undefined ? null : gaiji(alt.value);
}

/**
 * The parser's tree as the reader wants it, seen through the serializer's tree adapter:
 * ruby fallbacks (`rp`) are left out with their content, pictures of characters are the
 * characters (as text), and attributes are cleaned as `cleanAttributes` says. The tree itself
 * is not changed.
 */
function cleaningAdapter(
  base: string,
  gaiji: GaijiReader | null,
): TreeAdapter<DefaultTreeAdapterMap> {
  const changes = (child: P5Node) =>
    isRubyFallback(child) || pictureCharacter(child, gaiji) !== null;
  return {
    ...defaultTreeAdapter,
    getChildNodes(node) {
      const children = defaultTreeAdapter.getChildNodes(node);
      if (!children.some(changes)) return children;
      const out: DefaultTreeAdapterMap['childNode'][] = [];
      for (const child of children) {
        if (isRubyFallback(child)) continue;
        const character = pictureCharacter(child, gaiji);
        if (character === null) out.push(child);
        else {
          const text = defaultTreeAdapter.createTextNode(character);
          text.parentNode = node;
          out.push(text);
        }
      }
      return out;
    },
    getAttrList: (element) => cleanAttributes(defaultTreeAdapter.getAttrList(element), base),
  };
}

/**
 * The markup of `element` (itself included) without ruby fallbacks or `alt` attributes, with
 * every `src` attribute starting at `base` + "/", and, when `gaiji` is given, with each picture
 * whose alt text it reads as a character replaced by that character. Works on the tree, never
 * on markup, so text stays text: nothing comes out as an element or attribute that was not one
 * in the tree. Takes time linear in the size of the tree, at any depth.
 */
export function cleanBookHtml(
  element: P5Element,
  base: string,
  gaiji: GaijiReader | null = null,
): string {
  if (isRubyFallback(element)) return '';
  return serializeOuter(element, { treeAdapter: cleaningAdapter(base, gaiji) });
}

function childElement(parent: { childNodes: P5Node[] }, name: string): P5Element | null {
  for (const child of parent.childNodes) {
    if ('tagName' in child && child.tagName === name) return child;
  }
  return null;
}

function bodyOf(doc: Document): P5Element | null {
  const html = childElement(doc, 'html');
  return html ? childElement(html, 'body') : null;
}

/**
 * A work page of the e-text library: its cleaned body with title and author; with `gaiji`, the
 * pictures of characters it reads are the characters.
 */
export function extractBook(
  doc: Document,
  url: string,
  gaiji: GaijiReader | null = null,
): ChapterContent {
  const body = bodyOf(doc);
  if (!body) return { ...EMPTY_CHAPTER };
  const data = cleanBookHtml(body, baseOf(url), gaiji);
  const title = first('.title', body.childNodes);
  const author = first('.author', body.childNodes);
  return {
    data,
    name: title ? textOf(title) : '',
    author: author ? textOf(author) : '',
  };
}

export class MissingElementError extends Error {
  constructor(readonly selector: string) {
    super(`news page has no element matching "${selector}"`);
    this.name = 'MissingElementError';
  }
}

/** A news article: the headline followed by the article, back to back. */
export function extractNews(doc: Document): ChapterContent {
  const headline = first('h1.atitle', doc);
  if (!headline) throw new MissingElementError('h1.atitle');
  const article = first('div.japenese_goover_left_ind02', doc);
  if (!article) throw new MissingElementError('div.japenese_goover_left_ind02');
  return { data: outerHtml(headline) + outerHtml(article), name: '', author: '' };
}
