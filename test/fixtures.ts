// The saved real pages live in the shared folder beside the repository (../shared/fixtures).
import fs from 'node:fs';
import path from 'node:path';

export const FIXTURES_DIR =
  process.env.FIXTURES_DIR ?? path.resolve(__dirname, '..', '..', 'shared', 'fixtures');

/** Paths (below the fixtures folder, with a leading "/") of the library work pages. */
export const ETEXT_PAGES = [
  '/etext/cards/000879/files/92_14545.html',
  '/etext/cards/000081/files/1085_47131.html',
] as const;

export function readFixture(relative: string): Buffer {
  const file = path.join(FIXTURES_DIR, relative);
  if (!fs.existsSync(file)) {
    throw new Error(`fixture ${file} is missing: the shared folder must sit beside the repository`);
  }
  return fs.readFileSync(file);
}
