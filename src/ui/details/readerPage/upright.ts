// Short numbers in vertical text: a number of one or two ASCII digits stands upright in one
// character's space (text-combine-upright, as "digits 2" would give, which this web view does
// not offer), so it goes into an element of its own that vertical text combines; horizontal
// text shows it as it is. The numbering stays the same: the text is only split.
import { numberText, type TextIndex } from './numbering';

const DIGIT = /[0-9]/;
// A run of Latin letters, digits and the marks within numbers: a number stands upright only
// when it is such a run by itself (not "A4", "mp3" or "3.5", which go sideways as Latin does).
const LATIN_RUN = /[0-9A-Za-z.,:]+/g;
const SHORT_NUMBER = /^[0-9]{1,2}$/;

/**
 * The [start, end) code-unit ranges of the numbers of one or two digits in `d` that stand by
 * themselves, in order.
 */
export function uprightRuns(d: string): number[] {
  const out: number[] = [];
  if (!DIGIT.test(d)) return out;
  LATIN_RUN.lastIndex = 0;
  for (let m = LATIN_RUN.exec(d); m; m = LATIN_RUN.exec(d)) {
    if (SHORT_NUMBER.test(m[0])) out.push(m.index, m.index + m[0].length);
  }
  return out;
}

/**
 * Appends text `t` (of text `d`) to `live`, its short digit runs each in a span of class
 * "bin-tcy", and numbers the pieces unless `ix` is null. Returns the last text placed.
 */
export function appendText(live: Element, t: Text, d: string, ix: TextIndex<Text> | null): Text {
  const runs = uprightRuns(d);
  if (!runs.length) {
    live.appendChild(t);
    if (ix) numberText(ix, t, d);
    return t;
  }
  let at = 0;
  let last = t;
  const piece = (from: number, to: number, upright: boolean) => {
    const text = document.createTextNode(d.slice(from, to));
    if (upright) {
      const span = document.createElement('span');
      span.className = 'bin-tcy';
      span.appendChild(text);
      live.appendChild(span);
    } else live.appendChild(text);
    if (ix) numberText(ix, text, text.data);
    last = text;
  };
  for (let i = 0; i < runs.length; i += 2) {
    if (runs[i] > at) piece(at, runs[i], false);
    piece(runs[i], runs[i + 1], true);
    at = runs[i + 1];
  }
  if (at < d.length) piece(at, d.length, false);
  return last;
}
