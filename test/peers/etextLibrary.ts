// Stand-in for the public e-text library: the saved work pages of the fixtures folder, served
// as the library serves them (Shift_JIS bytes, the same paths), its top page, the card
// pages of those works, and a long work made of their texts (at LONG_WORK_PATH, unlisted).
import type { ServerResponse } from 'node:http';
import { ETEXT_PAGES, largeWorkPage, readFixture } from '../fixtures';
import type { Routes } from '../loopback';
import { peerServer, type PeerServer } from './peerServer';

export interface EtextLibrary extends PeerServer {
  /** Paths of the work pages served ("/cards/NNN/files/NNN_NNN.html"). */
  readonly workPaths: readonly string[];
  readonly routes: Routes;
}

/** The library path of a fixture page ("/etext/cards/..." without its "/etext"). */
export const workPathOf = (fixture: string) => fixture.replace(/^\/etext/, '');

/** A long work (the fixtures' texts over and over, some 120,000 characters), for the reader. */
export const LONG_WORK_PATH = '/cards/000879/files/9999_1.html';

function send(res: ServerResponse, status: number, type: string, body: Buffer | string): void {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}

export function etextLibrary(): EtextLibrary {
  const workPaths = ETEXT_PAGES.map(workPathOf);
  const routes: Routes = {
    'GET /': (_req, res) =>
      send(
        res,
        200,
        'text/html; charset=utf-8',
        `<!DOCTYPE html><html lang="ja"><head><meta charset="utf-8"><title>図書カード</title></head><body><ul>${workPaths
          .map((p) => `<li><a href="${p}">${p}</a></li>`)
          .join('')}</ul></body></html>`,
      ),
  };
  for (const fixture of ETEXT_PAGES) {
    const bytes = readFixture(fixture);
    // Like the library: text/html without a charset; the page declares Shift_JIS itself.
    routes[`GET ${workPathOf(fixture)}`] = (_req, res) => send(res, 200, 'text/html', bytes);
    const card = workPathOf(fixture).replace(/\/files\/(\d+)_\d+\.html$/, '/card$1.html');
    routes[`GET ${card}`] = (_req, res) =>
      send(res, 200, 'text/html; charset=utf-8', '<html><body><h1>図書カード</h1></body></html>');
  }
  let long: Buffer | undefined;
  routes[`GET ${LONG_WORK_PATH}`] = (_req, res) =>
    send(res, 200, 'text/html', (long ??= largeWorkPage({ minCharacters: 120_000 })));
  const server = peerServer(routes);
  return Object.assign(server, { workPaths, routes });
}
