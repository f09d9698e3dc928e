// The library's pictures of characters, read from their alt text; and the two library pages
// cleaned with them, against what the cleaning gave before, compared by real Chromium.
import iconv from 'iconv-lite';
import { pageForTestFile } from '../../../test/chromium';
import { ETEXT_PAGES, readFixture } from '../../../test/fixtures';
import { chapterFromBytes } from './chapterFromBytes';
import { baseOf, extractBook, parseDocument } from './cleanChapter';
import { gaijiCharacter, jisCharacter } from './gaiji';
import { PLANE_1_CELLS, PLANE_1_ROWS, PLANE_2_CELLS, PLANE_2_ROWS } from './gaijiTable';
import { leanBook } from './leanChapter';

jest.setTimeout(60000);

describe('the table', () => {
  it.each([
    [1, 87, 71, '犍'],
    [2, 12, 93, '扭'],
    [2, 86, 12, '茛'],
    [1, 13, 1, '①'],
    [1, 14, 2, '\u{2000B}'], // outside the Basic Multilingual Plane
    [2, 1, 1, '\u{20089}'],
    [1, 47, 52, '\u{20B9F}'], // one of the characters the 2004 edition added
    [1, 4, 87, null], // か with a combining semi-voiced mark: two code points
    [1, 16, 1, null], // 亜: a position of JIS X 0208, never a picture
    [1, 1, 1, null],
    [2, 2, 1, null], // not a row of plane 2
    [2, 94, 87, null], // no character there
    [3, 1, 1, null],
    [0, 1, 1, null],
    [1, 0, 1, null],
    [1, 95, 1, null],
    [1, 87, 0, null],
    [1, 87, 95, null],
    [1, 87.5, 1, null],
  ])('%p-%p-%p gives %p', (plane, row, cell, expected) => {
    expect(jisCharacter(plane, row, cell)).toBe(expected);
  });

  it('holds 94 cells of one code point each a row, and never markup, blanks or controls', () => {
    for (const [rows, cells] of [
      [PLANE_1_ROWS, PLANE_1_CELLS],
      [PLANE_2_ROWS, PLANE_2_CELLS],
    ] as const) {
      expect(cells).toHaveLength(rows.length);
      for (const row of cells) {
        const points = Array.from(row);
        expect(points).toHaveLength(94);
        // eslint-disable-next-line no-control-regex
        expect(points.filter((c) => c !== '-' && /[\u0000-\u00a0\s]/u.test(c))).toEqual([]);
      }
    }
    const count = [...PLANE_1_CELLS, ...PLANE_2_CELLS].join('').replace(/-/g, '');
    expect(Array.from(count)).toHaveLength(4327);
  });
});

describe('gaijiCharacter', () => {
  it.each([
    ['※(「牛＋建」、第3水準1-87-71)', '犍'],
    ['※(「特のへん＋廴＋聿」、第3水準1-87-71)', '犍'],
    ['※(「くさかんむり／艮」、第4水準2-86-12)', '茛'],
    ['※(「てへん＋丑」、第4水準2-12-93)', '扭'],
    ['※(丸1、1-13-1)', '①'],
    ['1-87-71', '犍'],
    ['挿絵', null],
    ['', null],
    ['※(「木＋世」、U+3B4E)', null], // a code point is not a JIS position
    ['※(「牛＋建」、第3水準1-87-71、第4水準2-86-12)', null], // two positions: which one?
    ['※(「牛＋建」、第3水準1-87-711)', null],
    ['※(「牛＋建」、第3水準11-87-71)', null],
    ['※(「牛＋建」、第3水準1-87-71-2)', null],
    ['※(「牛＋建」、第4水準2-2-1)', null], // a position without a character
    ['※(「亜」、1-16-1)', null],
  ])('%p gives %p', (alt, expected) => {
    expect(gaijiCharacter(alt)).toBe(expected);
  });

  it('reads no alt text longer than any of the library', () => {
    expect(gaijiCharacter(`${'あ'.repeat(300)}1-87-71`)).toBeNull();
  });
});

const browser = pageForTestFile();

/**
 * The body of `before` (a chapter as the cleaning gave it before, pictures kept) with each
 * picture of `pictures` (by the file name of its source, without ".png") replaced by its
 * character, then the body of `after`, both as Chromium's DOMParser builds and serializes them.
 */
const REPLACED = `(before, after, pictures) => {
  const body = (h) => new DOMParser().parseFromString(h, 'text/html').body;
  const b = body(before);
  for (const img of Array.from(b.querySelectorAll('img'))) {
    const name = img.getAttribute('src').replace(/^.*\\//, '').replace(/\\.png$/, '');
    if (name in pictures) img.replaceWith(document.createTextNode(pictures[name]));
  }
  b.normalize();
  return [b.outerHTML, body(after).outerHTML, b.querySelectorAll('img').length];
}`;

async function replaced(
  before: string,
  after: string,
  pictures: Record<string, string>,
): Promise<[string, string, number]> {
  return browser.page.evaluate(
    `(${REPLACED})(${JSON.stringify(before)}, ${JSON.stringify(after)}, ${JSON.stringify(pictures)})`,
  );
}

describe('the library pages', () => {
  const URL = (page: string) => `http://library.test${page}`;
  // The characters of the pages' pictures, as the library names them.
  const PICTURES = { '1-87-71': '犍', '2-86-12': '茛' };
  const text = (page: string) => iconv.decode(readFixture(page), 'cp932');
  const cleanedBefore = (html: string, page: string) =>
    extractBook(parseDocument(html), URL(page)).data;
  const lean = (html: string, page: string) => {
    const result = leanBook(html, baseOf(URL(page)), gaijiCharacter);
    if ('fallback' in result) throw new Error(`fell back: ${result.fallback}`);
    return result.chapter;
  };

  it.each(ETEXT_PAGES.map((p, i) => [p, [17, 1][i]] as const))(
    '%s: its %i pictures become characters, and nothing else changes',
    async (page, pictures) => {
      const html = text(page);
      const before = cleanedBefore(html, page);
      expect(before.match(/<img /g)).toHaveLength(pictures);
      const fetched = chapterFromBytes(readFixture(page), URL(page), 'book');
      const full = extractBook(parseDocument(html), URL(page), gaijiCharacter);
      expect(lean(html, page)).toEqual(fetched);
      expect([full.name, full.author]).toEqual([fetched.name, fetched.author]);
      expect(fetched.data).not.toContain('<img');

      for (const after of [fetched.data, full.data]) {
        const [expected, actual, left] = await replaced(before, after, PICTURES);
        expect(left).toBe(0);
        expect(actual).toBe(expected);
      }
    },
  );

  it('keeps a picture whose position has no character, in the one pass and the full parse', async () => {
    const page = ETEXT_PAGES[0];
    const html = text(page).replace(
      '1-87-71.png" alt="※(「特のへん＋廴＋聿」、第3水準1-87-71)',
      '2-2-1.png" alt="※(「特のへん＋廴＋聿」、第4水準2-2-1)',
    );
    const before = cleanedBefore(html, page);
    const full = extractBook(parseDocument(html), URL(page), gaijiCharacter);
    const once = lean(html, page);
    for (const after of [once.data, full.data]) {
      expect(after.match(/<img /g)).toHaveLength(1);
      expect(after.split('犍')).toHaveLength(17);
      const [expected, actual, left] = await replaced(before, after, PICTURES);
      expect(left).toBe(1);
      expect(actual).toBe(expected);
    }
  });
});
