// The parts of @react-navigation/elements that the native stack takes on the phones: its
// native views (NativeStackView.native.js, useHeaderConfigProps.js) import these eight names and
// draw the header natively. Metro resolves the package's name to this module on the phones
// (metro.config.js), and Jest does the same (jest.config.js): the package's index also loads the
// JavaScript header, its search bar, buttons and badges, the color library they use and five
// pictures, which only the web build's stack draws. A name that the native stack imports from
// @react-navigation/elements must be exported here (navigationEntries.test.tsx checks); each one is
// typed as the package's index types it.
//
// The parts are required from the package's own build, which its index re-exports (the package
// exports nothing but its index, hence the path).
import type * as Index from '@react-navigation/elements';

type Part<K extends keyof typeof Index> = (typeof Index)[K];

export const getDefaultHeaderHeight: Part<'getDefaultHeaderHeight'> =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js').getDefaultHeaderHeight;
export const getHeaderTitle: Part<'getHeaderTitle'> =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js').getHeaderTitle;
export const HeaderBackContext: Part<'HeaderBackContext'> =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js').HeaderBackContext;
export const HeaderHeightContext: Part<'HeaderHeightContext'> =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderHeightContext.js').HeaderHeightContext;
export const HeaderShownContext: Part<'HeaderShownContext'> =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderShownContext.js').HeaderShownContext;
export const HeaderTitle: Part<'HeaderTitle'> =
  require('../../../node_modules/@react-navigation/elements/lib/module/Header/HeaderTitle.js').HeaderTitle;
export const SafeAreaProviderCompat: Part<'SafeAreaProviderCompat'> =
  require('../../../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js').SafeAreaProviderCompat;
export const useFrameSize: Part<'useFrameSize'> =
  require('../../../node_modules/@react-navigation/elements/lib/module/useFrameSize.js').useFrameSize;
