import { graphemes } from './graphemes';

const noSegmenter = () => null;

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
    ['नमस्ते', 3], // Devanagari conjuncts (extended clusters)
    ['a\r\nb', 3],
    ['', 0],
  ])('splits %p into %p characters, with and without Intl.Segmenter', (text, count) => {
    const withIntl = graphemes(text);
    const withLibrary = graphemes(text, noSegmenter);
    expect(withIntl).toHaveLength(count);
    expect(withLibrary).toEqual(withIntl);
    expect(withLibrary.join('')).toBe(text);
  });
});
