// A pull-to-refresh list drawn from a RefreshController: the platform's refresh indicator as the
// pull-down header (no text; its colours given by the screen) and a text footer with the state
// text and the "last update" line. Gestures go to the controller; nothing is decided here.
import { useSyncExternalStore, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PullRefreshControl } from '../../platform/refresh/PullRefreshControl';
import { argbToCss, MyColors } from '../../res/colors';
import { footerLines, type FooterTexts, type RefreshController } from './RefreshController';

export interface RefreshListProps<T> {
  controller: RefreshController;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  footerTexts: FooterTexts;
  /** ARGB background of the pull-down indicator. */
  headerBackground: number;
  /** ARGB colour of the indicator's circle. */
  headerColor: number;
  /**
   * ARGB colour of the iOS spinner, which is drawn straight on the list's background, without
   * the circle (default: the circle's background).
   */
  spinnerColor?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function overscroll(e: NativeSyntheticEvent<NativeScrollEvent>): number {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  return contentOffset.y + layoutMeasurement.height - contentSize.height;
}

export function RefreshList<T>(props: RefreshListProps<T>): ReactElement {
  const { controller, footerTexts } = props;
  const snapshot = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const [text, info] = footerLines(footerTexts, snapshot);
  const footer =
    props.data.length > 0 ? (
      <View
        style={styles.footer}
        testID="refresh-footer"
        // A list known complete says so as soon as its end is drawn, scrolled to or not: a list
        // shorter than the screen cannot be scrolled nor pulled everywhere.
        onLayout={() => controller.footerShown()}
      >
        {text ? <Text style={styles.footerText}>{text}</Text> : null}
        <Text style={styles.footerInfo}>{info}</Text>
      </View>
    ) : null;
  return (
    <FlatList
      testID={props.testID}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      data={props.data}
      renderItem={props.renderItem}
      keyExtractor={props.keyExtractor}
      onLayout={() => controller.onFirstLayout()}
      refreshControl={
        <PullRefreshControl
          refreshing={snapshot.refreshing}
          onRefresh={() => controller.callRefresh()}
          colors={[argbToCss(props.headerColor)]}
          tintColor={argbToCss(props.spinnerColor ?? props.headerBackground)}
          progressBackgroundColor={argbToCss(props.headerBackground)}
        />
      }
      ListFooterComponent={footer}
      onEndReachedThreshold={0.1}
      onEndReached={props.data.length > 0 ? () => controller.reachEnd() : undefined}
      onScrollBeginDrag={() => controller.beginDrag()}
      // The browser tells no drag of its lists: a finger moving on the list is one.
      onTouchMove={() => controller.beginDrag()}
      onScroll={(e) => controller.pullFooter(overscroll(e))}
      onScrollEndDrag={() => controller.releaseFooter()}
      scrollEventThrottle={32}
    />
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 12, alignItems: 'center' },
  footerText: { fontSize: 14, color: argbToCss(MyColors.textBlack6) },
  footerInfo: { marginTop: 2, fontSize: 12, color: argbToCss(MyColors.textBlack9) },
});
