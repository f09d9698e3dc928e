// How the shared client keeps the cookies that pages set: in tough-cookie's in-memory jar,
// bounded as browsers bound theirs, so that a site that sets many or large cookies cannot make
// its own requests too large for servers to take (431). At most 50 cookies per site (its
// registrable domain, or the host itself where it has none, as an address), the oldest set
// going first; a cookie whose name and value pass 4,096 bytes is not kept.
//
// Never fails: a cookie that cannot be read or kept is dropped, as a browser drops it.
import { Buffer } from 'buffer';
import { Cookie, getPublicSuffix, type CookieJar } from 'tough-cookie';

export const MAX_COOKIES_PER_DOMAIN = 50;
export const MAX_COOKIE_BYTES = 4096;

/** The site a cookie's domain belongs to: its registrable domain, else the domain itself. */
function siteOf(domain: string | null | undefined): string {
  const host = (domain ?? '').toLowerCase();
  try {
    return getPublicSuffix(host, { allowSpecialUseDomain: true }) ?? host;
  } catch {
    return host;
  }
}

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
    if (Buffer.byteLength(cookie.key) + Buffer.byteLength(cookie.value) > MAX_COOKIE_BYTES) return;
    const kept = await jar.setCookie(cookie, url, { ignoreError: true });
    if (!kept) return;
    const site = siteOf(kept.domain);
    const ofSite = (await jar.store.getAllCookies()).filter((c) => siteOf(c.domain) === site);
    if (ofSite.length <= MAX_COOKIES_PER_DOMAIN) return;
    ofSite.sort(byAge);
    for (const old of ofSite.slice(0, ofSite.length - MAX_COOKIES_PER_DOMAIN)) {
      await jar.store.removeCookie(old.domain, old.path, old.key);
    }
  } catch {
    // Dropped.
  }
}
