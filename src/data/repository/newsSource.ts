// The latest headlines of the news site: its list page, cut into news item records.
//
// Error convention: getNews never fails. Whatever goes wrong (no setting, no connection, an
// answer the HTTP wrapper rejects, a page that cannot be read) is logged and the list built so
// far is returned; the wrapper may have shown its own toast.
import { parse } from 'parse5';
import { requireSetting } from '../../config/settings';
import { siteAddress } from '../../config/siteAddress';
import { log } from '../../base/log';
import { selectAll, textOf } from '../html/parse5Adapter';
import { DioUtils } from '../net/DioUtils';

/** One headline: the anchor's `href` as written and its text, untrimmed. */
export interface NewsItemRecord {
  link: string;
  title: string;
}

export const NEWS_LIST_PATH = '/news/latestnews/index.shtml';
export const HEADLINE_SELECTOR = 'div.list-box > ul.critext_list > li > h4.tit01 > a';

/** The news item records of a list page's HTML, in page order. */
export function headlinesOf(html: string): NewsItemRecord[] {
  const doc = parse(html);
  const anchors = selectAll(HEADLINE_SELECTOR, doc);
  const out: NewsItemRecord[] = [];
  for (const anchor of anchors) {
    const href = anchor.attrs.find((a) => a.name === 'href');
    if (href === undefined) continue;
    if (anchor.childNodes.length === 0) continue;
    out.push({ link: href.value, title: textOf(anchor) });
  }
  return out;
}

export async function getNews(): Promise<NewsItemRecord[]> {
  let result: NewsItemRecord[] = [];
  try {
    const url = siteAddress(requireSetting('newsHost'), NEWS_LIST_PATH);
    const answer = await new DioUtils().request(url);
    const text = answer.data;
    if (typeof text !== 'string') throw new TypeError('the news list page is not text');
    result = headlinesOf(text);
  } catch (e) {
    log(`getNews: ${e instanceof Error ? e.message : String(e)}`);
  }
  return result;
}
