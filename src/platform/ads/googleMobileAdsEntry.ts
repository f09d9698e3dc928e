// The parts of react-native-google-mobile-ads the app uses (googleMobileAds.tsx imports them
// from here), taken from the package's own files: its index loads every ad format, the consent
// forms and their TCF string library, about 130 KB of JavaScript the app never runs. Jest maps
// this module to the package's name (jest.config.js), which the tests replace at that boundary
// (test/appMocks.ts).
import { AdEventType } from '../../../node_modules/react-native-google-mobile-ads/src/AdEventType';
import { BannerAdSize } from '../../../node_modules/react-native-google-mobile-ads/src/BannerAdSize';
import { BannerAd } from '../../../node_modules/react-native-google-mobile-ads/src/ads/BannerAd';
import { InterstitialAd } from '../../../node_modules/react-native-google-mobile-ads/src/ads/InterstitialAd';
import mobileAds from '../../../node_modules/react-native-google-mobile-ads/src/MobileAds';

export { AdEventType, BannerAd, BannerAdSize, InterstitialAd };
export default mobileAds;
