// The elements of react-native-svg the phones' bundles draw with: the app's own (the loading
// and failure views, the toast's spinner) and those the statistics chart's bar chart uses.
// Metro resolves the package's name to this module on the phones (metro.config.js), and Jest
// does the same (jest.config.js): the package's index also loads the filters, the XML and CSS
// parsers and the other elements, about 55 KB of JavaScript nothing here draws. A name that the
// app or a package in the bundle imports from react-native-svg must be exported here; each one
// is typed as the package's index types it.
//
// The elements are required from the package's sources, which the package's index itself
// re-exports (they are not type-checked here: the package's sources are not written for this
// project's compiler settings).
import type * as Index from 'react-native-svg';

type Element<K extends keyof typeof Index> = (typeof Index)[K];

export const Svg: Element<'Svg'> = require('react-native-svg/src/elements/Svg').default;
export default Svg;
export const Circle: Element<'Circle'> = require('react-native-svg/src/elements/Circle').default;
export const Defs: Element<'Defs'> = require('react-native-svg/src/elements/Defs').default;
export const ForeignObject: Element<'ForeignObject'> =
  require('react-native-svg/src/elements/ForeignObject').default;
export const G: Element<'G'> = require('react-native-svg/src/elements/G').default;
export const Line: Element<'Line'> = require('react-native-svg/src/elements/Line').default;
export const LinearGradient: Element<'LinearGradient'> =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Mask: Element<'Mask'> = require('react-native-svg/src/elements/Mask').default;
export const Path: Element<'Path'> = require('react-native-svg/src/elements/Path').default;
export const Rect: Element<'Rect'> = require('react-native-svg/src/elements/Rect').default;
export const Stop: Element<'Stop'> = require('react-native-svg/src/elements/Stop').default;
export const Text: Element<'Text'> = require('react-native-svg/src/elements/Text').default;
