/*
 * Checks matchWorkPage and coverNumber with plain strings; no settings or web view are involved.
 * Accepted addresses are compared with the full id and image, and refused ones must give null. The
 * refused cases mostly change one thing in an address that would match, so a failure points to the
 * check concerned.
 */
import { coverNumber, matchWorkPage } from './workPageRule';

/**
 * A bare host, so addresses must use https on its default port.
 */
const HOST = 'www.etext.example';
const WORK = '/cards/000879/files/92_14545.html';

describe('the work-page rule', () => {
  // The id joins the two digit groups without underscores: "000879" and "92_14545" give
  // "0008799214545", and modulo 20 that is 5. The two long ids lie on either side of the 64-bit
  // limit: the largest value still gives 7, while one more gives 0 where the plain remainder would
  // be 8. A query or fragment is cut off before the path is matched.
  it.each([
    ['https://www.etext.example/cards/05/files/7.html', { bookId: '057', image: 'images/17.png' }],
    ['https://www.etext.example/cards/1/files/2_3.html', { bookId: '123', image: 'images/3.png' }],
    [
      'https://www.etext.example/cards/000879/files/92_14545.html',
      { bookId: '0008799214545', image: 'images/5.png' },
    ],
    [
      // 9223372036854775808 is one more than the largest 64-bit signed integer.
      'https://www.etext.example/cards/9223372036/files/854775808.html',
      { bookId: '9223372036854775808', image: 'images/0.png' },
    ],
    [
      'https://www.etext.example/cards/9223372036/files/854775807.html',
      { bookId: '9223372036854775807', image: 'images/7.png' },
    ],
    // The host as a browser reads it: any letter case, the default port written out.
    ['https://WWW.Etext.Example/cards/1/files/2.html', { bookId: '12', image: 'images/12.png' }],
    [
      'HTTPS://www.etext.example:443/cards/1/files/2.html',
      { bookId: '12', image: 'images/12.png' },
    ],
    [
      'https://www.etext.example/cards/1/files/2.html#top',
      { bookId: '12', image: 'images/12.png' },
    ],
    [
      'https://www.etext.example/cards/1/files/2.html?x=1',
      { bookId: '12', image: 'images/12.png' },
    ],
  ])('%s opens the reader with %o', (url, page) => {
    expect(matchWorkPage(url, HOST)).toEqual(page);
  });

  // A refusal can come from the path pattern, from the comparison of scheme, host and port, or
  // from characters that end the parsing at once, such as the trailing space and the backslash.
  // The last case passes an empty host explicitly, because the default HOST applies only when the
  // argument is undefined.
  it.each([
    ['a card page', 'https://www.etext.example/cards/000879/card92.html'],
    ['plain http', 'http://www.etext.example/cards/1/files/2.html'],
    ['another host', 'https://www.other.example/cards/1/files/2.html'],
    ['upper-case path', 'https://www.etext.example/CARDS/1/files/2.html'],
    ['letters in the file name', 'https://www.etext.example/cards/1/files/2a.html'],
    ['the book list', 'https://books.example/lumo/list.html'],
    ['a work address in the query', `https://evil.example/x?u=https://${HOST}${WORK}`],
    ['a work address in the fragment', `https://evil.example/#https://${HOST}${WORK}`],
    ['a work address in the path', `https://evil.example/https://${HOST}${WORK}`],
    ['a look-alike host, "-" for "."', `https://www-etext-example${WORK}`],
    ['a look-alike host, one "-"', `https://www.etext-example${WORK}`],
    ['the host as a subdomain', `https://${HOST}.evil.example${WORK}`],
    ['the host as user info', `https://${HOST}@evil.example${WORK}`],
    ['an "@" in the query', `https://evil.example/?@${HOST}${WORK}`],
    ['a backslash', `https://evil.example\\@${HOST}${WORK}`],
    ['another port', `https://${HOST}:8443${WORK}`],
    ['any character for the dot', 'https://www.etext.example/cards/1/files/2Zhtml'],
    ['more after "html"', 'https://www.etext.example/cards/1/files/2.htmlx'],
    ['a path under the work', 'https://www.etext.example/cards/1/files/2.html/x'],
    ['white space', `https://${HOST}${WORK} `],
    ['no host setting', `https://${HOST}${WORK}`, ''],
  ])('%s is left alone', (_name, url, host = HOST) => {
    expect(matchWorkPage(url, host)).toBeNull();
  });

  // A trailing slash on the setting makes no difference. "3" and "4" give id "34", and so cover
  // 14.
  it('takes a host setting with its own scheme and port as the site to match', () => {
    const library = 'http://127.0.0.1:8000';
    expect(matchWorkPage('http://127.0.0.1:8000/cards/3/files/4.html', library)).toEqual({
      bookId: '34',
      image: 'images/14.png',
    });
    expect(matchWorkPage('http://127.0.0.1:8000/cards/3/files/4.html', library + '/')).toEqual({
      bookId: '34',
      image: 'images/14.png',
    });
    for (const other of [
      'http://127.0.0.1:8001/cards/3/files/4.html',
      'https://127.0.0.1:8000/cards/3/files/4.html',
      'http://127.0.0.1/cards/3/files/4.html',
      'http://127.0.0.10:8000/cards/3/files/4.html',
    ]) {
      expect(matchWorkPage(other, library)).toBeNull();
    }
  });

  // Ids are read as decimal despite leading zeros, so "057" is 57 and gives 17. The last id has 29
  // digits but a value of only 41: the overflow rule looks at the value, not the length.
  it.each([
    ['0', 0],
    ['19', 19],
    ['20', 0],
    ['057', 17],
    ['00000000000000000000000000041', 1],
  ])('gives book id %s the cover %d', (id, n) => {
    expect(coverNumber(id)).toBe(n);
  });
});
