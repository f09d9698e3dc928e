// Which addresses are work pages of the e-text library, and what the reader gets for one.
//
// A work page is an address on the library's own site (same scheme, host and port as the host
// setting; a bare host setting means https) whose path is "/cards/(digits)/files/(digits or
// _).html". The address is taken apart as a browser does for the parts that decide where it
// leads, and only its host is compared: an address of another site that merely carries the
// library's address in its query, or a host that looks like the library's, is no work page.
// Anything the browser would read differently (user info, white space, backslashes, an odd
// port) is no work page either, so it just loads where it leads.
import { siteOrigin } from '../../config/siteAddress';

export const COVER_COUNT = 20;

const INT64_MAX = 9223372036854775807n;

export interface WorkPage {
  /** Group 1 and group 2 with every "_" removed; leading zeros kept. */
  bookId: string;
  /** "images/N.png", N the book id modulo 20 (0 when the id overflows a 64-bit integer). */
  image: string;
}

/** The path of a work page: card number, then the file name's stem. */
const WORK_PATH = /^\/cards\/(\d+)\/files\/([\d_]+)\.html$/;

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** Where an address leads: scheme, host and port (the default port as ""), and its path. */
interface Place {
  scheme: string;
  host: string;
  port: string;
  path: string;
}

/** Takes an absolute http(s) address apart; null for anything else or anything unusual. */
function placeOf(address: string): Place | null {
  // White space, control characters and backslashes are read in special ways by browsers.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f\\]/.test(address)) return null;
  const parts = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/.exec(address);
  if (parts === null) return null;
  const scheme = parts[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  const authority = parts[2];
  if (authority.includes('@')) return null;
  const hostPort = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (hostPort === null) return null;
  let port = hostPort[2] ?? '';
  if (port !== '') port = String(Number(port));
  if (port === DEFAULT_PORTS[scheme]) port = '';
  return { scheme, host: hostPort[1].toLowerCase(), port, path: parts[3] };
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
  const library = placeOf(siteOrigin(etextHost));
  const target = placeOf(url);
  if (library === null || target === null) return null;
  if (
    target.scheme !== library.scheme ||
    target.host !== library.host ||
    target.port !== library.port ||
    !target.path.startsWith(library.path)
  ) {
    return null;
  }
  const match = WORK_PATH.exec(target.path.slice(library.path.length));
  if (match === null) return null;
  const bookId = match[1] + match[2].replace(/_/g, '');
  return { bookId, image: `images/${coverNumber(bookId)}.png` };
}
