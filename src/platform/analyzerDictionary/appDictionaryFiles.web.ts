// The dictionary's files in the browser: served beside the app by the web build, read with the
// app's own fetch (a server may send them unpacked already; the page takes either).
import { Buffer } from 'buffer';
import { Asset } from 'expo-asset';
import { bundledFile } from './bundledFiles';
import type { DictionaryFiles } from './DictionaryFiles';

export const appDictionaryFiles: DictionaryFiles = {
  async base64(name) {
    const uri = Asset.fromModule(bundledFile(name)).uri;
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`${name}: status ${response.status}`);
    return Buffer.from(await response.arrayBuffer()).toString('base64');
  },
};
