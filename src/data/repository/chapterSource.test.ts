/*
 * Loads pages through Repository from a loopback HTTP server and checks the record of markup,
 * title and author, down to what each odd input turns into. One server lives through the whole run
 * and keeps its routes, so a test that needs a page of its own routes it just before asking for
 * it. The log is captured anew around each test. Its "Book: [" line is written only once a chapter
 * is complete, so the tests count those lines to tell a finished load from a failed one.
 */
import iconv from 'iconv-lite';
import { captureLog, type Captured } from '../../../test/captureLog';
import { ETEXT_PAGES, readFixture } from '../../../test/fixtures';
import { startLoopback, type Loopback } from '../../../test/loopback';
import { DioError } from '../net/DioUtils';
import { Repository } from './Repository';

let server: Loopback;
let captured: Captured;

/**
 * Names no charset, so the encoding of the fixtures has to be found from the page itself.
 */
const sjisHtml = { 'content-type': 'text/html' };

beforeAll(async () => {
  server = await startLoopback();
  for (const page of ETEXT_PAGES) {
    server.route({ [page]: { headers: sjisHtml, body: readFixture(page) } });
  }
});
afterAll(() => server.close());
beforeEach(() => {
  captured = captureLog();
});
afterEach(() => captured.restore());

/**
 * Reads `captured` at the time of the call, so it sees the log of the running test and not that of
 * an earlier one.
 */
const bookLines = () => captured.lines.filter((l) => l.startsWith('Book: ['));

