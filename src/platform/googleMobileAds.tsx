// Where the Google Mobile Ads SDK does not exist (the web build): every load fails at once.
// The native build uses googleMobileAds.native.tsx.
import { Platform } from 'react-native';
import { unavailableAdsSdk, type AdsSdk } from './adsSdk';

export const googleMobileAds: AdsSdk = unavailableAdsSdk(Platform.OS);
