// Where the Google Mobile Ads SDK does not exist (the web build): every load fails at once.
// The native build uses googleMobileAds.tsx.
import { Platform } from 'react-native';
import type { AdsSdk } from './adsSdk';
import { unavailableAdsSdk } from './unavailableAdsSdk';

export const googleMobileAds: AdsSdk = unavailableAdsSdk(Platform.OS);
