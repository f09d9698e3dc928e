// Stopping and restarting one stand-in while the web preview or `npm run peers` runs: lines on
// standard input and requests to the printed control address.
import { PassThrough } from 'node:stream';
import { controlPeers, type PeerControl } from '../scripts/peerControl';
import { startAllPeers, type AllPeers } from './peers/allPeers';
import { settled, until } from './until';

// Drives the peer control both ways, through a PassThrough stream in place of standard input and
// through HTTP requests, and checks the effect on the peers themselves. The peers start once and
// serve every test, while the input, the printed lines and the control are made anew for each. A
// test may therefore leave dictionary or newsSite stopped, since the hook after it starts them
// again.
jest.setTimeout(30000);

let peers: AllPeers;
let input: PassThrough;
let printed: string[];
let control: PeerControl;

beforeAll(async () => {
  peers = await startAllPeers();
});

afterAll(async () => {
  await peers?.close();
});

beforeEach(async () => {
  input = new PassThrough();
  printed = [];
  control = await controlPeers(peers, { input, print: (line) => printed.push(line) });
});

afterEach(async () => {
  await control.close();
  for (const name of ['dictionary', 'newsSite'] as const) {
    if (!peers.running(name)) await peers.start(name);
  }
});

/** Waits until `line` has been printed. */
async function printedLine(line: string): Promise<void> {
  // A timeout is swallowed here so that the expect below fails instead, showing the lines that
  // were printed.
  await until(() => printed.includes(line), { what: `"${line}" printed` }).catch(() => {});
  expect(printed).toContain(line);
}

it('prints its control address on 127.0.0.1 and how to stop one stand-in', async () => {
  expect(control.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const text = printed.join('\n');
  expect(text).toContain(`curl -X POST ${control.address}/stop/dictionary`);
  expect(text).toContain('"stop dictionary" / "start dictionary"');
  const states = await (await fetch(control.address + '/')).json();
  expect(states).toMatchObject({ dictionary: true, newsSite: true, etextLibrary: true });
});

it('stops and starts a stand-in by a line on its input', async () => {
  input.write('stop dictionary\n');
  await printedLine('dictionary stopped');
  expect(peers.running('dictionary')).toBe(false);
  expect(peers.running('newsSite')).toBe(true);
  // The extra spaces are deliberate: the command must still be read as "start dictionary".
  input.write('  start   dictionary  \n');
  await printedLine('dictionary running');
  expect(peers.running('dictionary')).toBe(true);
});

it('stops and starts a stand-in by a request to the control address', async () => {
  const post = (path: string) =>
    fetch(control.address + path, { method: 'POST' }).then((r) => r.text());
  expect(await post('/stop/newsSite')).toBe('newsSite stopped\n');
  expect(peers.running('newsSite')).toBe(false);
  expect((await (await fetch(control.address + '/')).json()).newsSite).toBe(false);
  expect(await post('/start/newsSite')).toBe('newsSite running\n');
  expect(peers.running('newsSite')).toBe(true);
  expect((await fetch(control.address + '/stop/newsSite')).status).toBe(405);
  expect(peers.running('newsSite')).toBe(true);
});

it.each([
  ['stop nobody', /^unknown stand-in "nobody" \(one of .*dictionary/],
  ['restart dictionary', /^unknown command "restart" \(stop or start\)$/],
])('answers "%s" with what it takes, and changes nothing', async (line, answer) => {
  input.write(line + '\n');
  // As in printedLine, the wait's own failure is dropped and the next line reports it.
  await until(() => printed.some((p) => answer.test(p))).catch(() => {});
  expect(printed.some((p) => answer.test(p))).toBe(true);
  expect(peers.running('dictionary')).toBe(true);
});

it('goes on serving when its input ends (no terminal, nothing typed)', async () => {
  // The listener is attached before end() is called, so the event cannot be missed. It fires only
  // once the stream has been read to its end, which the control does by reading its input.
  const ended = new Promise((resolve) => input.once('end', resolve));
  input.end();
  await ended;
  await settled();
  expect(peers.running('dictionary')).toBe(true);
  const answer = await fetch(control.address + '/stop/dictionary', { method: 'POST' });
  expect(await answer.text()).toBe('dictionary stopped\n');
});
