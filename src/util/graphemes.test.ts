import { eachGrapheme, graphemes } from './graphemes';

// Node's own segmenter, where the test runs, as a second opinion on short texts.
const intl = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

describe('graphemes', () => {
  it.each([
    ['沐叶日文阅读器', 7],
    ['简单、高效学日语', 8],
    ['か\u3099な', 2], // kana with a combining voicing mark
    ['e\u0301t\u00e9', 3], // decomposed and precomposed accents
    ['✌️👌', 2], // emoji presentation selector
    ['👍🏽', 1], // skin-tone modifier
    ['👨‍👩‍👧x', 2], // zero-width-joiner family
    ['🇯🇵🇨🇳🇺', 3], // two flags and a lone regional indicator
    ['\u1100\u1161\u11a8한', 2], // conjoining jamo, then a precomposed syllable
    ['a\r\nb', 3],
    ['', 0],
  ])('splits %p into %p characters, as the engine does', (text, count) => {
    const parts = graphemes(text);
    expect(parts).toHaveLength(count);
    expect(parts).toEqual(Array.from(intl.segment(text), (s) => s.segment));
    expect([...eachGrapheme(text)]).toEqual(parts);
  });
});
