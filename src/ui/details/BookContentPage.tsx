// The reader screen: a work of the e-text library (book mode) or a news article (news mode)
// shown through the local script page in a web view. BookContentPageState holds the behaviour;
// this view draws it and forwards touches.
//
// Layers, bottom to top: the main column (loading view, failure view, or top bar + web view +
// bottom bar) and the add-to-bookshelf pill. Book mode has the comments, paint, share, close
// and night buttons; news mode only back, title and text.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Repository } from '../../data/repository/Repository';
import { DbHelper } from '../../db/DbHelper';
import { DbHelperStats } from '../../db/DbHelperStats';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { eventBus } from '../../event/eventBus';
import { useAppNavigator, useBeforeRemove } from '../../platform/navigation/appNavigation';
import { expoClipboard } from '../../platform/clipboard/expoClipboard';
import { expoDocumentFiles } from '../../platform/files/expoDocumentFiles';
import { expoShareSheet } from '../../platform/share/expoShareSheet';
import { popIfCan, type AppNavigator } from '../../platform/navigation/navigator';
import { notifier } from '../../platform/toast/notifier';
import { appDictionaryFiles } from '../../platform/analyzerDictionary/appDictionaryFiles';
import { appPreferences } from '../../platform/prefs/appPreferences';
import { systemVisibility } from '../../platform/appState/systemVisibility';
import { setSystemUIOverlayStyle } from '../../platform/statusBar/statusBar';
import { realTimers } from '../../base/timers';
import { AppWebView } from '../../platform/webview/AppWebView';
import { BIN_PAGE } from '../../platform/webview/binPage';
import { argbToCss, MaterialColors, MyColors } from '../../res/colors';
import { loadStatusView } from '../../widget/load_view/loadStatusView';
import { IconButton } from '../../widget/IconButton';
import { useControllerLifetime } from '../../widget/useControllerLifetime';
import { ReadingSettingsSheet } from './ReadingSettingsSheet';
import { ContentsSheet, CONTENTS_TITLE } from './ContentsSheet';
import { THEME_COLORS } from './readerTheme';
import {
  BookContentPageState,
  type BookContentPageArgs,
  type BookContentPageDeps,
} from './BookContentPageState';
import { DictionarySheet } from './DictionarySheet';
import { SelectionDragButton } from './SelectionDragButton';
import { ShareCard, ShareVeil } from './ShareCard';

/** The route parameters of the reader: the page's arguments. */
export type BookContentPageParams = BookContentPageArgs;

/**
 * deps travels beside the page arguments but is not one of them: BookContentPage splits it off and
 * hands the rest to the controller.
 */
export interface BookContentPageProps extends BookContentPageArgs {
  /** Collaborators to use instead of the app's own (tests). */
  deps?: Partial<BookContentPageDeps>;
}

/**
 * Metro resolves the image while bundling, so the path has to stay a literal string.
 */
const addBookshelfIcon = require('../../../images/icon_add_bookshelf.png');

/**
 * The number is written alpha first: ff is opaque and 9f8c54 the colour, which gives #9F8C54.
 */
const TITLE_COLOR = argbToCss(0xff9f8c54);
const PILL_MS = 200;
/**
 * The box is 10 wider than the pill. A left padding of 100 leaves 110 - 100 = 10 for the folded
 * strip; a padding of 0 leaves room for the pill's full 100.
 */
const PILL_BOX_WIDTH = 110;
const PILL_WIDTH = 100;

// The top bar's extra buttons have a 64 by 44 tap area, the others 48 by 44.
const WIDE = { width: 64, height: 44 } as const;
/**
 * Spread both into IconButton as props and into a style below, so it may hold only keys that are
 * valid in both places.
 */
const NARROW = { width: 48, height: 44 } as const;

/**
 * The reader's collaborators: the app's own, on the navigator of the screen the reader is drawn
 * in, with `overrides` in place of those given (tests). The stores are the reader's own access
 * objects; they share the app's connections to the database files.
 */
