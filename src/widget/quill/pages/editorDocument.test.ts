/*
 * Checks how adjacent text operations are merged, and how the count left after merging decides
 * between formatted and plain display. The merge cases are a table of input and expected
 * operations. The display cases go through documentToShow, which merges before it counts, so their
 * inputs depend on which neighbours share attributes.
 */
import { formattedComment } from '../../../../test/formattedComment';
import {
  documentToShow,
  mergeTextOps,
  plainText,
  SHOWN_OPS_MAX,
  type DeltaOp,
} from './editorDocument';

describe('mergeTextOps', () => {
  it.each<[string, DeltaOp[], DeltaOp[]]>([
    [
      'runs of equal attributes',
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: 'b', attributes: { bold: true } },
        { insert: 'c' },
        { insert: 'd\n' },
      ],
      [{ insert: 'ab', attributes: { bold: true } }, { insert: 'cd\n' }],
    ],
    [
      'attributes equal in another key order',
      [
        { insert: 'a', attributes: { bold: true, color: '#f00' } },
        { insert: 'b', attributes: { color: '#f00', bold: true } },
        { insert: '\n' },
      ],
      [{ insert: 'ab', attributes: { bold: true, color: '#f00' } }, { insert: '\n' }],
    ],
    [
      'different values kept apart',
      [
        { insert: 'a', attributes: { header: 1 } },
        { insert: 'b', attributes: { header: 2 } },
        { insert: '\n', attributes: {} },
      ],
      [
        { insert: 'a', attributes: { header: 1 } },
        { insert: 'b', attributes: { header: 2 } },
        { insert: '\n' },
      ],
    ],
    [
      'embeds left out, the text around them joined',
      [{ insert: 'a' }, { insert: { image: 'x.png' } }, { insert: 'b\n' }],
      [{ insert: 'ab\n' }],
    ],
  ])('merges %s', (_name, ops, merged) => {
    // toEqual treats a key set to undefined as absent but not an empty object, so the `attributes:
    // {}` case passes only if the merge drops the key.
    expect(mergeTextOps(ops)).toEqual(merged);
  });

  it('keeps the text of a long run whole', () => {
    const ops = Array.from({ length: 50_000 }, () => ({
      insert: 'あ',
      attributes: { bold: true },
    }));
    expect(mergeTextOps(ops)).toEqual([
      { insert: 'あ'.repeat(50_000), attributes: { bold: true } },
    ]);
  });
});

describe('documentToShow', () => {
  it('shows a document formatted up to the limit of operations', () => {
    // The helper gives one operation more than its argument: 499 makes 500, the largest count
    // still shown formatted. Getting `ops` back unchanged also needs neighbours whose attributes
    // differ.
    const ops = formattedComment(SHOWN_OPS_MAX - 1);
    expect(ops).toHaveLength(SHOWN_OPS_MAX);
    expect(documentToShow(ops)).toEqual({ ops, plain: false });
  });

  it('shows a larger one as its plain text', () => {
    const ops = formattedComment(SHOWN_OPS_MAX);
    expect(documentToShow(ops)).toEqual({ ops: [{ insert: plainText(ops) }], plain: true });
  });

  it('counts the operations after merging', () => {
    // 2000 italic operations become one run, and the unformatted line break stays apart, so 2 are
    // counted, not 2001.
    const ops = Array.from({ length: SHOWN_OPS_MAX * 4 }, (_, i) => ({
      insert: String(i % 10),
      attributes: { italic: true },
    }));
    const shown = documentToShow([...ops, { insert: '\n' }]);
    expect(shown.plain).toBe(false);
    expect(shown.ops).toHaveLength(2);
  });
});
