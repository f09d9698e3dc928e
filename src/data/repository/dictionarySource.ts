// The dictionary lookup: a word's Chinese entry, from the word cache when it has one, otherwise
// from the dictionary service (its search function for the entry's id, then the entry's mobile
// page, cleaned of the service's furniture) and then cached.
//
// Two plain one-shot requests with their own fixed headers (plainRequest.ts); the shared
// web-page client is not used (its headers and cookies are not for this service), only its
// connect and receive limits and its transport, so that a lookup never hangs.
//
// An entry comes out in its bounded form (boundEntry.ts), which is what is cached and drawn;
// entries read from the cache go through it as well, whatever wrote them. Only an entry is
// cached: a page whose text does not hold the word as the search answer spells it (an empty
// body, the service's error page) is shown once and not kept.
//
// Error convention: `translate` completes with the entry HTML, or with NOT_FOUND when the
// service finds an entry without id (never cached); it fails with a DictionaryError when a
// request fails or the search answer lacks its structure (of type 'noEntry' when the service
// finds no word at all), with MissingSettingError when a setting is empty, and with the store's
// own error when the cache cannot be read or written.
import { utf8Text as utf8Decoded } from '../../base/bytes';
import { requireSetting } from '../../config/settings';
import { DbHelperWords } from '../../db/DbHelperWords';
import { WordBean } from '../../db/WordBean';
import { boundEntry } from '../html/boundEntry';
import { cleanDictionaryPage } from '../html/cleanDictionaryPage';
import { log } from '../../base/log';
import { DioError } from '../net/DioError';
import { sendPlain, type PlainRequest } from '../net/plainRequest';

/** The answer for a search whose first word has no id. */
export const NOT_FOUND = '查询失败';

export const SEARCH_PATH = '/parse/functions/search_v3';
export const DETAILS_PATH = '/details/';

/** The service's own app identity, which its search function expects. */
export const SEARCH_USER_AGENT = 'MOJi%E8%BE%9E%E6%9B%B8/20201106 CFNetwork/1209 Darwin/20.2.0';
/** A phone browser's identity, for the mobile entry page. */
export const DETAILS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/16A366';

export type DictionaryErrorType =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badStatus'
  | 'badAnswer'
  /** The service found no word for the text. */
  | 'noEntry';

export class DictionaryError extends Error {
  constructor(
    readonly type: DictionaryErrorType,
    message: string,
    readonly status?: number,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'DictionaryError';
  }
}

/** A transport failure as the lookup's own. */
function lookupError(e: DioError): DictionaryError {
  const type: DictionaryErrorType =
    e.type === 'connectTimeout' || e.type === 'receiveTimeout' ? e.type : 'connectionError';
  return new DictionaryError(type, e.message, undefined, e);
}

/** UTF-8 text as fetch reads it: a leading byte order mark is not part of the text. */
function utf8Text(bytes: Uint8Array): string {
  return utf8Decoded(bytes).replace(/^\uFEFF/, '');
}

/**
 * One request; resolves to the body text of a 2xx answer. The connect limit runs until the
 * answer's headers, the receive limit is the longest silence while the body arrives.
 */
