// npm run preview: the web build of the app on 127.0.0.1, with no key to press.
//
// Without a .env file it starts every stand-in (test/peers/allPeers.ts) in this process and
// builds the app with its settings pointing at them, so that a newcomer can browse, read, look
// up, keep, comment and send feedback at once. The app is then served over https with the
// stand-ins' self-signed certificate (accept it once in the browser), and the stand-in book
// site is served from the app's own origin, so that the app sees the links followed in it.
// With a .env file the build takes the settings given there and starts no stand-in.
//
// With the stand-ins, it prints a control address and reads "stop NAME" / "start NAME" lines
// as `npm run peers` does (scripts/peerControl.ts), so that the app's failure paths can be
// seen with one stand-in stopped; nothing waits for a line.
//
// The port is MUYE_PREVIEW_PORT, else package.json's config.previewPort: a fixed origin keeps
// the browser's stored bookshelf from one run to the next.
import fs from 'node:fs';
import path from 'node:path';
import { startAllPeers, settingsEnv, type AllPeers } from '../test/peers/allPeers';
import { controlPeers, type PeerControl } from './peerControl';
import { exportWeb, ROOT } from './webExport';
import { startWebServer } from './webServer';

const OUT = path.join(ROOT, 'dist', 'preview');

async function main(): Promise<void> {
  const dotEnv = fs.existsSync(path.join(ROOT, '.env'));
  const port = Number(
    process.env.MUYE_PREVIEW_PORT || process.env.npm_package_config_previewPort || 0,
  );
  let peers: AllPeers | null = null;
  if (!dotEnv) {
    console.log('No .env: starting the local stand-ins of every remote service.');
    peers = await startAllPeers();
  } else {
    console.log('Using the settings of .env.');
  }
  fs.rmSync(OUT, { recursive: true, force: true });
  const web = await startWebServer({
    root: OUT,
    port,
    tls: peers?.certificate,
    // The stand-in book site from the app's own origin (its port speaks http too).
    backend: peers?.books.origin.replace(/^https:/, 'http:'),
  });
  const env = peers ? settingsEnv({ ...peers.settings, bookSiteHost: web.origin }) : {};
  console.log('Building the web export...');
  await exportWeb(OUT, env);
  console.log(`\nThe app: ${web.origin}/  (Ctrl-C stops it)`);
  let control: PeerControl | null = null;
  if (peers) {
    console.log('Its certificate is self-signed: accept it once when the browser asks.');
    control = await controlPeers(peers);
  }
  const end = () => {
    void Promise.all([web.close(), control?.close(), peers?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
