// Everything chapter fetching does once the bytes of a page have arrived: decode, cut out what
// the reader shows, clean it. Pure and synchronous, so that it can be measured on its own.
import {
  baseOf,
  EMPTY_CHAPTER,
  extractBook,
  extractNews,
  parseDocument,
  type ChapterContent,
} from './cleanChapter';
import { decodeHtml } from './decodeHtml';
import { gaijiCharacter } from './gaiji';
import { leanBook } from './leanChapter';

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
  if (mode === 'book') {
    // One pass over the text where the page allows it; otherwise the whole page is parsed.
    // Either way the library's pictures of characters become the characters.
    const lean = leanBook(decoded.text, baseOf(url), gaijiCharacter);
    if ('chapter' in lean) return lean.chapter;
    return extractBook(parseDocument(decoded.text), url, gaijiCharacter);
  }
  if (mode === 'news') return extractNews(parseDocument(decoded.text));
  return { data: decoded.text, name: '', author: '' };
}
