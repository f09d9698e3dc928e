// Everything the app runs only after its first screen: the screens that follow the splash and
// SQLite's bindings. In the web build this module and what it reaches come in the bundle of the
// frame around the screens, fetched once the launch picture is drawn (see loadLaterModules and
// loadAppFrame); each part's modules run only when it is first asked for.
import type { ComponentType } from 'react';
import type { SqliteOpener } from '../../platform/sqlite/SqliteDatabase';

type Screen = ComponentType<never>;

export const laterModules = {
  MyHomePage: (): Screen => (require('./MyHomePage') as typeof import('./MyHomePage')).MyHomePage,
  BookContentPage: (): Screen =>
    (require('../details/BookContentPage') as typeof import('../details/BookContentPage'))
      .BookContentPageScreen,
  BookSitePage: (): Screen =>
    (require('../search/BookSitePage') as typeof import('../search/BookSitePage')).BookSitePage,
  CommentListPage: (): Screen =>
    (require('../circle/CommentListPage') as typeof import('../circle/CommentListPage'))
      .CommentListPageScreen,
  EditorPage: (): Screen =>
    (
      require('../../widget/quill/pages/EditorPage') as typeof import('../../widget/quill/pages/EditorPage')
    ).EditorPageScreen,
  VocabularyPage: (): Screen =>
    (require('../vocabulary/VocabularyPage') as typeof import('../vocabulary/VocabularyPage'))
      .VocabularyPageScreen,
  ReadingStatsPage: (): Screen =>
    (require('../stats/ReadingStatsPage') as typeof import('../stats/ReadingStatsPage'))
      .ReadingStatsPageScreen,
  /** Loads the icon font of the home screen's buttons, so that they show with the screen. */
  prepareIcons: (): Promise<void> =>
    (
      require('../../widget/MaterialIcons') as typeof import('../../widget/MaterialIcons')
    ).MaterialIcons.loadFont(),
  /** Fetches ahead the pictures that the home screen shows first (the add tile, the tabs). */
  prepareHomePictures: (): Promise<void> =>
    (
      require('../../platform/pictures/pictures') as typeof import('../../platform/pictures/pictures')
    ).preloadPictures([
      require('../../../images/icon_bookshelf_empty_add.png'),
      require('../../../images/icon_tab_bookshelf_p.png'),
      require('../../../images/icon_tab_net_n.png'),
      require('../../../images/icon_me_message.png'),
    ]),
  sqliteOpener: (): SqliteOpener =>
    (
      require('../../platform/sqlite/expoSqlite') as typeof import('../../platform/sqlite/expoSqlite')
    ).expoSqliteOpener(),
};

export type LaterModules = typeof laterModules;
