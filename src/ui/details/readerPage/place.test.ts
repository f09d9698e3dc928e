/*
 * Checks the list of reading places: parsed from stored text, updated as works are read, and
 * searched when one is opened. A place holds the direction (0 for horizontal), the scroll position
 * and the character, in that order.
 */
import { characterAcross, PLACE_WORKS, placesOf, withPlace, type Place } from './place';

describe('the places kept per work', () => {
  it.each<[string, string | null, number]>([
    ['nothing stored', null, 0],
    ['not JSON', '{[', 0],
    ['not a list', '{"a":[0,1,2]}', 0],
    [
      'one good, the rest malformed',
      '[["a",[1,20.5,7]],["b",[2,1,1]],["c",[0,-1,1]],["d",[0,1,1.5]],[3,[0,1,1]]]',
      1,
    ],
    ['too long to read', '[' + '["a",[0,1,1]],'.repeat(6000) + '["a",[0,1,1]]]', 0],
  ])('reads what was stored, checked: %s', (_name, text, count) => {
    // A fractional position passes, but a direction of 2, a negative position, a fractional
    // character or a number as the work's key drops that entry alone.
    expect(placesOf(text)).toHaveLength(count);
  });

  it('keeps the most recent works, each once, the one read last at the end', () => {
    let places: [string, Place][] = [];
    // Five works too many push out w0 to w4; storing w10 again then moves it to the end.
    for (let i = 0; i < PLACE_WORKS + 5; i++) places = withPlace(places, 'w' + i, [0, i, i]);
    places = withPlace(places, 'w10', [1, 99, 9]);
    expect(places).toHaveLength(PLACE_WORKS);
    expect(places.at(-1)).toEqual(['w10', [1, 99, 9]]);
    expect(places.filter(([w]) => w === 'w10')).toHaveLength(1);
    expect(places.some(([w]) => w === 'w0')).toBe(false);
  });

  const places: [string, Place][] = [['w', [0, 5000, 1234]]];
  // The character 1234 comes back only when work and position match and the direction differs.
  it.each<[string, string, number, boolean, number | null]>([
    ['kept horizontally, opened vertically', 'w', 5000, true, 1234],
    ['opened in the direction it was kept in', 'w', 5000, false, null],
    ['another position than the one kept', 'w', 4000, true, null],
    ['at the start', 'w', 0, true, null],
    ['another work', 'x', 5000, true, null],
  ])('opens at the character kept only across directions: %s', (_n, work, at, vertical, out) => {
    expect(characterAcross(places, work, at, vertical)).toBe(out);
  });
});
