// Which addresses are work pages of the e-text library, and what the reader gets for one.
//
// The pattern is "https://" + the library host + "/cards/(digits)/files/(digits or _).html",
// not anchored (it matches anywhere in an address), case-sensitive, and with the host put in as
// it is: its dots, like the dot before "html", match any character. The host setting may carry
// its own scheme ("https://host"), which then stands for the "https://".

export const COVER_COUNT = 20;

const INT64_MAX = 9223372036854775807n;

export interface WorkPage {
  /** Group 1 and group 2 with every "_" removed; leading zeros kept. */
  bookId: string;
  /** "images/N.png", N the book id modulo 20 (0 when the id overflows a 64-bit integer). */
  image: string;
}

/** The pattern's text for a library host setting. */
export function workPagePatternSource(etextHost: string): string {
  const host = /^[a-z][a-z0-9+.-]*:\/\//i.test(etextHost)
    ? etextHost.replace(/\/+$/, '')
    : `https:\\/\\/${etextHost}`;
  return `${host}\\/cards\\/(\\d+)\\/files\\/([\\d_]+).html`;
}

/** The cover number of a book id: the id read as a decimal integer, modulo 20. */
export function coverNumber(bookId: string): number {
  const id = BigInt(bookId);
  if (id > INT64_MAX) return 0;
  return Number(id % BigInt(COVER_COUNT));
}

/** The work page an address leads to, or null when it is not one. */
export function matchWorkPage(url: string, etextHost: string): WorkPage | null {
  if (!etextHost) return null;
  const match = new RegExp(workPagePatternSource(etextHost)).exec(url);
  if (!match) return null;
  const bookId = match[1] + match[2].replace(/_/g, '');
  return { bookId, image: `images/${coverNumber(bookId)}.png` };
}
