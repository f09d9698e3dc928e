// What the user is told about a dictionary lookup, in the reader and in the word notebook.
import type { OldSpellingKind } from '../../data/lookup/oldSpellings';
import { DictionaryError } from '../../data/repository/dictionarySource';

/** The most characters of a selection looked up and kept. */
export const LOOKUP_MAX_CHARS = 50;
export const LOOKUP_CUT_NOTICE = `已截取前${LOOKUP_MAX_CHARS}字`;
export const LOOKUP_FAILED_TOAST = '查询失败，请检查网络';

/** A word looked up as written in old characters or kana, whose modern form found the entry. */
export interface OldSpelling {
  readonly written: string;
  readonly modern: string;
  readonly kind: OldSpellingKind;
}

/**
 * The head of an entry found by the modern form of a word written in old character forms
 * (國語) or, kana alone, in historical kana (言ふ).
 */
export function oldSpellingNotice({ written, kind }: OldSpelling): string {
  return kind === 'kanji' ? `（旧字体：${written}）` : `（旧仮名：${written}）`;
}

/** The toast of a lookup of `word` that failed with `error`. */
export function lookupFailureText(word: string, error: unknown): string {
  return error instanceof DictionaryError && error.type === 'noEntry'
    ? `未找到「${word}」`
    : LOOKUP_FAILED_TOAST;
}
