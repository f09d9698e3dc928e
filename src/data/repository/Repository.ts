// The facade of every remote operation. It holds nothing: create one for the call you make, or
// use the class-level operations. Each operation lives in the module of its remote source.
import { getBookChaptersContent, type ChapterContent } from './chapterSource';
import { translate } from './dictionarySource';

export type { ChapterContent } from './chapterSource';

export class Repository {
  /** A library work page (mode "book") or a news article (mode "news"), fetched and cleaned. */
  getBookChaptersContent(url: string, mode: string): Promise<ChapterContent> {
    return getBookChaptersContent(url, mode);
  }

  /** The dictionary entry of `word` (cached HTML, or fetched, cleaned and cached), or "查询失败". */
  translate(word: string): Promise<string> {
    return translate(word);
  }
}
