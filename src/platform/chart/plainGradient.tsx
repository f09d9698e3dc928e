// What the chart library (react-native-gifted-charts) finds where it looks for a gradient
// package: it requires one when it loads, though only its gradient bars draw with it, and the
// app draws none. Metro and Jest resolve "expo-linear-gradient" to this module
// (metro.config.js, jest.config.js), so that no native package is shipped for it. A gradient
// asked for anyway is drawn in its last colour.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface PlainGradientProps {
  colors: readonly string[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function LinearGradient({ colors, style, children }: PlainGradientProps) {
  return <View style={[style, { backgroundColor: colors.at(-1) }]}>{children}</View>;
}
