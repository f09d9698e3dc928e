// Fetches one page (a library work or a news article) and cuts out what the reader shows.
import { log } from '../../base/log';
import type { ChapterContent } from '../html/cleanChapter';
import { chapterInPieces } from '../html/chapterFromBytes';
import { DioUtils } from '../net/DioUtils';

export type { ChapterContent } from '../html/cleanChapter';

/**
 * GET `url` and return its chapter content record. Fails with the request's error, the
 * decoder's error, or (mode "news") a missing headline or article. The bytes are decoded in
 * pieces between turns of the event loop; `start` gets the start of a long work's chapter as
 * soon as the first piece is decoded (see chapterInPieces).
 */
export async function getBookChaptersContent(
  url: string,
  mode: string,
  start?: (html: string, size: number) => void,
): Promise<ChapterContent> {
  // The raw bytes belong to this call alone.
  let raw: Uint8Array | null = null;
  await new DioUtils().request(url, {
    responseDecoder: (bytes) => {
      raw = bytes;
      return '';
    },
  });

  const content = await chapterInPieces(raw as Uint8Array | null, url, mode, { start });

  log(`Book: [${content.name}], author: ${content.author}`);
  return content;
}