export function readerDeps(
  navigator: AppNavigator,
  overrides: Partial<BookContentPageDeps> = {},
): BookContentPageDeps {
  // The overrides are spread last and therefore win. The repository and the stores also check them
  // first, so that no instance of the app's own is created when a replacement is given.
  return {
    // The pop passes through the screen's before-remove hook, so closing from a button asks the
    // page for its position just as the system back does.
    close: () => popIfCan(navigator),
    // The work goes on unchanged as the route's parameters, so it must carry the title and author
    // the comment list builds its labels from.
    openCommentList: (work) => navigator.push('CommentListPage', work),
    setSystemUIOverlayStyle,
    preferences: appPreferences,
    repository: overrides.repository ?? new Repository(),
    bookshelfDb: overrides.bookshelfDb ?? new DbHelper(),
    eventBus,
    // Looks the notifier up at the moment of the toast rather than when the reader is created.
    showToast: (text) => notifier().showToast(text),
    timers: realTimers,
    clipboard: expoClipboard,
    documentFiles: expoDocumentFiles,
    shareSheet: expoShareSheet,
    now: () => new Date(),
    vocabularyDb: overrides.vocabularyDb ?? new DbHelperVocabulary(),
    appVisibility: systemVisibility,
    dictionaryFiles: appDictionaryFiles,
    statsDb: overrides.statsDb ?? new DbHelperStats(),
    ...overrides,
  };
}

