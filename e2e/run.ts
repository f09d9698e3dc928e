// npm run e2e: the user journeys end to end in Debian's Chromium. Builds the web export with the
// settings pointing at every local stand-in (started here, on free ports), serves it the way the
// preview does, and drives it through playwright-core at a phone's viewport (390 × 844, touch).
// Each journey saves its screenshots into e2e-shots/ (git-ignored). The last line reads
// "N passed, N failed"; the exit status is 0 only when every journey passed.
//
//   npm run e2e                 every journey
//   npm run e2e -- news share   the journeys whose id contains one of the words
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../test/chromium';
import { PEER_NAMES, settingsEnv, startAllPeers } from '../test/peers/allPeers';
import { exportWeb, ROOT } from '../scripts/webExport';
import { startWebServer } from '../scripts/webServer';
import { Driver, SHOTS_DIR } from './driver';
import { JOURNEYS } from './journeys';

const OUT = path.join(ROOT, 'dist', 'e2e');

function seconds(ms: number): string {
  return (ms / 1000).toFixed(1) + ' s';
}

async function main(): Promise<number> {
  const started = Date.now();
  const wanted = process.argv.slice(2);
  const journeys = JOURNEYS.filter(
    (j) => wanted.length === 0 || wanted.some((w) => j.id.includes(w)),
  );

  fs.rmSync(SHOTS_DIR, { recursive: true, force: true });
  fs.rmSync(OUT, { recursive: true, force: true });
  const peers = await startAllPeers();
  const web = await startWebServer({
    root: OUT,
    tls: peers.certificate,
    // The stand-in book site from the app's own origin (its port speaks http too).
    backend: peers.books.origin.replace(/^https:/, 'http:'),
  });
  const browser = await launchChromium();
  let passed = 0;
  let failed = 0;
  try {
    console.log('::: building the web export');
    const built = Date.now();
    await exportWeb(OUT, settingsEnv({ ...peers.settings, bookSiteHost: web.origin }), {
      ignoreDotEnv: true,
      quiet: true,
    });
    console.log(`::: built in ${seconds(Date.now() - built)}`);

    // One browser profile for the whole run: what a journey keeps, the next one finds.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 1,
      ignoreHTTPSErrors: true,
      acceptDownloads: true,
      locale: 'zh-CN',
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.origin });
    // The journeys' page functions are compiled by tsx, which may name them through a helper.
    await context.addInitScript('window.__name = window.__name || function (f) { return f; };');
    // One page for the whole run too: a journey may go on where the one before it ended (the
    // reader that "Find a work" opened is where "Look up a word" starts).
    const page = await context.newPage();
    for (const journey of journeys) {
      const driver = new Driver(page, peers, web.origin, journey.id);
      const t0 = Date.now();
      try {
        await journey.run(driver);
        passed += 1;
        console.log(`✓ ${journey.id} ${journey.title} (${seconds(Date.now() - t0)})`);
      } catch (error) {
        failed += 1;
        await driver.shot('failed').catch(() => {});
        console.log(`✕ ${journey.id} ${journey.title} (${seconds(Date.now() - t0)})`);
        console.log(
          '    ' +
            String(error instanceof Error ? error.message : error)
              .split('\n')
              .join('\n    '),
        );
        const tail = driver.console.slice(-15);
        if (tail.length) console.log('    app console:\n      ' + tail.join('\n      '));
      } finally {
        driver.detach();
        if (driver.shots.length) console.log('    screenshots: ' + driver.shots.join(', '));
        // Every stand-in runs again for the next journey.
        for (const name of PEER_NAMES) {
          if (!peers.running(name)) await peers.start(name);
        }
      }
    }
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    await peers.close();
  }
  console.log(
    `e2e took ${seconds(Date.now() - started)}; screenshots in ${path.relative(ROOT, SHOTS_DIR)}/`,
  );
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
