// Global mocks for the "app" Jest project, besides those of test/appSetup.ts: native modules
// that cannot run under Node, replaced at their module boundary.
jest.mock('react-native-google-mobile-ads', () =>
  require('./fakeGoogleMobileAds').createGoogleMobileAdsMock(),
);
