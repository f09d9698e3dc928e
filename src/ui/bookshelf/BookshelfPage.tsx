// The first tab: the bookshelf. For now its title bar and an empty shelf; the grid, the
// promotion strip and the banner come with the bookshelf itself.
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { TopBar } from '../home/TopBar';

export function BookshelfPage() {
  return (
    <View style={styles.page} testID="bookshelf-page">
      <TopBar
        title="阅读中"
        background={MyColors.primary}
        titleColor={MyColors.textBlack3}
        titleSize={18}
        paddingLeft={15}
        actions={
          <Pressable accessibilityRole="button" accessibilityLabel="Help" style={styles.action}>
            <MaterialIcons name="live-help" size={24} color={argbToCss(MaterialColors.black54)} />
          </Pressable>
        }
      />
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
