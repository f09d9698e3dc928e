// Pure HTML steps of chapter fetching: parse as a browser does, cut out what the reader shows,
// clean it. No network here; see chapterSource.ts for the fetch.
import { selectOne } from 'css-select';
import { parse, serializeOuter, type DefaultTreeAdapterMap } from 'parse5';
import { parse5Adapter, textOf, type P5Element, type P5Node } from './parse5Adapter';

type Document = DefaultTreeAdapterMap['document'];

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
  return parse(html);
}

function outerHtml(node: P5Node): string {
  return serializeOuter(node);
}

function first(selector: string, root: P5Node | P5Node[]): P5Element | null {
  return selectOne<P5Node, P5Element>(selector, root, { adapter: parse5Adapter });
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

/** A work page of the e-text library: its cleaned body with title and author. */
export function extractBook(doc: Document, url: string): ChapterContent {
  const body = bodyOf(doc);
  if (!body) return { ...EMPTY_CHAPTER };
  const data = cleanBookHtml(outerHtml(body), baseOf(url));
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
