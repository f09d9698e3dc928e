// A bundled asset on the phones as a file to read: expo-asset makes it a local file (a copy
// in the cache where the build keeps assets elsewhere), expo-file-system reads it.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/** The local file of the asset module `module` (a bundler's asset id). */
export async function localAssetFile(module: number): Promise<File> {
  const asset = await Asset.fromModule(module).downloadAsync();
  return new File(asset.localUri ?? asset.uri);
}
