// Start-up benchmark: the web export in Chromium with the CPU throttled 4×, each run in a fresh
// browser (empty profile, cold cache), served as the preview serves it (cross-origin isolated),
// with the app's settings pointing at the local stand-ins. Run with
// `npx tsx bench/startup.bench.ts` (or `npm run bench -- startup`).
//
// Figures, from the navigation: the splash painted (its picture drawn), and the bookshelf
// painted (its first tile drawn with its picture). The reference is a blank Expo app, a tiny
// component exported by the same toolchain into a temporary folder here, whose first screen is
// one text. Goals: splash ≤ 1.3× the blank app's first screen; shelf ≤ 1.15× (the blank app's
// first screen + the splash's 2 s).
//
// The tree the working tree grew from (`git merge-base HEAD main`, or STARTUP_BEFORE=<rev>) is
// exported and measured in the same runs, interleaved, when it differs from HEAD.
// STARTUP_RUNS (default 5) sets the runs of each build.
import { execFileSync, execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startWebServer, type WebServer } from '../scripts/webServer';
import { launchChromium } from '../test/chromium';
import { settingsEnv, startAllPeers } from '../test/peers/allPeers';
import { median } from './stats';

const ROOT = path.join(__dirname, '..');
const RUNS = Number(process.env.STARTUP_RUNS ?? 5);
const THROTTLE = 4;
const SPLASH_MS = 2000;
const GOAL_SPLASH = 1.3;
const GOAL_SHELF = 1.15;

type Mark = 'first' | 'splash' | 'shelf';

interface Build {
  name: string;
  /** What its first screen and its shelf are, as the marks the page records. */
  marks: readonly Mark[];
  server?: WebServer;
  runs: Partial<Record<Mark, number>>[];
}

// Recorded in the page from the first frame on: the time of the first frame in which each mark's
// element is there (for a picture: with its picture set, as react-native-web sets it once it has
// loaded); that frame is the one drawn with it.
const PAGE_MARKS = `
  window.__startup = {};
  (() => {
    const withPicture = (el) => {
      for (const node of [el, ...el.querySelectorAll('*')]) {
        if (node.style && /url\\(/.test(node.style.backgroundImage)) return true;
      }
      return false;
    };
    const marks = {
      first: ['[data-testid="blank-screen"]', false],
      splash: ['[data-testid="splash-image"]', true],
      shelf: ['[data-testid="bookshelf-tile-image"]', true],
    };
    const tick = () => {
      const now = performance.now();
      for (const [mark, [selector, picture]] of Object.entries(marks)) {
        if (mark in window.__startup) continue;
        const el = document.querySelector(selector);
        if (el && (!picture || withPicture(el))) window.__startup[mark] = now;
      }
      if (!('first' in window.__startup) && !('shelf' in window.__startup)) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();
`;

/** The blank app: one screen with one text, as Expo's blank template has it. */
const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text testID="blank-screen">Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

function makeBlankApp(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-reference', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro' } } }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

function makeTreeAt(rev: string, dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  execSync(
    `git -C ${JSON.stringify(ROOT)} archive --format=tar ${rev} | tar -x -C ${JSON.stringify(dir)}`,
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

function exportWebFrom(
  project: string,
  outDir: string,
  env: Record<string, string>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: project,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: {
          ...process.env,
          ...env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_DOTENV: '1',
          CI: '1',
        },
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`export of ${project} failed\n${errors.slice(-3000)}`)),
    );
  });
}

function revision(): string | null {
  const git = (...args: string[]) =>
    execFileSync('git', ['-C', ROOT, ...args])
      .toString()
      .trim();
  const wanted = process.env.STARTUP_BEFORE;
  try {
    const rev = wanted ? git('rev-parse', wanted) : git('merge-base', 'HEAD', 'main');
    return rev === git('rev-parse', 'HEAD') && !wanted ? null : rev;
  } catch {
    return null;
  }
}

