// The second tab: the latest news. For now its top bar and an empty list; the headlines come
// with the news list itself.
import { StyleSheet, View } from 'react-native';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { TopBar } from '../home/TopBar';

export function NewsListPage() {
  return (
    <View style={styles.page} testID="news-list-page">
      <TopBar title="最新ニュース" background={MaterialColors.cyan} titleColor={MyColors.white} />
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  body: { flex: 1 },
});
