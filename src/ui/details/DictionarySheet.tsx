// The dictionary sheet: a modal bottom sheet, 260 high on white, with the entry's HTML as rich
// text (base size 18) in a scrolling area padded by 10. It closes on a tap outside it, a drag
// down and the back action; closing changes nothing else.
//
// The entry is a remote page. It is drawn in its bounded form (boundEntry.ts: a bounded depth,
// number of elements and length, whatever the caller passes), with React Native's Text and View
// (EntryView), never running its scripts; what cannot show as text (scripts, styles, frames,
// forms, media, pictures) is left out, so the sheet loads nothing, and its links lead nowhere.
// Of the inline styles only those of the text stay: none sizes or places a box. Should the
// entry still fail to draw, the sheet says so and the app goes on.
//
// Above the entry a bar holds a notice about the lookup (a selection cut short) and, where the
// caller gives one, the "重新查询" action; above that, the head names what was looked up
// (DictionarySheetHead.tsx). The sheet takes the colours of the reader's theme.
import { useMemo, useRef } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { boundEntry } from '../../data/html/boundEntry';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { EntryView } from '../../widget/entry/EntryView';
import { RenderFailureBoundary } from '../../widget/RenderFailureBoundary';
import { THEME_COLORS, type ReaderTheme } from './readerTheme';
import { DictionarySheetHead } from './DictionarySheetHead';
import type { SheetHead } from './WordLookup';

export const SHEET_HEIGHT = 260;
const PADDING = 10;
const BASE_FONT_SIZE = 18;
/** How far (or how fast) a drag down must go to close the sheet. */
const CLOSE_DISTANCE = 60;
const CLOSE_VELOCITY = 0.5;

/** What the sheet says when an entry cannot be drawn. */
export const DRAW_FAILED_TEXT = '词条无法显示';
export const REQUERY_TEXT = '重新查询';
export const REQUERYING_TEXT = '查询中...';

/** By theme: the entry's text and readings, and the sheet behind them. */
const THEMED = Object.fromEntries(
  Object.entries(THEME_COLORS).map(([theme, c]) => [
    theme,
    {
      readingStyle: { fontSize: 11, color: argbToCss(c.muted) },
      baseStyle: { fontSize: BASE_FONT_SIZE, color: argbToCss(c.text) },
      sheet: { backgroundColor: argbToCss(c.sheet) },
      muted: { color: argbToCss(c.muted) },
    },
  ]),
) as Record<
  ReaderTheme,
  {
    readingStyle: { fontSize: number; color: string };
    baseStyle: { fontSize: number; color: string };
    sheet: object;
    muted: object;
  }
>;
const linkStyle = {
  color: argbToCss(MaterialColors.blue),
  textDecorationLine: 'underline' as const,
};

export interface DictionarySheetProps {
  html: string;
  onClose: () => void;
  /** A line about the lookup shown above the entry (e.g. that the selection was cut short). */
  notice?: string | null;
  /** Asks the dictionary again for the entry; no action when left out. */
  onRequery?: () => void;
  /** A new answer is on its way: the action waits. */
  requerying?: boolean;
  /** The reader's theme (white when not given). */
  theme?: ReaderTheme;
  /** What was looked up, with its reading; no head when left out. */
  head?: SheetHead | null;
}

export function DictionarySheet({
  html,
  onClose,
  notice = null,
  onRequery,
  requerying = false,
  theme = 'white',
  head = null,
}: DictionarySheetProps) {
  const themed = THEMED[theme];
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
          style={[styles.sheet, themed.sheet, { transform: [{ translateY: drop }] }]}
          {...pan.panHandlers}
        >
          {head !== null ? <DictionarySheetHead head={head} theme={theme} /> : null}
          {notice !== null || onRequery ? (
            <View style={styles.bar}>
              <Text style={[styles.notice, themed.muted]} numberOfLines={1}>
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
              fallback={() => (
                <Text style={[styles.failure, themed.muted]}>{DRAW_FAILED_TEXT}</Text>
              )}
            >
              <EntryView
                html={source.html}
                baseStyle={themed.baseStyle}
                readingStyle={themed.readingStyle}
                linkStyle={linkStyle}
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
