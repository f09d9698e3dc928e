// Addresses on the configured sites. A host setting holds a scheme and host
// ("https://example.org"); a bare host ("example.org") is taken as https.

/** The origin a host setting names: the setting itself, with "https://" in front of a bare host. */
export function siteOrigin(hostSetting: string): string {
  const value = hostSetting.replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
}

/** `path` (starting with "/") on the site a host setting names. */
export function siteAddress(hostSetting: string, path: string): string {
  return siteOrigin(hostSetting) + path;
}
