// Which elements of a chapter are its headings, for the contents list: the library marks its
// large, middle and small headings with the classes below, or writes them as h3 to h5. Both
// the app (chapterHeadings.ts, over the chapter's text) and the reader's page (over what it
// shows) go by this one rule, and count only headings that are not inside another heading.

/** The library's heading classes, by level (1 large, 2 middle, 3 small). */
export const HEADING_CLASSES: ReadonlyMap<string, HeadingLevel> = new Map<string, HeadingLevel>([
  ['o-midashi', 1],
  ['naka-midashi', 2],
  ['ko-midashi', 3],
]);

/** Heading elements, by level. */
export const HEADING_TAGS: ReadonlyMap<string, HeadingLevel> = new Map<string, HeadingLevel>([
  ['h3', 1],
  ['h4', 2],
  ['h5', 3],
]);

export type HeadingLevel = 1 | 2 | 3;

/** The rule as a CSS selector (for the page). */
export const HEADING_SELECTOR = [
  ...HEADING_TAGS.keys(),
  ...[...HEADING_CLASSES.keys()].map((c) => '.' + c),
].join(',');

/**
 * The level of an element of tag `tag` (lower case) with the class list `classes`, or 0 when it
 * is no heading. The library's class says more than the tag it is written on.
 */
export function headingLevel(tag: string, classes: string): HeadingLevel | 0 {
  if (classes) {
    let best: HeadingLevel | 0 = 0;
    for (const c of classes.split(/[\t\n\f\r ]+/)) {
      const level = HEADING_CLASSES.get(c);
      if (level && (!best || level < best)) best = level;
    }
    if (best) return best;
  }
  return HEADING_TAGS.get(tag) ?? 0;
}
