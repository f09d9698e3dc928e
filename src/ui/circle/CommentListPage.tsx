// The comment list: a work's comments in a pull-to-refresh list under a cyan bar, and a
// floating button that opens the editor. CommentListPageState holds the behaviour.
import { MaterialIcons } from '../../widget/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { popIfCan } from '../../platform/navigation/navigator';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { IconButton } from '../../widget/IconButton';
import { RefreshList } from '../../widget/refresh/RefreshList';
import { LIST_FOOTER_TEXTS } from '../../widget/refresh/screenRefresh';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { CommentItem } from './CommentItem';
import {
  CommentListPageState,
  type CommentListPageArgs,
  type CommentListPageDeps,
} from './CommentListPageState';

/**
 * The title and author come with the route; deps replaces single collaborators of the state, as a
 * test does with repository.
 */
export interface CommentListPageProps extends CommentListPageArgs {
  deps?: Partial<CommentListPageDeps>;
}

/**
 * Draws what the state publishes and hands every gesture back to it: the list drives the state's
 * refreshController, a row calls openComment and the button calls writeComment. The page itself
 * holds no list data.
 */
export function CommentListPage({ deps, ...args }: CommentListPageProps) {
  const navigator = useAppNavigator();
  const insets = useSafeAreaInsets();
  // deps is spread after navigator, so a navigator given there wins over the one from the hook,
  // and an absent deps adds nothing. The third callback disposes the state, after which a late
  // answer no longer changes the list.
  const state = useControllerLifetime(
    () => new CommentListPageState(args, { navigator, ...deps }),
    () => {},
    (s) => s.dispose(),
  );
  // React compares snapshots by identity, so getSnapshot must return the same object until
  // something changes; a new object on each call would make the page render without end.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // itemCount caps how many of the comments are shown. slice also makes a new array on each
  // render, so the list's data prop changes identity even when the rows are the same.
  const rows = view.comments.slice(0, view.itemCount);
  // The bottom inset enters twice: with an inset of 34 the list ends with 34 + 80 = 114 of
  // padding, while the button starts at 34 + 16 = 50 and, being 48 high, reaches 98. The last row
  // can so be scrolled 16 clear of the button. The bar adds the top inset above its row of 56.
  return (
    <View style={styles.page} testID="comment-list-page">
      <View style={[styles.bar, { paddingTop: insets.top }]} accessibilityRole="header">
        <View style={styles.barRow}>
          <IconButton
            icon="arrow-back"
            color={MaterialColors.black87}
            label="返回"
            onPress={() => popIfCan(navigator)}
          />
          <Text style={styles.barTitle} numberOfLines={1} testID="comment-list-title">
            {state.barTitle}
          </Text>
        </View>
      </View>
      <RefreshList
        testID="comment-list"
        style={styles.body}
        contentContainerStyle={{ paddingBottom: insets.bottom + 80 }}
        controller={state.refreshController}
        data={rows}
        keyExtractor={(item, index) => `${index}:${item.id ?? ''}`}
        renderItem={({ item }) => (
          <CommentItem issue={item} onOpen={() => state.openComment(item)} />
        )}
        footerTexts={LIST_FOOTER_TEXTS}
        headerBackground={MyColors.white}
        headerColor={MaterialColors.cyan}
        // Not the white of the page: on iOS the spinner stands on it.
        spinnerColor={MaterialColors.cyan}
      />
      <Pressable
        accessibilityRole="button"
        testID="comment-list-write"
        onPress={() => state.writeComment()}
        style={({ pressed }) => [
          styles.fab,
          { bottom: insets.bottom + 16 },
          pressed ? styles.fabPressed : null,
        ]}
      >
        <MaterialIcons name="mode-standby" size={24} color="#FFFFFF" />
        <Text style={styles.fabText}>我要圈点</Text>
      </Pressable>
    </View>
  );
}

/** The comment list as a route of the navigation stack. */
export function CommentListPageScreen({ route }: { route: { params: CommentListPageArgs } }) {
  // Spreads the route's parameters into props, so the route must be opened with them. deps is not
  // among them, and the state then gets the navigator alone.
  return <CommentListPage {...route.params} />;
}

/**
 * The button's height of 48 and the list's bottom padding of 80 belong together: a taller button
 * needs more padding, or it covers the last row. Its radius of 24 is half the height, which rounds
 * the ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  bar: { backgroundColor: argbToCss(MaterialColors.cyan), elevation: 4, zIndex: 1 },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 4 },
  barTitle: { flex: 1, fontSize: 20, fontWeight: '500', color: argbToCss(MaterialColors.black87) },
  body: { flex: 1 },
  fab: {
    position: 'absolute',
    right: 16,
    height: 48,
    paddingLeft: 16,
    paddingRight: 20,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argbToCss(MaterialColors.cyan),
    elevation: 6,
  },
  fabPressed: { elevation: 12, opacity: 0.85 },
  fabText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', marginLeft: 8, letterSpacing: 1 },
});
