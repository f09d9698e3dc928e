// Text files bundled with the app, read as text in the web build: the asset is served by the
// same origin as the app.
import { Asset } from 'expo-asset';

export type TextAssetName = 'books.js';

function moduleOf(name: TextAssetName): number {
  switch (name) {
    case 'books.js':
      return require('../../assets/books.js') as number;
  }
}

export async function readTextAsset(name: TextAssetName): Promise<string> {
  const response = await fetch(Asset.fromModule(moduleOf(name)).uri);
  if (!response.ok) throw new Error(`asset ${name}: status ${response.status}`);
  return response.text();
}
