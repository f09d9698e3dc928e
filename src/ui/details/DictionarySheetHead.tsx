// The head of the dictionary sheet: the word whose entry shows, its reading in hiragana where
// known, and a line on how the lookup got there: the dictionary form of what was tapped
// ("「除かなければ」→ 除く"), or the dictionary's nearest word in place of the one asked for
// ("未找到「X」，显示「Y」").
import { StyleSheet, Text, View } from 'react-native';
import { argbToCss, MaterialColors } from '../../res/colors';
import type { SheetHead } from './WordLookup';

export function DictionarySheetHead({ head }: { head: SheetHead }) {
  const lines = [head.from, head.fuzzy].filter((line): line is string => line !== null);
  return (
    <View testID="dictionary-sheet-head" style={styles.head}>
      <View style={styles.wordRow}>
        <Text testID="dictionary-sheet-word" style={styles.word} numberOfLines={1}>
          {head.word}
        </Text>
        {head.reading !== null ? (
          <Text testID="dictionary-sheet-reading" style={styles.reading} numberOfLines={1}>
            {head.reading}
          </Text>
        ) : null}
      </View>
      {lines.map((line) => (
        <Text key={line} style={styles.line} numberOfLines={1}>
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
    color: argbToCss(MaterialColors.black87),
    flexShrink: 1,
  },
  reading: { marginLeft: 10, fontSize: 15, color: argbToCss(MaterialColors.black54) },
  line: { marginTop: 2, fontSize: 13, color: argbToCss(MaterialColors.black54) },
});
