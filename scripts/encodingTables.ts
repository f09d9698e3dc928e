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

import { writeOrCheck } from './committedFile';

const root = path.join(__dirname, '..');
export const PACKAGE_TABLES = path.join(
  root,
  'node_modules/@exodus/bytes/fallback/multi-byte.encodings.json',
);
export const TABLES_ASSET = path.join(root, 'assets/encoding/multiByteTables.dat');

function main(): void {
  const tables = fs.readFileSync(PACKAGE_TABLES);
  writeOrCheck(
    TABLES_ASSET,
    tables,
    'npx tsx scripts/encodingTables.ts',
    (relative) => `${relative}: ${tables.length} bytes`,
  );
}

if (require.main === module) main();
