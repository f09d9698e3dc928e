// The reader page's controller: loads the chapter (from the bookshelf record when it holds one,
// otherwise from the network), feeds it to the script page in the web view, switches night and
// paint mode, and keeps the book's bookshelf record in step with the reading position.
//
// Runs on the one JavaScript thread. Every asynchronous result is applied only while the page
// is open: after dispose() nothing changes, except the save on leaving (deactivate), which
// reads the page's last values and writes them to the store after the page has gone.
//
// Store errors are not shown to the user: a failed read counts as "no record", a failed write
// is logged and the page carries on.
import { Buffer } from 'buffer';
import { BooksEvent, eventBus as appEventBus, type EventBus } from '../../event/eventBus';
import { DbHelper } from '../../db/DbHelper';
import { BookshelfBean } from '../../db/BookshelfBean';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { VocabularyBean } from '../../db/VocabularyBean';
import { NOT_FOUND } from '../../data/repository/dictionarySource';
import { Repository } from '../../data/repository/Repository';
import { CaptureController } from '../../platform/capture/CaptureController';
import { MemoryClipboard, type Clipboard } from '../../platform/clipboard/Clipboard';
import type { DocumentFiles } from '../../platform/files/DocumentFiles';
import { log } from '../../platform/log';
import { notifier } from '../../platform/notifier';
import type { Preferences } from '../../platform/prefs';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import type { SystemOverlayStyle } from '../../platform/statusBar';
import { delayed, realTimers, type Delayed, type Timers } from '../../platform/timers';
import type { BridgeValue, WebViewController } from '../../platform/webview/WebViewController';
import { LoadStatus } from '../../widget/load_view/LoadStatus';
import type { OnLoadReloadListener } from '../../widget/load_view/OnLoadReloadListener';
import { decimalText } from './decimalText';
import { progressText, reportedNumber } from './readingProgress';
import {
  DEFAULT_READING_STYLE,
  normalStyle,
  readReadingStyle,
  sameStyle,
  storeReadingStyle,
  type ReadingStyle,
} from './readingStyle';
import {
  CLEAR_SELECTION_SCRIPT,
  DAY_SCRIPT,
  NIGHT_SCRIPT,
  onSelectCharScript,
  pageFinishedLoadingScript,
  readingStyleScript,
  REPORT_POSITION_SCRIPT,
  setPaintEnabledScript,
} from './readerPageScripts';
import { Subscribers } from '../../event/Subscribers';
import { shareFileName } from './shareFileName';

/** What an opener passes to the reader. */
export interface BookContentPageArgs {
  /** The page to fetch: a work page of the e-text library, or a news article. */
  bookUrl: string;
  /** Key of the book's bookshelf record; none for news. */
  bookId: string | null;
  /** Cover picture asset kept with the book ("images/N.png"). */
  image: string | null;
  /** Kept with the book; the reader only carries it back into the record. */
  chaptersIndex: number | null;
  /** Kept with the book; the reader only carries it back into the record. */
  isReversed: boolean | null;
  title: string;
  author: string | null;
  /** Book mode (true, the default) or news mode (false). */
  isBook?: boolean;
}

/** The reader's collaborators. Those left out are the app's own. */
export interface BookContentPageDeps {
  /** Closes the page (the navigator's pop). */
  close: () => void;
  /** Opens the comment list of the work with the title and author shown. */
  openCommentList?: (work: { title: string; author: string }) => void;
  /** Sets the system status bar's style. */
  setSystemUIOverlayStyle: (style: SystemOverlayStyle) => void;
  preferences: Preferences;
  repository?: Pick<Repository, 'getBookChaptersContent' | 'translate'>;
  bookshelfDb?: DbHelper;
  eventBus?: EventBus;
  showToast?: (text: string) => void;
  timers?: Timers;
  /** Where a looked-up word is copied. */
  clipboard?: Clipboard;
  /** Where the shared picture is written. */
  documentFiles?: DocumentFiles;
  shareSheet?: ShareSheet;
  /** The clock of the shared picture's name and of the notebook's records. */
  now?: () => Date;
  /** The word notebook, where every lookup that shows an entry is kept. */
  vocabularyDb?: DbHelperVocabulary;
}

