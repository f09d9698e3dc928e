// One headline row: a flat card with a light dark tint; the headline takes the free width and
// opens the article when tapped; a radio-button icon at the right end does nothing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NewsItemRecord } from '../../data/repository/Repository';
import { argbToCss, MaterialColors } from '../../res/colors';

export function NewsItem({ item, onOpen }: { item: NewsItemRecord; onOpen: () => void }) {
  return (
    <View style={styles.card} testID="news-item">
      <View style={styles.row}>
        <Pressable
          style={styles.headline}
          onPress={onOpen}
          accessibilityRole="link"
          testID="news-item-headline"
        >
          <Text style={styles.title}>{item.title}</Text>
        </Pressable>
        <View style={styles.iconBox} testID="news-item-icon">
          <MaterialIcons
            name="radio-button-checked"
            size={26}
            color={argbToCss(MaterialColors.black54)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 4,
    borderRadius: 4,
    backgroundColor: argbToCss(0x0d000000),
    padding: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  headline: { flex: 1 },
  title: { fontSize: 16, marginTop: 8, marginRight: 24, color: argbToCss(MaterialColors.black87) },
  iconBox: {
    width: 40,
    height: 40,
    marginRight: 10,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
