// The multi-byte encodings' tables in the browser: the same asset as on the phones, served
// beside the app by the web build and read with the browser's fetch when a page first needs it.
import { Asset } from 'expo-asset';
import type { TablesReader } from './multiByteTables';

const TABLES_ASSET = require('../../../assets/encoding/multiByteTables.dat') as number;

export const tablesAsset: TablesReader | null = async () => {
  const response = await fetch(Asset.fromModule(TABLES_ASSET).uri);
  if (!response.ok) throw new Error(`multi-byte encodings' tables: status ${response.status}`);
  return (await response.json()) as unknown;
};
