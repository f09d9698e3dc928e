// What the reader page benchmarks share: the long work they open, served on a bin-page server,
// and the slowed-down browser page they open it in (a phone's CPU, roughly).
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { chapter, servePage, startBinServer } from '../test/binPageHarness';
import { largeWorkPage } from '../test/fixtures';
import type { Loopback } from '../test/loopback';

export const THROTTLE = 4;
const MIN_CHARACTERS = 300_000;
const BIG = '/cards/000879/files/9999_bench.html';

/** Serves a work of more than MIN_CHARACTERS shown characters and returns its cleaned data. */
export async function serveLongWork(server: Loopback): Promise<string> {
  servePage(server, BIG, largeWorkPage({ minCharacters: MIN_CHARACTERS * 1.02 }));
  return chapter(server, BIG);
}

/**
 * A second bin-page server with the long work whose page is the build at `file` (an older one,
 * measured beside this one); null without a file.
 */
export async function serveOlderPage(file: string | undefined): Promise<Loopback | null> {
  if (!file) return null;
  const older = await startBinServer();
  await serveLongWork(older);
  older.route({
    'GET /bin.html': {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: fs.readFileSync(file),
    },
  });
  return older;
}

export async function throttle(page: Page): Promise<void> {
  // tsx names the functions handed to page.evaluate through a helper the page lacks.
  await page.addInitScript('window.__name = function (f) { return f; };');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}
