// The dictionary sheet: a modal bottom sheet, 260 high on white, with the entry's HTML as rich
// text (base size 18) in a scrolling area padded by 10. It closes on a tap outside it, a drag
// down and the back action; closing changes nothing else.
//
// The entry is a whole remote page. react-native-render-html draws its text and markup with
// React Native views and never runs its scripts; what cannot show as text (scripts, styles,
// frames, forms, media) is left out, and its links lead nowhere.
import { useMemo, useRef } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import RenderHtml, {
  defaultFallbackFonts,
  defaultSystemFonts,
  type MixedStyleRecord,
} from 'react-native-render-html';
import { SHEET_IGNORED_TAGS as IGNORED_TAGS } from '../../data/html/htmlPolicy';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';

export const SHEET_HEIGHT = 260;
const PADDING = 10;
const BASE_FONT_SIZE = 18;
/** How far (or how fast) a drag down must go to close the sheet. */
const CLOSE_DISTANCE = 60;
const CLOSE_VELOCITY = 0.5;

const tagsStyles: MixedStyleRecord = {
  rt: { fontSize: 11, color: argbToCss(MaterialColors.black54) },
};

const baseStyle = { fontSize: BASE_FONT_SIZE, color: argbToCss(MaterialColors.black87) };
const renderersProps = { a: { onPress: () => {} } };

export function DictionarySheet({ html, onClose }: { html: string; onClose: () => void }) {
  const { width } = useWindowDimensions();
  const drop = useRef(new Animated.Value(0)).current;
  const atTop = useRef(true);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const pan = useMemo(
    () =>
      PanResponder.create({
        // A downward move while the entry is scrolled to its top drags the sheet.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          atTop.current && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drop.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DISTANCE || g.vy > CLOSE_VELOCITY) closeRef.current();
          else Animated.spring(drop, { toValue: 0, useNativeDriver: true }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drop, { toValue: 0, useNativeDriver: true }).start(),
      }),
    [drop],
  );
  const source = useMemo(() => ({ html }), [html]);

  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <Pressable
          testID="dictionary-sheet-outside"
          accessibilityLabel="关闭"
          style={styles.fill}
          onPress={onClose}
        />
        <Animated.View
          testID="dictionary-sheet"
          style={[styles.sheet, { transform: [{ translateY: drop }] }]}
          {...pan.panHandlers}
        >
          <ScrollView
            contentContainerStyle={styles.content}
            scrollEventThrottle={16}
            onScroll={(e) => (atTop.current = e.nativeEvent.contentOffset.y <= 0)}
          >
            <RenderHtml
              source={source}
              contentWidth={width - 2 * PADDING}
              baseStyle={baseStyle}
              tagsStyles={tagsStyles}
              ignoredDomTags={IGNORED_TAGS}
              renderersProps={renderersProps}
              // Given here rather than left to the library's defaultProps, which React 19 no
              // longer applies to function components.
              enableUserAgentStyles
              enableCSSInlineProcessing
              systemFonts={defaultSystemFonts}
              fallbackFonts={defaultFallbackFonts}
            />
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { flex: 1, backgroundColor: argbToCss(MaterialColors.black54) },
  sheet: { height: SHEET_HEIGHT, backgroundColor: argbToCss(MyColors.white) },
  content: { padding: PADDING },
});
