// Where the decoder's package loads its own table file (Node: the tests, the benches), there is
// no asset to read. The app reads one (tablesAsset.native.ts, tablesAsset.web.ts).
import type { TablesReader } from './multiByteTables';

export const tablesAsset: TablesReader | null = null;
