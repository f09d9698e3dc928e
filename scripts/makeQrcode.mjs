// Draws images/qrcode.png, the QR code on shared reading pictures: the address of the promotion
// page, "/lumo" on the makers' book site. The host is the MUYE_BOOK_SITE_HOST setting (from the
// environment or a .env file in the project root, else settings.defaults.json); a host given on
// the command line wins:
//   node scripts/makeQrcode.mjs                        uses MUYE_BOOK_SITE_HOST
//   node scripts/makeQrcode.mjs --host https://example.org
//   node scripts/makeQrcode.mjs --host example.org --out /tmp/qr.png
// When zbarimg (Debian: zbar-tools) is installed, the written picture is decoded again and must
// give back exactly the address.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { URL, fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import QRCode from 'qrcode';
import { withSvgRenderer } from './renderSvg.mjs';

/**
 * Resolved from the script's own location, one level above its folder, so the default output, .env
 * and the settings file are found from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROMOTION_PATH = '/lumo';

/**
 * Ends the process with exit code 1, so callers rely on it not returning and have no code for
 * carrying on afterwards.
 */
function fail(message) {
  console.error(message);
  process.exit(1);
}

function parseArgs(argv) {
  const out = { host: undefined, file: path.join(root, 'images', 'qrcode.png') };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The capture group keeps everything after the first equals sign: "--host=a=b" gives "--host"
    // and "a=b". Without an equals sign, inline stays undefined.
    const [name, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // Called only by options that take a value. It prefers the inline form, otherwise it advances
    // i, so the loop does not read the value again as an argument.
    const value = () => {
      if (inline !== undefined) return inline;
      if (i + 1 >= argv.length) fail(`${name} needs a value`);
      return argv[++i];
    };
    if (name === '--host') out.host = value();
    else if (name === '--out') out.file = path.resolve(value());
    else if (name === '--help' || name === '-h') {
      console.log('usage: node scripts/makeQrcode.mjs [--host <scheme://host>] [--out <file.png>]');
      process.exit(0);
    } else fail(`Unknown argument: ${arg}`);
  }
  return out;
}

/** Values of .env fill in what the environment leaves unset or empty (the environment wins). */
function loadDotEnv() {
  const file = path.join(root, '.env');
  if (!fs.existsSync(file)) return;
  for (const [key, value] of Object.entries(parseEnv(fs.readFileSync(file, 'utf8')))) {
    if (!process.env[key]) process.env[key] = value;
  }
}

/**
 * The .env file must be loaded before the variable is read. A blank variable falls through to the
 * defaults file, and an empty result makes main stop.
 */
function configuredHost() {
  loadDotEnv();
  const fromEnv = process.env.MUYE_BOOK_SITE_HOST?.trim();
  if (fromEnv) return fromEnv;
  const defaults = JSON.parse(fs.readFileSync(path.join(root, 'settings.defaults.json'), 'utf8'));
  return typeof defaults.bookSiteHost === 'string' ? defaults.bookSiteHost.trim() : '';
}

/** "https://host[:port]" + "/lumo"; a bare host is taken as https. Anything else is refused. */
function promotionAddress(host) {
  const text = host.trim().replace(/\/+$/, '');
  // The scheme is added before parsing because "example.org:8080" alone would parse with
  // "example.org:" as its protocol.
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  let url;
  try {
    url = new URL(withScheme);
  } catch {
    throw new Error(`Not a web address: "${host}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The book site host must be an http(s) address, not "${host}"`);
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`The book site host must be a scheme and host only, not "${host}"`);
  }
  return url.origin + PROMOTION_PATH;
}

