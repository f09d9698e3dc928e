// Fetches one page (a library work or a news article) and cuts out what the reader shows.
import { log } from '../../platform/log';
import {
  EMPTY_CHAPTER,
  extractBook,
  extractNews,
  parseDocument,
  type ChapterContent,
} from '../html/cleanChapter';
import { decodeHtml } from '../html/decodeHtml';
import { DioUtils } from '../net/DioUtils';

export type { ChapterContent } from '../html/cleanChapter';

/**
 * GET `url` and return its chapter content record. Fails with the request's error, the
 * decoder's error, or (mode "news") a missing headline or article.
 */
export async function getBookChaptersContent(url: string, mode: string): Promise<ChapterContent> {
  // The raw bytes belong to this call alone.
  let raw: Uint8Array | null = null;
  await new DioUtils().request(url, {
    responseDecoder: (bytes) => {
      raw = bytes;
      return '';
    },
  });

  let content: ChapterContent = { ...EMPTY_CHAPTER };
  const bytes = raw as Uint8Array | null;
  if (bytes && bytes.byteLength > 0) {
    const decoded = decodeHtml(bytes);
    if (decoded) {
      if (mode === 'book') {
        content = extractBook(parseDocument(decoded.text), url);
      } else if (mode === 'news') {
        content = extractNews(parseDocument(decoded.text));
      } else {
        content = { data: decoded.text, name: '', author: '' };
      }
    }
  }

  log(`Book: [${content.name}], author: ${content.author}`);
  return content;
}
