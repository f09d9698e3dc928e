// A real HTTP server on 127.0.0.1 built from a route table, for tests that talk to the network.
//
//   const server = await startLoopback({ 'GET /page': { status: 200, body: 'hi' } });
//   await fetch(server.url('/page'));
//   await server.close();
//
// A route is either a canned answer or a handler that writes the answer itself. Every request
// is recorded (method, path, headers) so that tests can look at what was sent.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CannedResponse {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer | object;
}

/** Writes the answer itself; `body` is the request body, already read (as UTF-8 text). */
export type RouteHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  body: string,
) => void;

/**
 * Keys are "METHOD /path", "* /path" (any method) or "/path". A key whose path ends in "/*"
 * answers every path below it that has no route of its own ("GET /files/*").
 */
export type Routes = Record<string, CannedResponse | RouteHandler>;

function prefixRoute(
  routes: Routes,
  method: string,
  path: string,
): CannedResponse | RouteHandler | undefined {
  let best: { length: number; route: CannedResponse | RouteHandler } | undefined;
  for (const [key, route] of Object.entries(routes)) {
    if (!key.endsWith('/*')) continue;
    const space = key.indexOf(' ');
    const keyMethod = space < 0 ? '*' : key.slice(0, space);
    const prefix = key.slice(space + 1, -1);
    if (keyMethod !== '*' && keyMethod !== method) continue;
    if (!path.startsWith(prefix)) continue;
    if (!best || prefix.length > best.length) best = { length: prefix.length, route };
  }
  return best?.route;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Loopback {
  readonly origin: string;
  url(path: string): string;
  readonly requests: RecordedRequest[];
  /** Adds or replaces routes while the server runs. */
  route(routes: Routes): void;
  close(): Promise<void>;
}

function send(res: http.ServerResponse, answer: CannedResponse): void {
  const headers: Record<string, string | string[]> = { ...(answer.headers ?? {}) };
  let body: string | Buffer = '';
  if (Buffer.isBuffer(answer.body) || typeof answer.body === 'string') {
    body = answer.body;
  } else if (answer.body !== undefined) {
    body = JSON.stringify(answer.body);
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json; charset=utf-8';
    }
  }
  res.writeHead(answer.status ?? 200, headers);
  res.end(body);
}

export interface LoopbackOptions {
  /** The port to listen on (0, the default: any free one); a stand-in restarted keeps its own. */
  port?: number;
}

export async function startLoopback(
  initial: Routes = {},
  options: LoopbackOptions = {},
): Promise<Loopback> {
  const routes: Routes = { ...initial };
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method ?? 'GET', path, headers: req.headers, body });
      const pathOnly = path.split('?')[0];
      const route =
        routes[`${req.method} ${path}`] ??
        routes[`${req.method} ${pathOnly}`] ??
        routes[`* ${path}`] ??
        routes[`* ${pathOnly}`] ??
        routes[path] ??
        routes[pathOnly] ??
        prefixRoute(routes, req.method ?? 'GET', pathOnly);
      if (!route) {
        send(res, { status: 404, body: 'not found' });
      } else if (typeof route === 'function') {
        route(req, res, body);
      } else {
        send(res, route);
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A port still taken (a restart too soon) fails the start instead of hanging it.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    url: (path) => origin + path,
    requests,
    route(more) {
      Object.assign(routes, more);
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
