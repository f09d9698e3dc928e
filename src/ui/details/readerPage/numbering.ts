// Character numbering: the base text in document order, ruby readings left out. One entry per
// text node (no element per character): where its characters start, how many there are
// (characters are code points), and whether it holds surrogate pairs. The entries grow at the
// end as the slices of the chapter land. Works on anything with a `data` text (the page's text
// nodes), so that it runs on plain data too.

export interface Numbered {
  readonly data: string;
}

export interface TextIndex<N extends Numbered = Numbered> {
  nodes: N[];
  starts: number[];
  lengths: number[];
  wide: boolean[];
  /**
   * Whether a line starts at the node (a block or a line break lies between it and the text
   * before it; the sentences of the lookup never reach across one).
   */
  lineStarts: boolean[];
  at: Map<N, number>;
  total: number;
  /** Whether a line starts at the next node to be numbered. */
  broken: boolean;
}

const PAIRS = /[\ud800-\udbff][\udc00-\udfff]/;

export function emptyIndex<N extends Numbered>(): TextIndex<N> {
  return {
    nodes: [],
    starts: [],
    lengths: [],
    wide: [],
    lineStarts: [],
    at: new Map(),
    total: 0,
    broken: true,
  };
}

/** The code points of `s` (a lone surrogate counts as one). */
export function codePoints(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdbff || i + 1 >= s.length) n++;
    else {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
      n++;
    }
  }
  return n;
}

/** Numbers text node `t` (whose text is `d`), which follows every numbered one. */
export function numberText<N extends Numbered>(ix: TextIndex<N>, t: N, d: string): void {
  if (!d.length) return;
  const isWide = PAIRS.test(d);
  const len = isWide ? codePoints(d) : d.length;
  ix.at.set(t, ix.nodes.length);
  ix.nodes.push(t);
  ix.starts.push(ix.total);
  ix.lengths.push(len);
  ix.wide.push(isWide);
  ix.lineStarts.push(ix.broken);
  ix.broken = false;
  ix.total += len;
}

/**
 * Takes the last numbered node, `t`, out of the numbering, and numbers its text again when it
 * is still `placed` (its text has changed).
 */
export function renumberLast<N extends Numbered>(ix: TextIndex<N>, t: N, placed: boolean): void {
  const k = ix.at.get(t);
  if (k === undefined || k !== ix.nodes.length - 1) return;
  ix.total = ix.starts[k];
  ix.at.delete(t);
  ix.nodes.pop();
  ix.starts.pop();
  ix.lengths.pop();
  ix.wide.pop();
  ix.broken = ix.lineStarts.pop()!;
  if (placed) numberText(ix, t, t.data);
}

/** Code units of node k's text up to character `cp`. */
export function unitsOf(ix: TextIndex, k: number, cp: number): number {
  if (!ix.wide[k]) return cp;
  const d = ix.nodes[k].data;
  let u = 0;
  for (let n = 0; n < cp && u < d.length; n++) {
    const c = d.charCodeAt(u);
    u += c >= 0xd800 && c <= 0xdbff && u + 1 < d.length ? 2 : 1;
  }
  return u;
}

/** Characters of node k's text in its first `units` code units. */
export function charsOf(ix: TextIndex, k: number, units: number): number {
  return ix.wide[k] ? codePoints(ix.nodes[k].data.slice(0, units)) : units;
}

/** The node holding character i (0 <= i < total). */
export function nodeOf(ix: TextIndex, i: number): number {
  let lo = 0;
  let hi = ix.starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (ix.starts[mid] <= i) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The text of characters [start, end). */
export function textOf(ix: TextIndex, start: number, end: number): string {
  if (end <= start || !ix.nodes.length) return '';
  const parts: string[] = [];
  for (let k = nodeOf(ix, start); k < ix.nodes.length && ix.starts[k] < end; k++) {
    const from = Math.max(start - ix.starts[k], 0);
    const to = Math.min(end - ix.starts[k], ix.lengths[k]);
    parts.push(ix.nodes[k].data.slice(unitsOf(ix, k, from), unitsOf(ix, k, to)));
  }
  return parts.join('');
}

/** A numbering of plain texts, each on the line of the one before unless `lineStarts` says. */
export function indexOfTexts(
  texts: readonly string[],
  lineStarts: readonly boolean[] = [],
): TextIndex<{ data: string }> {
  const ix = emptyIndex<{ data: string }>();
  texts.forEach((data, k) => {
    if (lineStarts[k]) ix.broken = true;
    numberText(ix, { data }, data);
  });
  return ix;
}
