// The dictionary's files in the browser: served beside the app by the web build, read with the
// app's own fetch (a server may send them unpacked already; the page takes either).
import { base64Text } from '../../base/bytes';
import { Asset } from 'expo-asset';
import { bundledFile } from './bundledFiles';
import type { DictionaryFiles } from './DictionaryFiles';

export const appDictionaryFiles: DictionaryFiles = {
  async base64(name) {
    const uri = Asset.fromModule(bundledFile(name)).uri;
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`${name}: status ${response.status}`);
    return base64Text(new Uint8Array(await response.arrayBuffer()));
  },
};