function qrSvg(text) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'H' });
  const n = qr.modules.size;
  const margin = 3;
  // Whole pixels per module keep the edges sharp. For n = 29, 540 / 35 rounds down to 15 and size
  // is 525; from n = 65 the minimum of 8 applies and the picture grows beyond 540.
  const scale = Math.max(8, Math.floor(540 / (n + 2 * margin)));
  const size = (n + 2 * margin) * scale;
  const at = (v) => (v + margin) * scale;
  const dark = (r, c) => qr.modules.get(r, c) === 1;
  const inFinder = (r, c) => (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7);

  // The mark in the middle hides at most a few per cent of the modules; level H corrects 30 %.
  const logo = Math.ceil(n * 0.2) | 1;
  const logoStart = (n - logo) / 2;

  let data = '';
  for (let r = 0; r < n; r++) {
    // No increment in the header: both branches move c forward themselves.
    for (let c = 0; c < n;) {
      if (!dark(r, c) || inFinder(r, c)) {
        c++;
        continue;
      }
      let end = c;
      while (end < n && dark(r, end) && !inFinder(r, end)) end++;
      // Each horizontal run of dark modules becomes one rectangle. With scale 15, row 10, columns
      // 3 to 5 give M90,195h45v15h-45Z.
      data += `M${at(c)},${at(r)}h${(end - c) * scale}v${scale}h${-(end - c) * scale}Z`;
      c = end;
    }
  }
  // The stroke is centred on its outline, so a box 6 modules wide, inset by half a module, covers
  // exactly 7 with its one-module ring.
  const finder = (r, c) => {
    const x = at(c);
    const y = at(r);
    const s = scale;
    return (
      `<rect x="${x + s / 2}" y="${y + s / 2}" width="${6 * s}" height="${6 * s}" rx="${1.6 * s}"
        fill="none" stroke="#0E6B59" stroke-width="${s}"/>` +
      `<rect x="${x + 2 * s}" y="${y + 2 * s}" width="${3 * s}" height="${3 * s}" rx="${0.8 * s}"
        fill="#0E6B59"/>`
    );
  };
  const lx = at(logoStart);
  const lw = logo * scale;
  // Later shapes cover earlier ones, so the white plate must follow the modules it hides and
  // precede the mark. lx serves as both x and y because the mark is centred.
  const body = `
    <rect width="${size}" height="${size}" fill="#FFFFFF"/>
    <path d="${data}" fill="#1D2B29" shape-rendering="crispEdges"/>
    ${finder(0, 0)}${finder(0, n - 7)}${finder(n - 7, 0)}
    <rect x="${lx - scale * 0.5}" y="${lx - scale * 0.5}" width="${lw + scale}" height="${lw + scale}"
      rx="${scale * 1.6}" fill="#FFFFFF"/>
    <rect x="${lx + scale * 0.4}" y="${lx + scale * 0.4}" width="${lw - scale * 0.8}"
      height="${lw - scale * 0.8}" rx="${scale * 1.3}" fill="#33C3A5"/>
    <g transform="translate(${lx + lw / 2} ${lx + lw / 2}) rotate(32) scale(${(lw * 0.0021).toFixed(4)})">
      <path d="M0,165 C-128,92 -126,-86 0,-165 C126,-86 128,92 0,165 Z" fill="#FFFFFF"/>
      <path d="M0,150 C5,60 5,-40 0,-140" fill="none" stroke="#33C3A5" stroke-width="16"
        stroke-linecap="round"/>
    </g>`;
  return {
    size,
    version: qr.version,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
      `viewBox="0 0 ${size} ${size}">${body}</svg>`,
  };
}

/**
 * Returns undefined when zbarimg is absent and an empty string when it fails. The latter never
 * equals an address, so main reports it as a mismatch.
 */
function decodeWithZbar(file) {
  try {
    return execFileSync('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch (e) {
    if (e.code === 'ENOENT') return undefined;
    return '';
  }
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  // Compared with undefined so that an empty --host value stops with the message below instead of
  // falling back to the setting.
  const host = args.host !== undefined ? args.host.trim() : configuredHost();
  if (!host) {
    fail(
      "The makers' book site host is not set: put MUYE_BOOK_SITE_HOST in the environment or in " +
        '.env (see .env.example), or pass --host <scheme://host>.',
    );
  }
  let address;
  try {
    address = promotionAddress(host);
  } catch (e) {
    fail(e.message);
  }
  const qr = qrSvg(address);
  // Awaited because the decoding step reads the file this rendering produces.
  await withSvgRenderer((render) => render(qr.svg, qr.size, qr.size, args.file));
  const decoded = decodeWithZbar(args.file);
  if (decoded === undefined) {
    console.log('(zbarimg not installed: the picture was not decoded again)');
  } else if (decoded !== address) {
    fail(`${args.file} does not decode to ${address} (got "${decoded}")`);
  }
  console.log(
    `${path.relative(root, args.file)} ${qr.size}x${qr.size}, QR version ${qr.version}: ${address}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
