// Text files bundled with the app (assets/books.js), read as text. Metro bundles them as asset
// files rather than as modules (see metro.config.js): nothing of them runs in the app itself.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export type TextAssetName = 'books.js';

function moduleOf(name: TextAssetName): number {
  // Required here, when asked for, so that a test that never reads an asset never loads one.
  switch (name) {
    case 'books.js':
      return require('../../assets/books.js') as number;
  }
}

export async function readTextAsset(name: TextAssetName): Promise<string> {
  const asset = Asset.fromModule(moduleOf(name));
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}
