// What a lookup asks the dictionary for, in order: the dictionary form of a tapped word first
// (除く for 除かなければ), then the text as it stands; each with its reading in hiragana. A
// selection made by hand has only its text.
import { hiraganaOf } from '../../util/kana';

/** What the page tells of a tapped word, beside its text. */
export interface TappedWord {
  base: string | null;
  reading: string | null;
  baseReading: string | null;
}

export interface LookupCandidate {
  /** The text asked for. */
  query: string;
  /** Its reading in hiragana; null when not known. */
  reading: string | null;
}

/** A reading in hiragana (katakana turned, other characters as they are); blank gives null. */
export function hiraganaReading(reading: string | null | undefined): string | null {
  if (typeof reading !== 'string' || reading.trim() === '') return null;
  return hiraganaOf(reading.trim());
}

/** The candidates for `text` (already trimmed and cut to length), in the order they are tried. */
export function lookupCandidates(
  text: string,
  tapped: TappedWord | null = null,
): LookupCandidate[] {
  const candidates: LookupCandidate[] = [];
  const add = (query: string | null, reading: string | null) => {
    const q = query?.trim() ?? '';
    if (q !== '' && !candidates.some((c) => c.query === q))
      candidates.push({ query: q, reading: hiraganaReading(reading) });
  };
  if (tapped !== null) add(tapped.base, tapped.baseReading);
  add(text, tapped?.reading ?? null);
  return candidates;
}
