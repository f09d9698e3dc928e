// Stand-in for the makers' book site: its list page (/lumo/list.html), its search page
// (/lumo/search.html?q=...) and the promotion page (/lumo), in memory.
//
// The pages are what the app relies on: the list links to the search page; the search page
// lists the works whose title or author holds the query, each linking to its work page on the
// e-text library (`etextOrigin`) in a new window (target="_blank"), and one result is added by
// the page's own script after load and opened through window.open, as search pages do.
import type { ServerResponse } from 'node:http';
import type { Routes } from '../loopback';
import { peerServer, type PeerServer } from './peerServer';

export interface SiteWork {
  title: string;
  author: string;
  /** Path of the work page on the e-text library, "/cards/NNN/files/NNN_NNN.html". */
  path: string;
}

export interface BookSite extends PeerServer {
  works: SiteWork[];
  /** Origin of the e-text library the work links point at. */
  etextOrigin: string;
  readonly routes: Routes;
}

export const LIST_PATH = '/lumo/list.html';
export const SEARCH_PATH = '/lumo/search.html';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function html(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(body);
}

export function bookSite(works: SiteWork[] = [], etextOrigin = ''): BookSite {
  const page = (title: string, body: string) =>
    `<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body>${body}</body></html>`;

  const routes: Routes = {
    [`GET ${LIST_PATH}`]: (_req, res) =>
      html(
        res,
        page(
          '书单',
          `<h1>书单</h1><form action="${SEARCH_PATH}" method="get"><input name="q" id="q"><button id="go">搜索</button></form>
<ul>${site.works.map((w) => `<li><a class="work" href="${SEARCH_PATH}?q=${encodeURIComponent(w.title)}">${escapeHtml(w.title)}</a></li>`).join('')}</ul>`,
        ),
      ),
    [`GET ${SEARCH_PATH}`]: (req, res) => {
      const query = new URL(req.url ?? '/', 'http://x').searchParams.get('q') ?? '';
      const found = site.works.filter((w) => w.title.includes(query) || w.author.includes(query));
      const link = (w: SiteWork) => site.etextOrigin + w.path;
      const [late, ...listed] = found.length > 1 ? found : [undefined, ...found];
      const lateScript = late
        ? `<script>window.addEventListener('load',function(){var li=document.createElement('li');
var a=document.createElement('a');a.className='result late';a.href=${JSON.stringify(link(late))};a.target='_blank';
a.textContent=${JSON.stringify(late.title)};li.appendChild(a);document.getElementById('results').appendChild(li);
var b=document.createElement('button');b.id='open-late';b.textContent='打开';
b.onclick=function(){window.open(${JSON.stringify(link(late))},'_blank');};document.body.appendChild(b);});</script>`
        : '';
      html(
        res,
        page(
          '搜索',
          `<h1>搜索：${escapeHtml(query)}</h1><ul id="results">${listed
            .filter((w): w is SiteWork => w !== undefined)
            .map(
              (w) =>
                `<li><a class="result" target="_blank" rel="noopener" href="${escapeHtml(link(w))}">${escapeHtml(w.title)}</a> ${escapeHtml(w.author)}</li>`,
            )
            .join('')}</ul>${lateScript}`,
        ),
      );
    },
    'GET /lumo': (_req, res) => html(res, page('沐叶日语', '<h1>沐叶日语</h1>')),
  };

  const server = peerServer(routes);
  const site: BookSite = Object.assign(server, { works, etextOrigin, routes });
  return site;
}
