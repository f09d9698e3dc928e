// The first tab: the bookshelf. For now its title bar and an empty shelf; the grid, the
// promotion strip and the banner come with the bookshelf itself.
import { StyleSheet, View } from 'react-native';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { IconButton } from '../../widget/IconButton';
import { TopBar } from '../home/TopBar';
import { VocabularyButton } from '../vocabulary/VocabularyButton';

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
          <>
            <VocabularyButton />
            <IconButton icon="live-help" color={MaterialColors.black54} label="Help" />
          </>
        }
      />
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  body: { flex: 1 },
});
