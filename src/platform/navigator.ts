// The one navigation stack, as controllers see it. Screens get an AppNavigator from
// useAppNavigator() (src/platform/appNavigation.ts) and hand it to their controller.
import type { CommentListPageArgs } from '../ui/circle/CommentListPageState';
import type { BookContentPageArgs } from '../ui/details/BookContentPageState';
import type { EditorPageArgs } from '../widget/quill/pages/EditorPageState';

/**
 * Every route of the stack and its parameters. A screen added to the app adds its entry here
 * and its <Stack.Screen> in src/main.tsx.
 */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  BookContentPage: BookContentPageArgs;
  VocabularyPage: undefined;
  ReadingStatsPage: undefined;
  BookSitePage: undefined;
  CommentListPage: CommentListPageArgs;
  EditorPage: EditorPageArgs;
};

export type RouteName = keyof RootStackParamList;

export interface PushOptions {
  /**
   * Push as a full-screen dialog page: where the platform tells them apart it enters from the
   * bottom and offers a close action instead of back.
   */
  fullscreenDialog?: boolean;
}

export interface AppNavigator {
  push<R extends RouteName>(route: R, params?: RootStackParamList[R], options?: PushOptions): void;
  /** Replaces the current screen's route; the replaced screen is gone for good. */
  replace<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  /** Closes the current screen. */
  pop(): void;
  /** Whether there is a screen beneath the current one. */
  canPop(): boolean;
}

/** Closes the current screen when there is one beneath it; otherwise does nothing. */
export function popIfCan(navigator: AppNavigator): boolean {
  if (!navigator.canPop()) return false;
  navigator.pop();
  return true;
}
