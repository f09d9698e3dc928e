// The multi-byte encodings' tables on the phones: a bundled asset (a copy of the decoder
// package's table file, written by scripts/encodingTables.ts), read as the analyzer's dictionary
// is (localAssetFile).
import { localAssetFile } from '../assets/localAssetFile';
import type { TablesReader } from './multiByteTables';

const TABLES_ASSET = require('../../../assets/encoding/multiByteTables.dat') as number;

export const tablesAsset: TablesReader | null = async () =>
  JSON.parse(await (await localAssetFile(TABLES_ASSET)).text()) as unknown;
