// Writes assets/encoding/multiByteTables.dat, the tables of the multi-byte encodings (Shift_JIS,
// EUC-JP, ISO-2022-JP, GBK/gb18030, Big5, EUC-KR) that the app reads when a page first needs
// one: the bytes of @exodus/bytes' own table file (fallback/multi-byte.encodings.json), copied as
// they are. The app's bundles leave that file out (metro.config.js) and its decoder gets the copy
// through src/platform/encodingTables/multiByteTables.ts.
//
//   npx tsx scripts/encodingTables.ts          writes the copy
//   npx tsx scripts/encodingTables.ts --check  fails when the copy is not the installed package's
//                                              (after an upgrade of @exodus/bytes; a test runs it)
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
export const PACKAGE_TABLES = path.join(
  root,
  'node_modules/@exodus/bytes/fallback/multi-byte.encodings.json',
);
export const TABLES_ASSET = path.join(root, 'assets/encoding/multiByteTables.dat');

function main(): void {
  const check = process.argv.includes('--check');
  const tables = fs.readFileSync(PACKAGE_TABLES);
  const relative = path.relative(root, TABLES_ASSET);
  if (check) {
    let same = false;
    try {
      same = fs.readFileSync(TABLES_ASSET).equals(tables);
    } catch {
      same = false;
    }
    if (!same) {
      console.error(`${relative} is out of date: run npx tsx scripts/encodingTables.ts`);
      process.exit(1);
    }
    return;
  }
  fs.mkdirSync(path.dirname(TABLES_ASSET), { recursive: true });
  fs.writeFileSync(TABLES_ASSET, tables);
  console.log(`${relative}: ${tables.length} bytes`);
}

if (require.main === module) main();
