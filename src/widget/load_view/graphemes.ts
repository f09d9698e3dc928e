// Splits a text into user-perceived characters (extended grapheme clusters). Uses
// Intl.Segmenter where the JavaScript engine has it; otherwise a fallback that keeps together
// what a reader sees as one character in the texts this app shows: combining marks (including
// the kana voicing marks U+3099/U+309A), variation selectors, emoji modifiers and tags,
// zero-width-joiner sequences, regional-indicator pairs (flags), Hangul syllable jamo and CR LF.

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}

export type SegmenterFactory = () => SegmenterLike | null;

/** The engine's grapheme segmenter, or null where Intl.Segmenter is missing. */
export const intlSegmenter: SegmenterFactory = () => {
  const Segmenter = (
    Intl as unknown as {
      Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;
    }
  ).Segmenter;
  return Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
};

let markPattern: RegExp | null | undefined;

function isMarkByProperty(cp: number): boolean | undefined {
  if (markPattern === undefined) {
    try {
      markPattern = new RegExp('^\\p{M}$', 'u');
    } catch {
      markPattern = null;
    }
  }
  return markPattern ? markPattern.test(String.fromCodePoint(cp)) : undefined;
}

function isCombiningMark(cp: number): boolean {
  const byProperty = isMarkByProperty(cp);
  if (byProperty !== undefined) return byProperty;
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0591 && cp <= 0x05bd) ||
    (cp >= 0x0610 && cp <= 0x061a) ||
    (cp >= 0x064b && cp <= 0x065f) ||
    (cp >= 0x0900 && cp <= 0x0903) ||
    (cp >= 0x093a && cp <= 0x094f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0x302a && cp <= 0x302f) ||
    cp === 0x3099 ||
    cp === 0x309a ||
    (cp >= 0xfe20 && cp <= 0xfe2f)
  );
}

/** Code points that never start a cluster of their own. */
function extendsPrevious(cp: number): boolean {
  return (
    isCombiningMark(cp) ||
    cp === 0x200c || // zero-width non-joiner
    cp === 0x200d || // zero-width joiner
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // emoji skin-tone modifiers
    (cp >= 0xe0020 && cp <= 0xe007f) // emoji tag sequences
  );
}

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const isHangulLeading = (cp: number) => cp >= 0x1100 && cp <= 0x115f;
const isHangulVowel = (cp: number) => cp >= 0x1160 && cp <= 0x11a7;
const isHangulTrailing = (cp: number) => cp >= 0x11a8 && cp <= 0x11ff;

const isHangulSyllable = (cp: number) => cp >= 0xac00 && cp <= 0xd7a3;
const isHangulLv = (cp: number) => isHangulSyllable(cp) && (cp - 0xac00) % 28 === 0;

/** Hangul syllable sequences: L (L|V|LV|LVT), (LV|V) (V|T), (LVT|T) T. */
function joinsHangul(previous: number, cp: number): boolean {
  if (isHangulLeading(previous))
    return isHangulLeading(cp) || isHangulVowel(cp) || isHangulSyllable(cp);
  if (isHangulLv(previous) || isHangulVowel(previous))
    return isHangulVowel(cp) || isHangulTrailing(cp);
  if (isHangulSyllable(previous) || isHangulTrailing(previous)) return isHangulTrailing(cp);
  return false;
}

/** The fallback splitter; exported so that it can be checked on engines that have Intl. */
export function fallbackGraphemes(text: string): string[] {
  const out: string[] = [];
  let previous = -1;
  let regionalRun = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    let join = false;
    if (out.length > 0) {
      if (previous === 0x0d && cp === 0x0a) join = true;
      else if (previous === 0x200d) join = true;
      else if (extendsPrevious(cp)) join = true;
      else if (isRegionalIndicator(cp) && isRegionalIndicator(previous) && regionalRun % 2 === 1)
        join = true;
      else if (joinsHangul(previous, cp)) join = true;
    }
    if (join) out[out.length - 1] += ch;
    else out.push(ch);
    regionalRun = isRegionalIndicator(cp) ? regionalRun + 1 : 0;
    previous = cp;
  }
  return out;
}

/** The user-perceived characters of `text`, in order. */
export function graphemes(text: string, segmenter: SegmenterFactory = intlSegmenter): string[] {
  const s = segmenter();
  if (!s) return fallbackGraphemes(text);
  return Array.from(s.segment(text), (part) => part.segment);
}
