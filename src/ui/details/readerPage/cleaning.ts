// Cleaning the fetched HTML: markup and text stay, nothing that could run or load script.
// What becomes of each element (the tag lists are the app's one HTML policy), which addresses
// and inline styles stay, and which attributes. The checks of addresses, style values and
// classes work on plain texts; only cleanStyle and cleanAttributes touch the DOM.
import { CHAPTER_KEPT_TAGS, DROPPED_TAGS } from '../../../data/html/htmlPolicy';
import { isVertical, orientStyle } from './axis';

const KEEP: ReadonlySet<string> = new Set(CHAPTER_KEPT_TAGS);
const DROP: ReadonlySet<string> = new Set(DROPPED_TAGS);
const ATTRIBUTES: ReadonlySet<string> = new Set(
  (
    'class id style title lang dir align valign width height colspan rowspan border ' +
    'cellpadding cellspacing color face size start type datetime span xml:lang'
  ).split(' '),
);
/** Elements the browser lays out as blocks: white space beside them does not show. */
export const BLOCK: ReadonlySet<string> = new Set(
  (
    'address article aside blockquote body br caption center dd details div dl dt fieldset ' +
    'figcaption figure footer form h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section ' +
    'summary table tbody td tfoot th thead tr ul'
  ).split(' '),
);
export const HTML_NS = 'http://www.w3.org/1999/xhtml';

// What becomes of one node of the fetched HTML: kept (element or text), dropped with its
// content, or unwrapped (the element goes, its content stays in its place).
export const KEPT = 1;
export const DROPPED = 2;
export const UNWRAPPED = 3;
export type Fate = typeof KEPT | typeof DROPPED | typeof UNWRAPPED;

/** The fate of an element, by its tag ('' for one outside the HTML namespace). */
export function fateOf(tag: string): Fate {
  if (KEEP.has(tag)) return KEPT;
  // Unknown or unwanted wrappers (form, label, custom tags) give up their content.
  return !tag || DROP.has(tag) ? DROPPED : UNWRAPPED;
}

function schemeOf(value: string): { scheme: string; bare: string } {
  // As URL parsing does: blanks and control characters do not hide a scheme.
  // eslint-disable-next-line no-control-regex
  const bare = String(value).replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(bare);
  return { scheme: m ? m[1].toLowerCase() : '', bare };
}

/** In-page anchors only: the reader is not a browser, remote pages never load here. */
export function safeHref(value: string): boolean {
  return schemeOf(value).bare.charAt(0) === '#';
}

/** Pictures from the web, or pictures written into the page. */
export function safeSrc(value: string): boolean {
  const u = schemeOf(value);
  if (u.scheme === 'http' || u.scheme === 'https') return true;
  return u.scheme === 'data' && /^data:image\/(png|gif|jpe?g|webp|bmp)[;,]/i.test(u.bare);
}

// Of an inline style, only what changes how the text looks is kept: nothing that places,
// covers, hides or loads (no position, z-index, background, display, url(), ...). Each kept
// property is read back as the browser parsed it, and its value must be of a plain form
// within bounds. Margins and padding are never negative, so nothing is drawn over the text
// around it.
type ValueKind = 'colour' | 'word' | 'size' | 'indent' | 'space';
const STYLE_KEEP: Readonly<Record<string, ValueKind>> = {
  color: 'colour',
  'font-weight': 'word',
  'font-style': 'word',
  'font-size': 'size',
  'text-decoration-line': 'word',
  'text-decoration-style': 'word',
  'text-decoration-color': 'colour',
  'text-align': 'word',
  'text-indent': 'indent',
  'vertical-align': 'word',
  'margin-top': 'space',
  'margin-right': 'space',
  'margin-bottom': 'space',
  'margin-left': 'space',
  'padding-top': 'space',
  'padding-right': 'space',
  'padding-bottom': 'space',
  'padding-left': 'space',
};
const WORD = /^[a-z-]+( [a-z-]+)*$|^\d{1,4}$/i;
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|(rgba?|hsla?)\([0-9.,%/ ]+\))$/i;
const LENGTH = /^(-?\d*\.?\d+)(px|em|rem|ch|ex|%)?$/i;
// In ems (a pixel is taken as a sixteenth; a percentage of a font size as a hundredth, of a
// width as a hundredth of 40 em).
const SIZE_EMS: readonly [number, number] = [0.5, 3];
const SPACE_EMS: readonly [number, number] = [0, 20];
const INDENT_EMS: readonly [number, number] = [-4, 20];

