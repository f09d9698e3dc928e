// The first screen: the launch picture stretched over the whole page (distorted, never cropped
// or framed) while the interstitial is asked for; after 2 s the home screen replaces it. Once
// the splash is drawn, the home screen is loaded and prepared behind it (see laterScreens).
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { afterShown } from '../../platform/drawnFirst/drawnFirst';
import { preloadPictures } from '../../platform/pictures/pictures';
import { Ads } from '../../util/ads';
import { latch } from '../../util/latch';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { prepareHome } from '../home/laterScreens';
import { SplashPageState } from './SplashPageState';

const launchImage = require('../../../images/launch_image.png');
// Fetched from the start, while the rest of the app is still being set up.
void preloadPictures([launchImage]);

export function SplashPage() {
  const navigator = useAppNavigator();
  useControllerLifetime(
    () => new SplashPageState({ navigator, ads: Ads }),
    (state) => state.initState(),
    (state) => state.dispose(),
  );
  const [picture] = useState(latch);
  useEffect(() => afterShown(picture.done, () => void prepareHome()), [picture]);
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        source={launchImage}
        resizeMode="stretch"
        style={styles.image}
        onLoad={picture.settle}
        onError={picture.settle}
        testID="splash-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
