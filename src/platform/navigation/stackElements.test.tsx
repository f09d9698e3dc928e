// The phones' native stack gets its parts of @react-navigation/elements from stackElements.ts
// (metro.config.js): every name that its native views import from the package must be there,
// and be the package's own.
import fs from 'node:fs';
import path from 'node:path';
import * as stackElements from './stackElements';

const NATIVE_STACK = path.join(
  __dirname,
  '../../../node_modules/@react-navigation/native-stack/lib/module',
);
const packageIndex = jest.requireActual(
  '../../../node_modules/@react-navigation/elements/lib/module/index.js',
) as Record<string, unknown>;

/** The files of the native stack that a phone's bundle takes: a .native.js beside one wins. */
function nativeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return nativeFiles(file);
    if (!entry.name.endsWith('.js')) return [];
    if (!entry.name.endsWith('.native.js') && fs.existsSync(file.replace(/\.js$/, '.native.js')))
      return [];
    return [file];
  });
}

const imported = new Set(
  nativeFiles(NATIVE_STACK).flatMap((file) =>
    [
      ...fs
        .readFileSync(file, 'utf8')
        .matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@react-navigation\/elements['"]/g),
    ].flatMap((match) =>
      match[1]
        .split(',')
        .map((name) => name.trim().replace(/^type\s+\S+$/, ''))
        .filter((name) => name !== ''),
    ),
  ),
);

describe("the native stack's navigation elements", () => {
  it('finds the names the native stack imports', () => {
    expect([...imported]).toEqual(expect.arrayContaining(['HeaderTitle', 'useFrameSize']));
  });

  it.each([...imported])("%s is the package's own", (name) => {
    expect(packageIndex[name]).toBeDefined();
    expect((stackElements as Record<string, unknown>)[name]).toBe(packageIndex[name]);
  });
});
