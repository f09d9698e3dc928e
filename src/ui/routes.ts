// The routes of the one navigation stack and their parameters, named after the screens that own
// them. Controllers navigate through an AppNavigator (src/platform/navigation/navigator.ts).
import type { CommentListPageArgs } from './circle/CommentListPageState';
import type { BookContentPageArgs } from './details/BookContentPageState';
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
