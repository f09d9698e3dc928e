// Requests that carry a token, as the web build sends them: over real Chromium's fetch, which
// hides where a redirect leads when it is not to follow it. Such a redirect fails the request,
// and the token never reaches another origin.
import path from 'node:path';
import type http from 'node:http';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { startLoopback, type Loopback } from './loopback';

jest.setTimeout(30000);

/** Answers the preflight and every answer with the CORS headers the browser asks for. */
function cors(handler: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  // The origin header is set before the handler runs, so its `writeHead` adds to it. A preflight
  // is answered here and does not reach the handler.
  return (req: http.IncomingMessage, res: http.ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      // The requested header names are echoed back: a wildcard would not cover `Authorization`,
      // and the browser would then hold back the POST.
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
      });
      res.end();
      return;
    }
    handler(req, res);
  };
}

let browser: Browser;
let page: Page;
let app: Loopback;
let api: Loopback;
let elsewhere: Loopback;

beforeAll(async () => {
  // The bundle stays in memory and is served as `/entry.js` below. The `iife` format lets a plain
  // script tag run it.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'browserRequestEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
  });
  app = await startLoopback({
    'GET /app.html': {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<!DOCTYPE html><body><script src="/entry.js"></script></body>',
    },
    'GET /entry.js': {
      headers: { 'content-type': 'text/javascript' },
      body: bundle.outputFiles[0].text,
    },
    'GET /favicon.ico': { status: 204 },
  });
  elsewhere = await startLoopback({
    '* /landing': cors((_req, res) => res.writeHead(201).end('landed')),
  });
  // A 307 keeps the method and body, so a redirect that was followed would show up as a request at
  // its target. The two routes lead to another server and to this one's own `/created`.
  api = await startLoopback({
    '* /created': cors((_req, res) => res.writeHead(201).end('created')),
    '* /moving': cors((_req, res) =>
      res.writeHead(307, { location: elsewhere.url('/landing') }).end(),
    ),
    '* /moving-here': cors((_req, res) => res.writeHead(307, { location: '/created' }).end()),
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(app.url('/app.html'));
  // The entry script sets this global last, so its presence means `post` and `logged` can be
  // called.
  await page.waitForFunction(() => 'browserRequests' in window);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.close(), api?.close(), elsewhere?.close()]);
});

beforeEach(() => {
  // The recorded lists are emptied between tests, but the page and its log are shared by all of
  // them.
  api.requests.length = 0;
  elsewhere.requests.length = 0;
});

// As text: the test's own code is transformed for Node, the page runs it as written.
function post(url: string, credentialed: boolean): Promise<unknown> {
  return page.evaluate(`window.browserRequests.post(${JSON.stringify(url)}, ${credentialed})`);
}

function logged(): Promise<string[]> {
  return page.evaluate('window.browserRequests.logged');
}

it('sends a request with a token to its own origin', async () => {
  await expect(post(api.url('/created'), true)).resolves.toEqual({ status: 201, body: 'created' });
  // Picked by method, since the browser also sends an OPTIONS request to the same route first.
  const sent = api.requests.find((r) => r.method === 'POST');
  expect(sent?.headers.authorization).toBe('Bearer browser-token');
  expect(sent?.body).toBe('{"feedback":"感想"}');
});

it.each([
  ['to another origin', '/moving'],
  ['within its origin, which the browser does not let it see', '/moving-here'],
])('refuses a redirect %s: a network failure, and nothing reaches it', async (_n, route) => {
  // `post` in the page catches the error and returns its fields, so a refusal resolves here
  // instead of rejecting.
  const outcome = await post(api.url(route), true);
  expect(outcome).toEqual({
    error: 'RedirectRefusedError',
    type: 'connectionError',
    message: `Redirect from ${api.origin} refused`,
  });
  // Not even a preflight may arrive, so the whole list has to be empty.
  expect(elsewhere.requests).toEqual([]);
  expect(api.requests.filter((r) => r.path === '/created')).toEqual([]);
  const lines = await logged();
  // The log grows over the tests, so the line of this request is the last one. The token is then
  // looked for in all the lines so far.
  expect(lines.at(-1)).toBe(`Redirect from ${api.origin} refused`);
  expect(lines.join('\n')).not.toContain('browser-token');
});
