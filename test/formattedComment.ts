// A stored comment of many formatted operations, as a reader who formats every few words would
// write one: words alternately bold and red italic, every tenth operation a line break that
// makes its line a heading, a list item, a quote or a centred line. About 56 bytes of Delta JSON
// per operation (8,000 operations: 436 KB).
import type { DeltaOp } from '../src/widget/quill/pages/editorDocument';

const WORDS = ['今日は', '良い天気', 'ですね。', '羅生門を', '読みました', '下人の行方'];
const LINES = [{ header: 2 }, { list: 'bullet' }, { blockquote: true }, { align: 'center' }];

export function formattedComment(operations: number): DeltaOp[] {
  const ops: DeltaOp[] = [];
  for (let i = 0; i < operations; i++) {
    if (i % 10 === 9) ops.push({ insert: '\n', attributes: LINES[((i / 10) % LINES.length) | 0] });
    else if (i % 2) ops.push({ insert: WORDS[i % WORDS.length], attributes: { bold: true } });
    else
      ops.push({
        insert: WORDS[i % WORDS.length] + '、',
        attributes: { italic: true, color: '#e60000' },
      });
  }
  ops.push({ insert: '\n' });
  return ops;
}
