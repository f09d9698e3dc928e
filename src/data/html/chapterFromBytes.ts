// Everything chapter fetching does once the bytes of a page have arrived: decode, cut out what
// the reader shows, clean it. `chapterFromBytes` does it in one go, so that it can be measured on
// its own; `chapterInPieces` gives the same record with the decoding spread over pieces, and the
// start of a long work's chapter as soon as its first piece is decoded.
import {
  baseOf,
  EMPTY_CHAPTER,
  extractBook,
  extractNews,
  parseDocument,
  type ChapterContent,
} from './cleanChapter';
import { decodeHtml, decodeInPieces } from './decodeHtml';
import { gaijiCharacter } from './gaiji';
import { leanBook, leanStart } from './leanChapter';

/**
 * The chapter content record of a page whose body is `bytes`, fetched from `url` in `mode`
 * ("book", "news" or any other). Throws what the decoder throws, and (mode "news") a
 * MissingElementError.
 */
export function chapterFromBytes(
  bytes: Uint8Array | null,
  url: string,
  mode: string,
): ChapterContent {
  if (!bytes || bytes.byteLength === 0) return { ...EMPTY_CHAPTER };
  const decoded = decodeHtml(bytes);
  if (!decoded) return { ...EMPTY_CHAPTER };
  return chapterFromText(decoded.text, url, mode);
}

function chapterFromText(text: string, url: string, mode: string): ChapterContent {
  if (mode === 'book') {
    // One pass over the text where the page allows it; otherwise the whole page is parsed.
    // Either way the library's pictures of characters become the characters.
    const lean = leanBook(text, baseOf(url), gaijiCharacter);
    if ('chapter' in lean) return lean.chapter;
    return extractBook(parseDocument(text), url, gaijiCharacter);
  }
  if (mode === 'news') return extractNews(parseDocument(text));
  return { data: text, name: '', author: '' };
}

/**
 * The bytes of a work decoded before its start is handed on: about 9,000 characters of a work
 * of the library, more than the first screens of a tablet hold.
 */
export const FIRST_BYTES = 48 * 1024;
/** The bytes decoded between two pauses: a few milliseconds of a phone's time. */
export const PIECE_BYTES = 64 * 1024;

export interface InPieces {
  /** Runs between pieces; by default the next turn of the event loop. */
  pause?: () => Promise<void>;
  /**
   * Gets the start of a long work's chapter (mode "book"), cleaned, once the first piece is
   * decoded: markup that may leave elements open, and about how long the whole chapter is. The
   * chapter the promise gives usually begins with it, but not always (a page the one pass cannot
   * clean is parsed in full, and a page declared as UTF-8 that is not is decoded again by a
   * guess), so compare before continuing it.
   */
  start?: (html: string, size: number) => void;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * What `chapterFromBytes` gives, decoded a piece at a time with pauses between (the cleaning
 * of the whole text follows in one step). Fails as it throws.
 */
export async function chapterInPieces(
  bytes: Uint8Array | null,
  url: string,
  mode: string,
  options: InPieces = {},
): Promise<ChapterContent> {
  if (!bytes || bytes.byteLength === 0) return { ...EMPTY_CHAPTER };
  const { start } = options;
  const decoded = await decodeInPieces(bytes, {
    firstBytes: FIRST_BYTES,
    pieceBytes: PIECE_BYTES,
    pause: options.pause ?? nextTurn,
    first:
      start && mode === 'book'
        ? (text) => {
            const html = leanStart(text, baseOf(url), gaijiCharacter);
            // The chapter is about as much longer than its start as the page than its first piece.
            if (html !== null) start(html, Math.round((html.length * bytes.length) / FIRST_BYTES));
          }
        : undefined,
  });
  if (!decoded) return { ...EMPTY_CHAPTER };
  await (options.pause ?? nextTurn)();
  return chapterFromText(decoded.text, url, mode);
}
