// What the user is told about a dictionary lookup, in the reader and in the word notebook.
import { DictionaryError } from '../../data/repository/dictionarySource';

/** The most characters of a selection looked up and kept. */
export const LOOKUP_MAX_CHARS = 50;
export const LOOKUP_CUT_NOTICE = `已截取前${LOOKUP_MAX_CHARS}字`;
export const LOOKUP_FAILED_TOAST = '查询失败，请检查网络';

/** The toast of a lookup of `word` that failed with `error`. */
export function lookupFailureText(word: string, error: unknown): string {
  return error instanceof DictionaryError && error.type === 'noEntry'
    ? `未找到「${word}」`
    : LOOKUP_FAILED_TOAST;
}
