// The dictionary's files on the phones: each asset made a local file by expo-asset, then read
// through expo-file-system.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { bundledFile } from './bundledFiles';
import type { DictionaryFiles } from './DictionaryFiles';

export const appDictionaryFiles: DictionaryFiles = {
  async base64(name) {
    const asset = await Asset.fromModule(bundledFile(name)).downloadAsync();
    return new File(asset.localUri ?? asset.uri).base64();
  },
};
