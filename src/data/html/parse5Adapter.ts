// Walks and queries parse5's own (default) tree, so pages are parsed once, into the parser's
// native node shape, and serialised straight from it.
//
// Pages are outside input and their trees can be as deep as the page likes, so nothing here
// recurses: every walk keeps its own stack.
import type { DefaultTreeAdapterMap } from 'parse5';

export type P5Node = DefaultTreeAdapterMap['node'];
export type P5Element = DefaultTreeAdapterMap['element'];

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

/** The value of `element`'s attribute `name`, or undefined. */
export function attributeOf(element: P5Element, name: string): string | undefined {
  for (const attr of element.attrs) if (attr.name === name) return attr.value;
  return undefined;
}

/** Each node once, leaving out those inside another node of the list. */
export function removeSubsets(nodes: readonly P5Node[]): P5Node[] {
  // Every ancestor chain is climbed once: what was learnt about a node is kept for the next climb.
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
}

/** One compound selector: a type, an id and classes, each optional. */
interface Compound {
  tag: string | null;
  id: string | null;
  classes: string[];
}

const COMPOUND = /^([a-zA-Z][a-zA-Z0-9-]*|\*)?((?:[.#][a-zA-Z0-9_-]+)*)$/;

/**
 * A matcher for the CSS selectors the app writes: compound selectors of a type, an id and
 * classes (`h1.atitle`, `.title`), joined by child combinators (`div.list > ul > li > a`).
 * Anything else is refused, so that a selector is never matched in a way the browser would not.
 */
export function compileSelector(selector: string): (element: P5Element) => boolean {
  const chain: Compound[] = selector.split('>').map((part) => {
    const text = part.trim();
    const m = COMPOUND.exec(text);
    if (text === '' || m === null) throw new Error(`unsupported selector: ${selector}`);
    const compound: Compound = { tag: null, id: null, classes: [] };
    if (m[1] !== undefined && m[1] !== '*') compound.tag = m[1].toLowerCase();
    for (const [, kind, name] of (m[2] ?? '').matchAll(/([.#])([a-zA-Z0-9_-]+)/g)) {
      if (kind === '#') compound.id = name;
      else compound.classes.push(name);
    }
    return compound;
  });
  const matchesCompound = (element: P5Element, c: Compound) => {
    if (c.tag !== null && element.tagName !== c.tag) return false;
    if (c.id !== null && attributeOf(element, 'id') !== c.id) return false;
    if (c.classes.length === 0) return true;
    const classes = (attributeOf(element, 'class') ?? '').split(/[ \t\n\f\r]+/);
    return c.classes.every((name) => classes.includes(name));
  };
  // The subject is the last compound; each before it must match the next parent up.
  return (element) => {
    let node: P5Node | null = element;
    for (let i = chain.length - 1; i >= 0; i--) {
      if (node === null || !isElement(node) || !matchesCompound(node, chain[i])) return false;
      node = parentOf(node);
    }
    return true;
  };
}

/**
 * The elements below `roots` that match `selector` (see compileSelector), in document order,
 * each once; at most `limit` of them. Template contents are not searched, as in the DOM's
 * querySelectorAll.
 */
export function selectAll(
  selector: string,
  roots: P5Node | P5Node[],
  limit = Infinity,
): P5Element[] {
  const matches = compileSelector(selector);
  const found: P5Element[] = [];
  if (limit <= 0) return found;
  walkTree(Array.isArray(roots) ? removeSubsets(roots) : roots, (node) => {
    if (!isElement(node)) return false;
    if (matches(node)) {
      found.push(node);
      if (found.length >= limit) return true;
    }
    return node.tagName === 'template' ? 'skip' : false;
  });
  return found;
}

/**
 * The first element below `roots` that matches the CSS `selector`, in document order, or
 * null. Template contents are not searched, as in the DOM's querySelector.
 */
export function selectFirst(selector: string, roots: P5Node | P5Node[]): P5Element | null {
  return selectAll(selector, roots, 1)[0] ?? null;
}
