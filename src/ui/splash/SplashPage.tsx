// The first screen: the launch picture stretched over the whole page (distorted, never cropped
// or framed) while the interstitial is asked for; after 2 s the home screen replaces it.
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useAppNavigator } from '../../platform/appNavigation';
import { Ads } from '../../util/ads';
import { SplashPageState } from './SplashPageState';

const launchImage = require('../../../images/launch_image.png');

export function SplashPage() {
  const navigator = useAppNavigator();
  useEffect(() => {
    const state = new SplashPageState({ navigator, ads: Ads });
    state.initState();
    return () => state.dispose();
    // Once per insertion of the screen.
  }, []);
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
