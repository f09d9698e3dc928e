// assets/bin.html is built from src/ui/details/readerPage/ by scripts/buildPages.ts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { buildReaderPage, READER_HTML } from '../scripts/buildPages';
import { runCheck } from './checkScript';

jest.setTimeout(60000);

describe('the reader page build', () => {
  // Built once while Jest collects the tests, so the first two tests share one string and a build
  // that throws fails the file before they run.
  const built = buildReaderPage();

  it('is what is committed as assets/bin.html', () => {
    expect(fs.readFileSync(READER_HTML, 'utf8')).toBe(built);
  });

  it('lets only its one script run, by the hash of that script', () => {
    const scripts = [...built.matchAll(/<script>([\s\S]*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    // A browser hashes the exact text between the tags, whitespace included, so the captured group
    // goes in untrimmed, as UTF-8.
    const hash = crypto.createHash('sha256').update(scripts[0][1], 'utf8').digest('base64');
    expect(built).toContain(`script-src 'sha256-${hash}';`);
    // Nothing from outside the page: no imports left, no address loaded by the script.
    expect(scripts[0][1]).not.toMatch(/\bimport\s*\(|\brequire\s*\(|fetch\s*\(|XMLHttpRequest/);
  });

  it('--check passes while the committed pages are up to date', () => {
    const result = runCheck('buildPages.ts');
    // Compared before the status so that a failing check shows its message, not just an exit code.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });
});