describe('library work pages', () => {
  // After title and author come the number of ruby elements and, for characters that the page
  // gives as pictures, how often each must appear as text.
  it.each([
    [ETEXT_PAGES[0], '蜘蛛の糸', '芥川龍之介', 68, { 犍: 17 }],
    [ETEXT_PAGES[1], 'おきなぐさ', '宮沢賢治', 178, { 茛: 1 }],
  ])('%s', async (page, title, author, rubies, characters) => {
    const url = server.url(page);
    const result = await new Repository().getBookChaptersContent(url, 'book');

    expect(Object.keys(result).sort()).toEqual(['author', 'data', 'name']);
    expect(result.name).toBe(title);
    expect(result.author).toBe(author);

    const { data } = result;
    expect(data.startsWith('<body>')).toBe(true);
    expect(data.endsWith('</body>')).toBe(true);
    // Readings stay as ruby; their fallbacks are gone with their parentheses.
    expect(data.match(/<ruby>/g)).toHaveLength(rubies);
    expect(data.match(/<rt>/g)).toHaveLength(rubies);
    expect(data).toContain('<rb>');
    expect(data).not.toContain('<rp>');
    expect(data).not.toMatch(/（<rt>|<\/rt>）/);
    // The pictures of characters are the characters, as text; pictures left would keep
    // everything but their alt text, and point at the page's directory.
    for (const [character, count] of Object.entries(characters)) {
      // Splitting at a character that occurs n times gives n + 1 pieces: 17 times 犍 makes 18.
      expect(data.split(character)).toHaveLength(count + 1);
    }
    const imgs = data.match(/<img\b[^>]*>/g) ?? [];
    expect(imgs).toHaveLength(0);
    expect(data).not.toContain('alt=');
    const base = url.slice(0, url.lastIndexOf('/'));
    for (const img of imgs) {
      expect(img).toMatch(/class="gaiji"/);
      expect(img).toMatch(new RegExp(`src="${base.replace(/[.]/g, '\\.')}/\\.\\./`));
    }
    // The piece before the first `src="` holds no address, so it is dropped; each later piece
    // begins with one.
    const srcs = data.split('src="').slice(1);
    expect(srcs.every((rest) => rest.startsWith(`${base}/`))).toBe(true);
    // Text is Japanese, not mojibake of a wrong guess.
    expect(data).toContain('で');
    // U+FFFD is what a decoder writes for bytes it cannot read.
    expect(data).not.toContain('\ufffd');

    expect(bookLines()).toEqual([`Book: [${title}], author: ${author}`]);
  });

  it('keeps the rest of an image tag whose alt text runs over a line break', async () => {
    // The `\n` is a real line break inside the attribute value, so a pattern that stops at the end
    // of a line would miss the closing quote.
    const html = `<html><body><p><img src="../a.png" alt="first\nsecond" class="gaiji" width="24"/></p></body></html>`;
    server.route({ '/cards/1/files/alt.html': { body: html } });
    const { data } = await new Repository().getBookChaptersContent(
      server.url('/cards/1/files/alt.html'),
      'book',
    );
    // Only the alt text goes. The page's directory is put before the relative address as it
    // stands, so the `../` stays in the result unresolved.
    expect(data).toBe(
      `<body><p><img src="${server.origin}/cards/1/files/../a.png" class="gaiji" width="24"></p></body>`,
    );
  });

  // Class names match as whole words: "big title" counts as a title, while "authors" is no author.
  // The span wins over the h1 because it comes first. The text of nested elements is joined in
  // order, readings included, hence りゅう inside the author's name.
  it('takes the whole text of the first title and author elements in document order', async () => {
    const html =
      '<body><div><span class="big title">蜘蛛<b>の糸</b></span></div><h1 class="title">二番目</h1>' +
      '<p class="authors">違う</p><h2 class="x author">芥川<ruby>龍<rt>りゅう</rt></ruby>之介</h2></body>';
    server.route({ '/order.html': { body: html } });
    const result = await new Repository().getBookChaptersContent(server.url('/order.html'), 'book');
    expect([result.name, result.author]).toEqual(['蜘蛛の糸', '芥川龍りゅう之介']);
  });

  it('reads a title nested 100,000 elements deep and writes its log line', async () => {
    // Code that called itself once per nested element would be likely to run out of call stack at
    // this depth.
    const depth = 100_000;
    const html = `<meta charset="utf-8"><body><div class="title">${'<span>'.repeat(depth)}深い${'</span>'.repeat(depth)}</div></body>`;
    server.route({ '/deep.html': { body: html } });
    const result = await new Repository().getBookChaptersContent(server.url('/deep.html'), 'book');
    expect([result.name, result.author]).toEqual(['深い', '']);
    expect(bookLines()).toEqual(['Book: [深い], author: ']);
  });

  it('a page with neither title nor author gives empty ones and still the body', async () => {
    // The page has no body tag of its own; the result still comes wrapped in one.
    server.route({ '/plain.html': { body: '<p>本文だけ</p>' } });
    const result = await new Repository().getBookChaptersContent(server.url('/plain.html'), 'book');
    expect(result).toEqual({ data: '<body><p>本文だけ</p></body>', name: '', author: '' });
    expect(bookLines()).toEqual(['Book: [], author: ']);
  });

  // Unlike a page without title and author, no bytes at all give an empty string and not an empty
  // body element. The load still counts as finished and is logged.
  it('an empty body gives three empty values', async () => {
    server.route({ '/empty.html': { body: '' } });
    const result = await new Repository().getBookChaptersContent(server.url('/empty.html'), 'book');
    expect(result).toEqual({ data: '', name: '', author: '' });
    expect(bookLines()).toEqual(['Book: [], author: ']);
  });
});

describe('news articles', () => {
  // The paragraph between headline and article must not reach the result, which shows that two
  // elements are picked and not the stretch from one to the other.
  const article = (withBody: boolean) =>
    `<html><head><meta charset="EUC-JP"><title>t</title></head><body><div><h1 class="atitle">見出し</h1>` +
    `<p>間</p>${withBody ? '<div class="japenese_goover_left_ind02"><p>記事</p></div>' : ''}</div></body></html>`;

  it('gives the headline and the article back to back', async () => {
    server.route({ '/news/1.shtml': { body: iconv.encode(article(true), 'eucjp') } });
    const result = await new Repository().getBookChaptersContent(
      server.url('/news/1.shtml'),
      'news',
    );
    expect(result).toEqual({
      data: '<h1 class="atitle">見出し</h1><div class="japenese_goover_left_ind02"><p>記事</p></div>',
      name: '',
      author: '',
    });
    expect(bookLines()).toHaveLength(1);
  });

  // The error names the class that was looked for. It is raised before the log line is written, so
  // none is expected.
  it('fails when the article element is missing', async () => {
    server.route({ '/news/2.shtml': { body: iconv.encode(article(false), 'eucjp') } });
    await expect(
      new Repository().getBookChaptersContent(server.url('/news/2.shtml'), 'news'),
    ).rejects.toThrow('japenese_goover_left_ind02');
    expect(bookLines()).toEqual([]);
  });
});

