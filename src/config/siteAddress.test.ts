import { siteAddress, siteOrigin } from './siteAddress';

describe('site addresses', () => {
  it.each([
    ['https://example.org', 'https://example.org'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['example.org', 'https://example.org'],
    ['https://example.org/', 'https://example.org'],
  ])('%s has the origin %s', (setting, origin) => {
    expect(siteOrigin(setting)).toBe(origin);
  });

  it('puts a path on the origin', () => {
    expect(siteAddress('example.org', '/lumo/list.html')).toBe(
      'https://example.org/lumo/list.html',
    );
  });
});
