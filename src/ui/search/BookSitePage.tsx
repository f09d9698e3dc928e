// The book site page: the makers' book site in a web view under a "搜索" top bar, a thin
// progress bar over the web view while a page loads, and back / forward / reload buttons under
// it. BookSitePageState holds the behaviour (the loading indicator, books.js, the work-page rule).
import { MaterialIcons } from '../../widget/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigator } from '../../platform/navigation/appNavigation';
import { popIfCan } from '../../platform/navigation/navigator';
import { readTextAsset, type TextAssetName } from '../../platform/assets/textAssets';
import { AppWebView } from '../../platform/webview/AppWebView';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { IconButton } from '../../widget/IconButton';
import { FailureView } from '../../widget/load_view/FailureView';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { TopBar } from '../home/TopBar';
import {
  BOOK_SITE_WEBVIEW_OPTIONS,
  BookSitePageState,
  type BookSitePageDeps,
} from './BookSitePageState';

/**
 * The icon name also forms the test id, for example "book-site-refresh". The top bar's button
 * shows the same arrow as the back button here, but its id is "book-site-close", so the two stay
 * distinct.
 */
function RaisedButton({
  icon,
  label,
  onPress,
}: {
  icon: 'arrow-back' | 'arrow-forward' | 'refresh';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`book-site-${icon}`}
      style={({ pressed }) => [styles.raised, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={argbToCss(MaterialColors.black87)} />
    </Pressable>
  );
}

/**
 * Builds the controller, subscribes to its view and passes the web view's events to it. Entries in
 * deps replace the defaults one by one, so a test can swap the notifier and keep the real
 * navigator. The close button uses the navigator from the hook even when deps brings another.
 */
export function BookSitePage({ deps }: { deps?: Partial<BookSitePageDeps> } = {}) {
  const navigator = useAppNavigator();
  const { bottom } = useSafeAreaInsets();
  // The three callbacks create, start and end the controller: initState shows the loading
  // indicator and dispose dismisses it, so leaving in the middle of a load does not leave it on
  // screen.
  const state = useControllerLifetime(
    () =>
      new BookSitePageState({
        navigator,
        // The cast is needed because the controller types the name as a plain string; the only
        // name it asks for is "books.js".
        readAsset: (name) => readTextAsset(name as TextAssetName),
        ...deps,
      }),
    (s) => s.initState(),
    (s) => s.dispose(),
  );
  // The controller replaces its view object only on a change, so getSnapshot returns the same
  // reference in between. useSyncExternalStore relies on that: a new object on each call would
  // make it render again without end.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Leaves the page, whereas the "后退" button below the web view steps back in the web view's own
  // history.
  const back = (
    <IconButton
      icon="arrow-back"
      color={MaterialColors.black87}
      label="返回"
      onPress={() => popIfCan(navigator)}
      testID="book-site-close"
    />
  );
  // With no start address the failure view gets the controller as its listener; a successful
  // onReload sets startUrl, and the web view takes its place. Progress arrives as a fraction, is
  // rounded to a whole percent and is stored as a fraction again: 0.354 becomes 35, then 0.35,
  // then a width of 35%. From shouldOverrideUrlLoading, true means that the web view may load the
  // address, so its result is passed on without negation. The bottom inset is added to the
  // buttons' padding: an inset of 34 gives 42.
  return (
    <View style={styles.page} testID="book-site-page">
      <TopBar title="搜索" background={MyColors.primary} leading={back} />
      {view.startUrl === null ? (
        <FailureView listener={state} />
      ) : (
        <>
          <View style={styles.body}>
            <AppWebView
              testID="book-site-webview"
              source={{ uri: view.startUrl }}
              onCreated={(c) => state.onWebViewCreated(c)}
              onProgress={(p) => state.onProgressChanged(Math.round(p * 100))}
              onLoadStop={(url) => void state.onLoadStop(url)}
              onLoadError={() => state.onLoadError()}
              onConsoleMessage={(m) => state.onConsoleMessage(m.text)}
              onShouldStartLoad={(url) => state.shouldOverrideUrlLoading(url)}
              mediaPlaybackRequiresUserAction={
                BOOK_SITE_WEBVIEW_OPTIONS.mediaPlaybackRequiresUserGesture
              }
              allowsInlineMediaPlayback={BOOK_SITE_WEBVIEW_OPTIONS.allowsInlineMediaPlayback}
            />
            {view.progress < 1.0 ? (
              <View style={styles.progressTrack} testID="book-site-progress">
                <View style={[styles.progressBar, { width: `${view.progress * 100}%` }]} />
              </View>
            ) : null}
          </View>
          <View style={[styles.buttons, { paddingBottom: 8 + bottom }]}>
            <RaisedButton icon="arrow-back" label="后退" onPress={() => state.goBack()} />
            <RaisedButton icon="arrow-forward" label="前进" onPress={() => state.goForward()} />
            <RaisedButton icon="refresh" label="刷新" onPress={() => state.reload()} />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The track is positioned absolutely inside body, so the web view does not change size when the
 * bar comes or goes. Its colour has the alpha in the top byte: 0x33 is 51 of 255, or 20%. Android
 * draws the buttons' shadow from elevation, iOS from the shadow properties.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(MyColors.white) },
  body: { flex: 1 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: argbToCss(0x3300bcd4),
  },
  progressBar: { height: 4, backgroundColor: argbToCss(MaterialColors.cyan) },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingTop: 8,
    backgroundColor: argbToCss(MyColors.white),
  },
  raised: {
    marginHorizontal: 8,
    paddingHorizontal: 16,
    height: 36,
    minWidth: 64,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(MyColors.white),
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
});
