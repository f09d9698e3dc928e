// Cleaning an HTML fragment from outside (a dictionary entry) for showing elsewhere: markup and
// text stay, nothing that runs, loads or links. Elements outside the kept set lose their tags
// but keep their text; scripts, styles, embedded documents and forms go with their content.
// Kept elements keep only plain presentational attributes. The walk is iterative, so the depth
// of the input costs no stack, and linear in its size.
import { parseFragment, type DefaultTreeAdapterMap } from 'parse5';
import { DROPPED_TAGS, ENTRY_KEPT_TAGS } from './htmlPolicy';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

function set(words: string): ReadonlySet<string> {
  return new Set(words.split(' '));
}

const KEEP: ReadonlySet<string> = new Set(ENTRY_KEPT_TAGS);
const DROP: ReadonlySet<string> = new Set(DROPPED_TAGS);
const VOID = set('br hr wbr');
const ATTRIBUTES = set('class lang dir title colspan rowspan align');

const HTML_NS = 'http://www.w3.org/1999/xhtml';

function escapeText(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`,
  );
}

function escapeAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function childrenOf(node: Node): Node[] {
  return 'childNodes' in node ? (node.childNodes as Node[]) : [];
}

export interface SanitizeOptions {
  /**
   * Only the markup of text: an element with no text in it (blanks and line breaks aside), such
   * as an empty wrapper `<div class='share'> </div>`, is left out with what it holds.
   */
  textOnly?: boolean;
}

/**
 * The fragment `html` as safe markup. Attribute values are written in single quotes, so the
 * result holds no double quote outside its text (where it is written `&quot;`).
 */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const root = parseFragment(html);
  const out: string[] = [];
  // The kept elements open at this point: where each begins in `out`, and whether it holds text.
  const open: { at: number; text: boolean }[] = [];
  // Work items: a node to write, or a closing tag to write once its children are done.
  const stack: (Node | string)[] = childrenOf(root as unknown as Node)
    .slice()
    .reverse();
  while (stack.length > 0) {
    const item = stack.pop()!;
    if (typeof item === 'string') {
      const element = open.pop()!;
      if (options.textOnly && !element.text) {
        out.length = element.at;
        continue;
      }
      out.push(item);
      if (element.text && open.length) open[open.length - 1].text = true;
      continue;
    }
    if (item.nodeName === '#text') {
      const value = (item as DefaultTreeAdapterMap['textNode']).value;
      if (open.length && value.trim() !== '') open[open.length - 1].text = true;
      out.push(escapeText(value));
      continue;
    }
    if (!('tagName' in item)) continue; // comments, doctypes
    const element = item as Element;
    const tag = element.namespaceURI === HTML_NS ? element.tagName : '';
    if (!tag || DROP.has(tag)) continue;
    const children = childrenOf(element);
    if (KEEP.has(tag)) {
      const attributes = element.attrs
        .filter((a) => ATTRIBUTES.has(a.name) && !a.prefix)
        .map((a) => ` ${a.name}='${escapeAttribute(a.value)}'`)
        .join('');
      if (!VOID.has(tag)) open.push({ at: out.length, text: false });
      out.push(`<${tag}${attributes}>`);
      if (VOID.has(tag)) continue;
      stack.push(`</${tag}>`);
    }
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return out.join('');
}
