// The parts of react-native-screens that the phones' bundles use: the native stack's screens,
// header and search bar (its native views import them), and the toast's full-window overlay.
// Metro resolves the package's name to this module on the phones (metro.config.js), and Jest
// does the same (jest.config.js): the package's index also loads the native tabs, the screen
// container and the transition hook, which nothing here uses. A name that the app or the
// native stack imports from react-native-screens must be exported here (navigationEntries.test.tsx
// checks the native stack's); each one is typed as the package's index types it.
//
// The parts are required from the package's sources, which its index re-exports (they are not
// type-checked here: they are not written for this project's compiler settings).
import type * as Index from 'react-native-screens';

type Part<K extends keyof typeof Index> = (typeof Index)[K];

// The package's index loads its native module first; so does this one.
require('react-native-screens/src/fabric/NativeScreensModule');

export const compatibilityFlags: Part<'compatibilityFlags'> =
  require('react-native-screens/src/flags').compatibilityFlags;
export const FullWindowOverlay: Part<'FullWindowOverlay'> =
  require('react-native-screens/src/components/FullWindowOverlay').default;
export const isSearchBarAvailableForCurrentPlatform: Part<'isSearchBarAvailableForCurrentPlatform'> =
  require('react-native-screens/src/utils').isSearchBarAvailableForCurrentPlatform;
export const ScreenFooter: Part<'ScreenFooter'> =
  require('react-native-screens/src/components/ScreenFooter').default;
export const ScreenStack: Part<'ScreenStack'> =
  require('react-native-screens/src/components/ScreenStack').default;
export const ScreenStackItem: Part<'ScreenStackItem'> =
  require('react-native-screens/src/components/ScreenStackItem').default;
export const SearchBar: Part<'SearchBar'> =
  require('react-native-screens/src/components/SearchBar').default;

const headerConfig = require('react-native-screens/src/components/ScreenStackHeaderConfig');
export const ScreenStackHeaderBackButtonImage: Part<'ScreenStackHeaderBackButtonImage'> =
  headerConfig.ScreenStackHeaderBackButtonImage;
export const ScreenStackHeaderCenterView: Part<'ScreenStackHeaderCenterView'> =
  headerConfig.ScreenStackHeaderCenterView;
export const ScreenStackHeaderLeftView: Part<'ScreenStackHeaderLeftView'> =
  headerConfig.ScreenStackHeaderLeftView;
export const ScreenStackHeaderRightView: Part<'ScreenStackHeaderRightView'> =
  headerConfig.ScreenStackHeaderRightView;
export const ScreenStackHeaderSearchBarView: Part<'ScreenStackHeaderSearchBarView'> =
  headerConfig.ScreenStackHeaderSearchBarView;
