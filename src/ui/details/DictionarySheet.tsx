// The dictionary sheet: a modal bottom sheet, 260 high on white, with the entry's HTML as rich
// text (base size 18) in a scrolling area padded by 10. It closes on a tap outside it, a drag
// down and the back action; closing changes nothing else.
//
// The entry is a remote page. It is drawn in its bounded form (boundEntry.ts: a bounded depth,
// number of elements and length, whatever the caller passes), with react-native-render-html,
// which draws its text and markup with React Native views and never runs its scripts; what
// cannot show as text (scripts, styles, frames, forms, media, pictures) is left out, so the
// sheet loads nothing, and its links lead nowhere. Of the inline styles only those of the text
// stay: none sizes or places a box. Should the entry still fail to draw, the sheet says so
// and the app goes on.
//
// Above the entry a bar holds a notice about the lookup (a selection cut short) and, where the
// caller gives one, the "重新查询" action; above that, the head names what was looked up
// (DictionarySheetHead.tsx).
import { useMemo, useRef } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import RenderHtml, {
  defaultFallbackFonts,
  defaultSystemFonts,
  type CSSPropertyNameList,
  type MixedStyleRecord,
} from 'react-native-render-html';
import { boundEntry } from '../../data/html/boundEntry';
import { SHEET_IGNORED_TAGS as IGNORED_TAGS } from '../../data/html/htmlPolicy';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { RenderFailureBoundary } from '../../widget/RenderFailureBoundary';
import { DictionarySheetHead } from './DictionarySheetHead';
import type { SheetHead } from './WordLookup';

export const SHEET_HEIGHT = 260;
const PADDING = 10;
const BASE_FONT_SIZE = 18;
/** How far (or how fast) a drag down must go to close the sheet. */
const CLOSE_DISTANCE = 60;
const CLOSE_VELOCITY = 0.5;

/** The inline styles kept: how text looks, never the size or place of a box. */
const ALLOWED_STYLES: CSSPropertyNameList = [
  'color',
  'backgroundColor',
  'fontWeight',
  'fontStyle',
  'textDecorationLine',
  'textDecorationStyle',
  'textDecorationColor',
  'textAlign',
];

/** What the sheet says when an entry cannot be drawn. */
export const DRAW_FAILED_TEXT = '词条无法显示';
export const REQUERY_TEXT = '重新查询';
export const REQUERYING_TEXT = '查询中...';

const tagsStyles: MixedStyleRecord = {
  rt: { fontSize: 11, color: argbToCss(MaterialColors.black54) },
};

const baseStyle = { fontSize: BASE_FONT_SIZE, color: argbToCss(MaterialColors.black87) };
const renderersProps = { a: { onPress: () => {} } };

export interface DictionarySheetProps {
  html: string;
  onClose: () => void;
  /** A line about the lookup shown above the entry (e.g. that the selection was cut short). */
  notice?: string | null;
  /** Asks the dictionary again for the entry; no action when left out. */
  onRequery?: () => void;
  /** A new answer is on its way: the action waits. */
  requerying?: boolean;
  /** What was looked up, with its reading; no head when left out. */
  head?: SheetHead | null;
}

export function DictionarySheet({
  html,
  onClose,
  notice = null,
  onRequery,
  requerying = false,
  head = null,
}: DictionarySheetProps) {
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
  const source = useMemo(() => ({ html: boundEntry(html).html }), [html]);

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
          {head !== null ? <DictionarySheetHead head={head} /> : null}
          {notice !== null || onRequery ? (
            <View style={styles.bar}>
              <Text style={styles.notice} numberOfLines={1}>
                {notice ?? ''}
              </Text>
              {onRequery ? (
                <Pressable
                  testID="dictionary-sheet-requery"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: requerying }}
                  disabled={requerying}
                  hitSlop={8}
                  onPress={onRequery}
                >
                  <Text style={[styles.action, requerying && styles.actionWaiting]}>
                    {requerying ? REQUERYING_TEXT : REQUERY_TEXT}
                  </Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          <ScrollView
            contentContainerStyle={styles.content}
            scrollEventThrottle={16}
            onScroll={(e) => (atTop.current = e.nativeEvent.contentOffset.y <= 0)}
          >
            <RenderFailureBoundary
              // A new entry gets a new try.
              resetKey={source}
              name="dictionary sheet"
              fallback={() => <Text style={styles.failure}>{DRAW_FAILED_TEXT}</Text>}
            >
              <RenderHtml
                source={source}
                contentWidth={width - 2 * PADDING}
                baseStyle={baseStyle}
                tagsStyles={tagsStyles}
                ignoredDomTags={IGNORED_TAGS}
                allowedStyles={ALLOWED_STYLES}
                renderersProps={renderersProps}
                // Given here rather than left to the library's defaultProps, which React 19 no
                // longer applies to function components.
                enableUserAgentStyles
                enableCSSInlineProcessing
                systemFonts={defaultSystemFonts}
                fallbackFonts={defaultFallbackFonts}
              />
            </RenderFailureBoundary>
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
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PADDING,
    paddingTop: 8,
    paddingBottom: 2,
  },
  notice: { flex: 1, fontSize: 13, color: argbToCss(MaterialColors.black54) },
  action: { fontSize: 14, color: argbToCss(MyColors.textPrimaryColor) },
  actionWaiting: { color: argbToCss(MaterialColors.black38) },
  failure: { fontSize: 15, color: argbToCss(MaterialColors.black54) },
});
