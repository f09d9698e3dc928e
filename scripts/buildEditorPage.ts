// Builds assets/editor.html, the comment editor's page: the page script with Quill bundled by
// esbuild, Quill's snow styles, the page's styles and the menu's web fonts (woff2 from the
// @fontsource packages), all inline, so that the page needs nothing from the network.
//
//   npx tsx scripts/buildEditorPage.ts          writes assets/editor.html
//   npx tsx scripts/buildEditorPage.ts --check  fails when assets/editor.html is out of date
import fs from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

const root = path.join(__dirname, '..');
const pageDir = path.join(root, 'src/widget/quill/pages/editorPage');
export const EDITOR_HTML = path.join(root, 'assets/editor.html');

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

function pageScript(): string {
  const result = buildSync({
    entryPoints: [path.join(pageDir, 'page.ts')],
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
    `<script>${pageScript()}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

if (require.main === module) {
  const html = buildEditorPage();
  if (process.argv.includes('--check')) {
    const current = fs.existsSync(EDITOR_HTML) ? fs.readFileSync(EDITOR_HTML, 'utf8') : '';
    if (current !== html) {
      console.error('assets/editor.html is out of date: run npx tsx scripts/buildEditorPage.ts');
      process.exit(1);
    }
  } else {
    fs.writeFileSync(EDITOR_HTML, html);
    console.log(`assets/editor.html: ${html.length} characters`);
  }
}
