// Stopping and restarting one stand-in while the others run, for `npm run peers` and
// `npm run preview`: by a line on standard input or by a request to a control address on
// 127.0.0.1.
//
//   stop dictionary            curl -X POST http://127.0.0.1:PORT/stop/dictionary
//   start dictionary           curl -X POST http://127.0.0.1:PORT/start/dictionary
//   (GET / answers the state of every stand-in as JSON)
//
// Standard input is only listened to: when it is not a terminal or ends at once (a script, a CI
// job, `< /dev/null`) the stand-ins go on running, and nothing waits for a key.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import readline from 'node:readline';
import type { Readable } from 'node:stream';
import { PEER_NAMES, type AllPeers, type PeerName } from '../test/peers/allPeers';

function isPeer(name: string): name is PeerName {
  return (PEER_NAMES as readonly string[]).includes(name);
}

/** Carries out "stop NAME" / "start NAME"; returns what to answer. */
export async function command(peers: AllPeers, verb: string, name: string): Promise<string> {
  if (verb !== 'stop' && verb !== 'start') return `unknown command "${verb}" (stop or start)`;
  if (!isPeer(name)) return `unknown stand-in "${name}" (one of ${PEER_NAMES.join(', ')})`;
  if (verb === 'stop') await peers.stop(name);
  else await peers.start(name);
  return `${name} ${peers.running(name) ? 'running' : 'stopped'}`;
}

/** A control server on 127.0.0.1: POST /stop/NAME, POST /start/NAME, GET / for the states. */
export async function startControl(peers: AllPeers): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const [, verb = '', name = ''] = (req.url ?? '/').split('/');
    if (req.method === 'GET' && verb === '') {
      const states = Object.fromEntries(PEER_NAMES.map((n) => [n, peers.running(n)]));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(states));
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405).end();
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      res.writeHead(400).end('not a stand-in name\n');
      return;
    }
    command(peers, verb, decoded).then(
      (text) => res.writeHead(200, { 'content-type': 'text/plain' }).end(text + '\n'),
      (error: unknown) => res.writeHead(500).end(String(error) + '\n'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

export interface PeerControl {
  /** The control server's address: "http://127.0.0.1:PORT". */
  readonly address: string;
  /** Stops listening to the input and closes the control server. */
  close(): Promise<void>;
}

/**
 * Starts the control server, reads "stop NAME" / "start NAME" lines from `input` and prints how
 * to use both, and every answer, through `print`.
 */
export async function controlPeers(
  peers: AllPeers,
  {
    input = process.stdin,
    print = console.log,
  }: { input?: Readable; print?: (line: string) => void } = {},
): Promise<PeerControl> {
  const server = await startControl(peers);
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  print(`Stop or restart one stand-in: type "stop dictionary" / "start dictionary", or`);
  print(`  curl -X POST ${address}/stop/dictionary   (stand-ins: ${PEER_NAMES.join(', ')})`);
  print(`  control address: ${address}/  (GET: which stand-ins run)`);

  // Run in the background of a terminal (`npm run preview &`), a read of the terminal would
  // stop the whole process (SIGTTIN) and with it the servers: with the signal handled, the read
  // fails instead, and only the typed lines are lost (the control address still works).
  const terminal = (input as { isTTY?: boolean }).isTTY === true;
  const keepRunning = () => {};
  if (terminal) process.on('SIGTTIN', keepRunning);
  const lines = readline.createInterface({ input, terminal: false });
  lines.on('line', (line) => {
    const [verb = '', name = ''] = line.trim().split(/\s+/);
    if (!verb) return;
    command(peers, verb, name).then(print, (e: unknown) => print(String(e)));
  });
  // An input that fails (see above) or ends leaves the stand-ins running.
  const unreadable = () => lines.close();
  input.on('error', unreadable);
  return {
    address,
    close: async () => {
      lines.close();
      input.off('error', unreadable);
      if (terminal) process.off('SIGTTIN', keepRunning);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
