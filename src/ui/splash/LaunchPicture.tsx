// The launch picture, stretched over the whole page (distorted, never cropped or framed): the
// splash screen's body, and what the app draws before its navigator is there (in the web build
// the navigator and the screens come in a bundle of their own, see loadAppFrame). The splash's
// 2 s run from the moment the picture was first drawn, whichever of the two drew it.
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { preloadPictures } from '../../platform/pictures/pictures';
import { realTimers } from '../../base/timers';

const launchImage = require('../../../images/launch_image.png');
// Fetched from the start, while the rest of the app is still being set up.
void preloadPictures([launchImage]);

let shownBeforeSplash: number | null = null;

/** The picture drawn before the splash screen was there: its 2 s started now. */
function markShownBeforeSplash(): void {
  shownBeforeSplash ??= realTimers.now();
}

/**
 * When the launch picture was drawn before the splash screen came (realTimers' clock), handed
 * out once; undefined when the splash screen drew it first.
 */
export function takeShownBeforeSplash(): number | undefined {
  const at = shownBeforeSplash ?? undefined;
  shownBeforeSplash = null;
  return at;
}

export interface LaunchPictureProps {
  /** The picture has loaded (or failed to). */
  onShown?: () => void;
  /** Drawn before the splash screen: the splash's 2 s start with this picture. */
  beforeSplash?: boolean;
  testID?: string;
}

export function LaunchPicture({ onShown, beforeSplash = false, testID }: LaunchPictureProps) {
  useEffect(() => {
    if (beforeSplash) markShownBeforeSplash();
  }, [beforeSplash]);
  return (
    <View style={styles.page} testID={testID}>
      <Image
        source={launchImage}
        // The same picture as its own placeholder: where the view would wait for the load to
        // start before it draws the source (the web build), it draws this from the first frame.
        defaultSource={launchImage}
        resizeMode="stretch"
        style={styles.image}
        onLoad={onShown}
        onError={onShown}
        testID="splash-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
