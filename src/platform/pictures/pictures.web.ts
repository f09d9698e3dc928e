// Pictures that a screen about to come will show, fetched ahead in the browser: a picture that
// has been fetched is drawn with the first frame that shows it instead of after its own load.
import { Asset } from 'expo-asset';
import { Image } from 'react-native';

export async function preloadPictures(pictures: readonly number[]): Promise<void> {
  await Promise.all(
    pictures.map((picture) => Image.prefetch(Asset.fromModule(picture).uri).catch(() => false)),
  );
}