async function send(request: PlainRequest): Promise<string> {
  let status: number;
  let bytes: Uint8Array;
  try {
    const res = await sendPlain(request);
    status = res.status;
    bytes = await res.body();
  } catch (e) {
    throw e instanceof DioError ? lookupError(e) : e;
  }
  if (status < 200 || status > 299) {
    throw new DictionaryError('badStatus', `Http status error [${status}]`, status);
  }
  return utf8Text(bytes);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badAnswer(what: string): DictionaryError {
  return new DictionaryError('badAnswer', `search answer: ${what}`);
}

/** The first word a search found. */
interface FoundWord {
  /** The id of its entry; null when it has none. */
  id: string | null;
  /** The word as the service writes it; null when the answer does not say. */
  spell: string | null;
}

/** The first word of a search answer. */
function firstWordOf(answer: unknown): FoundWord {
  if (!isObject(answer) || !isObject(answer.result)) throw badAnswer('no "result"');
  const words = answer.result.words;
  if (!Array.isArray(words)) throw badAnswer('no words');
  if (words.length === 0) throw new DictionaryError('noEntry', 'search answer: no words');
  const first: unknown = words[0];
  if (!isObject(first)) throw badAnswer('the first word is not an object');
  const id = first.objectId;
  const spell = typeof first.spell === 'string' ? first.spell : null;
  if (id === undefined || id === null) return { id: null, spell };
  if (typeof id !== 'string') throw badAnswer('objectId is not text');
  return { id, spell };
}

async function searchFirstWord(
  apiBase: string,
  applicationId: string,
  word: string,
): Promise<FoundWord> {
  const text = await send({
    url: apiBase + SEARCH_PATH,
    method: 'POST',
    headers: {
      'User-Agent': SEARCH_USER_AGENT,
      Accept: 'application/json',
      'Accept-Language': 'zh-cn',
      'X-Parse-Application-Id': applicationId,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ needWords: true, searchText: word }),
  });
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (e) {
    throw new DictionaryError('badAnswer', 'search answer is not JSON', undefined, e);
  }
  return firstWordOf(answer);
}

function detailsPage(webBase: string, id: string): Promise<string> {
  // The id comes from the service's answer: it only ever names one page below /details/.
  return send({
    url: webBase + DETAILS_PATH + encodeURIComponent(id),
    method: 'GET',
    headers: { 'User-Agent': DETAILS_USER_AGENT },
  });
}

/**
 * Whether a page's text holds the entry of the word the search found: the word as the service
 * spells it, with the page's cleaning passes applied to it too. An error page answered with
 * status 200, or an empty one, does not.
 */
export function holdsEntry(text: string, spell: string | null): boolean {
  if (spell === null) return false;
  const cleaned = cleanDictionaryPage(spell).trim();
  return cleaned !== '' && text.includes(cleaned);
}

/** A cached entry in its bounded form, or null when the cache has none for `word`. */
export async function cachedEntry(word: string): Promise<string | null> {
  const cached = await new DbHelperWords().queryWord(word);
  if (cached === null || cached.meaning === null) return null;
  return boundEntry(cached.meaning).html;
}

export interface TranslateOptions {
  /** Asks the service even when the cache has the word; a new entry replaces the cached one. */
  refresh?: boolean;
}

/** The Chinese entry of `word`, as bounded HTML, or NOT_FOUND. */
export async function translate(word: string, options: TranslateOptions = {}): Promise<string> {
  return (await lookUp(word, options)).html;
}

/** An entry and the word it is the entry of. */
export interface LookedUp {
  /** The entry as bounded HTML, or NOT_FOUND. */
  html: string;
  /**
   * The word as the service spells it, where the service was asked and said; null for an
   * entry from the cache (kept under the word asked for) or when the service does not say.
   */
  spell: string | null;
}

/** As `translate`, with the word the service found (which may not be the one asked for). */
export async function lookUp(word: string, options: TranslateOptions = {}): Promise<LookedUp> {
  if (!options.refresh) {
    const cached = await cachedEntry(word);
    if (cached !== null) return { html: cached, spell: null };
  }

  const apiBase = requireSetting('mojiApiBase');
  const webBase = requireSetting('mojiWebBase');
  const applicationId = requireSetting('mojiApplicationId');

  const found = await searchFirstWord(apiBase, applicationId, word);
  if (found.id === null) return { html: NOT_FOUND, spell: found.spell };
  const entry = boundEntry(cleanDictionaryPage(await detailsPage(webBase, found.id)));
  if (holdsEntry(entry.text, found.spell)) {
    await new DbHelperWords().addWord(new WordBean(word, entry.html));
  } else {
    log(`Entry not cached: the page does not hold "${(found.spell ?? '').slice(0, 50)}"`);
  }
  return { html: entry.html, spell: found.spell };
}
