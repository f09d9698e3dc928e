// Fetches one page (a library work or a news article) and cuts out what the reader shows.
import { log } from '../../base/log';
import type { ChapterContent } from '../html/cleanChapter';
import { chapterFromBytes } from '../html/chapterFromBytes';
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

  const content = chapterFromBytes(raw as Uint8Array | null, url, mode);

  log(`Book: [${content.name}], author: ${content.author}`);
  return content;
}
