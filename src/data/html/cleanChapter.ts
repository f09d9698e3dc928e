// Pure HTML steps of chapter fetching: parse as a browser does, cut out what the reader shows,
// clean it. No network here; see chapterSource.ts for the fetch.
import { selectOne } from 'css-select';
import type { Document, Element, AnyNode } from 'domhandler';
import { textContent } from 'domutils';
import { parse, serializeOuter } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';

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

/** Ruby fallbacks and `alt` attributes, as the reader does not want them. */
const CLEANING = /(alt=".*?")|(<rp>.*?(<\/rp>))/gms;

export function parseDocument(html: string): Document {
  return parse(html, { treeAdapter: adapter });
}

function outerHtml(node: AnyNode): string {
  return serializeOuter(node, { treeAdapter: adapter });
}

function first(selector: string, root: AnyNode | AnyNode[]): Element | null {
  return selectOne<AnyNode, Element>(selector, root);
}

/** The directory part of `url`: everything before its last "/". */
export function baseOf(url: string): string {
  const slash = url.lastIndexOf('/');
  return slash < 0 ? '' : url.slice(0, slash);
}

/** Removes ruby fallbacks and `alt` attributes, then makes every `src="` start at `base` + "/". */
export function cleanBookHtml(bodyHtml: string, base: string): string {
  const cleaned = bodyHtml.replace(CLEANING, '');
  return cleaned.split('src="').join(`src="${base}/`);
}

function htmlChild(doc: Document, name: string): Element | null {
  for (const child of doc.children) {
    if (child.type === 'tag' && (child as Element).name === name) return child as Element;
  }
  return null;
}

function bodyOf(doc: Document): Element | null {
  const html = htmlChild(doc, 'html');
  if (!html) return null;
  for (const child of html.children) {
    if (child.type === 'tag' && (child as Element).name === 'body') return child as Element;
  }
  return null;
}

/** A work page of the e-text library: its cleaned body with title and author. */
export function extractBook(doc: Document, url: string): ChapterContent {
  const body = bodyOf(doc);
  if (!body) return { ...EMPTY_CHAPTER };
  const data = cleanBookHtml(outerHtml(body), baseOf(url));
  const title = first('.title', body.children);
  const author = first('.author', body.children);
  return {
    data,
    name: title ? textContent(title) : '',
    author: author ? textContent(author) : '',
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
