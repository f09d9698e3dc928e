// What src/platform/ads/googleMobileAdsEntry.ts gives under Jest (jest.config.js maps it here):
// the package's index, which the app project's tests replace at its boundary (test/appMocks.ts).
export * from 'react-native-google-mobile-ads';
export { default } from 'react-native-google-mobile-ads';
