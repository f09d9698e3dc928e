// The dictionary's files on the phones: each asset made a local file and read (localAssetFile).
import { localAssetFile } from '../assets/localAssetFile';
import { bundledFile } from './bundledFiles';
import type { DictionaryFiles } from './DictionaryFiles';

export const appDictionaryFiles: DictionaryFiles = {
  async base64(name) {
    return (await localAssetFile(bundledFile(name))).base64();
  },
};
