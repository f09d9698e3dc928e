// Stand-in for the news site: its latest-news list page and its article pages, in memory.
//
//   const news = newsSite();
//   await news.start();
//   bindSettings({ ...emptySettings(), newsHost: news.origin });
//   news.headlines = [{ id: 'a1', title: '見出し', body: '<p>本文</p>' }];
//
// The list page has the site's structure as far as the app reads it: anchors in
// div.list-box > ul.critext_list > li > h4.tit01, each linking to an article page
// (/news/<id>.shtml) with its headline in h1.atitle and its text in
// div.japenese_goover_left_ind02. Pages are UTF-8 HTML with status 200, unless `listStatus`
// or `listPage` say otherwise.
import type { ServerResponse } from 'node:http';
import type { Routes } from '../loopback';
import { peerServer, type PeerServer } from './peerServer';

export const NEWS_LIST_PATH = '/news/latestnews/index.shtml';

export interface NewsArticle {
  id: string;
  title: string;
  /** The article's HTML, inside its text block. */
  body: string;
}

export interface NewsSite extends PeerServer {
  /** The headlines on the list page, in order; their articles are served too. */
  headlines: NewsArticle[];
  /** Status of the list page's answer (200 by default). */
  listStatus: number;
  /** When set, the list page's HTML as given, instead of the one made from `headlines`. */
  listPage: string | null;
  /** The route table, for a loopback server shared with other stand-ins. */
  readonly routes: Routes;
  /** Origin of the article links; its own server's when null (set it when sharing a server). */
  linkOrigin: string | null;
  /** The address of an article, as the list page links to it. */
  articleUrl(id: string): string;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function html(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
  res.end(body);
}

export function newsSite(initial: NewsArticle[] = []): NewsSite {
  const articlePath = (id: string) => `/news/${encodeURIComponent(id)}.shtml`;

  function listHtml(): string {
    const items = site.headlines
      .map(
        (a) =>
          `<li><h4 class="tit01"><a href="${escapeHtml(site.articleUrl(a.id))}">${escapeHtml(a.title)}</a></h4><span class="date">2024-01-01</span></li>`,
      )
      .join('\n');
    return `<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"><title>最新ニュース</title></head><body>
<div class="header">ニュース</div>
<div class="list-box"><ul class="critext_list">
${items}
</ul></div></body></html>`;
  }

  const routes: Routes = {
    [`GET ${NEWS_LIST_PATH}`]: (_req, res) =>
      html(res, site.listStatus, site.listPage ?? listHtml()),
    'GET /news/*': (req, res) => {
      const match = /^\/news\/([^/?]+)\.shtml$/.exec((req.url ?? '').split('?')[0]);
      const id = match ? decodeURIComponent(match[1]) : '';
      const article = site.headlines.find((a) => a.id === id);
      if (!article) return html(res, 404, 'not found');
      html(
        res,
        200,
        `<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"></head><body>
<h1 class="atitle">${escapeHtml(article.title)}</h1>
<div class="japenese_goover_left_ind02">${article.body}</div></body></html>`,
      );
    },
  };

  const server = peerServer(routes);
  const site: NewsSite = Object.assign(server, {
    headlines: initial,
    listStatus: 200,
    listPage: null as string | null,
    routes,
    linkOrigin: null as string | null,
    articleUrl: (id: string) => (site.linkOrigin ?? server.origin) + articlePath(id),
  });
  return site;
}
