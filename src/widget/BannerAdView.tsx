// Places a banner made by Ads.loadBannerAd(). The SDK's banner loads only while mounted, so the
// view is mounted at once, hidden and taking no space; once the page's loaded flag is set it is
// shown centred in a 320 × 72 box. A failed or disposed banner draws nothing.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { BANNER_BOX, type BannerAd } from '../util/ads';
import { adsSdk } from '../platform/ads/adsSdk';

export function BannerAdView({ ad, loaded }: { ad: BannerAd; loaded: boolean }) {
  const status = useSyncExternalStore(ad.subscribe, ad.getSnapshot, ad.getSnapshot);
  if (status === 'disposed' || status === 'failed' || status === 'created' || !ad.adUnitId) {
    return null;
  }
  const { BannerView } = adsSdk();
  const shown = loaded && status === 'loaded';
  // The same element tree in both states, so that showing it never remounts (and reloads) the ad.
  return (
    <View
      style={shown ? styles.box : styles.hidden}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="banner-ad-box"
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <BannerView
        unitId={ad.adUnitId}
        size={ad.size}
        request={ad.request}
        onLoaded={() => ad.handleLoaded()}
        onFailedToLoad={(error) => ad.handleFailedToLoad(error)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: BANNER_BOX.width,
    height: BANNER_BOX.height,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: BANNER_BOX.width,
    height: BANNER_BOX.height,
    opacity: 0,
  },
});
