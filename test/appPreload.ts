// Setup for the "app" Jest project, after the module-boundary mocks. React Native's index loads
// most of its parts lazily, on first use; under Jest that first use transforms and runs them
// (Animated alone takes seconds on a cold transform cache, more on a busy machine) inside
// whichever test touches them first, where it counts against that test's time limit (the first
// toast's fade loaded React Native's whole renderer, two seconds on an idle machine). Loading
// the parts the app draws with here, while the file is set up, keeps that cost out of the tests.
import * as ReactNative from 'react-native';

for (const part of [
  'Animated',
  'Easing',
  'Image',
  'Pressable',
  'ScrollView',
  'Text',
  'TextInput',
  'View',
  'ActivityIndicator',
  'Keyboard',
  'Dimensions',
  'StatusBar',
  'useWindowDimensions',
] as const) {
  void ReactNative[part];
}
// Animated on the native driver reaches React Native's renderer (a module of its own, loaded at
// its first call) when its first animation starts.
require('react-native/Libraries/Renderer/shims/ReactNative');
// And the renderer takes the parts it needs (public instances, style diffing) lazily too.
const privateInterface = require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface');
for (const name of Object.keys(privateInterface.default ?? privateInterface)) {
  void (privateInterface.default ?? privateInterface)[name];
}
void ReactNative.Animated.View;
void ReactNative.Animated.Text;
