/*
 * Checks which encoding decodeHtml settles on and that the text survives, by encoding a page,
 * decoding it and comparing. Many cases swap the declaration of a library page and look at source
 * to see whether the label was used or the detector guessed. Some pass the text on to extractBook,
 * to show that the title can still be read from it.
 */
import { createMultibyteEncoder } from '@exodus/bytes/multi-byte.js';
import iconv from 'iconv-lite';
import { ETEXT_PAGES, readFixture } from '../../../test/fixtures';
import { extractBook, parseDocument } from './cleanChapter';
import { decodeHtml } from './decodeHtml';

const KUMO = ETEXT_PAGES[0];
const kumoText = () => iconv.decode(readFixture(KUMO), 'cp932');

/** The first work page with its own declarations replaced by `declaration` (markup, or ""). */
function relabelled(declaration: string): string {
  // Both declarations have to go: declaredCharset falls back to the XML one when no meta tag gives
  // a character set, so one left behind could turn the undeclared case into a declared one.
  return kumoText()
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<meta http-equiv="Content-Type"[^>]*>/i, declaration);
}

const bookOf = (text: string) =>
  extractBook(parseDocument(text), 'http://library.test/cards/000879/files/92_14545.html');

describe('character-set labels', () => {
  it.each([
    ['base64', '<meta charset="base64">'],
    ['hex', '<meta http-equiv="Content-Type" content="text/html; charset=hex">'],
    ['utf-32', '<meta charset="utf-32">'],
    ['cp932 (a decoder name, not a label browsers know)', '<meta charset="cp932">'],
  ])('a Shift_JIS page labelled %s is read by a guess', (_name, declaration) => {
    const decoded = decodeHtml(iconv.encode(relabelled(declaration), 'cp932'))!;
    expect(decoded.source).toBe('detected');
    expect(decoded.text).toBe(relabelled(declaration));
    expect(bookOf(decoded.text).name).toBe('蜘蛛の糸');
  });

  it('a page labelled utf-7 does not turn its text into markup', () => {
    // Read as UTF-7 the paragraph would hold an img element. Browsers do not know the label, so
    // the detector chooses, and the plus sequences must come out as the same plain characters.
    const page =
      '<html><head><meta charset="utf-7"></head><body><p>+ADw-img src=x onerror=alert(1)+AD4-</p></body></html>';
    const decoded = decodeHtml(Buffer.from(page, 'ascii'))!;
    expect(decoded.source).toBe('detected');
    expect(decoded.text).toBe(page);
    expect(bookOf(decoded.text).data).toBe(
      '<body><p>+ADw-img src=x onerror=alert(1)+AD4-</p></body>',
    );
  });

  it.each([
    ['Shift_JIS', 'cp932'],
    ['x-sjis', 'cp932'],
    ['MS_Kanji', 'cp932'],
    ['windows-31j', 'cp932'],
    ['csShiftJIS', 'cp932'],
    [' sjis ', 'cp932'],
    ['EUC-JP', 'eucjp'],
    ['x-euc-jp', 'eucjp'],
    ['utf8', 'utf8'],
    ['unicode-1-1-utf-8', 'utf8'],
  ])('the alias %j keeps working', (label, encoding) => {
    const text = relabelled(`<meta charset="${label}">`);
    const decoded = decodeHtml(iconv.encode(text, encoding))!;
    expect(decoded.source).toBe('declared');
    expect(decoded.text).toBe(text);
  });

  // Latin-1 and ASCII labels mean windows-1252, where 0x80 is the euro sign. The utf-16 label was
  // itself read as ASCII, so it means UTF-8 and C3 A9 gives é. For iso-2022-kr the whole page
  // becomes a single U+FFFD, so the test compares just the end of the text.
  it.each([
    ['latin1', [0x80, 0xe9], '€é'],
    ['us-ascii', [0x80, 0xe9], '€é'],
    ['iso-8859-1', [0x93, 0x94], '“”'],
    ['utf-16', [0xc3, 0xa9], 'é'],
    ['x-user-defined', [0x80], '€'],
    ['iso-2022-kr', [0x41], '\ufffd'],
  ])('the label %j means what it means to a browser', (label, bytes, shown) => {
    const head = Buffer.from(`<html><head><meta charset="${label}"></head><body>`, 'ascii');
    const decoded = decodeHtml(Buffer.concat([head, Buffer.from(bytes)]))!;
    expect(decoded.source).toBe('declared');
    expect(decoded.text.endsWith(shown)).toBe(true);
  });
});

describe('ISO-2022-JP pages', () => {
  // ISO-2022-JP keeps ASCII markup as plain bytes, so the label can be found before decoding.
  const jis = createMultibyteEncoder('iso-2022-jp');

  it.each([
    ['declared', '<meta http-equiv="Content-Type" content="text/html;charset=ISO-2022-JP" />'],
    ['detected', ''],
  ])('%s, decode to the text of the page', (source, declaration) => {
    const text = relabelled(declaration);
    const decoded = decodeHtml(jis(text))!;
    expect(decoded.source).toBe(source);
    expect(decoded.text).toBe(text);
    const book = bookOf(decoded.text);
    expect([book.name, book.author]).toEqual(['蜘蛛の糸', '芥川龍之介']);
  });
});
