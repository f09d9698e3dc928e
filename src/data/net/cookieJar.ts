// How the shared client keeps the cookies that pages set: in tough-cookie's in-memory jar, each
// for the host that set it alone, and bounded as browsers bound theirs, so that a site that sets
// many or large cookies cannot make its own requests too large for servers to take (431).
//
// A Domain attribute never widens a cookie to other hosts: a cookie whose Domain covers the host
// that set it is kept for that host only, one whose Domain does not is dropped (as browsers drop
// it). The pages the client reads come from a few known hosts that need no cookie shared among
// sibling hosts; keeping cookies per host also means that no public suffix list is needed to stop
// a page from setting a cookie for a whole suffix ("gr.jp") that other sites would receive.
//
// At most 50 cookies per host, the oldest set going first; a cookie whose name and value pass
// 4,096 bytes is not kept. Since only a host's own cookies go with a request to it, this bounds
// the cookies of every request.
//
// Never fails: a cookie that cannot be read or kept is dropped, as a browser drops it.
import { utf8Length } from '../../base/bytes';
import { canonicalDomain, Cookie, domainMatch, type CookieJar } from 'tough-cookie';

export const MAX_COOKIES_PER_HOST = 50;
const MAX_COOKIE_BYTES = 4096;

function byAge(a: Cookie, b: Cookie): number {
  const at = a.creation instanceof Date ? a.creation.getTime() : 0;
  const bt = b.creation instanceof Date ? b.creation.getTime() : 0;
  return at - bt || a.creationIndex - b.creationIndex;
}

/** Keeps the cookie of one Set-Cookie line of an answer from `url`, within the bounds. */
export async function keepCookie(jar: CookieJar, line: string, url: string): Promise<void> {
  try {
    const cookie = Cookie.parse(line);
    if (!cookie) return;
    if (utf8Length(cookie.key) + utf8Length(cookie.value) > MAX_COOKIE_BYTES) return;
    const host = canonicalDomain(new URL(url).hostname);
    if (!host) return;
    if (cookie.domain) {
      if (!domainMatch(host, cookie.cdomain(), false)) return;
      cookie.domain = null;
    }
    const kept = await jar.setCookie(cookie, url, { ignoreError: true });
    if (!kept) return;
    const ofHost = (await jar.store.getAllCookies()).filter((c) => c.domain === kept.domain);
    if (ofHost.length <= MAX_COOKIES_PER_HOST) return;
    ofHost.sort(byAge);
    for (const old of ofHost.slice(0, ofHost.length - MAX_COOKIES_PER_HOST)) {
      await jar.store.removeCookie(old.domain, old.path, old.key);
    }
  } catch {
    // Dropped.
  }
}
