// The multi-byte encodings' tables on the phones: a bundled asset (a copy of the decoder
// package's table file, written by scripts/encodingTables.ts), made a local file by expo-asset
// and read through expo-file-system, as the analyzer's dictionary is.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import type { TablesReader } from './multiByteTables';

const TABLES_ASSET = require('../../../assets/encoding/multiByteTables.dat') as number;

export const tablesAsset: TablesReader | null = async () => {
  const asset = await Asset.fromModule(TABLES_ASSET).downloadAsync();
  return JSON.parse(await new File(asset.localUri ?? asset.uri).text()) as unknown;
};
