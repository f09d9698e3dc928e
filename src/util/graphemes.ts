// Splits a text into user-perceived characters (extended grapheme clusters). Uses the engine's
// Intl.Segmenter where it has one; elsewhere (Hermes has none) the unicode-segmenter package,
// which follows the Unicode text segmentation rules as they change from version to version.
import { collectGraphemes } from 'unicode-segmenter/grapheme';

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

/** The user-perceived characters of `text`, in order. */
export function graphemes(text: string, segmenter: SegmenterFactory = intlSegmenter): string[] {
  const s = segmenter();
  if (!s) return collectGraphemes(text);
  return Array.from(s.segment(text), (part) => part.segment);
}
