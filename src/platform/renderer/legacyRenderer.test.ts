// The stand-in for React Native's legacy renderer on the phones: every helper React Native takes
// from that renderer is there, and each is the Fabric renderer's answer. The Fabric renderer needs
// the phones' native UI manager, so it is the one part stood in for here, at its module.
import fs from 'node:fs';
import path from 'node:path';

type Call = [name: string, args: unknown[]];
const calls: Call[] = [];
const answer = (name: string) => `answer of ${name}`;
const FABRIC_HELPERS = [
  'dispatchCommand',
  'findHostInstance_DEPRECATED',
  'findNodeHandle',
  'isChildPublicInstance',
  'sendAccessibilityEvent',
  'stopSurface',
];

jest.mock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({
  default: Object.fromEntries(
    FABRIC_HELPERS.map((name) => [
      name,
      (...args: unknown[]) => {
        calls.push([name, args]);
        return answer(name);
      },
    ]),
  ),
}));

import legacyRenderer from './legacyRenderer';

const reactNative = path.join(__dirname, '..', '..', '..', 'node_modules', 'react-native');
const read = (file: string) => fs.readFileSync(path.join(reactNative, file), 'utf8');

/** The names React Native's renderer proxy takes from the legacy renderer. */
function namesAskedOfLegacyRenderer(): string[] {
  const source = read('Libraries/ReactNative/RendererImplementation.js');
  const names = new Set<string>();
  for (const m of source.matchAll(/getPaperMethod\('(\w+)'\)|getPaperRenderer\(\)\.(\w+)/g))
    names.add(m[1] ?? m[2]);
  return [...names];
}

/** The names the Fabric renderer's release build exports. */
function fabricExports(): Set<string> {
  const source = read('Libraries/Renderer/implementations/ReactFabric-prod.js');
  return new Set([...source.matchAll(/^exports\.(\w+) =/gm)].map((m) => m[1]));
}

beforeEach(() => {
  calls.length = 0;
});

test('every helper React Native takes from the legacy renderer is there', () => {
  const asked = namesAskedOfLegacyRenderer();
  // The proxy as this version of React Native writes it (a rewrite would find no names).
  expect(asked).toEqual(
    expect.arrayContaining(['render', 'findNodeHandle', 'unstable_batchedUpdates']),
  );
  const standIn = legacyRenderer as unknown as Record<string, unknown>;
  for (const name of asked) expect([name, typeof standIn[name]]).toEqual([name, 'function']);
});

test("a helper the Fabric renderer has is the Fabric renderer's, with the same arguments", () => {
  const fabric = fabricExports();
  const shared = namesAskedOfLegacyRenderer().filter(
    (name) => fabric.has(name) && name !== 'render',
  );
  expect(shared).toEqual(expect.arrayContaining(['findNodeHandle', 'sendAccessibilityEvent']));
  const standIn = legacyRenderer as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of shared) {
    calls.length = 0;
    const args = [{ instance: name }, 'second', ['third']].slice(0, standIn[name].length);
    expect(standIn[name](...args)).toBe(answer(name));
    expect(calls).toEqual([[name, args]]);
  }
});

test('batching runs the work at once; unmounting stops the surface; a legacy root is refused', () => {
  const seen: unknown[] = [];
  legacyRenderer.unstable_batchedUpdates((bookkeeping: string) => seen.push(bookkeeping), 'event');
  expect(seen).toEqual(['event']);

  legacyRenderer.unmountComponentAtNodeAndRemoveContainer(11);
  expect(calls).toEqual([['stopSurface', [11]]]);

  expect(() => legacyRenderer.render(null, 1)).toThrow(/legacy renderer.*new architecture/);
});
