// Stands in for the public suffix list that tough-cookie takes from its `tldts` dependency, in
// the app's bundles (metro.config.js) and in the tests (jest.config.js). tough-cookie asks the
// list for the registrable domain of a host: to refuse a cookie whose Domain attribute names a
// public suffix ("co.jp"), and to know which parent domains to look in when it picks the cookies
// of a request. The shared client keeps every cookie for the host that set it alone
// (cookieJar.ts), so neither question arises: a host is its own site, and the list (some 140 KB
// of the bundle) is not shipped.

/** The host itself, as the site it belongs to; null for an empty host. */
export function getDomain(host: string): string | null {
  const site = host.trim().toLowerCase().replace(/\.$/, '');
  return site === '' ? null : site;
}
