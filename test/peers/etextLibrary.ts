// Stand-in for the public e-text library: the saved work pages of the fixtures folder, served
// as the library serves them (Shift_JIS bytes, the same paths), the character pictures (gaiji)
// those pages show, its top page, the card pages of those works, and a long work made of their
// texts (at LONG_WORK_PATH, unlisted).
//
// The character pictures are drawn once by `node scripts/makeImages.mjs gaiji` into gaiji/ beside
// this file, under the library's own paths ("gaiji/1-87/1-87-71.png" for "/gaiji/1-87/1-87-71.png").
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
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

export const GAIJI_DIR = path.join(__dirname, 'gaiji');

/** The library paths of the character pictures a work page shows, resolved against its path. */
export function gaijiPathsOf(page: Buffer, workPath: string): string[] {
  // The markup is ASCII in Shift_JIS, so reading the bytes as Latin-1 keeps every attribute.
  const html = page.toString('latin1');
  const paths = new Set<string>();
  for (const [tag] of html.matchAll(/<img\b[^>]*>/g)) {
    if (!/\bclass="gaiji"/.test(tag)) continue;
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (src) paths.add(new URL(src, 'http://library.invalid' + workPath).pathname);
  }
  return [...paths];
}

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
    for (const at of gaijiPathsOf(bytes, workPathOf(fixture))) {
      const file = path.join(GAIJI_DIR, ...at.replace(/^\/gaiji\//, '').split('/'));
      // A picture not drawn yet stays a 404, as the library answers for a missing one.
      if (at.startsWith('/gaiji/') && fs.existsSync(file)) {
        const picture = fs.readFileSync(file);
        routes[`GET ${at}`] = (_req, res) => send(res, 200, 'image/png', picture);
      }
    }
  }
  let long: Buffer | undefined;
  routes[`GET ${LONG_WORK_PATH}`] = (_req, res) =>
    send(res, 200, 'text/html', (long ??= largeWorkPage({ minCharacters: 120_000 })));
  const server = peerServer(routes);
  return Object.assign(server, { workPaths, routes });
}
