// A page that keeps its height when the on-screen keyboard opens. Where the system makes room
// for the keyboard by shrinking the window (Android), the page keeps the tallest height it has
// had at its width: the keyboard covers its bottom part, and `covered` tells the content how
// much of it is out of sight, so that a scrolling column can scroll that far.
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface Heights {
  width: number;
  tallest: number;
  current: number;
}

export function SteadyHeightView({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: (covered: number) => ReactNode;
}) {
  const [heights, setHeights] = useState<Heights | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setHeights((last) =>
      // A new width (the phone turned, a window resized): its heights start anew.
      last && last.width === width
        ? { width, tallest: Math.max(last.tallest, height), current: height }
        : { width, tallest: height, current: height },
    );
  };
  const covered = heights ? heights.tallest - heights.current : 0;
  return (
    <View style={styles.frame} onLayout={onLayout} testID={testID && `${testID}-frame`}>
      <View
        style={[style, heights ? { height: heights.tallest } : styles.fill, styles.page]}
        testID={testID}
      >
        {children(covered)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { bottom: 0 },
  page: { position: 'absolute', top: 0, left: 0, right: 0 },
});