function ems(value: string, percent: number): number {
  const m = LENGTH.exec(value);
  if (!m) return NaN;
  const n = Number(m[1]);
  const unit = (m[2] || '').toLowerCase();
  if (unit === 'px') return n / 16;
  if (unit === '%') return n * percent;
  return unit || n === 0 ? n : NaN;
}

function inside(n: number, bounds: readonly [number, number]): boolean {
  return n >= bounds[0] && n <= bounds[1];
}

/**
 * Whether the inline style property `name`, as the browser parsed it to `value`, stays.
 */
export function keptStyleValue(name: string, value: string): boolean {
  const kind = STYLE_KEEP[name];
  if (!kind || !value) return false;
  if (value === 'inherit' || value === 'initial') return true;
  if (kind === 'word') return WORD.test(value);
  if (kind === 'colour') return COLOUR.test(value);
  if (kind === 'size')
    return (
      /^(x*-?small|medium|x*-?large|smaller|larger)$/.test(value) ||
      inside(ems(value, 0.01), SIZE_EMS)
    );
  if (kind === 'space') return value === 'auto' || inside(ems(value, 0.4), SPACE_EMS);
  return inside(ems(value, 0.4), INDENT_EMS);
}

/** An inline style that may load or hide something from the parser: none of it stays. */
export function refusedStyle(value: string): boolean {
  return /url\s*\(|\\/i.test(value);
}

let scratch: HTMLSpanElement | null = null;

/** The inline style `value` with only the kept properties, or '' when none is left. */
export function cleanStyle(value: string): string {
  if (refusedStyle(value)) return '';
  const style = (scratch ??= document.createElement('span')).style;
  style.cssText = value;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style[i];
    const v = STYLE_KEEP[name] ? style.getPropertyValue(name).trim() : '';
    if (keptStyleValue(name, v)) kept.push(name + ': ' + v);
  }
  style.cssText = '';
  return kept.join('; ');
}

// Ids and classes of the page's own (all beginning "bin-") are not the chapter's to take.
const OWN_NAME = /^bin-/i;

/** Whether an id is the chapter's own to keep. */
export function keptId(value: string): boolean {
  return !OWN_NAME.test(value.trim());
}

/** The class list without the page's own classes. */
export function cleanClasses(value: string): string {
  return value
    .split(/[\t\n\f\r ]+/)
    .filter((c) => c && !OWN_NAME.test(c))
    .join(' ');
}

/** Leaves element `el` (of tag `tag`) only the attributes that stay, cleaned. */
export function cleanAttributes(el: Element, tag: string): void {
  const attrs = el.attributes;
  for (let i = attrs.length - 1; i >= 0; i--) {
    const name = attrs[i].name;
    const lower = name.toLowerCase();
    const value = attrs[i].value;
    let keep: boolean;
    let now = value;
    if (lower === 'href') keep = tag === 'a' && safeHref(value);
    else if (lower === 'src') keep = tag === 'img' && safeSrc(value);
    else if (lower === 'style') keep = !!(now = cleanStyle(value));
    else if (lower === 'id') keep = keptId(value);
    else if (lower === 'class') keep = !!(now = cleanClasses(value));
    else keep = ATTRIBUTES.has(lower);
    if (!keep) el.removeAttribute(name);
    else if (now !== value) el.setAttribute(name, now);
  }
  // In vertical text the sides the style names are the logical ones they stand for.
  const style = (el as HTMLElement).style;
  if (isVertical() && style && style.length) orientStyle(style, true);
}
