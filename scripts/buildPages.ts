// Builds the pages the app ships in its web views from their TypeScript sources, each a
// self-contained HTML file whose one script is bundled by esbuild (IIFE, es2020), so that the
// pages need nothing from the network:
// - assets/bin.html, the reader's page, from src/ui/details/readerPage/ (page.ts, page.css);
//   its Content-Security-Policy lets only that script run, by its sha256 hash, and the worker
//   that script starts from its own embedded code (analyzerWorker.ts);
// - assets/editor.html, the comment editor's page, from src/widget/quill/pages/editorPage/:
//   Quill bundled, Quill's snow styles, the page's styles and the menu's web fonts (woff2 from
//   the @fontsource packages), all inline.
//
//   npx tsx scripts/buildPages.ts          writes both pages
//   npx tsx scripts/buildPages.ts --check  fails when a committed page is out of date
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

const root = path.join(__dirname, '..');
const pageDir = path.join(root, 'src/widget/quill/pages/editorPage');
const readerDir = path.join(root, 'src/ui/details/readerPage');
export const EDITOR_HTML = path.join(root, 'assets/editor.html');
export const READER_HTML = path.join(root, 'assets/bin.html');

/** Family name, @fontsource package, weights shipped (latin subset, normal style). */
const WEB_FONTS: ReadonlyArray<readonly [string, string, readonly number[]]> = [
  ['Ibarra Real Nova', 'ibarra-real-nova', [400, 700]],
  ['Square Peg', 'square-peg', [400]],
  ['Nunito', 'nunito', [400, 700]],
  ['Pacifico', 'pacifico', [400]],
  ['Roboto Mono', 'roboto-mono', [400, 700]],
];

function fontFaces(): string {
  const faces: string[] = [];
  for (const [family, name, weights] of WEB_FONTS) {
    for (const weight of weights) {
      const file = path.join(
        root,
        'node_modules/@fontsource',
        name,
        'files',
        `${name}-latin-${weight}-normal.woff2`,
      );
      const data = fs.readFileSync(file).toString('base64');
      faces.push(
        `@font-face{font-family:'${family}';font-style:normal;font-display:swap;` +
          `font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`,
      );
    }
  }
  return faces.join('\n');
}

/** The script bundled from `entry`, safe to put inside a script element. */
function pageScript(entry: string, define: Record<string, string> = {}): string {
  const result = buildSync({
    define,
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    loader: { '.svg': 'text' },
    legalComments: 'eof',
    write: false,
    logLevel: 'silent',
  });
  // Nothing in the script may close the element that holds it.
  return result.outputFiles[0].text.replace(/<\/(script)/gi, '<\\/$1');
}

export function buildEditorPage(): string {
  const snow = fs.readFileSync(path.join(root, 'node_modules/quill/dist/quill.snow.css'), 'utf8');
  const own = fs.readFileSync(path.join(pageDir, 'page.css'), 'utf8');
  const csp =
    "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; " +
    'font-src data:; img-src data:';
  return [
    '<!DOCTYPE html>',
    '<html lang="zh">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${csp}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    '<title>editor</title>',
    `<style>\n${fontFaces()}\n</style>`,
    `<style>\n${snow.trim()}\n</style>`,
    `<style>\n${own}</style>`,
    '</head>',
    '<body>',
    '<div id="editor-root"></div>',
    `<script>${pageScript(path.join(pageDir, 'page.ts'))}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/** The script's hash as a CSP source. */
function scriptHash(script: string): string {
  return `'sha256-${crypto.createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

export function buildReaderPage(): string {
  // The analyzer's worker is the page's own code too: its bundle goes into the page script as
  // a string, which the page starts from a blob: address (hence worker-src blob:).
  const worker = pageScript(path.join(readerDir, 'analyzerWorker.ts'));
  const script = pageScript(path.join(readerDir, 'page.ts'), {
    __ANALYZER_WORKER__: JSON.stringify(worker),
  });
  const css = fs.readFileSync(path.join(readerDir, 'page.css'), 'utf8');
  const csp =
    `default-src 'none'; script-src ${scriptHash(script)}; style-src 'unsafe-inline'; ` +
    "img-src http: https: data:; worker-src blob:; base-uri 'none'; form-action 'none'";
  return [
    '<!DOCTYPE html>',
    '<html lang="ja">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${csp}">`,
    '<title>reader</title>',
    `<style>\n${css}</style>`,
    '</head>',
    '<body>',
    '<div id="bin-content"></div>',
    `<script>${script}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

const PAGES: ReadonlyArray<readonly [string, () => string]> = [
  [READER_HTML, buildReaderPage],
  [EDITOR_HTML, buildEditorPage],
];

if (require.main === module) {
  const check = process.argv.includes('--check');
  let stale = false;
  for (const [file, build] of PAGES) {
    const html = build();
    const name = path.relative(root, file);
    if (check) {
      const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (current !== html) {
        console.error(`${name} is out of date: run npm run build:pages`);
        stale = true;
      }
    } else {
      fs.writeFileSync(file, html);
      console.log(`${name}: ${html.length} characters`);
    }
  }
  if (stale) process.exit(1);
}
