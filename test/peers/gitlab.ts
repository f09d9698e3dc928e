// A stand-in for the GitLab REST API v4, as far as the app uses it: the issues of a project,
// listed by labels page by page and created from a JSON body (or query parameters). In memory,
// on loopback only.
//
//   const gitlab = gitlabPeer({ token, projects: [42] });
//   await gitlab.start();      // its own server; or put gitlab.routes into another loopback server
//   bindSettings({ ...emptySettings(), gitlabHost: gitlab.origin, ... });
//
// Like the real service: the token is checked, in a PRIVATE-TOKEN header or as
// "Authorization: Bearer" (401 otherwise), a request line over 8 KB is refused with 431 (as
// common front servers do), an unknown project is 404, a listing is newest first with at most
// 100 per page (20 when not asked), a creation takes its parameters from a JSON body
// ("application/json") or from the query, the answer is "application/json" without a charset,
// and "x-next-page" is empty on the last page.
import type http from 'node:http';
import type { RouteHandler, Routes } from '../loopback';
import { peerServer, type PeerServer } from './peerServer';

export interface PeerIssue {
  id: number;
  iid: number;
  project_id: number;
  title: string;
  description: string | null;
  labels: string[];
  state: 'opened';
  created_at: string;
}

export interface PeerRequest {
  method: string;
  path: string;
  query: Array<[string, string]>;
  /** The raw query text as it arrived. */
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
  /** The body text as it arrived. */
  body: string;
}

export interface GitLabPeer extends PeerServer {
  /** Routes for startLoopback (or route()): the issues path of every known project. */
  readonly routes: Routes;
  /** Every request the routes answered, wherever they were served, read as GitLab reads it. */
  readonly received: PeerRequest[];
  /** The issues of a project, oldest first. */
  issues(projectId: number): PeerIssue[];
  /** Adds issues directly, oldest first; returns them. */
  seed(
    projectId: number,
    items: ReadonlyArray<Partial<PeerIssue> & { title: string }>,
  ): PeerIssue[];
}

const DEFAULT_PER_PAGE = 20;
const MAX_PER_PAGE = 100;
/** The longest request line taken ("POST /api/v4/…?… HTTP/1.1"). */
export const MAX_REQUEST_LINE = 8 * 1024;

export function gitlabPeer({
  token,
  projects,
  clock = () => new Date(),
}: {
  token: string;
  projects: readonly number[];
  /** Creation times of new issues. */
  clock?: () => Date;
}): GitLabPeer {
  const store = new Map<number, PeerIssue[]>(projects.map((p) => [p, []]));
  const received: PeerRequest[] = [];
  let nextId = 1000;

  function add(projectId: number, item: Partial<PeerIssue> & { title: string }): PeerIssue {
    const list = store.get(projectId)!;
    const issue: PeerIssue = {
      id: nextId++,
      iid: list.length + 1,
      project_id: projectId,
      description: null,
      labels: [],
      state: 'opened',
      created_at: clock().toISOString(),
      ...item,
    };
    list.push(issue);
    return issue;
  }

  function json(res: http.ServerResponse, status: number, body: unknown, extra = {}): void {
    res.writeHead(status, { 'content-type': 'application/json', ...extra });
    res.end(JSON.stringify(body));
  }

  /** The parameters of a creation: its JSON body when it has one, else its query. */
  function creationParameters(
    req: http.IncomingMessage,
    body: string,
    query: URLSearchParams,
  ): URLSearchParams | null {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return query;
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return null;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const params = new URLSearchParams();
    for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
      if (v !== null && v !== undefined) params.append(k, String(v));
    }
    return params;
  }

  function handler(projectId: number): RouteHandler {
    return (req, res, body) => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const rawQuery = q < 0 ? '' : url.slice(q + 1);
      const query = [...new URLSearchParams(rawQuery)];
      received.push({
        method: req.method ?? 'GET',
        path: q < 0 ? url : url.slice(0, q),
        query,
        rawQuery,
        headers: req.headers,
        body,
      });
      const requestLine = `${req.method} ${url} HTTP/${req.httpVersion}`;
      if (Buffer.byteLength(requestLine) > MAX_REQUEST_LINE) {
        res.writeHead(431, { 'content-type': 'text/html' });
        res.end('<h1>431 Request Header Fields Too Large</h1>');
        return;
      }
      const bearer = `Bearer ${token}`;
      if (req.headers['private-token'] !== token && req.headers.authorization !== bearer) {
        json(res, 401, { message: '401 Unauthorized' });
        return;
      }
      const queryParams = new URLSearchParams(rawQuery);
      const params =
        req.method === 'POST' ? creationParameters(req, body, queryParams) : queryParams;
      if (params === null) {
        json(res, 400, { error: 'body is not a JSON object' });
        return;
      }
      if (req.method === 'GET') {
        const wanted = (params.get('labels') ?? '').split(',').filter((l) => l !== '');
        const matching = store
          .get(projectId)!
          .filter((i) => wanted.every((l) => i.labels.includes(l)))
          .reverse();
        const perPage = Math.min(
          MAX_PER_PAGE,
          Math.max(1, Number(params.get('per_page')) || DEFAULT_PER_PAGE),
        );
        const page = Math.max(1, Number(params.get('page')) || 1);
        const slice = matching.slice((page - 1) * perPage, page * perPage);
        const last = page * perPage >= matching.length;
        json(res, 200, slice, { 'x-next-page': last ? '' : String(page + 1) });
        return;
      }
      if (req.method === 'POST') {
        const title = params.get('title');
        if (!title) {
          json(res, 400, { error: 'title is missing' });
          return;
        }
        const labels = (params.get('labels') ?? '').split(',').filter((l) => l !== '');
        const issue = add(projectId, {
          title,
          description: params.has('description') ? params.get('description') : null,
          labels,
        });
        json(res, 201, issue);
        return;
      }
      json(res, 405, { error: '405 Method Not Allowed' });
    };
  }

  const routes: Routes = {};
  for (const p of projects) routes[`* /api/v4/projects/${p}/issues`] = handler(p);

  return Object.assign(peerServer(routes), {
    routes,
    received,
    issues: (projectId: number) => [...(store.get(projectId) ?? [])],
    seed: (projectId: number, items: ReadonlyArray<Partial<PeerIssue> & { title: string }>) =>
      items.map((item) => add(projectId, item)),
  });
}
