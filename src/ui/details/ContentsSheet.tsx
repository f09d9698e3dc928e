// The contents sheet of the reader: the chapter's headings in order, indented by level, the one
// being read marked; a tap goes there. It closes on a tap outside it and on the back action.
// Its colours follow the reader's theme.
import { useMemo } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChapterHeading } from '../../data/html/chapterHeadings';
import { argbToCss } from '../../res/colors';
import { THEME_COLORS, type ReaderTheme } from './readerTheme';

export const CONTENTS_TITLE = '目录';
/**
 * Used both for the row style and for getItemLayout, which places row i at 44 * i without
 * measuring it. If the two differed, the list would open at the wrong row.
 */
const ROW_HEIGHT = 44;
const INDENT = 20;

export interface ContentsSheetProps {
  visible: boolean;
  /**
   * Shown in the order given. Each index serves as the list key, so it must be unique, but gaps
   * between indexes are fine.
   */
  headings: readonly ChapterHeading[];
  /** Index of the heading being read, -1 for none. */
  headingRead: number;
  theme: ReaderTheme;
  /**
   * Receives the heading's own index, not its row position. A tap on a row does not call onClose,
   * so the caller has to hide the sheet itself.
   */
  onGoTo: (index: number) => void;
  onClose: () => void;
}

export function ContentsSheet({
  visible,
  headings,
  headingRead,
  theme,
  onGoTo,
  onClose,
}: ContentsSheetProps) {
  const colors = THEME_COLORS[theme];
  // Level drawn without extra indent. The extra 3 keeps an empty list from yielding Infinity and
  // caps the result: levels 2 and 4 give 2, while a list with only level 4 gives 3 and is indented
  // by one step.
  const top = useMemo(() => Math.min(...headings.map((h) => h.level), 3), [headings]);
  // Row position of the heading being read, -1 when none matches. The list starts two rows above
  // it to leave some context: position 3 starts at row 1, while positions 0 to 2 start at the top.
  const readAt = headings.findIndex((h) => h.index === headingRead);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable testID="contents-outside" style={styles.outside} onPress={onClose} />
      <View
        testID="contents-sheet"
        style={[styles.sheet, { backgroundColor: argbToCss(colors.sheet) }]}
      >
        <Text style={[styles.title, { color: argbToCss(colors.text) }]}>{CONTENTS_TITLE}</Text>
        <FlatList
          data={headings}
          keyExtractor={(h) => String(h.index)}
          getItemLayout={(_data, i) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * i, index: i })}
          // The heading being read is in view as the sheet opens.
          initialScrollIndex={readAt > 2 ? readAt - 2 : undefined}
          renderItem={({ item }) => {
            // Compared by index, so -1 marks no row. The mark, text colour, weight and selected
            // state all follow from this one value.
            const read = item.index === headingRead;
            return (
              <Pressable
                testID={`contents-heading-${item.index}`}
                accessibilityRole="button"
                aria-selected={read}
                onPress={() => onGoTo(item.index)}
                style={({ pressed }) => [
                  styles.row,
                  { paddingLeft: 20 + (item.level - top) * INDENT },
                  pressed && styles.pressed,
                ]}
              >
                <View
                  style={[
                    styles.mark,
                    { backgroundColor: read ? argbToCss(colors.accent) : 'transparent' },
                  ]}
                />
                <Text
                  numberOfLines={1}
                  style={[
                    styles.heading,
                    { color: argbToCss(read ? colors.accent : colors.text) },
                    read && styles.headingRead,
                  ]}
                >
                  {item.text}
                </Text>
              </Pressable>
            );
          }}
        />
      </View>
    </Modal>
  );
}

/**
 * The fixed row height relies on headings staying on one line. The mark keeps its width when
 * transparent, so the text does not shift when a row becomes the one read.
 */
const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: 'rgba(0,0,0,0.2)' },
  sheet: {
    maxHeight: '60%',
    paddingTop: 14,
    paddingBottom: 20,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  title: { fontSize: 16, marginBottom: 4, paddingHorizontal: 20 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: 20 },
  mark: { width: 3, height: 18, borderRadius: 2, marginRight: 10 },
  heading: { flex: 1, fontSize: 16 },
  headingRead: { fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
