// The chapter decoded in pieces is the chapter decoded in one go, for every way a page names (or
// does not name) its encoding; the start handed on early is the start of that chapter.
import iconv from 'iconv-lite';
import { ETEXT_PAGES, largeWorkPage, readFixture } from '../../../test/fixtures';
import { MissingElementError } from './cleanChapter';
import { chapterFromBytes, chapterInPieces, FIRST_BYTES, PIECE_BYTES } from './chapterFromBytes';

const URL_OF_WORK = 'https://library.invalid/cards/000879/files/9999_test.html';
const large = largeWorkPage({ minBytes: 600 * 1024 });
const largeText = iconv.decode(large, 'cp932');

/** The large work written in `encoding`, declared as `label` (no declaration for null). */
function recoded(encoding: string, label: string | null): Buffer {
  const text = largeText.replace(/charset=Shift_JIS/i, label === null ? '' : `charset=${label}`);
  if (label === null && text === largeText) throw new Error('the page declares no charset');
  return iconv.encode(text, encoding);
}

async function inPieces(bytes: Uint8Array | null, mode = 'book') {
  const starts: string[] = [];
  let pauses = 0;
  const chapter = await chapterInPieces(bytes, URL_OF_WORK, mode, {
    pause: async () => {
      pauses++;
    },
    start: (html) => starts.push(html),
  });
  return { chapter, starts, pauses };
}

describe('a chapter decoded in pieces', () => {
  it.each([
    ['Shift_JIS, declared', () => large],
    ['EUC-JP, declared', () => recoded('euc-jp', 'EUC-JP')],
    ['UTF-8, declared', () => recoded('utf-8', 'UTF-8')],
    [
      'UTF-8 with a byte-order mark',
      () => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), recoded('utf-8', null)]),
    ],
    ['Shift_JIS, undeclared (guessed)', () => recoded('cp932', null)],
  ])('%s: the same record, its start handed on first', async (_name, make) => {
    const bytes = new Uint8Array(make());
    const whole = chapterFromBytes(bytes, URL_OF_WORK, 'book');
    const { chapter, starts, pauses } = await inPieces(bytes);

    expect(chapter).toEqual(whole);
    expect(chapter.name).not.toBe('');
    // One start, a prefix of the chapter holding more than a first screen of text.
    expect(starts).toHaveLength(1);
    expect(whole.data.startsWith(starts[0])).toBe(true);
    expect(starts[0].length).toBeGreaterThan(8000);
    expect(starts[0].length).toBeLessThan(whole.data.length / 4);
    // The decoding paused between its pieces.
    expect(pauses).toBeGreaterThanOrEqual(Math.floor((bytes.length - FIRST_BYTES) / PIECE_BYTES));
  });

  it('a page declared as UTF-8 that is not: the guess, as in one go', async () => {
    // Valid UTF-8 for the first piece, then Shift_JIS bytes.
    const bytes = new Uint8Array(
      Buffer.concat([recoded('utf-8', 'UTF-8').subarray(0, 2 * FIRST_BYTES), large]),
    );
    const whole = chapterFromBytes(bytes, URL_OF_WORK, 'book');
    const { chapter } = await inPieces(bytes);
    expect(chapter).toEqual(whole);
  });

  it.each(ETEXT_PAGES)('a short work %s: in one piece, nothing handed on early', async (page) => {
    const bytes = new Uint8Array(readFixture(page));
    expect(bytes.length).toBeLessThan(FIRST_BYTES);
    const { chapter, starts } = await inPieces(bytes);
    expect(chapter).toEqual(chapterFromBytes(bytes, URL_OF_WORK, 'book'));
    expect(starts).toEqual([]);
  });

  it('a page the one pass cannot clean: the full parse, and no start that is not its start', async () => {
    // A table near the top: the pass gives up on it, and on the start alike.
    const text = largeText.replace(
      '<div class="main_text">',
      '<div class="main_text"><table><tr><td>表</td></tr></table>',
    );
    const bytes = new Uint8Array(iconv.encode(text, 'cp932'));
    const whole = chapterFromBytes(bytes, URL_OF_WORK, 'book');
    const { chapter, starts } = await inPieces(bytes);
    expect(chapter).toEqual(whole);
    expect(chapter.data).toContain('<table>');
    expect(starts).toEqual([]);
  });

  it.each([
    ['no bytes', null],
    ['empty bytes', new Uint8Array(0)],
  ])('%s: the empty record', async (_name, bytes) => {
    expect((await inPieces(bytes)).chapter).toEqual({ data: '', name: '', author: '' });
  });

  it('news: the same failure as in one go, and no start', async () => {
    const page = iconv.encode(
      `<html><head><meta charset="EUC-JP"></head><body><h1 class="atitle">見出し</h1>${'<p>本文</p>\n'.repeat(20000)}</body></html>`,
      'euc-jp',
    );
    expect(() => chapterFromBytes(new Uint8Array(page), URL_OF_WORK, 'news')).toThrow(
      MissingElementError,
    );
    const starts: string[] = [];
    await expect(
      chapterInPieces(new Uint8Array(page), URL_OF_WORK, 'news', {
        start: (html) => starts.push(html),
      }),
    ).rejects.toThrow(MissingElementError);
    expect(starts).toEqual([]);
  });
});
