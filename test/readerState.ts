// A reader's controller for a test: a work that is not on the shelf, with the app's own
// collaborators for those the test leaves out, and a close and status bar that do nothing.
import { MemoryPreferences } from '../src/platform/memoryPrefs';
import {
  BookContentPageState,
  type BookContentPageArgs,
  type BookContentPageDeps,
} from '../src/ui/details/BookContentPageState';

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
      setSystemUIOverlayStyle: () => {},
      preferences: new MemoryPreferences(),
      ...deps,
    },
  );
}
