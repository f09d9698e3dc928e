// A reader's controller for a test: a work that is not on the shelf, with the app's own stores,
// repository, event bus, toasts and timers for the collaborators the test leaves out, a clipboard
// in memory, an app that never leaves the screen, a close, comment list and status bar that do
// nothing, and a documents folder and share sheet that refuse (a test of the share gives its own).
import { Repository } from '../src/data/repository/Repository';
import { DbHelper } from '../src/db/DbHelper';
import { DbHelperStats } from '../src/db/DbHelperStats';
import { DbHelperVocabulary } from '../src/db/DbHelperVocabulary';
import { eventBus } from '../src/event/eventBus';
import { alwaysVisible } from '../src/platform/appState/AppVisibility';
import { MemoryClipboard } from './memoryClipboard';
import type { DocumentFiles } from '../src/platform/files/DocumentFiles';
import { MemoryPreferences } from './memoryPrefs';
import { notifier } from '../src/platform/toast/notifier';
import type { ShareSheet } from '../src/platform/share/ShareSheet';
import { realTimers } from '../src/base/timers';
import {
  BookContentPageState,
  type BookContentPageArgs,
  type BookContentPageDeps,
} from '../src/ui/details/BookContentPageState';

const noDocuments: DocumentFiles = {
  documentsDirectory: () => {
    throw new Error('no documents folder in this test');
  },
  writeFile: () => Promise.reject(new Error('no documents folder in this test')),
};

const noShareSheet: ShareSheet = {
  shareFile: () => Promise.reject(new Error('no share sheet in this test')),
};

export function readerState(
  args: Partial<BookContentPageArgs> & Pick<BookContentPageArgs, 'bookUrl'>,
  deps: Partial<BookContentPageDeps> = {},
): BookContentPageState {
  return new BookContentPageState(
    {
      bookId: '1',
      image: null,
      chaptersIndex: 0,
      isReversed: false,
      title: '吾輩は猫である',
      author: null,
      ...args,
    },
    {
      close: () => {},
      openCommentList: () => {},
      setSystemUIOverlayStyle: () => {},
      preferences: new MemoryPreferences(),
      repository: deps.repository ?? new Repository(),
      bookshelfDb: deps.bookshelfDb ?? new DbHelper(),
      eventBus,
      showToast: (text) => notifier().showToast(text),
      timers: realTimers,
      clipboard: new MemoryClipboard(),
      documentFiles: noDocuments,
      shareSheet: noShareSheet,
      now: () => new Date(),
      vocabularyDb: deps.vocabularyDb ?? new DbHelperVocabulary(),
      appVisibility: alwaysVisible,
      statsDb: deps.statsDb ?? new DbHelperStats(),
      ...deps,
    },
  );
}