/** One open dictionary sheet. */
export interface DictionarySheet {
  /** Tells the sheets apart; grows with every sheet opened. */
  readonly key: number;
  readonly html: string;
}

/** What the view draws; a new object after every state update. */
export interface BookContentView {
  readonly isBook: boolean;
  readonly loadStatus: LoadStatus;
  readonly title: string;
  readonly author: string | null;
  readonly isInBookshelf: boolean;
  /** Left inset of the add-to-bookshelf pill in its box: 100 folded, 0 open. */
  readonly bookshelfPillInset: number;
  readonly isNightMode: boolean;
  readonly isPaintEnabled: boolean;
  /** The add-to-bookshelf pill is shown. */
  readonly showsBookshelfPill: boolean;
  /** Text size, line spacing and readings as the page shows them. */
  readonly readingStyle: ReadingStyle;
  /** The reading-settings sheet is open. */
  readonly showsReadingSettings: boolean;
  /** The dictionary sheets opened and not yet closed, oldest first; the last one is on top. */
  readonly dictionarySheets: readonly DictionarySheet[];
  /** The web view's screenshot as a data URI while the share card shows (with its veil). */
  readonly shareImage: string | null;
  /** Width over height of that screenshot; null when its size cannot be read. */
  readonly shareImageAspect: number | null;
  /** The share card's text. */
  readonly shareText: string;
}

/** Delay before the status bar turns light. */
export const STEM_STYLE_DELAY_MS = 500;
/** How far a drag on the close button must go before it moves the selection by one. */
export const DRAG_STEP_PX = 10;
/** How long the share card shows before it is captured. */
export const SHARE_CAPTURE_DELAY_MS = 1000;
export const SHARE_MIME_TYPE = 'image/png';

export function shareTextOf(title: string): string {
  return (
    '我正在用《沐叶日文阅读器》阅读日文原版书：《' +
    title +
    '》，哪里单词不会点哪里，你也快来阅读吧！'
  );
}
/** How long the page may take to tell its position when it is left; then the last report counts. */
export const POSITION_WAIT_MS = 300;

/** Light status-bar icons over a transparent bar. */
const LIGHT_OVERLAY: SystemOverlayStyle = { statusBarColor: 0x00000000, statusBarIconsDark: false };

function errorText(error: unknown): string {
  return String(error);
}

/** Width over height of a PNG picture, from its header; null when it is not a PNG. */
export function pngAspect(png: Uint8Array): number | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? width / height : null;
}