describe('other modes and bad input', () => {
  // The mode is compared exactly: "Book" with a capital is not "book", and gets the page
  // uncleaned.
  it.each(['Book', 'other', ''])('mode %j returns the whole decoded page', async (mode) => {
    const page = ETEXT_PAGES[0];
    const result = await new Repository().getBookChaptersContent(server.url(page), mode);
    expect(result.name).toBe('');
    expect(result.author).toBe('');
    expect(result.data).toBe(iconv.decode(readFixture(page), 'cp932'));
    // Cleaning a work removes these fallback parentheses, so finding them proves that no cleaning
    // ran.
    expect(result.data).toContain('<rp>（</rp>');
  });

  it('a failed request fails the operation with the wrapper’s error', async () => {
    await expect(
      new Repository().getBookChaptersContent(server.url('/missing.html'), 'book'),
    ).rejects.toBeInstanceOf(DioError);
    expect(bookLines()).toEqual([]);
  });

  it('an undeclared Shift_JIS page is decoded by a guess, not as UTF-8', async () => {
    const text = readFixture(ETEXT_PAGES[1]);
    // Drop the declarations so that only the bytes tell.
    const undeclared = iconv
      .decode(text, 'cp932')
      .replace(/<\?xml[^>]*>/, '')
      .replace(/<meta http-equiv="Content-Type"[^>]*>/i, '');
    server.route({ '/undeclared.html': { body: iconv.encode(undeclared, 'cp932') } });
    const result = await new Repository().getBookChaptersContent(
      server.url('/undeclared.html'),
      'book',
    );
    expect(result.name).toBe('おきなぐさ');
    expect(result.author).toBe('宮沢賢治');
  });

  it('a page that claims UTF-8 but is Shift_JIS is still read right', async () => {
    // The bytes contradict the declaration: で, for example, is 82 C5 in Shift_JIS, and 82 cannot
    // begin a character in UTF-8.
    const sjis = iconv.encode(
      '<html><head><meta charset="utf-8"></head><body><h1 class="title">蜘蛛の糸と極楽の蓮池のふち</h1><p>ある日の事でございます。御釈迦様は極楽の蓮池のふちを、独りでぶらぶら御歩きになっていらっしゃいました。</p></body></html>',
      'cp932',
    );
    server.route({ '/mislabeled.html': { body: sjis } });
    const result = await new Repository().getBookChaptersContent(
      server.url('/mislabeled.html'),
      'book',
    );
    expect(result.name).toBe('蜘蛛の糸と極楽の蓮池のふち');
  });

  it.each([
    ['truncated in the middle of a tag', () => readFixture(ETEXT_PAGES[0]).subarray(0, 5001)],
    ['binary noise', () => Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256))],
    ['a lone start tag', () => Buffer.from('<body')],
  ])('%s yields a record, never a crash', async (_name, bytes) => {
    server.route({ '/bad.html': { body: bytes() } });
    const result = await new Repository().getBookChaptersContent(server.url('/bad.html'), 'book');
    expect(typeof result.data).toBe('string');
    expect(typeof result.name).toBe('string');
    expect(typeof result.author).toBe('string');
    expect(bookLines()).toHaveLength(1);
  });

  // Both loads are under way at once. If they shared the place where the raw bytes are kept, one
  // title could come back twice.
  it('overlapping calls keep their own bytes', async () => {
    const [a, b] = await Promise.all([
      new Repository().getBookChaptersContent(server.url(ETEXT_PAGES[0]), 'book'),
      new Repository().getBookChaptersContent(server.url(ETEXT_PAGES[1]), 'book'),
    ]);
    expect([a.name, b.name]).toEqual(['蜘蛛の糸', 'おきなぐさ']);
  });
});
