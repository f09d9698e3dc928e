// The first screen: the launch picture stretched over the whole page (distorted, never cropped
// or framed) while the interstitial is asked for; after 2 s the home screen replaces it.
import { Image, StyleSheet, View } from 'react-native';
import { useAppNavigator } from '../../platform/appNavigation';
import { Ads } from '../../util/ads';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { SplashPageState } from './SplashPageState';

const launchImage = require('../../../images/launch_image.png');

export function SplashPage() {
  const navigator = useAppNavigator();
  useControllerLifetime(
    () => new SplashPageState({ navigator, ads: Ads }),
    (state) => state.initState(),
    (state) => state.dispose(),
  );
  return (
    <View style={styles.page} testID="splash-page">
      <Image source={launchImage} resizeMode="stretch" style={styles.image} testID="splash-image" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
