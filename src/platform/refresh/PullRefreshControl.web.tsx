// The browser's pull-down header: react-native-web's refresh control only draws its list, so a
// finger dragged down while the list is at its top, further than PULL_THRESHOLD, calls
// onRefresh. A spinner shows during the drag and while `refreshing` holds.
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
} from 'react-native';

/**
 * In page pixels; a pull of exactly this length already counts.
 */
export const PULL_THRESHOLD = 64;
/**
 * Caps the drag, so the spinner stops at 120 / 2 - 16 = 44 pixels from the top.
 */
const MAX_PULL = 120;

function pageY(e: GestureResponderEvent): number | null {
  const touch = e.nativeEvent.touches?.[0] ?? e.nativeEvent.changedTouches?.[0];
  return touch ? touch.pageY : null;
}

export function PullRefreshControl(props: RefreshControlProps) {
  const { refreshing, onRefresh, enabled = true, colors, progressBackgroundColor, style } = props;
  const box = useRef<View>(null);
  const start = useRef<number | null>(null);
  // The same distance as the pull state, kept in a ref so that the end of the touch reads the
  // latest value without waiting for a render.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  // The list is the box's last child because the spinner is drawn before the children; anything
  // rendered after them would be measured instead. A box without children counts as at the top.
  const atTop = () => {
    const scroller = (box.current as unknown as HTMLElement | null)?.lastElementChild;
    return !scroller || scroller.scrollTop <= 0;
  };
  const move = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };

  return (
    <View
      ref={box}
      style={[styles.box, style]}
      onTouchStart={(e) => {
        // Decided once per touch: null makes the moves and the release that follow do nothing,
        // even if the list reaches its top midway.
        start.current = enabled && atTop() ? pageY(e) : null;
      }}
      onTouchMove={(e) => {
        const y = pageY(e);
        if (start.current === null || y === null) return;
        // From 200 to 250 gives 50; to 400 gives 120, the cap; upwards gives 0.
        move(Math.max(0, Math.min(y - start.current, MAX_PULL)));
      }}
      onTouchEnd={() => {
        // Must be read before the two resets below, which clear both values.
        const far = start.current !== null && pulled.current >= PULL_THRESHOLD;
        start.current = null;
        move(0);
        // A pull during a running refresh does not start another.
        if (far && !refreshing) onRefresh?.();
      }}
    >
      {refreshing || pull > 0 ? (
        <View pointerEvents="none" style={[styles.header, { top: refreshing ? 8 : pull / 2 - 16 }]}>
          <View style={[styles.circle, { backgroundColor: progressBackgroundColor ?? '#fff' }]}>
            <ActivityIndicator color={colors?.[0]} animating={refreshing} size="small" />
          </View>
        </View>
      ) : null}
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  },
});