async function measure(browser: Browser, build: Build): Promise<Partial<Record<Mark, number>>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
  });
  try {
    await context.addInitScript(PAGE_MARKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(build.server!.origin + '/');
    const last = build.marks[build.marks.length - 1];
    await page.waitForFunction(`'${last}' in window.__startup`, undefined, { timeout: 60_000 });
    return (await page.evaluate('window.__startup')) as Partial<Record<Mark, number>>;
  } finally {
    await context.close();
  }
}

const figure = (xs: number[]) =>
  xs.length
    ? `${Math.min(...xs).toFixed(0)} / ${median(xs).toFixed(0)} / ${Math.max(...xs).toFixed(0)} ms`
    : 'none';
const ratios = (xs: number[]) =>
  `${Math.min(...xs).toFixed(2)} / ${median(xs).toFixed(2)} / ${Math.max(...xs).toFixed(2)}`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-bench-'));
  const peers = await startAllPeers();
  const browserless: WebServer[] = [];
  try {
    const env = settingsEnv(peers.settings);
    const builds: Build[] = [{ name: 'blank app', marks: ['first'], runs: [] }];
    const before = revision();
    console.log(
      `exporting the blank app, ${before ? `the tree at ${before.slice(0, 10)}, ` : ''}and the working tree…`,
    );
    makeBlankApp(path.join(work, 'blank'));
    await exportWebFrom(path.join(work, 'blank'), path.join(work, 'blank-web'), {});
    builds[0].server = await startWebServer({ root: path.join(work, 'blank-web') });
    if (before) {
      makeTreeAt(before, path.join(work, 'before'));
      await exportWebFrom(path.join(work, 'before'), path.join(work, 'before-web'), env);
      builds.push({
        name: `before (${before.slice(0, 10)})`,
        marks: ['splash', 'shelf'],
        runs: [],
        server: await startWebServer({ root: path.join(work, 'before-web') }),
      });
    }
    await exportWebFrom(ROOT, path.join(work, 'app-web'), env);
    builds.push({
      name: 'app',
      marks: ['splash', 'shelf'],
      runs: [],
      server: await startWebServer({ root: path.join(work, 'app-web') }),
    });
    for (const build of builds) browserless.push(build.server!);

    for (let run = 0; run < RUNS; run++) {
      // Interleaved, each build first in turn.
      for (let i = 0; i < builds.length; i++) {
        const build = builds[(run + i) % builds.length];
        const browser = await launchChromium();
        try {
          build.runs.push(await measure(browser, build));
        } finally {
          await browser.close();
        }
      }
    }

    const blank = builds[0].runs.map((r) => r.first!);
    console.log(
      `\nstart-up, web export at ${THROTTLE}× CPU, ${RUNS} runs each, fresh browser each run`,
    );
    console.log('from the navigation (min / median / max):');
    console.log(`  blank app, first screen painted   ${figure(blank)}`);
    for (const build of builds.slice(1)) {
      const splash = build.runs.map((r) => r.splash!);
      const shelf = build.runs.map((r) => r.shelf!);
      console.log(`  ${build.name}: splash painted   ${figure(splash)}`);
      console.log(`  ${build.name}: shelf painted    ${figure(shelf)}`);
    }
    console.log('ratios, run by run against the blank app of the same round (min / median / max):');
    for (const build of builds.slice(1)) {
      const splash = build.runs.map((r, i) => r.splash! / blank[i]);
      const shelf = build.runs.map((r, i) => r.shelf! / (blank[i] + SPLASH_MS));
      const met = (xs: number[], goal: number) =>
        median(xs) <= goal ? 'met' : `missed by ${((median(xs) / goal - 1) * 100).toFixed(0)} %`;
      console.log(
        `  ${build.name}: splash / blank first screen          ${ratios(splash)}  (goal ≤ ${GOAL_SPLASH}: ${met(splash, GOAL_SPLASH)})`,
      );
      console.log(
        `  ${build.name}: shelf / (blank first screen + 2 s)   ${ratios(shelf)}  (goal ≤ ${GOAL_SHELF}: ${met(shelf, GOAL_SHELF)})`,
      );
    }
  } finally {
    await Promise.all(browserless.map((s) => s.close()));
    await peers.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
