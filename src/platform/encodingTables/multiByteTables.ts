// The multi-byte encodings' tables (Shift_JIS, EUC-JP, ISO-2022-JP, GBK/gb18030, Big5, EUC-KR)
// where the app hands them to the decoder. The app's bundles (the phones', the web build's) take
// this module in place of @exodus/bytes' own loader of its table file
// (fallback/multi-byte.encodings.cjs, see metro.config.js), so that the table's 150 KB are an
// asset (assets/encoding/multiByteTables.dat) rather than code loaded at every start: main()
// binds the asset's reader (tablesAsset.native.ts, tablesAsset.web.ts), and the decoding waits
// for `multiByteTablesReady` before the first decode that needs them. Under Node (the tests, the
// benches) the package loads its own file, nothing is bound, and nothing waits.

/** What the package's table module reads: its encoded tables by id. */
export type MultiByteTables = Record<string, unknown>;

/** Reads the tables' asset: its parsed JSON. */
export type TablesReader = () => Promise<unknown>;

/** The ids the package's decoders ask for; a value without them is not the tables. */
const TABLE_IDS = ['jis0208', 'jis0212', 'euc-kr', 'gb18030', 'gb18030-ranges', 'big5'];

let reader: TablesReader | null = null;
let reading: Promise<void> | null = null;
let handed: MultiByteTables | null = null;

/** Where the decoder's package does not load its own tables: how the app reads them. */
export function bindTablesReader(read: TablesReader | null): void {
  reader = read;
}

/**
 * Settles once the tables can be used, or null when there is nothing to wait for (they are
 * there already, or the package loads its own). Read once; a failed read fails with its reason,
 * and the next call reads again.
 */
export function multiByteTablesReady(): Promise<void> | null {
  if (handed !== null || reader === null) return null;
  const read = reader;
  reading ??= read()
    .then(handTables)
    .catch((error: unknown) => {
      reading = null;
      throw error;
    });
  return reading;
}

function handTables(tables: unknown): void {
  if (
    typeof tables !== 'object' ||
    tables === null ||
    Array.isArray(tables) ||
    !TABLE_IDS.every((id) => Array.isArray((tables as MultiByteTables)[id]))
  ) {
    throw new Error('The multi-byte encodings asset does not hold their tables');
  }
  handed = tables as MultiByteTables;
}

/**
 * The tables, as the package's loader gives them (it asks once, and keeps them). Fails when they
 * have not been read yet: a decode in one of these encodings waits for `multiByteTablesReady`
 * first (src/data/html/decodeHtml.ts: `readyToDecode`).
 */
export default function loadMultiByteTables(): MultiByteTables {
  if (handed === null) {
    throw new Error(
      'The multi-byte encodings are not loaded yet: await readyToDecode(encoding) before decoding',
    );
  }
  return handed;
}
