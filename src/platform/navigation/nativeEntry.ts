// The parts of @react-navigation/native that the phones' bundles use: everything of the
// navigation core (which the package re-exports), the container, the default theme and the link
// and locale hooks that the native stack takes. Metro resolves the package's name to this module
// on the phones (metro.config.js), and Jest does the same (jest.config.js): the package's index
// also loads static navigation, the server container, Link and the scroll-to-top hook, which
// nothing here uses. A name that the app or a package in the bundle imports from
// @react-navigation/native must be exported here (navigationEntries.test.tsx checks); each one
// is typed as the package's index types it.
//
// The parts are required from the package's own build, which its index re-exports (the package
// exports nothing but its index, hence the path).
import type * as Index from '@react-navigation/native';

type Part<K extends keyof typeof Index> = (typeof Index)[K];

export * from '@react-navigation/core';
export const DefaultTheme: Part<'DefaultTheme'> =
  require('../../../node_modules/@react-navigation/native/lib/module/theming/DefaultTheme.js').DefaultTheme;
export const DarkTheme: Part<'DarkTheme'> =
  require('../../../node_modules/@react-navigation/native/lib/module/theming/DarkTheme.js').DarkTheme;
export const LinkingContext: Part<'LinkingContext'> =
  require('../../../node_modules/@react-navigation/native/lib/module/LinkingContext.js').LinkingContext;
export const LocaleDirContext: Part<'LocaleDirContext'> =
  require('../../../node_modules/@react-navigation/native/lib/module/LocaleDirContext.js').LocaleDirContext;
export const NavigationContainer: Part<'NavigationContainer'> =
  require('../../../node_modules/@react-navigation/native/lib/module/NavigationContainer.js').NavigationContainer;
export const useLinkBuilder: Part<'useLinkBuilder'> =
  require('../../../node_modules/@react-navigation/native/lib/module/useLinkBuilder.js').useLinkBuilder;
export const useLinkProps: Part<'useLinkProps'> =
  require('../../../node_modules/@react-navigation/native/lib/module/useLinkProps.js').useLinkProps;
export const useLocale: Part<'useLocale'> =
  require('../../../node_modules/@react-navigation/native/lib/module/useLocale.js').useLocale;
