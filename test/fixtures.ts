// The saved real pages live in the shared folder beside the repository (../shared/fixtures).
import fs from 'node:fs';
import iconv from 'iconv-lite';
import path from 'node:path';

export const FIXTURES_DIR =
  process.env.FIXTURES_DIR ?? path.resolve(__dirname, '..', '..', 'shared', 'fixtures');

/** Paths (below the fixtures folder, with a leading "/") of the library work pages. */
export const ETEXT_PAGES = [
  '/etext/cards/000879/files/92_14545.html',
  '/etext/cards/000081/files/1085_47131.html',
] as const;

export function readFixture(relative: string): Buffer {
  const file = path.join(FIXTURES_DIR, relative);
  if (!fs.existsSync(file)) {
    throw new Error(`fixture ${file} is missing: the shared folder must sit beside the repository`);
  }
  return fs.readFileSync(file);
}

/** A work page's main text: what lies inside its main-text block, before the notes. */
export function mainTextOf(html: string): string {
  const open = '<div class="main_text">';
  const from = html.indexOf(open) + open.length;
  const to = html.lastIndexOf('</div>', html.indexOf('<div class="bibliographical_information">'));
  return html.slice(from, to);
}

/** How many characters a reader sees in `fragment`: no markup, readings or white space. */
export function shownCharacters(fragment: string): number {
  return fragment
    .replace(/<rt>[\s\S]*?<\/rt>|<rp>[\s\S]*?<\/rp>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, '').length;
}

/**
 * The first work page, as Shift_JIS bytes, with its main text replaced by the main texts of
 * all the work pages, repeated until the main text has at least `minBytes` Shift_JIS bytes and
 * `minCharacters` shown characters.
 */
export function largeWorkPage({ minBytes = 0, minCharacters = 0 }): Buffer {
  const pages = ETEXT_PAGES.map((p) => iconv.decode(readFixture(p), 'cp932'));
  const texts = pages.map(mainTextOf);
  const parts: string[] = [];
  let bytes = 0;
  let characters = 0;
  for (let i = 0; bytes < minBytes || characters < minCharacters; i++) {
    const text = texts[i % texts.length];
    parts.push(text);
    bytes += iconv.encode(text, 'cp932').length;
    characters += shownCharacters(text);
  }
  const page = pages[0];
  const main = mainTextOf(page);
  const at = page.indexOf(main);
  return iconv.encode(
    page.slice(0, at) + parts.join('\r\n') + page.slice(at + main.length),
    'cp932',
  );
}

/**
 * A hostile work page of at least `minBytes` (UTF-8): paragraphs whose comments and attribute
 * values hold ruby-fallback start tags that are never closed, and text that looks like the
 * attributes the cleaning drops or rewrites. Text-level cleaning takes quadratic time on it.
 */
export function adversarialPage(minBytes: number): string {
  const unit = `<p class="x"><!--${'<rp>'.repeat(16)}-->あ<span title="<rp>">alt="い</span> src="う</p>\n`;
  const head = '<html><head><title>t</title></head><body><h1 class="title">題</h1>\n';
  const tail = '</body></html>';
  const count = Math.max(
    1,
    Math.ceil((minBytes - head.length - tail.length) / Buffer.byteLength(unit)),
  );
  return head + unit.repeat(count) + tail;
}
