// Lets css-select query parse5's own (default) tree, so pages are parsed once, into the
// parser's native node shape, and serialised straight from it.
import type { Options } from 'css-select';
import type { DefaultTreeAdapterMap } from 'parse5';

export type P5Node = DefaultTreeAdapterMap['node'];
export type P5Element = DefaultTreeAdapterMap['element'];
type Adapter = NonNullable<Options<P5Node, P5Element>['adapter']>;

function isElement(node: P5Node): node is P5Element {
  return 'tagName' in node;
}

function children(node: P5Node): P5Node[] {
  if (isElement(node) && 'content' in node)
    return (node as DefaultTreeAdapterMap['template']).content.childNodes;
  return 'childNodes' in node ? (node.childNodes as P5Node[]) : [];
}

function parentOf(node: P5Node): P5Node | null {
  return 'parentNode' in node ? ((node.parentNode as P5Node | null) ?? null) : null;
}

/**
 * All descendant text, concatenated in document order (the DOM's textContent). Walks with a
 * stack of its own, so a page nested ever so deep cannot exhaust the call stack.
 */
export function textOf(node: P5Node): string {
  let out = '';
  const stack: P5Node[] = [node];
  while (stack.length > 0) {
    const current = stack.pop() as P5Node;
    if (current.nodeName === '#text') {
      out += (current as DefaultTreeAdapterMap['textNode']).value;
      continue;
    }
    const kids = children(current);
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
  }
  return out;
}

export const parse5Adapter: Adapter = {
  isTag: isElement,
  getAttributeValue(element, name) {
    for (const attr of element.attrs) if (attr.name === name) return attr.value;
    return undefined;
  },
  hasAttrib(element, name) {
    return element.attrs.some((a) => a.name === name);
  },
  getChildren: children,
  getName: (element) => element.tagName,
  getParent: parentOf,
  getSiblings(node) {
    const parent = parentOf(node);
    return parent ? children(parent) : [node];
  },
  getText: textOf,
  removeSubsets(nodes) {
    // Each node once, and only those none of whose ancestors is in the list.
    const set = new Set(nodes);
    return [...set].filter((node) => {
      for (let p = parentOf(node); p; p = parentOf(p)) {
        if (set.has(p)) return false;
      }
      return true;
    });
  },
};
