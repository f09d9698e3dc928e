// The sentence around a selection, for the word notebook: from just after the previous sentence
// end (with the closing brackets that follow it) or the start of its line, to the next sentence
// end (and its closing brackets) or the end of the line. Readings are left out (they are not
// numbered); each side stops after SENTENCE_MAX code units, so a text without ends costs no more.
import { nodeOf, textOf, unitsOf, type TextIndex } from './numbering';

const SENTENCE_END = /[\u3002\uff01\uff1f]/;
const CLOSERS = /^[\u300d\u300f\uff09\u3009\u300b\u3011\u3015\u201d\u2019"')]+/;
export const SENTENCE_MAX = 300;

/** The sentence that characters [start, end) stand in. */
export function sentenceOf(ix: TextIndex, start: number, end: number): string {
  if (end <= start || !ix.nodes.length) return '';
  let head = '';
  let k = nodeOf(ix, start);
  let d = ix.nodes[k].data.slice(0, unitsOf(ix, k, start - ix.starts[k]));
  let atEnd = false;
  for (;;) {
    let i = d.length;
    while (i > 0 && head.length + d.length - i < SENTENCE_MAX) {
      if (SENTENCE_END.test(d.charAt(i - 1))) {
        atEnd = true;
        break;
      }
      i--;
    }
    head = d.slice(i) + head;
    if (atEnd || i > 0 || ix.lineStarts[k] || k === 0) break;
    d = ix.nodes[--k].data;
  }
  if (atEnd) head = head.replace(CLOSERS, '');

  const selected = textOf(ix, start, end);
  let tail = '';
  k = nodeOf(ix, end - 1);
  d = ix.nodes[k].data.slice(unitsOf(ix, k, end - ix.starts[k]));
  atEnd = SENTENCE_END.test(selected.charAt(selected.length - 1));
  for (;;) {
    if (atEnd) {
      const closers = CLOSERS.exec(d);
      if (closers) tail += closers[0];
      break;
    }
    let j = 0;
    while (j < d.length && tail.length + j < SENTENCE_MAX) {
      if (SENTENCE_END.test(d.charAt(j++))) {
        atEnd = true;
        break;
      }
    }
    tail += d.slice(0, j);
    d = d.slice(j);
    if (atEnd) continue;
    if (d.length || tail.length >= SENTENCE_MAX) break;
    if (k + 1 >= ix.nodes.length || ix.lineStarts[k + 1]) break;
    d = ix.nodes[++k].data;
  }
  return (head + selected + tail).trim();
}