/** The add-to-bookshelf pill: a 10-wide strip at the right edge until the page has loaded. */
function BookshelfPill({ inset, onPress }: { inset: number; onPress: () => void }) {
  // Starts at the inset of the first draw, so the pill appears in place without sliding in. The
  // ref keeps this one value across renders; a new one would lose the running animation.
  const animated = useRef(new Animated.Value(inset)).current;
  // Runs again whenever the inset changes and moves the padding there from wherever it stands, for
  // example from 100 to 0 once the page has loaded.
  useEffect(() => {
    const animation = Animated.timing(animated, {
      toValue: inset,
      duration: PILL_MS,
      easing: Easing.linear,
      // Padding is a layout property, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    // Stops the old run before the next one starts, and on unmount, so two animations never drive
    // the same value.
    return () => animation.stop();
  }, [animated, inset]);
  return (
    <Animated.View
      testID="bookshelf-pill-box"
      style={[styles.pillBox, { paddingLeft: animated }]}
      pointerEvents="box-none"
    >
      <Pressable
        testID="bookshelf-pill"
        accessibilityRole="button"
        accessibilityLabel="收藏"
        onPress={onPress}
        style={styles.pill}
      >
        <View style={styles.pillContent}>
          <Image source={addBookshelfIcon} style={styles.pillIcon} />
          <View style={{ width: 5 }} />
          <Text style={styles.pillText}>收藏</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Draws one snapshot of the controller and sends touches back to it. The view keeps no reader
 * state of its own: a touch calls a method on state, the controller publishes a new snapshot, and
 * the subscription below draws the page again. Something that should survive a redraw therefore
 * belongs in BookContentPageState.
 */
export function BookContentPage({ deps, ...args }: BookContentPageProps) {
  const navigator = useAppNavigator();
  const insets = useSafeAreaInsets();
  // The first function builds the controller, the second starts it and the third ends it. Starting
  // is kept apart from building, so creating the controller does not begin the page's work.
  const state = useControllerLifetime(
    () => new BookContentPageState(args, readerDeps(navigator, deps)),
    (s) => s.start(),
    (s) => {
      // The page leaves the screen: save the position, then drop whatever arrives later.
      void s.deactivate();
      // Follows at once, since deactivate is started but not awaited. Whatever deactivate does
      // after its first await must therefore still work on a disposed controller. Swapping the two
      // calls would begin the save after disposal.
      s.dispose();
    },
  );
  // Every way out asks the page for its position before the screen goes.
  useBeforeRemove(() => state.prepareLeaving());
  // The snapshot must stay the same object until something changes, because React compares by
  // identity and would otherwise keep rendering. The third argument is the snapshot for server
  // rendering.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Only the last sheet in the list is drawn. With A and B open, B shows, and A shows again once B
  // has left the list; an empty list gives undefined and no sheet.
  const topSheet = view.dictionarySheets.at(-1);

  // The content is passed as a function, so the bars and the web view are built only when the load
  // status calls for them and not behind the loading or failure view. state goes along so that the
  // failure view can ask for a reload.
  const main = loadStatusView(view.loadStatus, state, () => (
    <>
      <View style={styles.topBar} testID="reader-top-bar">
        <IconButton
          testID="reader-back"
          label="返回"
          icon="arrow-back"
          color={MaterialColors.black87}
          onPress={() => state.close()}
          {...NARROW}
        />
        <Text testID="reader-title" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {view.title}
        </Text>
        {view.headings.length > 0 ? (
          <Pressable
            testID="reader-contents"
            accessibilityRole="button"
            accessibilityLabel={CONTENTS_TITLE}
            onPress={() => state.openContents()}
            style={({ pressed }) => [styles.styleButton, pressed && styles.pressed]}
          >
            <Text style={styles.contentsButtonText}>{CONTENTS_TITLE}</Text>
          </Pressable>
        ) : null}
        {view.isBook ? (
          <>
            <IconButton
              testID="reader-comments"
              label="圈点"
              icon="radio-button-checked"
              color={MaterialColors.cyan}
              onPress={() => state.openComments()}
              {...WIDE}
            />
            <IconButton
              testID="reader-paint"
              label="涂鸦"
              icon={view.isPaintEnabled ? 'edit-off' : 'edit-note'}
              color={MaterialColors.black54}
              onPress={() => state.togglePaintMode()}
              {...WIDE}
            />
          </>
        ) : null}
        <Pressable
          testID="reader-reading-settings"
          accessibilityRole="button"
          accessibilityLabel="阅读设置"
          onPress={() => state.openReadingSettings()}
          style={({ pressed }) => [styles.styleButton, pressed && styles.pressed]}
        >
          <Text style={styles.styleButtonText}>Aa</Text>
        </Pressable>
      </View>
      <View style={styles.webViewBox}>
        <AppWebView
          testID="reader-webview"
          source={BIN_PAGE}
          verticalScrollEnabled={!view.isPaintEnabled}
          horizontalScrollEnabled={!view.isPaintEnabled}
          onCreated={(controller) => state.onWebViewCreated(controller)}
          onLoadStop={() => state.onLoadStop()}
        />
      </View>
      {view.isBook ? (
        <View style={styles.bottomBar} testID="reader-bottom-bar">
          <IconButton
            testID="reader-share"
            label="分享"
            icon="share"
            color={MaterialColors.black54}
            onPress={() => void state._shareBook()}
            {...NARROW}
          />
          <SelectionDragButton
            testID="reader-close"
            handlers={{
              // One button serves two gestures: a touch that hardly moves closes the reader, while
              // a longer one becomes a drag that moves the selection.
              onTap: () => state.close(),
              // The drag hands on x alone; vertical movement does not reach the controller.
              onDragStart: (x) => state.onSelectionDragStart(x),
              onDragUpdate: (x) => state.onSelectionDragUpdate(x),
              // Takes no position, so the controller ends the drag with what the earlier calls
              // told it.
              onDragEnd: () => state.onSelectionDragEnd(),
            }}
          />
          <IconButton
            testID="reader-night"
            label="夜间模式"
            icon={view.isNightMode ? 'nightlight-round' : 'wb-sunny'}
            color={MaterialColors.black54}
            onPress={() => state.toggleNightMode()}
            {...NARROW}
          />
        </View>
      ) : null}
    </>
  ));

  // Later siblings are drawn over earlier ones, so their order is the stacking order: the pill
  // lies over the column, ShareVeil over ShareCard, and the dictionary sheet comes last. The
  // settings and contents sheets stay mounted and are switched by visible, whereas the others
  // exist only while needed. The dictionary sheet's key gives each lookup a fresh component, and a
  // sheet with an empty word gets no requery handler because there is nothing to look up again.
  return (
    <View
      testID="book-content-page"
      style={[styles.page, { backgroundColor: argbToCss(THEME_COLORS[view.theme].page) }]}
    >
      <View
        testID="reader-main-column"
        style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom + 2 }]}
      >
        {main}
      </View>
      <ReadingSettingsSheet
        visible={view.showsReadingSettings}
        style={view.readingStyle}
        onChange={(change) => state.changeReadingStyle(change)}
        vertical={view.isVertical}
        onVertical={(vertical) => state.setVertical(vertical)}
        tapLookup={view.tapLookup}
        onTapLookupChange={(on) => state.changeTapLookup(on)}
        onClose={() => state.closeReadingSettings()}
        theme={view.theme}
        onThemeChange={(theme) => state.chooseTheme(theme)}
      />
      <ContentsSheet
        visible={view.showsContents}
        headings={view.headings}
        headingRead={view.headingRead}
        theme={view.theme}
        onGoTo={(index) => state.goToHeading(index)}
        onClose={() => state.closeContents()}
      />
      {view.showsBookshelfPill ? (
        <BookshelfPill inset={view.bookshelfPillInset} onPress={() => state.onAddBookshelfTap()} />
      ) : null}
      {view.shareImage !== null ? (
        <>
          <ShareCard
            image={view.shareImage}
            aspect={view.shareImageAspect}
            text={view.shareText}
            capture={state.cardCaptureController}
          />
          <ShareVeil />
        </>
      ) : null}
      {topSheet ? (
        <DictionarySheet
          key={topSheet.key}
          html={topSheet.html}
          notice={topSheet.notice}
          head={topSheet.head}
          requerying={topSheet.requerying}
          onRequery={topSheet.word !== '' ? () => void state.requery(topSheet.key) : undefined}
          onClose={() => state.closeDictDialog(topSheet.key)}
          theme={view.theme}
        />
      ) : null}
    </View>
  );
}

/** The reader as a route of the navigation stack. */
export function BookContentPageScreen({ route }: { route: { params: BookContentPageParams } }) {
  // Passes no deps, so the reader runs on the app's own collaborators.
  return <BookContentPage {...route.params} />;
}

/**
 * The pill folds through three styles together. pillBox has a fixed width, so its animated left
 * padding takes room away from the pill; maxWidth lets the pill shrink to what remains; and
 * pillContent keeps its full width inside overflow: hidden, so icon and label are cut off instead
 * of being squeezed or wrapped. Both bars are 48 high, which leaves room for the 44-high tap
 * areas.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 48 },
  title: { flex: 1, color: TITLE_COLOR, fontSize: 22 },
  styleButton: { ...NARROW, alignItems: 'center', justifyContent: 'center' },
  styleButtonText: { fontSize: 18, color: argbToCss(MaterialColors.black54) },
  contentsButtonText: { fontSize: 16, color: argbToCss(MaterialColors.black54) },
  pressed: { opacity: 0.6 },
  webViewBox: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    height: 48,
  },
  pillBox: {
    position: 'absolute',
    top: 78,
    right: 0,
    width: PILL_BOX_WIDTH,
    alignItems: 'flex-end',
  },
  pill: {
    width: PILL_WIDTH,
    maxWidth: '100%',
    height: 40,
    overflow: 'hidden',
    backgroundColor: argbToCss(MyColors.contentBgColor),
    borderTopLeftRadius: 50,
    borderBottomLeftRadius: 50,
    justifyContent: 'center',
  },
  pillContent: {
    width: PILL_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillIcon: { width: 20, height: 20 },
  pillText: { color: argbToCss(MyColors.contentColor), fontSize: 14 },
});
