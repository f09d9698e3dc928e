/*
 * Drives keepCookie against a real in-memory jar and checks which requests would then carry the
 * cookie. Set-Cookie lines go in with the URL of the answering page, and results come back as the
 * Cookie header for a URL or as the raw store contents. Each case builds its own jar, so no state
 * passes between them.
 */
import { CookieJar } from 'tough-cookie';
import { keepCookie, MAX_COOKIES_PER_HOST } from './cookieJar';

const PAGE = 'https://www.aozora.gr.jp/cards/000148/files/773_14560.html';

async function sentTo(jar: CookieJar, url: string): Promise<string> {
  return jar.getCookieString(url);
}

describe('keepCookie', () => {
  it.each([
    ['no Domain attribute', 'sid=1; Path=/'],
    ['a Domain of the host itself', 'sid=1; Domain=www.aozora.gr.jp; Path=/'],
    ['a Domain of its parent', 'sid=1; Domain=aozora.gr.jp; Path=/'],
    ['a Domain that is a public suffix', 'sid=1; Domain=gr.jp; Path=/'],
    ['a Domain that is a top-level domain', 'sid=1; Domain=.jp; Path=/'],
  ])('keeps a cookie with %s for the host that set it alone', async (_, line) => {
    const jar = new CookieJar();
    await keepCookie(jar, line, PAGE);
    expect(await sentTo(jar, 'https://www.aozora.gr.jp/index.html')).toBe('sid=1');
    for (const other of [
      'https://aozora.gr.jp/',
      'https://mirror.aozora.gr.jp/',
      'https://www.example.gr.jp/',
      'https://www.example.jp/',
    ]) {
      expect(await sentTo(jar, other)).toBe('');
    }
  });

  it.each([
    ['another site', 'sid=1; Domain=example.org; Path=/'],
    ['a child of the host', 'sid=1; Domain=deep.www.aozora.gr.jp; Path=/'],
    ['a sibling host', 'sid=1; Domain=mirror.aozora.gr.jp; Path=/'],
  ])('drops a cookie whose Domain names %s', async (_, line) => {
    const jar = new CookieJar();
    await keepCookie(jar, line, PAGE);
    // Reads the store itself, because an empty header for one URL would not rule out a cookie kept
    // for another host.
    expect(await jar.store.getAllCookies()).toEqual([]);
  });

  it('keeps cookies on an address host', async () => {
    const jar = new CookieJar();
    await keepCookie(jar, 'a=1; Path=/', 'http://127.0.0.1:8080/x');
    await keepCookie(jar, 'b=2; Domain=127.0.0.1; Path=/', 'http://127.0.0.1:8080/x');
    expect(await sentTo(jar, 'http://127.0.0.1:8080/y')).toBe('a=1; b=2');
  });

  it('bounds each host on its own, the oldest of that host going first', async () => {
    const jar = new CookieJar();
    const hosts = ['https://www.aozora.gr.jp/', 'https://mirror.aozora.gr.jp/'];
    for (const url of hosts) {
      for (let i = 0; i < MAX_COOKIES_PER_HOST + 5; i++) {
        await keepCookie(jar, `c${String(i).padStart(2, '0')}=1; Path=/`, url);
      }
    }
    // Checked only after both hosts are filled, so evictions caused by the second host would show
    // up on the first.
    for (const url of hosts) {
      const names = (await sentTo(jar, url)).split('; ').map((c) => c.split('=')[0]);
      expect(names).toHaveLength(MAX_COOKIES_PER_HOST);
      // Each host gets 55 cookies, c00 to c54; with 50 kept, c00 to c04 go and c05 is the oldest
      // left.
      expect(names).not.toContain('c04');
      expect(names).toContain('c05');
    }
  });
});
