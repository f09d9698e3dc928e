// A stand-in for the GitHub REST API, as far as the app uses it: creating a discussion of an
// organisation's team and creating an issue of a repository. In memory, on loopback only.
//
//   const github = githubPeer({ token, teams: [['org', 'team']], repositories: [['org', 'repo']] });
//   await github.start();      // its own server; or put github.routes into another loopback server
//
// Like the real service: "Authorization: Bearer <token>" is checked (401 otherwise), an unknown
// organisation, team or repository is 404, a body that is not a JSON object with a text title
// is 422, and a created item is 201 with its JSON.
import type http from 'node:http';
import type { RouteHandler, Routes } from '../loopback';
import { peerServer, type PeerServer } from './peerServer';

export interface PeerPost {
  number: number;
  title: string;
  body: string | null;
}

export interface GitHubRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The body text exactly as it arrived. */
  body: string;
}

export interface GitHubPeer extends PeerServer {
  readonly routes: Routes;
  /** Every request the routes answered, wherever they were served, with its body. */
  readonly received: GitHubRequest[];
  discussions(org: string, team: string): PeerPost[];
  issues(owner: string, repo: string): PeerPost[];
}

export function githubPeer({
  token,
  teams = [],
  repositories = [],
}: {
  token: string;
  teams?: ReadonlyArray<readonly [string, string]>;
  repositories?: ReadonlyArray<readonly [string, string]>;
}): GitHubPeer {
  const store = new Map<string, PeerPost[]>();
  const received: GitHubRequest[] = [];

  function json(res: http.ServerResponse, status: number, body: unknown): void {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  }

  function create(key: string): RouteHandler {
    return (req, res, body) => {
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body,
      });
      if (req.headers.authorization !== `Bearer ${token}`) {
        json(res, 401, { message: 'Bad credentials' });
        return;
      }
      if (req.method !== 'POST') {
        json(res, 404, { message: 'Not Found' });
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(body);
      } catch {
        json(res, 400, { message: 'Problems parsing JSON' });
        return;
      }
      const value = parsed as { title?: unknown; body?: unknown };
      if (typeof parsed !== 'object' || parsed === null || typeof value.title !== 'string') {
        json(res, 422, { message: 'Validation Failed' });
        return;
      }
      const list = store.get(key)!;
      const post: PeerPost = {
        number: list.length + 1,
        title: value.title,
        body: typeof value.body === 'string' ? value.body : null,
      };
      list.push(post);
      json(res, 201, post);
    };
  }

  const routes: Routes = {};
  // Requests to any other path find no route: loopback answers 404, as GitHub does.
  for (const [org, team] of teams) {
    const key = `team:${org}/${team}`;
    store.set(key, []);
    routes[`* /orgs/${org}/teams/${team}/discussions`] = create(key);
  }
  for (const [owner, repo] of repositories) {
    const key = `repo:${owner}/${repo}`;
    store.set(key, []);
    routes[`* /repos/${owner}/${repo}/issues`] = create(key);
  }

  return Object.assign(peerServer(routes), {
    routes,
    received,
    discussions: (org: string, team: string) => [...(store.get(`team:${org}/${team}`) ?? [])],
    issues: (owner: string, repo: string) => [...(store.get(`repo:${owner}/${repo}`) ?? [])],
  });
}
