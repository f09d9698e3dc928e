// Where the reader was in each work, and in which direction of the text. The app keeps a
// position as a distance along the reading direction, which means nothing across the other one:
// a work left in horizontal lines and opened again in vertical columns (or back) would open at
// the same distance, somewhere else in the text. So the page keeps, beside its layouts, the
// character at the reading edge of the last position it reported for each work; a position that
// comes back from the app in the other direction opens at that character instead. What was
// stored is checked as any outside input is.
import { isVertical } from './axis';
import { storage } from './keptLayout';

const PLACES = 'bin-places';
/** Works whose places are kept, the most recently read. */
export const PLACE_WORKS = 40;

/** A kept place: the direction, the position reported and the character at its reading edge. */
export type Place = [vertical: 0 | 1, position: number, character: number];

function isPlace(v: unknown): v is Place {
  return (
    Array.isArray(v) &&
    v.length === 3 &&
    (v[0] === 0 || v[0] === 1) &&
    typeof v[1] === 'number' &&
    isFinite(v[1]) &&
    v[1] >= 0 &&
    Number.isInteger(v[2]) &&
    (v[2] as number) >= 0
  );
}

/** The places in a stored text, the well-formed ones only, at most PLACE_WORKS of them. */
export function placesOf(text: string | null): [string, Place][] {
  if (!text || text.length > 64 * 1024) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const out: [string, Place][] = [];
  for (const entry of parsed.slice(-PLACE_WORKS) as unknown[]) {
    if (Array.isArray(entry) && typeof entry[0] === 'string' && isPlace(entry[1]))
      out.push([entry[0], entry[1]]);
  }
  return out;
}

/** `places` with work `work` at `place`, the most recent last, at most PLACE_WORKS. */
export function withPlace(
  places: [string, Place][],
  work: string,
  place: Place,
): [string, Place][] {
  const rest = places.filter(([w]) => w !== work);
  rest.push([work, place]);
  return rest.slice(-PLACE_WORKS);
}

/**
 * The character to open work `work` at, where `position` (from the app) is the last one kept for
 * it and was reported in the other direction than `vertical`; null otherwise.
 */
export function characterAcross(
  places: [string, Place][],
  work: string,
  position: number,
  vertical: boolean,
): number | null {
  if (!(position > 0)) return null;
  const found = places.find(([w]) => w === work);
  if (!found) return null;
  const [dir, at, character] = found[1];
  if (dir === (vertical ? 1 : 0) || Math.abs(at - position) > 0.5) return null;
  return character;
}

// The places as stored, read once per page load (the page is their only writer), so that a
// scroll report only writes.
let known: [string, Place][] | null = null;

function stored(store: Storage): [string, Place][] {
  if (known === null) known = placesOf(store.getItem(PLACES));
  return known;
}

/** Keeps the position reported for the work shown, with the character at its reading edge. */
export function keepPlace(work: string, position: number, character: number | null): void {
  const store = storage();
  if (!store || !work || character === null) return;
  try {
    const place: Place = [isVertical() ? 1 : 0, position, character];
    known = withPlace(stored(store), work, place);
    store.setItem(PLACES, JSON.stringify(known));
  } catch {
    // storage full or switched off: the place is not kept
  }
}

/** The character at which to open `work`, shown from the app's `position` (see characterAcross). */
export function openingCharacter(work: string, position: number): number | null {
  const store = storage();
  if (!store || !work) return null;
  try {
    return characterAcross(stored(store), work, position, isVertical());
  } catch {
    return null;
  }
}
