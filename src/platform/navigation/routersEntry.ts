// The routers of @react-navigation/routers that the phones' bundles use: the native stack's, and
// the common actions and base router that the navigation core builds on. Metro resolves the
// package's name to this module on the phones (metro.config.js), and Jest does the same
// (jest.config.js): the package's index also loads the tab and drawer routers, which nothing
// here navigates with. The navigation core re-exports everything of this module, and
// @react-navigation/native everything of the core: a router or its actions that the app or a
// package in the bundle imports from any of the three must be exported here
// (navigationEntries.test.tsx checks); each one is typed as the package's index types it.
import type * as Index from '@react-navigation/routers';

type Part<K extends keyof typeof Index> = (typeof Index)[K];

export const BaseRouter: Part<'BaseRouter'> =
  require('../../../node_modules/@react-navigation/routers/lib/module/BaseRouter.js').BaseRouter;
export const CommonActions: Part<'CommonActions'> = require('../../../node_modules/@react-navigation/routers/lib/module/CommonActions.js');
const stack = require('../../../node_modules/@react-navigation/routers/lib/module/StackRouter.js');
export const StackActions: Part<'StackActions'> = stack.StackActions;
export const StackRouter: Part<'StackRouter'> = stack.StackRouter;
