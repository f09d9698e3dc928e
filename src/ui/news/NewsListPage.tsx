// The second tab: the latest headlines of the news site in a pull-to-refresh list under a cyan
// top bar. NewsListPageState holds the behaviour; this view draws it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { RefreshList } from '../../widget/refresh/RefreshList';
import { LIST_FOOTER_TEXTS } from '../../widget/refresh/screenRefresh';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { TopBar } from '../home/TopBar';
import { NewsItem } from './NewsItem';
import { NewsListPageState, type NewsListPageDeps } from './NewsListPageState';

/**
 * One shared array, so that the list gets the same `data` reference on each render while there is
 * no news; a literal in the JSX would be a new one each time.
 */
const EMPTY: never[] = [];

/**
 * `deps` is spread after the navigator, so a caller may replace that as well. The controller is
 * disposed when its lifetime ends, and its start callback is empty because the list's first layout
 * sets off the first refresh.
 */
export function NewsListPage({ deps }: { deps?: Partial<NewsListPageDeps> } = {}) {
  const navigator = useAppNavigator();
  const state = useControllerLifetime(
    () => new NewsListPageState({ navigator, ...deps }),
    () => {},
    (s) => s.dispose(),
  );
  // The snapshot is the controller's own array, replaced only by a non-empty answer, so a refresh
  // that brings nothing does not redraw the rows.
  const news = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return (
    <View style={styles.page} testID="news-list-page">
      <TopBar title="最新ニュース" background={MaterialColors.cyan} titleColor={MyColors.white} />
      <RefreshList
        testID="news-list"
        style={styles.body}
        controller={state.refreshController}
        data={news ?? EMPTY}
        keyExtractor={(item, index) => `${index}:${item.link}`}
        renderItem={({ item }) => <NewsItem item={item} onOpen={() => state.openArticle(item)} />}
        footerTexts={LIST_FOOTER_TEXTS}
        headerBackground={MaterialColors.cyan}
        headerColor={MyColors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  body: { flex: 1 },
});
