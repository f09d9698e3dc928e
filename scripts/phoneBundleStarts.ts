// Do the phones' bundles start? Exports the Android and iOS bundles as plain JavaScript, evaluates each in
// a VM whose native side answers everything (every native module, the Fabric UI manager: each
// call returns another such answer, and is recorded), runs the app's root as the phones' native
// side runs it, and checks what a phone would show first:
// - the bundle evaluates and the app's component is registered;
// - the first render reaches the Fabric UI manager (a root is committed) and no error reaches
//   React Native's exception manager or its error log;
// - the global fetch is React Native's own, and there are no web streams (the bundle leaves them
//   out on the phones).
// No phone can be had here; this catches a bundle that fails while it starts, for
// what it left out or resolved to the app's own modules. Run with
// `npx tsx scripts/phoneBundleStarts.ts [android|ios]...` (both by default); exits 1 when a check
// fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const root = path.join(__dirname, '..');

const PLATFORMS = ['android', 'ios'];

/** The platform's bundle as JavaScript, read from an export in a temporary directory. */
function exportedBundle(platform: string): { name: string; source: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `muye-phone-bundle-${platform}-`));
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--no-bytecode', '--output-dir', dir],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' }, encoding: 'utf8' },
  );
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    process.exit(1);
  }
  const js = path.join(dir, '_expo', 'static', 'js', platform);
  const file = fs.readdirSync(js).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no JavaScript bundle in ${js}`);
  const source = fs.readFileSync(path.join(js, file), 'utf8');
  fs.rmSync(dir, { recursive: true });
  return { name: file, source };
}

/** A phone's global scope with an answering native side, and what reached that side. */
function phoneScope() {
  /** Every native call, by the path it was reached through. */
  const calls: string[] = [];
  const errors: string[] = [];

  /** An answer to anything: a function whose properties, calls and constructions are answers too. */
  const answer = (name: string): unknown =>
    new Proxy(function native() {}, {
      get(_target, key) {
        if (key === Symbol.toPrimitive) return () => 0;
        if (typeof key === 'symbol' || key === 'then') return undefined;
        if (key === 'toString' || key === 'valueOf') return () => '';
        if (key === 'length') return 0;
        if (key === 'prototype') return {};
        return answer(`${name}.${key}`);
      },
      apply(_target, _self, args: unknown[]) {
        calls.push(name);
        if (/^ExceptionsManager\./.test(name)) errors.push(`${name}: ${JSON.stringify(args[0])}`);
        return answer(`${name}()`);
      },
      construct() {
        return answer(`new ${name}`) as object;
      },
      has() {
        return true;
      },
    });

  const callable: Record<string, () => unknown> = {};
  const scope: Record<string, unknown> = {
    console: {
      ...console,
      error: (...args: unknown[]) => errors.push(`console.error: ${args.map(String).join(' ')}`),
    },
    TextEncoder,
    TextDecoder,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    requestAnimationFrame: (run: (now: number) => void) =>
      setTimeout(() => run(performance.now()), 16),
    cancelAnimationFrame: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, get: () => unknown) => {
      callable[name] = get;
    },
    // React schedules its work through the native microtask queue.
    __turboModuleProxy: (name: string) =>
      name === 'NativeMicrotasksCxx'
        ? { queueMicrotask: (run: () => void) => queueMicrotask(run) }
        : answer(name),
    nativeModuleProxy: answer('nativeModuleProxy'),
    // Expo's modules core, which its native side installs as a global.
    expo: answer('expo'),
    nativeFabricUIManager: answer('fabric'),
    nativePerformanceNow: () => performance.now(),
    // Level 3 is an error.
    nativeLoggingHook: (message: string, level: number) => {
      if (level >= 3) errors.push(`log: ${message}`);
    },
  };
  scope.globalThis = scope;
  scope.global = scope;
  return { scope, calls, errors, callable };
}

const failures: string[] = [];

async function checkPlatform(platform: string) {
  const check = (ok: boolean, what: string) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${platform}: ${what}`);
    if (!ok) failures.push(`${platform}: ${what}`);
  };
  const { name, source } = exportedBundle(platform);
  const { scope, calls, errors, callable } = phoneScope();
  const context = vm.createContext(scope);
  let started = true;
  try {
    vm.runInContext(source, context, { filename: name });
  } catch (e) {
    started = false;
    console.error(e);
  }
  check(started, 'the bundle evaluates');
  const registry = callable.AppRegistry?.() as
    { getAppKeys(): string[]; runApplication(key: string, parameters: object): void } | undefined;
  check(registry?.getAppKeys().includes('main') ?? false, "the app's component is registered");
  try {
    registry?.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
  } catch (e) {
    errors.push(`runApplication: ${String(e)}`);
  }
  await new Promise((resolve) => setTimeout(resolve, 2000));
  check(calls.includes('fabric.completeRoot'), 'the first render commits a root through Fabric');
  check(
    errors.length === 0,
    `no error is reported${errors.length ? `: ${errors.join('; ')}` : ''}`,
  );
  const inPhone = (expression: string) => vm.runInContext(expression, context) as unknown;
  check(
    inPhone('typeof fetch === "function" && fetch.polyfill === true') === true,
    "the global fetch is React Native's own",
  );
  check(inPhone('typeof ReadableStream') === 'undefined', 'no web streams are shipped');
}

async function main() {
  const asked = process.argv.slice(2);
  for (const platform of asked.length ? asked : PLATFORMS) await checkPlatform(platform);
  console.log(failures.length ? `${failures.length} failed` : 'the phones’ bundles start');
  process.exit(failures.length ? 1 : 0);
}

void main();
