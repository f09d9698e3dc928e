import { coverNumber, matchWorkPage, workPagePatternSource } from './workPageRule';

const HOST = 'www.etext.example';

describe('the work-page rule', () => {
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
    [
      'https://jump.example/?to=https://www.etext.example/cards/1/files/2.html#top',
      { bookId: '12', image: 'images/12.png' },
    ],
    // The host's dots and the dot before "html" match any character.
    ['https://wwwXetextYexample/cards/1/files/2Zhtml', { bookId: '12', image: 'images/12.png' }],
    ['https://www.etext.example/cards/1/files/2.htmlx', { bookId: '12', image: 'images/12.png' }],
  ])('%s opens the reader with %o', (url, page) => {
    expect(matchWorkPage(url, HOST)).toEqual(page);
  });

  it.each([
    ['a card page', 'https://www.etext.example/cards/000879/card92.html'],
    ['plain http', 'http://www.etext.example/cards/1/files/2.html'],
    ['another host', 'https://www.other.example/cards/1/files/2.html'],
    ['upper-case path', 'https://www.etext.example/CARDS/1/files/2.html'],
    ['letters in the file name', 'https://www.etext.example/cards/1/files/2a.html'],
    ['the book list', 'https://books.example/lumo/list.html'],
  ])('%s is left alone', (_name, url) => {
    expect(matchWorkPage(url, HOST)).toBeNull();
  });

  it('takes a host setting with its own scheme as the scheme to match', () => {
    expect(workPagePatternSource('https://www.etext.example')).toBe(
      'https://www.etext.example\\/cards\\/(\\d+)\\/files\\/([\\d_]+).html',
    );
    expect(
      matchWorkPage('http://127.0.0.1:8000/cards/3/files/4.html', 'http://127.0.0.1:8000'),
    ).toEqual({ bookId: '34', image: 'images/14.png' });
    expect(matchWorkPage('https://www.etext.example/cards/1/files/2.html', '')).toBeNull();
  });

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
