// npm run peers: every stand-in of test/peers/ on 127.0.0.1 until interrupted. Writes the env
// profile .env.peers (the app's settings pointing at them) and prints how to stop and restart
// one stand-in on its own, by a line on the terminal or a request to the control address:
//
//   stop dictionary            curl -X POST http://127.0.0.1:PORT/stop/dictionary
//   start dictionary           curl -X POST http://127.0.0.1:PORT/start/dictionary
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import { SECRET_SETTINGS, type SettingName } from '../src/config/settings';
import {
  envProfile,
  PEER_NAMES,
  startAllPeers,
  type AllPeers,
  type PeerName,
} from '../test/peers/allPeers';

export const PROFILE_FILE = path.join(__dirname, '..', '.env.peers');

function isPeer(name: string): name is PeerName {
  return (PEER_NAMES as readonly string[]).includes(name);
}

/** The settings for a terminal: secrets are named, never shown. */
export function describeSettings(settings: AllPeers['settings']): string {
  return Object.entries(settings)
    .map(([name, value]) =>
      SECRET_SETTINGS.has(name as SettingName)
        ? `  ${name} = (a token of the stand-in)`
        : `  ${name} = ${value}`,
    )
    .join('\n');
}

/** Carries out "stop NAME" / "start NAME"; returns what to answer. */
export async function command(peers: AllPeers, verb: string, name: string): Promise<string> {
  if (!isPeer(name)) return `unknown stand-in "${name}" (one of ${PEER_NAMES.join(', ')})`;
  if (verb === 'stop') await peers.stop(name);
  else if (verb === 'start') await peers.start(name);
  else return `unknown command "${verb}" (stop or start)`;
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
    command(peers, verb, decodeURIComponent(name)).then(
      (text) => res.writeHead(200, { 'content-type': 'text/plain' }).end(text + '\n'),
      (error: unknown) => res.writeHead(500).end(String(error) + '\n'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function main(): Promise<void> {
  const peers = await startAllPeers();
  fs.writeFileSync(PROFILE_FILE, envProfile(peers.settings), { mode: 0o600 });
  const control = await startControl(peers);
  const { port } = control.address() as AddressInfo;
  console.log(
    'Stand-ins running on 127.0.0.1 (http and https on each port; self-signed certificate).',
  );
  console.log(describeSettings(peers.settings));
  console.log(`Settings written to ${path.relative(process.cwd(), PROFILE_FILE)}.`);
  console.log(`Stop or restart one: type "stop dictionary" / "start dictionary", or`);
  console.log(
    `  curl -X POST http://127.0.0.1:${port}/stop/dictionary   (stand-ins: ${PEER_NAMES.join(', ')})`,
  );

  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const [verb = '', name = ''] = line.trim().split(/\s+/);
    if (!verb) return;
    command(peers, verb, name).then(console.log, (e: unknown) => console.log(String(e)));
  });
  const end = () => {
    lines.close();
    control.close();
    void peers.close().then(() => process.exit(0));
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
