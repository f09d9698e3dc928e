// The reader's bookshelf link, in book mode: finds the book's record when the page opens,
// creates it from the add-to-bookshelf pill, stores a download in it, saves the reading position
// while a kept work is read and when the page is left. Each write but the download's and the
// position saves' is announced with BooksEvent, without waiting for the write. News mode never
// touches the bookshelf.
//
// Store errors are not shown to the user: a failed read counts as "no record", a failed write
// is logged and the page carries on. The save on leaving runs after the page has gone; it reads
// only the page's last values.
import { BooksEvent, type EventBus } from '../../event/eventBus';
import { BookshelfBean } from '../../db/BookshelfBean';
import type { DbHelper } from '../../db/DbHelper';
import type { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import type { AppVisibility } from '../../platform/appState/AppVisibility';
import { log } from '../../base/log';
import { delayed, type TimerHandle, type Timers } from '../../base/timers';
import type { BridgeValue } from '../../platform/webview/WebViewController';
import { errorText, type ReaderHost } from './ReaderHost';
import { progressText, reportedNumber } from './readingProgress';
import { REPORT_POSITION_SCRIPT } from './readerPageScripts';
import { isRealName, keptNames, READER_LOADING_TEXT } from './workNames';

/** How long the page may take to tell its position when it is left; then the last report counts. */
export const POSITION_WAIT_MS = 300;
/**
 * While a kept work is read, its position is saved this long after a scroll report (later
 * reports within it are saved with it), so that a crash or the system ending the app loses at
 * most this much reading.
 */
export const POSITION_SAVE_MS = 5000;

export interface BookshelfLinkDeps {
  bookshelfDb: DbHelper;
  /** Words noted before the page knew the work's title are named after it once it is known. */
  vocabularyDb: DbHelperVocabulary;
  eventBus: EventBus;
  timers: Timers;
  /** Tells when the app leaves the screen, so that the position is saved before it may end. */
  appVisibility: AppVisibility;
  showToast: (text: string) => void;
}

/** The page's values that go into the book's record. */
export interface ShelfPage {
  readonly bookUrl: string;
  readonly bookId: string | null;
  readonly image: string | null;
  readonly chaptersIndex: number | null;
  readonly isReversed: boolean | null;
  readonly isBook: boolean;
  readonly title: string;
  readonly author: string | null;
  /** The chapter HTML the page shows ("" until it has it). */
  readonly content: string;
}

export class BookshelfLink {
  /** Last reported scroll position; restored when the page opens. */
  offset = 0.0;
  /** Last reported scroll height. */
  scrollHeight = 0.0;
  isInBookshelf = false;
  /** The book's record as read from the store (set once, by the first lookup that finds it). */
  bookshelfBean: BookshelfBean | null = null;
  /**
   * The kept copy the book's record holds, as far as this page knows (read on opening, or
   * written by it); null while unknown. Leaving writes the copy only when it is not this one.
   */
  private storedContent: string | null = null;
  /** The text was downloaded here (it may name the work anew), not taken from the record. */
  private downloaded = false;
  /** The record found on leaving, without its kept copy, when none was read on opening. */
  private leavingEntry: BookshelfBean | null = null;
  private leaving: Promise<void> | null = null;
  private askingPosition: Promise<void> | null = null;
  private stopWatchingVisibility: (() => void) | null = null;
  /** A scroll report has come that the store does not have yet. */
  private positionUnsaved = false;
  private positionTimer: TimerHandle | null = null;
  /** The position write under way; the next one waits for it. */
  private positionWrite: Promise<void> | null = null;
  private positionWanted = false;

  constructor(
    private readonly host: ReaderHost,
    private readonly page: ShelfPage,
    /** Shows the names the record gives the work (null: keep the one shown). */
    private readonly showNames: (title: string | null, author: string | null) => void,
    private readonly deps: BookshelfLinkDeps,
  ) {}

  /** The page opens: in book mode the position is saved whenever the app leaves the screen. */
  watch(): void {
    if (!this.page.isBook) return;
    this.stopWatchingVisibility = this.deps.appVisibility.onHidden(() => void this.savePosition());
  }

  /** The page is being left: scroll reports from here on are ignored. */
  get isLeaving(): boolean {
    return this.leaving !== null;
  }

  /** The text shown was downloaded by the page, not taken from the record. */
  noteDownload(): void {
    this.downloaded = true;
  }

  /** Whether the book has a bookshelf record; keeps the first one found in `bookshelfBean`. */
  async isAddBookshelf(): Promise<boolean> {
    if (this.bookshelfBean !== null) return true;
    const bean = await this.deps.bookshelfDb.queryBooks(this.page.bookId);
    if (bean === null) return false;
    this.storedContent = bean.content ?? '';
    if (this.bookshelfBean === null) this.bookshelfBean = bean;
    return true;
  }

  /**
   * Writes the page's record: an update of the record with this `bookId` when the book is on
   * the bookshelf, an insert otherwise, and fires BooksEvent without waiting for the write.
   * The returned promise settles when the write has finished (it never fails).
   *
   * The update writes what the page may have changed, and leaves the rest of the record as it
   * is: the position and progress of a work read from its kept copy; every column but the copy
   * of a work whose download the store already holds; the whole record, with the text the page
   * shows, only when the store may hold another copy. The copy is often a megabyte.
   */
  addBookshelf(): Promise<void> {
    const page = this.page;
    const db = this.deps.bookshelfDb;
    // A placeholder or a blank never takes the place of a stored name.
    const kept = this.bookshelfBean ?? this.leavingEntry;
    const readProgress = progressText(this.offset, this.scrollHeight);
    const bean = new BookshelfBean({
      title: !isRealName(page.title) && isRealName(kept?.title) ? kept.title : page.title,
      author: !isRealName(page.author) && isRealName(kept?.author) ? kept.author : page.author,
      image: page.image,
      readProgress,
      bookUrl: page.bookUrl,
      bookId: page.bookId,
      offset: this.offset,
      isReversed: page.isReversed ? 1 : 0,
      chaptersIndex: page.chaptersIndex,
      content: page.content,
    });
    const copyStored = bean.content === this.storedContent;
    let write: Promise<unknown>;
    if (!this.isInBookshelf) {
      write = db.addBookshelfItem(bean);
    } else if (copyStored && !this.downloaded) {
      write = db.updatePosition(page.bookId, this.offset, readProgress);
    } else if (copyStored) {
      write = db.updateBooksExceptContent(bean);
    } else {
      write = db.updateBooks(bean);
    }
    this.deps.eventBus.fire(new BooksEvent());
    return write.then(
      () => {
        this.storedContent = bean.content;
      },
      (error: unknown) => log('Bookshelf write failed: ' + errorText(error)),
    );
  }

  /** The add-to-bookshelf pill. */
  onAddBookshelfTap(): void {
    if (this.host.disposed() || !this.page.isBook || this.isInBookshelf) return;
    this.deps.showToast('收藏成功');
    void this.addBookshelf();
    this.host.update(() => (this.isInBookshelf = true));
  }

  /** Puts the downloaded HTML into the book's record; settles when the store has it. */
  async storeDownload(html: string): Promise<void> {
    try {
      // A record made by the pill while the download ran has not been read yet.
      if (!(await this.isAddBookshelf()) || this.bookshelfBean === null) return;
      this.bookshelfBean.content = html;
      await this.deps.bookshelfDb.updateBooks(this.bookshelfBean);
      this.storedContent = html;
    } catch (error) {
      log('Bookshelf write failed: ' + errorText(error));
    }
  }

  /**
   * The work is on the bookshelf: the page shows the record's title and author (a download
   * that names the work replaces them later). A record without real names (the placeholder
   * the book site opens the reader with, or blanks) takes them from its kept copy, and is
   * mended in the store at once.
   */
  takeKeptNames(): void {
    const kept = this.bookshelfBean;
    if (kept === null || !this.page.isBook) return;
    const { title, author } = keptNames(kept);
    if (title === null && author === null) return;
    this.showNames(title, author);
    const mended =
      (title !== null && title !== kept.title) || (author !== null && author !== kept.author);
    if (!mended) return;
    if (title !== null) kept.title = title;
    if (author !== null) kept.author = author;
    this.deps.bookshelfDb
      .updateNames(kept.bookId, kept.title, kept.author)
      .catch((error: unknown) => log('Bookshelf write failed: ' + errorText(error)));
    if (title !== null && kept.bookId !== null) {
      // Words looked up while the page did not know the title are named after the work too.
      this.deps.vocabularyDb
        .retitleUnnamed(kept.bookId, title, READER_LOADING_TEXT)
        .catch((error: unknown) => log('Notebook write failed: ' + errorText(error)));
    }
    this.deps.eventBus.fire(new BooksEvent());
  }

  /**
   * A scroll report of the page: kept for the saves (nothing on screen changes). A report in
   * which either value is not a number changes nothing.
   */
  onScrollReport(message: { [key: string]: BridgeValue }): void {
    const scrollY = reportedNumber(message.scrollY);
    const scrollHeight = reportedNumber(message.scrollHeight);
    if (scrollY === null || scrollHeight === null) return;
    this.offset = scrollY;
    this.scrollHeight = scrollHeight;
    this.positionUnsaved = true;
    if (this.positionTimer === null && this.page.isBook) {
      this.positionTimer = this.deps.timers.setTimeout(() => {
        this.positionTimer = null;
        void this.savePosition();
      }, POSITION_SAVE_MS);
    }
  }

  /**
   * While a kept work is read: writes the last reported position and progress into its record,
   * when a report has come since the last write. One write at a time: asked while one is under
   * way, it writes again once that one is done, with the position as it is then. Nothing is
   * written once the page is being left (the save on leaving has the last word). Settles when
   * the writes it started are done; never fails.
   */
  savePosition(): Promise<void> {
    if (!this.page.isBook || this.host.disposed() || this.leaving !== null) {
      return Promise.resolve();
    }
    if (this.positionWrite !== null) {
      this.positionWanted = true;
      return this.positionWrite;
    }
    if (!this.isInBookshelf || !this.positionUnsaved || this.page.content === '') {
      return Promise.resolve();
    }
    this.positionUnsaved = false;
    const write = this.deps.bookshelfDb
      .updatePosition(this.page.bookId, this.offset, progressText(this.offset, this.scrollHeight))
      .then(
        () => undefined,
        (error: unknown) => {
          this.positionUnsaved = true;
          log('Bookshelf write failed: ' + errorText(error));
        },
      )
      .then(() => {
        this.positionWrite = null;
        if (!this.positionWanted) return;
        this.positionWanted = false;
        return this.savePosition();
      });
    this.positionWrite = write;
    return write;
  }

  /** No more saves while reading: the position timer and the watch on the app stop. */
  stopPositionSaves(): void {
    if (this.positionTimer !== null) this.deps.timers.clearTimeout(this.positionTimer);
    this.positionTimer = null;
    this.stopWatchingVisibility?.();
    this.stopWatchingVisibility = null;
  }

  /**
   * Every way out (back arrow, close button, the system's back) comes here before the page is
   * removed: the script page is asked where it is now, and once it has answered, or after
   * POSITION_WAIT_MS with the last report, the save on leaving starts. Returns null when the
   * page may go at once, otherwise a promise that settles when it may (the same one each time).
   */
  prepareLeaving(): Promise<void> | null {
    if (this.leaving !== null) return null;
    if (this.askingPosition !== null) return this.askingPosition;
    const controller = this.host.webViewController();
    if (this.host.disposed() || !this.page.isBook || controller === null) {
      void this.deactivate();
      return null;
    }
    const wait = delayed(this.deps.timers, POSITION_WAIT_MS, () => {});
    const answered = controller
      .evaluateJavascript(REPORT_POSITION_SCRIPT)
      .catch((error: unknown) => log('Script failed: ' + errorText(error)))
      .then(() => wait.cancel());
    this.askingPosition = Promise.race([answered, wait.done]).then(() => {
      void this.deactivate();
    });
    return this.askingPosition;
  }

  /**
   * The page leaves the screen. In book mode the record with this `bookId`, if there is one,
   * takes the last position and progress (unless the page closed before it had its text). Runs
   * once; later calls return the same promise, which settles when the save has finished.
   * Scroll reports after this are ignored.
   */
  deactivate(): Promise<void> {
    if (this.leaving !== null) return this.leaving;
    log('deactivate');
    this.stopPositionSaves();
    if (!this.page.isBook) {
      this.leaving = Promise.resolve();
      return this.leaving;
    }
    this.leaving = this.findOnLeaving()
      // Not known whether there is a record: the update changes none if there is not.
      .catch(() => true)
      .then((found) => {
        this.isInBookshelf = true;
        if (!found || this.page.content === '') {
          // No record: the update would change no row. Closed before its text was shown:
          // nothing was read, so the record keeps its offline copy and position instead of
          // being overwritten with empty values.
          this.deps.eventBus.fire(new BooksEvent());
          return;
        }
        return this.addBookshelf();
      });
    return this.leaving;
  }

  /**
   * Whether the book has a record, on leaving. A record read on opening answers at once;
   * otherwise (the pill kept the work here, or it is not kept) the store is asked for the record
   * without its kept copy, which the page has no use for any more.
   */
  private async findOnLeaving(): Promise<boolean> {
    if (this.bookshelfBean !== null) return true;
    this.leavingEntry = await this.deps.bookshelfDb.queryBookEntry(this.page.bookId);
    return this.leavingEntry !== null;
  }
}
