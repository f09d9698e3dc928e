// Serves the exported web build (dist/web) on 127.0.0.1 as the browser needs it: every response
// carries the headers that make the page cross-origin isolated (expo-sqlite's web build needs
// SharedArrayBuffer), paths that are not files of the build fall back to the app's page, and a
// backend may answer for paths of its own first: the stand-in book site is served this way from
// the app's own origin, so that the app may watch the navigations in its frame.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import serveStatic from 'serve-static';

export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

export interface WebServerOptions {
  /** The exported build's folder. */
  root: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** With a key and certificate, the server speaks https. */
  tls?: { key: string; cert: string };
  /** An http origin on 127.0.0.1 asked first for every path that is not a file of the build. */
  backend?: string;
}

export interface WebServer {
  readonly origin: string;
  close(): Promise<void>;
}

function isolate(res: http.ServerResponse): void {
  for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
}

/** Forwards the request to `backend`; calls `missing` instead when the backend has no such path. */
function forward(
  backend: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  missing: () => void,
): void {
  const target = new URL(req.url ?? '/', backend);
  const headers = { ...req.headers, host: target.host };
  const upstream = http.request(target, { method: req.method, headers }, (answer) => {
    if (answer.statusCode === 404) {
      answer.resume();
      missing();
      return;
    }
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => missing());
  req.pipe(upstream);
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const root = path.resolve(options.root);
  const indexHtml = path.join(root, 'index.html');
  const files = serveStatic(root, { index: ['index.html'], fallthrough: true });
  const page = () => fs.readFileSync(indexHtml);

  const handle: http.RequestListener = (req, res) => {
    isolate(res);
    const fallback = () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
        return;
      }
      if (!fs.existsSync(indexHtml)) {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '5' });
        res.end('The web build is not ready yet: reload in a few seconds.');
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : page());
    };
    files(req, res, () => {
      if (options.backend) forward(options.backend, req, res, fallback);
      else fallback();
    });
  };

  const server = options.tls ? https.createServer(options.tls, handle) : http.createServer(handle);
  const sockets = new Set<Socket>();
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    close() {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
