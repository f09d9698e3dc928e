// Lets css-select query parse5's own (default) tree, so pages are parsed once, into the
// parser's native node shape, and serialised straight from it.
//
// Pages are outside input and their trees can be as deep as the page likes, so nothing here
// recurses: every walk keeps its own stack.
import { compile, type Options } from 'css-select';
import type { DefaultTreeAdapterMap } from 'parse5';

export type P5Node = DefaultTreeAdapterMap['node'];
export type P5Element = DefaultTreeAdapterMap['element'];
type Adapter = NonNullable<Options<P5Node, P5Element>['adapter']>;

export function isElement(node: P5Node): node is P5Element {
  return 'tagName' in node;
}

/** The children of `node`; for a template, those of its content. */
export function childrenOf(node: P5Node): P5Node[] {
  if (isElement(node) && 'content' in node)
    return (node as DefaultTreeAdapterMap['template']).content.childNodes;
  return 'childNodes' in node ? (node.childNodes as P5Node[]) : [];
}

function parentOf(node: P5Node): P5Node | null {
  return 'parentNode' in node ? ((node.parentNode as P5Node | null) ?? null) : null;
}

/**
 * Calls `visit` on every node below the roots in document order (a root's descendants when
 * it is a single node, each root and its descendants when it is a list). `visit` returns
 * true to stop the walk, or "skip" to leave out the node's descendants. Returns the node
 * the walk stopped at, else null.
 */
export function walkTree(
  roots: P5Node | P5Node[],
  visit: (node: P5Node) => boolean | 'skip',
): P5Node | null {
  const lists: P5Node[][] = [Array.isArray(roots) ? roots : childrenOf(roots)];
  const positions: number[] = [0];
  while (lists.length > 0) {
    const top = lists.length - 1;
    const list = lists[top];
    if (positions[top] >= list.length) {
      lists.pop();
      positions.pop();
      continue;
    }
    const node = list[positions[top]++];
    const verdict = visit(node);
    if (verdict === true) return node;
    if (verdict === 'skip') continue;
    const children = childrenOf(node);
    if (children.length > 0) {
      lists.push(children);
      positions.push(0);
    }
  }
  return null;
}

/** All descendant text, concatenated (the DOM's textContent). */
export function textOf(node: P5Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  const parts: string[] = [];
  walkTree(node, (n) => {
    if (n.nodeName === '#text') parts.push((n as DefaultTreeAdapterMap['textNode']).value);
    return false;
  });
  return parts.join('');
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
  getChildren: childrenOf,
  getName: (element) => element.tagName,
  getParent: parentOf,
  getSiblings(node) {
    const parent = parentOf(node);
    return parent ? childrenOf(parent) : [node];
  },
  getText: textOf,
  removeSubsets(nodes) {
    // Each node once, and only those none of whose ancestors is in the list. Every ancestor
    // chain is climbed once: what was learnt about a node is kept for the next climb.
    const listed = new Set(nodes);
    const covered = new Map<P5Node, boolean>();
    const result: P5Node[] = [];
    for (const node of listed) {
      const path: P5Node[] = [];
      let answer = false;
      for (let p = parentOf(node); p; p = parentOf(p)) {
        const known = covered.get(p);
        if (known !== undefined) {
          answer = known;
          break;
        }
        if (listed.has(p)) {
          answer = true;
          break;
        }
        path.push(p);
      }
      for (const p of path) covered.set(p, answer);
      if (!answer) result.push(node);
    }
    return result;
  },
};

/**
 * The first element below `roots` that matches the CSS `selector`, in document order, or
 * null. Template contents are not searched, as in the DOM's querySelector.
 */
export function selectFirst(selector: string, roots: P5Node | P5Node[]): P5Element | null {
  const matches = compile<P5Node, P5Element>(selector, { adapter: parse5Adapter });
  const found = walkTree(roots, (node) => {
    if (!isElement(node)) return false;
    if (matches(node)) return true;
    return node.tagName === 'template' ? 'skip' : false;
  });
  return found as P5Element | null;
}
