// Where the multi-byte encodings' tables are part of the bundle (the web build; Node): the
// decoder's package loads its own table file, and there is no asset to read. The phones read
// them from one (tablesAsset.native.ts).
import type { TablesReader } from './multiByteTables';

export const tablesAsset: TablesReader | null = null;
