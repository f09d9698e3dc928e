// What every stand-in shares: its route table, which can go into any loopback server, and a
// loopback server of its own that is started and stopped on its own. A stand-in stopped and
// started again keeps its state and its port, so addresses handed out before the stop
// (settings, links inside pages) stay valid.
import { startLoopback, type Loopback, type RecordedRequest, type Routes } from '../loopback';

export interface PeerServer {
  /** "http://127.0.0.1:PORT" once started the first time. */
  readonly origin: string;
  url(path: string): string;
  /** Every request its own server saw, across restarts, in order. */
  readonly requests: readonly RecordedRequest[];
  readonly running: boolean;
  /** Starts its own server (on its old port after a stop); returns the origin. */
  start(): Promise<string>;
  /** Stops its own server: connections are refused until start(). */
  stop(): Promise<void>;
}

export function peerServer(routes: Routes): PeerServer {
  let server: Loopback | null = null;
  let port = 0;
  let origin = '';
  const earlier: RecordedRequest[] = [];
  return {
    get origin() {
      if (!origin) throw new Error('the stand-in has not been started');
      return origin;
    },
    url(path) {
      return this.origin + path;
    },
    get requests() {
      return server ? [...earlier, ...server.requests] : [...earlier];
    },
    get running() {
      return server !== null;
    },
    async start() {
      if (server) return origin;
      server = await startLoopback(routes, { port });
      origin = server.origin;
      port = Number(new URL(origin).port);
      return origin;
    },
    async stop() {
      const running = server;
      if (!running) return;
      server = null;
      earlier.push(...running.requests);
      await running.close();
    },
  };
}
