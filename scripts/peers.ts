// npm run peers: every stand-in of test/peers/ on 127.0.0.1 until interrupted. Writes the env
// profile .env.peers (the app's settings pointing at them) and prints how to stop and restart
// one stand-in on its own, by a line on the terminal or a request to the control address
// (scripts/peerControl.ts).
import fs from 'node:fs';
import path from 'node:path';
import { SECRET_SETTINGS, type SettingName } from '../src/config/settings';
import { envProfile, startAllPeers, type AllPeers } from '../test/peers/allPeers';
import { controlPeers } from './peerControl';

export const PROFILE_FILE = path.join(__dirname, '..', '.env.peers');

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

async function main(): Promise<void> {
  const peers = await startAllPeers();
  fs.writeFileSync(PROFILE_FILE, envProfile(peers.settings), { mode: 0o600 });
  console.log(
    'Stand-ins running on 127.0.0.1 (http and https on each port; self-signed certificate).',
  );
  console.log(describeSettings(peers.settings));
  console.log(`Settings written to ${path.relative(process.cwd(), PROFILE_FILE)}.`);
  const control = await controlPeers(peers);
  const end = () => {
    void Promise.all([control.close(), peers.close()]).then(() => process.exit(0));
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
