// The comment editor's documents: Quill Delta insert operations, the starting text of a new
// comment, a stored document read back, and what a posted comment is made of.
//
// A stored document is outside input: it is taken only when it is a JSON array of insert
// operations (text, or an object for an embed, with an attributes object where formatted)
// whose last insert is text ending in a line break; anything else gives null.

export type DeltaAttributes = { [key: string]: unknown };

export interface DeltaOp {
  insert: string | { [key: string]: unknown };
  attributes?: DeltaAttributes;
}

/** The most characters a comment's title keeps. */
export const TITLE_MAX = 50;

/**
 * The most operations a document may have, after merging, to be shown formatted. The editor's
 * cost of taking a document grows faster than its operations: this many take it about 0.3 s in
 * a desktop browser and 0.9 s with the CPU slowed 4× (bench/commentShow.bench.ts); more are
 * shown as plain text, which is on screen within 0.7 s at any size measured there.
 */
export const SHOWN_OPS_MAX = 500;

function isObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A new comment's text: "author: 《title》", an empty line, and the invitation to write. */
export function startText(author: string, title: string): string {
  return `${author}: 《${title}》\n\nここにコメントを書いてください！`;
}

/** The document of a text; the editor's closing line break is added. */
export function textDocument(text: string): DeltaOp[] {
  return [{ insert: text + '\n' }];
}

/** The stored document in `json`, or null when it is not a readable one. */
export function readStoredDocument(json: string | null | undefined): DeltaOp[] | null {
  if (typeof json !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length === 0) return null;
  const ops: DeltaOp[] = [];
  for (const op of value) {
    if (!isObject(op)) return null;
    const keys = Object.keys(op);
    if (keys.some((k) => k !== 'insert' && k !== 'attributes')) return null;
    const { insert, attributes } = op;
    if (typeof insert === 'string') {
      if (insert === '') return null;
    } else if (!isObject(insert)) {
      return null;
    }
    if (attributes !== undefined && !isObject(attributes)) return null;
    ops.push(attributes === undefined ? { insert } : { insert, attributes });
  }
  const last = ops[ops.length - 1].insert;
  if (typeof last !== 'string' || !last.endsWith('\n')) return null;
  return ops;
}

function sameAttributes(a: DeltaAttributes | undefined, b: DeltaAttributes | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (k) => k in b && (a[k] === b[k] || JSON.stringify(a[k]) === JSON.stringify(b[k])),
  );
}

/**
 * The document's text operations, each run of adjacent ones with equal attributes as one (the
 * document the editor makes of them is the same); embeds are left out, the editor shows none.
 */
export function mergeTextOps(ops: readonly DeltaOp[]): DeltaOp[] {
  const merged: DeltaOp[] = [];
  const runs: string[][] = [];
  for (const op of ops) {
    if (typeof op.insert !== 'string') continue;
    const attributes =
      op.attributes && Object.keys(op.attributes).length > 0 ? op.attributes : undefined;
    const last = merged[merged.length - 1];
    if (last && sameAttributes(last.attributes, attributes)) {
      runs[runs.length - 1].push(op.insert);
      continue;
    }
    merged.push(attributes ? { insert: op.insert, attributes } : { insert: op.insert });
    runs.push([op.insert]);
  }
  // Joined once per run: a run of many operations costs its length, not its square.
  runs.forEach((run, i) => {
    if (run.length > 1) merged[i] = { ...merged[i], insert: run.join('') };
  });
  return merged;
}

/** A document as the editor shows it: formatted, or as plain text when it is too large. */
export interface ShownDocument {
  readonly ops: DeltaOp[];
  /** The document's formats were left out: it is shown as its plain text. */
  readonly plain: boolean;
}

/** What the editor is given to show for `ops`. */
export function documentToShow(ops: readonly DeltaOp[]): ShownDocument {
  const merged = mergeTextOps(ops);
  if (merged.length <= SHOWN_OPS_MAX) return { ops: merged, plain: false };
  return { ops: [{ insert: plainText(merged) }], plain: true };
}

/** The document's plain text (embeds count as nothing). */
export function plainText(ops: readonly DeltaOp[]): string {
  return ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
}

/** A comment's title: its plain text trimmed, cut to the first 50 UTF-16 code units. */
export function commentTitle(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > TITLE_MAX ? trimmed.slice(0, TITLE_MAX) : trimmed;
}

/** The document as JSON: insert, then attributes when formatted, for every operation. */
export function deltaJson(ops: readonly DeltaOp[]): string {
  return JSON.stringify(
    ops.map((op) =>
      op.attributes && Object.keys(op.attributes).length > 0
        ? { insert: op.insert, attributes: op.attributes }
        : { insert: op.insert },
    ),
  );
}

/** The labels of a work's comments, as one text. */
export function commentLabels(author: string, title: string): string {
  return `${author},${title}`;
}
