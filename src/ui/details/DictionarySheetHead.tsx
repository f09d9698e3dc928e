// The head of the dictionary sheet: the word whose entry shows, its reading in hiragana where
// known, and a line on how the lookup got there: the dictionary form of what was tapped
// ("「除かなければ」→ 除く"), or the dictionary's nearest word in place of the one asked for
// ("未找到「X」，显示「Y」").
import { StyleSheet, Text, View } from 'react-native';
import { argbToCss } from '../../res/colors';
import { THEME_COLORS, type ReaderTheme } from './readerTheme';
import type { SheetHead } from './WordLookup';

/** The head in the colours of the reader's theme (white when not given). */
export function DictionarySheetHead({
  head,
  theme = 'white',
}: {
  head: SheetHead;
  theme?: ReaderTheme;
}) {
  const colors = THEME_COLORS[theme];
  const text = { color: argbToCss(colors.text) };
  const muted = { color: argbToCss(colors.muted) };
  const lines = [head.from, head.fuzzy].filter((line): line is string => line !== null);
  return (
    <View testID="dictionary-sheet-head" style={styles.head}>
      <View style={styles.wordRow}>
        <Text testID="dictionary-sheet-word" style={[styles.word, text]} numberOfLines={1}>
          {head.word}
        </Text>
        {head.reading !== null ? (
          <Text testID="dictionary-sheet-reading" style={[styles.reading, muted]} numberOfLines={1}>
            {head.reading}
          </Text>
        ) : null}
      </View>
      {lines.map((line) => (
        <Text key={line} style={[styles.line, muted]} numberOfLines={1}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  head: { paddingHorizontal: 10, paddingTop: 10 },
  wordRow: { flexDirection: 'row', alignItems: 'baseline' },
  word: {
    fontSize: 22,
    fontWeight: '600',
    flexShrink: 1,
  },
  reading: { marginLeft: 10, fontSize: 15 },
  line: { marginTop: 2, fontSize: 13 },
});
