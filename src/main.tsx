// Entry point and root of the user interface.
import { registerRootComponent } from 'expo';
import type { ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { bindSettings } from './config/settings';
import { adsSdk, bindAdsSdk } from './platform/ads/adsSdk';
import { settingsFromBuild } from './platform/appConfig/appConfig';
import { googleMobileAds } from './platform/ads/googleMobileAds';
import { setLogSink } from './base/log';
import { bindTablesReader } from './platform/encodingTables/multiByteTables';
import { tablesAsset } from './platform/encodingTables/tablesAsset';
import { bindNotifier } from './platform/toast/notifier';
import { laterOpener } from './platform/sqlite/laterOpener';
import { bindSqlite } from './platform/sqlite/sqliteOpener';
import { setSystemUIOverlayStyle } from './platform/statusBar/statusBar';
import { toastHost } from './platform/toast/ToastHostState';
import { argbToCss, MyColors } from './res/colors';
import { loadLaterModules } from './ui/home/loadLaterModules';
import type { AppFrame } from './ui/splash/appFrame';
import { LaunchFrame } from './ui/splash/LaunchFrame';
import { RenderFailureBoundary } from './widget/RenderFailureBoundary';

/** Insets to start with where the platform reports none before the first layout. */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export const APP_FAILED_TEXT = '页面出错了';
export const RELOAD_TEXT = '重新加载';

/** What shows when the screens fail to draw: the app stays, and can draw them again. */
function AppFailure({ reload }: { reload: () => void }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{APP_FAILED_TEXT}</Text>
      <Pressable accessibilityRole="button" style={styles.reload} onPress={reload}>
        <Text style={styles.reloadText}>{RELOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/** Keeps a failure to draw any screen from unmounting the app: a reload screen shows instead. */
export function AppFailureBoundary({ children }: { children?: ReactNode }) {
  return (
    <RenderFailureBoundary name="app" fallback={(reload) => <AppFailure reload={reload} />}>
      {children}
    </RenderFailureBoundary>
  );
}

export function MyApp() {
  return (
    <AppFailureBoundary>
      {/* The launch picture first; the navigator once its frame is there (see LaunchFrame). */}
      <LaunchFrame>{(frame) => <AppScreens frame={frame} />}</LaunchFrame>
    </AppFailureBoundary>
  );
}

function AppScreens({ frame }: { frame: AppFrame }) {
  const { NavigationContainer, Stack, ToastHost, navigationRef, appTheme, appLinking } = frame;
  const { stackScreenOptions, SplashPage, HomeScreen, laterScreens } = frame;
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <ToastHost>
        <NavigationContainer
          ref={navigationRef}
          theme={appTheme}
          // The web build: the browser's back goes back one screen.
          linking={appLinking}
          // The toast-and-dialog host's route observer.
          onStateChange={() => toastHost.routeChanged()}
        >
          <Stack.Navigator initialRouteName="Splash" screenOptions={stackScreenOptions}>
            <Stack.Screen name="Splash" component={SplashPage} />
            {/* The screens after the splash load when first needed (see laterScreens). */}
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="BookContentPage" component={laterScreens.BookContentPage.Screen} />
            <Stack.Screen name="VocabularyPage" component={laterScreens.VocabularyPage.Screen} />
            <Stack.Screen
              name="ReadingStatsPage"
              component={laterScreens.ReadingStatsPage.Screen}
            />
            <Stack.Screen name="CommentListPage" component={laterScreens.CommentListPage.Screen} />
            <Stack.Screen name="EditorPage" component={laterScreens.EditorPage.Screen} />
            <Stack.Screen name="BookSitePage" component={laterScreens.BookSitePage.Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ToastHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(MyColors.white),
  },
  failureText: { fontSize: 16, color: argbToCss(MyColors.textBlack6) },
  reload: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10 },
  reloadText: { fontSize: 16, color: argbToCss(MyColors.textPrimaryColor) },
});

/** Binds the platform services that core code reaches through src/platform/. */
export function bindPlatform(): void {
  bindSettings(settingsFromBuild());
  setLogSink(null); // the console
  bindNotifier(toastHost);
  bindAdsSdk(googleMobileAds);
  // The multi-byte encodings' tables are read from an asset when a page first needs them.
  bindTablesReader(tablesAsset);
  // SQLite's bindings load with the first database opened, after the first screen.
  bindSqlite(laterOpener(() => Promise.resolve(loadLaterModules()).then((m) => m.sqliteOpener())));
}

export async function main(): Promise<void> {
  bindPlatform();
  // Started, never awaited nor examined: a slow or failed start only makes ads fail later.
  adsSdk()
    .initialize()
    .catch(() => {});
  registerRootComponent(MyApp);
  setSystemUIOverlayStyle({ statusBarColor: 0x00000000, statusBarIconsDark: true });
}
