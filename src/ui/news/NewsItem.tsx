// One headline row: a flat card with a light dark tint; the headline takes the free width and
// opens the article when tapped; a radio-button icon at the right end does nothing.
import { StyleSheet, Text } from 'react-native';
import type { NewsItemRecord } from '../../data/repository/Repository';
import { argbToCss, MaterialColors } from '../../res/colors';
import { RowCard } from '../../widget/RowCard';

/** The light translucent black of the headline cards. */
const CARD_TINT = 0x0d000000;

export function NewsItem({ item, onOpen }: { item: NewsItemRecord; onOpen: () => void }) {
  return (
    <RowCard
      background={CARD_TINT}
      onOpen={onOpen}
      openRole="link"
      iconBoxStyle={styles.iconBox}
      testID="news-item"
      openTestID="news-item-headline"
      iconTestID="news-item-icon"
    >
      <Text style={styles.title}>{item.title}</Text>
    </RowCard>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, marginTop: 8, marginRight: 24, color: argbToCss(MaterialColors.black87) },
  iconBox: { marginRight: 10 },
});
