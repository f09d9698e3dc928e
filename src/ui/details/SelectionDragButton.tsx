// The close button of the reader's bottom bar: a tap closes the page; a horizontal drag across
// it moves the ends of the page's selection instead (and never closes the page).
import { MaterialIcons } from '../../widget/MaterialIcons';
import { useMemo, useRef } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { argbToCss, MaterialColors } from '../../res/colors';

/** How far a finger may move before a touch counts as a drag rather than a tap. */
const TOUCH_SLOP = 8;

export interface SelectionDragHandlers {
  onTap(): void;
  /** Finger positions are global horizontal screen positions, in logical pixels. */
  onDragStart(x: number): void;
  onDragUpdate(x: number): void;
  onDragEnd(): void;
}

export function SelectionDragButton({
  handlers,
  testID,
}: {
  handlers: SelectionDragHandlers;
  testID?: string;
}) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const pan = useMemo(() => {
    let downX = 0;
    let dragging = false;
    let cancelled = false;
    const end = () => {
      if (dragging) latest.current.onDragEnd();
      dragging = false;
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        downX = e.nativeEvent.pageX;
        dragging = false;
        cancelled = false;
      },
      onPanResponderMove: (_e, g) => {
        if (cancelled) return;
        if (!dragging) {
          if (Math.hypot(g.dx, g.dy) < TOUCH_SLOP) return;
          // A move off the button's axis is neither a tap nor a drag.
          if (Math.abs(g.dx) < Math.abs(g.dy)) {
            cancelled = true;
            return;
          }
          dragging = true;
          latest.current.onDragStart(downX);
        }
        latest.current.onDragUpdate(g.moveX);
      },
      onPanResponderRelease: (e) => {
        // The touch ends here: in a browser the page must not also make a click of it, which
        // would land on whatever lies under the finger once the reader has closed.
        e.preventDefault();
        if (dragging) end();
        else if (!cancelled) latest.current.onTap();
      },
      onPanResponderTerminate: end,
    });
  }, []);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel="关闭"
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={() => latest.current.onTap()}
      style={styles.button}
      {...pan.panHandlers}
    >
      <MaterialIcons name="close" size={24} color={argbToCss(MaterialColors.black54)} />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
});
