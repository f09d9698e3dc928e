// The facade of every remote operation. It holds nothing: create one for the call you make, or
// use the class-level operations. Each operation lives in the module of its remote source.
import type { Issue } from '../gitlab/Issue';
import type { IssuePage } from '../gitlab/IssuesApi';
import { getBookChaptersContent, type ChapterContent } from './chapterSource';
import { getComments, postComment } from './commentSource';
import { lookUp, translate, type LookedUp, type TranslateOptions } from './dictionarySource';
import { sendMessage } from './feedbackSource';
import { getNews, type NewsItemRecord } from './newsSource';

export type { ChapterContent } from './chapterSource';
export type { NewsItemRecord } from './newsSource';

export class Repository {
  /** The latest headlines of the news site, in page order; never fails (an empty list then). */
  static getNews(): Promise<NewsItemRecord[]> {
    return getNews();
  }

  /**
   * A library work page (mode "book") or a news article (mode "news"), fetched and cleaned;
   * `start` gets the start of a long work's chapter first (see chapterInPieces).
   */
  getBookChaptersContent(
    url: string,
    mode: string,
    start?: (html: string, size: number) => void,
  ): Promise<ChapterContent> {
    return getBookChaptersContent(url, mode, start);
  }

  /**
   * The dictionary entry of `word` (cached HTML, or fetched, cleaned, bounded and cached), or
   * "查询失败". With `refresh`, the service is asked even when the word is cached.
   */
  translate(word: string, options?: TranslateOptions): Promise<string> {
    return translate(word, options);
  }

  /** As `translate`, with the word the dictionary found (its fuzzy match may be another). */
  lookUp(word: string, options?: TranslateOptions): Promise<LookedUp> {
    return lookUp(word, options);
  }

  /** One page (from 1) of the comments carrying all `labels`; an empty page when that fails. */
  static getComments(labels: readonly string[], page: number): Promise<IssuePage> {
    return getComments(labels, page);
  }

  /** A new comment; `labels` are names joined by ",". Null when it could not be created. */
  static postComment(
    title: string,
    description: string | null | undefined,
    labels: string,
  ): Promise<Issue | null> {
    return postComment(title, description, labels);
  }

  /** Sends feedback to the makers; true when it arrived. Never fails. */
  sendMessage(email: string, message: string): Promise<boolean> {
    return sendMessage(email, message);
  }
}