function isMessageObject(value: unknown): value is { [key: string]: BridgeValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class BookContentPageState implements OnLoadReloadListener {
  // The page's arguments; title and author take the downloaded page's when it has them.
  readonly bookUrl: string;
  readonly bookId: string | null;
  readonly image: string | null;
  readonly chaptersIndex: number | null;
  readonly isReversed: boolean | null;
  title: string;
  author: string | null;
  readonly isBook: boolean;

  readonly bookshelfDb: DbHelper;
  loadStatus: LoadStatus = LoadStatus.LOADING;
  /** The chapter HTML handed to the script page. */
  content = '';
  /** Last reported scroll position; restored when the page opens. */
  offset = 0.0;
  /** Last reported scroll height. */
  scrollHeight = 0.0;
  isInBookshelf = false;
  /** The book's record as read from the store (set once, by the first lookup that finds it). */
  bookshelfBean: BookshelfBean | null = null;
  webViewController: WebViewController | null = null;
  bookshelfPillInset = 100.0;
  isNightMode = false;
  isPaintEnabled = false;

  // Selection bookkeeping of the word lookup.
  selectedCharId = -1;
  selectionEnd = -1;
  selectionStart = -1;
  selectedText = '';
  dragStartX = 0.0;
  dragCurrentX = 0.0;
  isDragBeginning = false;
  isDragRightward = false;

  /** The web view's screenshot while the share card shows. */
  shareImage: Uint8Array | null = null;
  /** Captures the share card; the card's view attaches itself while it is drawn. */
  readonly cardCaptureController = new CaptureController();
  /** Open dictionary sheets, oldest first. */
  dictionarySheets: readonly DictionarySheet[] = [];

  /** Text size, line spacing and readings as the page shows them (the stored ones, once read). */
  readingStyle: ReadingStyle = DEFAULT_READING_STYLE;
  showsReadingSettings = false;

  private readonly repository: Pick<Repository, 'getBookChaptersContent' | 'translate'>;
  private readonly clipboard: Clipboard;
  private readonly documentFiles: DocumentFiles | null;
  private readonly shareSheet: ShareSheet | null;
  private readonly now: () => Date;
  private readonly vocabularyDb: DbHelperVocabulary;
  private nextSheetKey = 1;
  private sharing = false;
  private readonly eventBus: EventBus;
  private readonly showToast: (text: string) => void;
  private readonly timers: Timers;
  private readonly preferences: Preferences;
  private readonly setOverlayStyle: (style: SystemOverlayStyle) => void;
  private readonly closePage: () => void;
  private readonly openCommentList: (work: { title: string; author: string }) => void;

  private readonly subscribers = new Subscribers();
  private snapshot: BookContentView;
  private started = false;
  private disposed = false;
  /** Only the latest getData() may apply its result. */
  private loadGeneration = 0;
  private stemStyle: Delayed | null = null;
  private leaving: Promise<void> | null = null;
  private askingPosition: Promise<void> | null = null;
  /** Settles once the stored reading style has been read. */
  private styleRead: Promise<void> = Promise.resolve();
  /** The stores of the reading style, one after the other. */
  private styleWrites: Promise<void> = Promise.resolve();

  constructor(args: BookContentPageArgs, deps: BookContentPageDeps) {
    this.bookUrl = args.bookUrl;
    this.bookId = args.bookId;
    this.image = args.image;
    this.chaptersIndex = args.chaptersIndex;
    this.isReversed = args.isReversed;
    this.title = args.title;
    this.author = args.author;
    this.isBook = args.isBook ?? true;

    this.bookshelfDb = deps.bookshelfDb ?? new DbHelper();
    this.repository = deps.repository ?? new Repository();
    this.eventBus = deps.eventBus ?? appEventBus;
    this.showToast = deps.showToast ?? ((text) => notifier().showToast(text));
    this.timers = deps.timers ?? realTimers;
    this.preferences = deps.preferences;
    this.setOverlayStyle = deps.setSystemUIOverlayStyle;
    this.closePage = deps.close;
    this.openCommentList = deps.openCommentList ?? (() => {});
    this.clipboard = deps.clipboard ?? new MemoryClipboard();
    this.documentFiles = deps.documentFiles ?? null;
    this.shareSheet = deps.shareSheet ?? null;
    this.now = deps.now ?? (() => new Date());
    this.vocabularyDb = deps.vocabularyDb ?? new DbHelperVocabulary();
    this.snapshot = this.makeSnapshot();
  }

  // ---- For the view ----

  readonly subscribe = this.subscribers.subscribe;

  readonly getSnapshot = (): BookContentView => this.snapshot;

  /** The opening sequence; runs once, when the page is shown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.setStemStyle();
    this.styleRead = this.readPreferences();
    this.isAddBookshelf()
      .catch((error: unknown) => {
        log('Bookshelf read failed: ' + errorText(error));
        return false;
      })
      .then((found) => {
        if (this.disposed) return;
        const stored = this.bookshelfBean?.content ?? '';
        if (found && stored !== '') {
          const offset = this.bookshelfBean?.offset ?? 0.0;
          this.update(() => {
            this.isInBookshelf = true;
            this.loadStatus = LoadStatus.SUCCESS;
            this.content = stored;
            this.offset = offset;
          });
          return;
        }
        // Once true (the pill may have been tapped meanwhile), it stays true.
        this.update(() => {
          this.isInBookshelf = this.isInBookshelf || found;
        });
        void this.getData();
      });
  }

  /** Ends the page: from here on no result changes anything (the save on leaving aside). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadGeneration++;
    this.stemStyle?.cancel();
    this.subscribers.clear();
  }

  /** Back arrow and close button. */
  close(): void {
    if (this.disposed) return;
    this.closePage();
  }

  /** The comments button: the comment list of this work, with its current title and author. */
  openComments(): void {
    if (this.disposed) return;
    this.openCommentList({ title: this.title, author: this.author ?? '' });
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
    const controller = this.webViewController;
    if (this.disposed || !this.isBook || controller === null) {
      void this.deactivate();
      return null;
    }
    const wait = delayed(this.timers, POSITION_WAIT_MS, () => {});
    const answered = controller
      .evaluateJavascript(REPORT_POSITION_SCRIPT)
      .catch((error: unknown) => log('Script failed: ' + errorText(error)))
      .then(() => wait.cancel());
    this.askingPosition = Promise.race([answered, wait.done]).then(() => {
      void this.deactivate();
    });
    return this.askingPosition;
  }

  // ---- Loading ----

  /** Loads `content` and sets `loadStatus`. */
  async getData(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration && !this.disposed;

    const stored = this.bookshelfBean?.content ?? '';
    if (stored !== '') {
      this.update(() => {
        this.loadStatus = LoadStatus.SUCCESS;
        this.content = stored;
      });
      return;
    }

    let chapter: { data: string | null; name: string | null; author: string | null };
    try {
      chapter = await this.repository.getBookChaptersContent(
        this.bookUrl,
        this.isBook ? 'book' : 'news',
      );
    } catch (error) {
      log('e = ' + errorText(error));
      if (current()) this.update(() => (this.loadStatus = LoadStatus.FAILURE));
      return;
    }
    if (!current()) return;
    const data = chapter.data;
    if (data === null || data === undefined) {
      this.update(() => (this.loadStatus = LoadStatus.FAILURE));
      return;
    }
    this.update(() => {
      this.content = data;
      if (chapter.author && chapter.author.trim() !== '') this.author = chapter.author;
      if (chapter.name && chapter.name.trim() !== '') this.title = chapter.name;
    });
    if (this.isInBookshelf && this.isBook) {
      await this.storeDownload(data);
      if (!current()) return;
    }
    this.update(() => (this.loadStatus = LoadStatus.SUCCESS));
  }

  /** The failure view's "重新加载". */
  onReload(): void {
    if (this.disposed) return;
    this.update(() => (this.loadStatus = LoadStatus.LOADING));
    void this.getData();
  }

  // ---- Web view ----

  /** The web view exists: keep its controller and register the page's two handlers. */
  onWebViewCreated(controller: WebViewController): void {
    if (this.disposed) return;
    this.webViewController = controller;
    controller.addJavaScriptHandler('postMessage', (args) => {
      this.onPageMessage(args[0]);
      return null;
    });
    controller.addJavaScriptHandler('webviewReadyNow', async () => {
      // A stored style is applied before the page shows the text, so that the restored offset
      // means what it meant when it was reported. The defaults are the page's own look.
      await this.styleRead;
      if (!this.disposed && !sameStyle(this.readingStyle, DEFAULT_READING_STYLE)) {
        this.evaluate(controller, readingStyleScript(this.readingStyle));
      }
      return { data: this.content, offset: this.offset };
    });
  }

  /** The script page has loaded: restore the position and open the pill. */
  onLoadStop(): void {
    if (this.disposed) return;
    log('Page finished loading');
    const controller = this.webViewController;
    if (controller !== null) {
      controller.getContentHeight().then(
        (height) => {
          if (this.disposed) return;
          const offset = decimalText(this.offset);
          log('Calling pageFinishedLoading: ' + offset + ', ' + height);
          this.evaluate(controller, pageFinishedLoadingScript(offset, height));
        },
        (error: unknown) => log('Content height failed: ' + errorText(error)),
      );
    }
    this.update(() => (this.bookshelfPillInset = 0.0));
  }

  /** The page's `postMessage`: a scroll report, or a selection report (it has an `id`). */
  onPageMessage(message: unknown): void {
    if (this.disposed || this.leaving !== null || !isMessageObject(message)) return;
    if (message.id !== undefined && message.id !== null) {
      this.onSelectionReport(message.id, message.text, message.sentence);
      return;
    }
    if (!('scrollHeight' in message)) return;
    const scrollY = reportedNumber(message.scrollY);
    const scrollHeight = reportedNumber(message.scrollHeight);
    if (scrollY === null || scrollHeight === null) return;
    // Kept for the save on leaving; nothing on screen changes.
    this.offset = scrollY;
    this.scrollHeight = scrollHeight;
  }

  // ---- Word lookup ----

  /** A selection report of the page: opens (or keeps) the selection and looks its text up. */
  private onSelectionReport(id: BridgeValue, text: BridgeValue, sentence?: BridgeValue): void {
    const index = reportedNumber(id);
    if (index === null || !Number.isInteger(index)) return;
    const reported = typeof text === 'string' ? text : '';
    if (this.selectedCharId === -1) {
      this.selectedCharId = index;
      this.selectionEnd = index;
      this.selectionStart = index;
    }
    this.update(() => (this.selectedText = reported));
    const word = reported.trim();
    if (word !== '') void this.translate(word, typeof sentence === 'string' ? sentence : '');
  }

  /**
   * Copies `text` to the clipboard and looks it up; then the page's selection is cleared and,
   * on an answer, the answer's sheet opens. Lookups in flight are not cancelled: each one that
   * completes opens its own sheet. An entry shown (not "查询失败") is kept in the word notebook
   * with `sentence`, the sentence the page found around the selection.
   */
  async translate(text: string, sentence = ''): Promise<void> {
    if (this.disposed) return;
    this.clipboard
      .setString(text)
      .catch((error: unknown) => log('Clipboard failed: ' + errorText(error)));
    let html: string;
    try {
      html = await this.repository.translate(text);
    } catch (error) {
      log('Lookup failed: ' + errorText(error));
      this._clearWebviewSelection();
      return;
    }
    this._clearWebviewSelection();
    this.showDictDialog(html);
    if (html !== NOT_FOUND && !this.disposed) void this.keepInNotebook(text, sentence);
  }

  /** Keeps a looked-up word with its sentence, the work and the time; a failure is only logged. */
  private async keepInNotebook(word: string, sentence: string): Promise<void> {
    const record = new VocabularyBean({
      word,
      sentence: sentence.trim() === '' ? word : sentence.trim(),
      title: this.isBook ? this.title : null,
      bookId: this.isBook ? this.bookId : null,
      time: this.now().getTime(),
    });
    try {
      await this.vocabularyDb.addRecord(record);
    } catch (error) {
      log('Notebook write failed: ' + errorText(error));
    }
  }

  /** Removes the page's selection and forgets it. */
  _clearWebviewSelection(): void {
    if (this.disposed) return;
    const controller = this.webViewController;
    if (controller === null) return;
    this.evaluate(controller, CLEAR_SELECTION_SCRIPT);
    this.selectedCharId = -1;
    this.selectionEnd = -1;
    this.selectionStart = -1;
    this.update(() => (this.selectedText = ''));
  }

  /** Opens a dictionary sheet showing `html`. */
  showDictDialog(html: string): void {
    if (this.disposed) return;
    const sheet: DictionarySheet = { key: this.nextSheetKey++, html };
    this.update(() => (this.dictionarySheets = [...this.dictionarySheets, sheet]));
  }

  /** A sheet was closed (tap outside, drag down, back); nothing else changes. */
  closeDictDialog(key: number): void {
    if (!this.dictionarySheets.some((sheet) => sheet.key === key)) return;
    this.update(() => (this.dictionarySheets = this.dictionarySheets.filter((s) => s.key !== key)));
  }

  // ---- Selection drag on the close button: each 10 px moves one end by one character ----

  onSelectionDragStart(x: number): void {
    this.dragStartX = x;
    this.isDragBeginning = true;
  }

  onSelectionDragUpdate(x: number): void {
    this.dragCurrentX = x;
    const d = x - this.dragStartX;
    if (Math.abs(d) < DRAG_STEP_PX) return;
    if (this.isDragBeginning) {
      this.isDragBeginning = false;
      this.isDragRightward = d > 0;
    }
    const sameWay = d > 0 === this.isDragRightward;
    this.dragStartX = x;
    const controller = this.webViewController;
    if (this.selectedCharId === -1 || controller === null || this.disposed) return;
    let n: number;
    if (this.isDragRightward) {
      if (sameWay) n = ++this.selectionEnd;
      else n = this.selectionEnd--;
    } else if (sameWay) {
      n = --this.selectionStart;
    } else {
      n = this.selectionStart++;
    }
    this.evaluate(controller, onSelectCharScript(n));
  }

  onSelectionDragEnd(): void {
    this.isDragBeginning = false;
  }

  // ---- Share as image ----

  /** The share card's text: the bookshelf record's title, else the title the page shows. */
  get shareText(): string {
    return shareTextOf(this.bookshelfBean?.title ?? this.title);
  }

  /**
   * Shows the share card (the web view's screenshot over a strip with the QR code and the share
   * text) under a veil, captures the card after a second, writes it to the documents folder
   * and opens the share sheet with it. On any failure nothing is shared; the card never stays.
   */
  async _shareBook(): Promise<void> {
    if (this.disposed || this.sharing) return;
    const files = this.documentFiles;
    const sheet = this.shareSheet;
    const controller = this.webViewController;
    if (files === null || sheet === null || controller === null) return;
    this.sharing = true;
    try {
      const folder = files.documentsDirectory();
      const name = shareFileName(this.now());
      this.shareImage = null;
      const screenshot = await controller.takeScreenshot();
      if (screenshot === null) throw new Error('no screenshot of the web view');
      if (this.disposed) return;
      this.update(() => (this.shareImage = screenshot));
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, SHARE_CAPTURE_DELAY_MS));
      if (this.disposed) return;
      const png = await this.cardCaptureController.capture();
      if (this.disposed) return;
      const path = await files.writeFile(folder, name, png);
      log(path);
      this.update(() => (this.shareImage = null));
      await sheet.shareFile(path, SHARE_MIME_TYPE);
    } catch (error) {
      log('Share failed: ' + errorText(error));
    } finally {
      this.sharing = false;
      if (this.shareImage !== null) this.update(() => (this.shareImage = null));
    }
  }

  // ---- Reader settings ----

  /** Night-mode button. */
  toggleNightMode(): void {
    if (this.disposed) return;
    this.update(() => (this.isNightMode = !this.isNightMode));
    this._setWebviewNightMode(this.isNightMode);
  }

  /** Paint-mode button: while on, the text does not scroll and a finger draws on the page. */
  togglePaintMode(): void {
    if (this.disposed) return;
    const paint = !this.isPaintEnabled;
    const controller = this.webViewController;
    if (controller !== null) {
      log('Paint enabled: ' + paint);
      controller
        .setOptions({ verticalScrollEnabled: !paint, horizontalScrollEnabled: !paint })
        .catch((error: unknown) => log('Web view options failed: ' + errorText(error)));
      this.evaluate(controller, setPaintEnabledScript(paint));
    }
    this.update(() => (this.isPaintEnabled = paint));
  }

  /** Waits 500 ms, then turns the status bar light (not undone when the page closes). */
  setStemStyle(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stemStyle?.cancel();
    this.stemStyle = delayed(this.timers, STEM_STYLE_DELAY_MS, () =>
      this.setOverlayStyle(LIGHT_OVERLAY),
    );
    return this.stemStyle.done;
  }

  private _setWebviewNightMode(night: boolean): void {
    const controller = this.webViewController;
    if (controller === null) return;
    this.evaluate(controller, night ? NIGHT_SCRIPT : DAY_SCRIPT);
  }

  /** The "Aa" button: opens the reading-settings sheet. */
  openReadingSettings(): void {
    if (this.disposed) return;
    this.update(() => (this.showsReadingSettings = true));
  }

  closeReadingSettings(): void {
    if (this.disposed) return;
    this.update(() => (this.showsReadingSettings = false));
  }

  /**
   * Changes text size, line spacing or readings: the page applies it at once (keeping its
   * place) and it is stored for every reader opened later.
   */
  changeReadingStyle(change: Partial<ReadingStyle>): void {
    if (this.disposed) return;
    const previous = this.readingStyle;
    const next = normalStyle({ ...previous, ...change });
    if (sameStyle(previous, next)) return;
    this.update(() => {
      this.readingStyle = next;
    });
    const controller = this.webViewController;
    if (controller !== null) this.evaluate(controller, readingStyleScript(next));
    this.styleWrites = this.styleWrites
      .then(() => storeReadingStyle(this.preferences, previous, next))
      .catch((error: unknown) => log('Reading settings not stored: ' + errorText(error)));
  }

  private async readPreferences(): Promise<void> {
    const style = await readReadingStyle(this.preferences);
    // A change made while the store was read wins.
    if (this.readingStyle === DEFAULT_READING_STYLE)
      this.update(() => {
        this.readingStyle = style;
      });
  }

  // ---- Bookshelf link ----

  /** Whether the book has a bookshelf record; keeps the first one found in `bookshelfBean`. */
  async isAddBookshelf(): Promise<boolean> {
    if (this.bookshelfBean !== null) return true;
    const bean = await this.bookshelfDb.queryBooks(this.bookId);
    if (bean === null) return false;
    if (this.bookshelfBean === null) this.bookshelfBean = bean;
    return true;
  }

  /**
   * Writes the page's record: an update of the record with this `bookId` when the book is on
   * the bookshelf, an insert otherwise, and fires BooksEvent without waiting for the write.
   * The returned promise settles when the write has finished (it never fails).
   */
  addBookshelf(): Promise<void> {
    const bean = new BookshelfBean({
      title: this.title,
      author: this.author,
      image: this.image,
      readProgress: progressText(this.offset, this.scrollHeight),
      bookUrl: this.bookUrl,
      bookId: this.bookId,
      offset: this.offset,
      isReversed: this.isReversed ? 1 : 0,
      chaptersIndex: this.chaptersIndex,
      content: this.content,
    });
    const write = this.isInBookshelf
      ? this.bookshelfDb.updateBooks(bean)
      : this.bookshelfDb.addBookshelfItem(bean);
    this.eventBus.fire(new BooksEvent());
    return write.then(
      () => undefined,
      (error: unknown) => log('Bookshelf write failed: ' + errorText(error)),
    );
  }

  /** The add-to-bookshelf pill. */
  onAddBookshelfTap(): void {
    if (this.disposed || !this.isBook || this.isInBookshelf) return;
    this.showToast('收藏成功');
    void this.addBookshelf();
    this.update(() => (this.isInBookshelf = true));
  }

  /**
   * The page leaves the screen. In book mode the record with this `bookId`, if there is one,
   * takes the last position and progress (unless the page closed before it had its text). Runs once; later calls return the same promise,
   * which settles when the save has finished. Scroll reports after this are ignored.
   */
  deactivate(): Promise<void> {
    if (this.leaving !== null) return this.leaving;
    log('deactivate');
    if (!this.isBook) {
      this.leaving = Promise.resolve();
      return this.leaving;
    }
    this.leaving = this.isAddBookshelf()
      .catch(() => false)
      .then((found) => {
        this.isInBookshelf = true;
        if (found && this.content === '') {
          // Closed before its text was shown: nothing was read, so the record keeps its offline
          // copy and position instead of being overwritten with empty values.
          this.eventBus.fire(new BooksEvent());
          return;
        }
        return this.addBookshelf();
      });
    return this.leaving;
  }

  // ---- Internals ----

  /** Puts the downloaded HTML into the book's record; settles when the store has it. */
  private async storeDownload(html: string): Promise<void> {
    try {
      // A record made by the pill while the download ran has not been read yet.
      if (!(await this.isAddBookshelf()) || this.bookshelfBean === null) return;
      this.bookshelfBean.content = html;
      await this.bookshelfDb.updateBooks(this.bookshelfBean);
    } catch (error) {
      log('Bookshelf write failed: ' + errorText(error));
    }
  }

  private evaluate(controller: WebViewController, script: string): void {
    controller
      .evaluateJavascript(script)
      .catch((error: unknown) => log('Script failed: ' + errorText(error)));
  }

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.snapshot = this.makeSnapshot();
    this.subscribers.notify();
  }

  private makeSnapshot(): BookContentView {
    return Object.freeze({
      isBook: this.isBook,
      loadStatus: this.loadStatus,
      title: this.title,
      author: this.author,
      isInBookshelf: this.isInBookshelf,
      bookshelfPillInset: this.bookshelfPillInset,
      isNightMode: this.isNightMode,
      isPaintEnabled: this.isPaintEnabled,
      showsBookshelfPill: this.isBook && !this.isInBookshelf,
      readingStyle: this.readingStyle,
      showsReadingSettings: this.showsReadingSettings,
      dictionarySheets: this.dictionarySheets,
      shareImage:
        this.shareImage === null
          ? null
          : 'data:image/png;base64,' + Buffer.from(this.shareImage).toString('base64'),
      shareImageAspect: this.shareImage === null ? null : pngAspect(this.shareImage),
      shareText: this.shareText,
    });
  }
}
