// Runs before npm test and npm run e2e: the page tests and the journeys need Debian's Chromium
// and CJK fonts (without them Chinese and Japanese text renders as boxes). When either is
// missing, installs Debian's packages if this runs as root with apt; otherwise stops at once
// and names the command that installs them. Tests never download a browser.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

const PACKAGES = ['chromium', 'fonts-noto-cjk'];
const INSTALL = `apt-get update && apt-get install -y ${PACKAGES.join(' ')}`;

function hasChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.some((c) => c && fs.existsSync(c));
}

function hasCjkFonts() {
  try {
    return execFileSync('fc-list', [':lang=ja', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

function which(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

const missing = [];
if (!hasChromium()) missing.push('chromium');
if (!hasCjkFonts()) missing.push('fonts-noto-cjk');

if (missing.length > 0) {
  const root = process.getuid?.() === 0;
  if (root && which('apt-get')) {
    console.log(`Installing ${missing.join(' and ')} from Debian's packages...`);
    const result = spawnSync('sh', ['-c', INSTALL], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0 || !hasChromium() || !hasCjkFonts()) {
      console.error(`Installing failed. Run as root: ${INSTALL}`);
      process.exit(1);
    }
  } else {
    console.error(
      `Missing ${missing.join(' and ')}. Install them with:\n  sudo sh -c '${INSTALL}'`,
    );
    process.exit(1);
  }
}
