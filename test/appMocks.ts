// Global mocks for the "app" Jest project, besides those of test/appSetup.ts: native modules
// that cannot run under Node, replaced at their module boundary.
jest.mock('react-native-google-mobile-ads', () =>
  require('./fakeGoogleMobileAds').createGoogleMobileAdsMock(),
);

// AsyncStorage's native module is absent under Jest; the package ships its own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
