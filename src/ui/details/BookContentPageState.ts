// The reader page's controller: loads the chapter (from the bookshelf record when it holds one,
// otherwise from the network), feeds it to the script page in the web view, and hands the
// reader's features to their parts beside it: the bookshelf link and reading position
// (BookshelfLink), the word lookup with its sheets and notebook (WordLookup), the selection drag
// (SelectionDrag), the share as image (BookShare) and the display settings (ReaderSettings).
// The fields and operations the view and the openers use stay here, delegating to those parts.
//
// Runs on the one JavaScript thread. Every asynchronous result is applied only while the page
// is open: after dispose() nothing changes, except the save on leaving (deactivate), which
// reads the page's last values and writes them to the store after the page has gone.
import { base64Text } from '../../base/bytes';
import type { EventBus } from '../../event/eventBus';
import type { BookshelfBean } from '../../db/BookshelfBean';
import type { DbHelper } from '../../db/DbHelper';
import type { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import type { Repository } from '../../data/repository/Repository';
import type { CaptureController } from '../../platform/capture/CaptureController';
import type { Clipboard } from '../../platform/clipboard/Clipboard';
import type { DocumentFiles } from '../../platform/files/DocumentFiles';
import { log } from '../../base/log';
import type { Preferences } from '../../platform/prefs/prefs';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import type { SystemOverlayStyle } from '../../platform/statusBar/statusBar';
import type { DictionaryFiles } from '../../platform/analyzerDictionary/DictionaryFiles';
import type { AppVisibility } from '../../platform/appState/AppVisibility';
import type { Timers } from '../../base/timers';
import type { BridgeValue, WebViewController } from '../../platform/webview/WebViewController';
import { Subscribers } from '../../base/Subscribers';
import { LoadStatus } from '../../widget/load_view/LoadStatus';
import type { OnLoadReloadListener } from '../../widget/load_view/OnLoadReloadListener';
import { AnalyzerFeed } from './analyzerFeed';
import { BookShare, pngAspect, shareTextOf } from './BookShare';
import { BookshelfLink } from './BookshelfLink';
import { ChapterDelivery } from './chapterDelivery';
import { decimalText } from './decimalText';
import { ANALYZER_FILE_HANDLER } from './readerPage/dictionaryFiles';
import { pageFinishedLoadingScript, START_ANALYZER_SCRIPT } from './readerPageScripts';
import { errorText, evaluate, type ReaderHost } from './ReaderHost';
import { ReaderContents } from './ReaderContents';
import { ReaderSettings } from './ReaderSettings';
import type { ReaderTheme } from './readerTheme';
import type { ChapterHeading } from '../../data/html/chapterHeadings';
import type { ReadingStyle } from './readingStyle';
import { SelectionDrag } from './SelectionDrag';
import { isRealName } from './workNames';
import { WordLookup, type DictionarySheet } from './WordLookup';
import type { DbHelperStats } from '../../db/DbHelperStats';
import { ReadingRecorder } from '../stats/ReadingRecorder';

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

/** The reader's collaborators; the view builds the app's own (readerDeps). */
export interface BookContentPageDeps {
  /** Closes the page (the navigator's pop). */
  close: () => void;
  /** Opens the comment list of the work with the title and author shown. */
  openCommentList: (work: { title: string; author: string }) => void;
  /** Sets the system status bar's style. */
  setSystemUIOverlayStyle: (style: SystemOverlayStyle) => void;
  preferences: Preferences;
  repository: Pick<Repository, 'getBookChaptersContent' | 'translate'>;
  bookshelfDb: DbHelper;
  eventBus: EventBus;
  showToast: (text: string) => void;
  timers: Timers;
  /** Where a looked-up word is copied. */
  clipboard: Clipboard;
  /** Where the shared picture is written. */
  documentFiles: DocumentFiles;
  shareSheet: ShareSheet;
  /** The clock of the shared picture's name and of the notebook's records. */
  now: () => Date;
  /** The word notebook, where every lookup that shows an entry is kept. */
  vocabularyDb: DbHelperVocabulary;
  /** Tells when the app leaves the screen, so that the position is saved before it may end. */
  appVisibility: AppVisibility;
  /** The dictionary of the page's analyzer; without it a tap looks nothing up. */
  dictionaryFiles?: DictionaryFiles;
  /** Where the characters and time read are kept (opened at the first save). */
  statsDb: DbHelperStats;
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
  /** Vertical text (columns from right to left) rather than horizontal lines. */
  readonly isVertical: boolean;
  /** The reading-settings sheet is open. */
  readonly showsReadingSettings: boolean;
  /** White, sepia or night: the page, the reader's screen and its sheets. */
  readonly theme: ReaderTheme;
  /** The chapter's headings (none in news mode or a work without headings). */
  readonly headings: readonly ChapterHeading[];
  /** The contents sheet is open. */
  readonly showsContents: boolean;
  /** Index of the heading being read, -1 when none is known. */
  readonly headingRead: number;
  /** A tap on a word looks it up. */
  readonly tapLookup: boolean;
  /** The dictionary sheets opened and not yet closed, oldest first; the last one is on top. */
  readonly dictionarySheets: readonly DictionarySheet[];
  /** The web view's screenshot as a data URI while the share card shows (with its veil). */
  readonly shareImage: string | null;
  /** Width over height of that screenshot; null when its size cannot be read. */
  readonly shareImageAspect: number | null;
  /** The share card's text. */
  readonly shareText: string;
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
  /** The chapter HTML handed to the script page; '' until all of it is in. */
  content = '';
  webViewController: WebViewController | null = null;
  bookshelfPillInset = 100.0;

  private readonly link: BookshelfLink;
  private readonly lookup: WordLookup;
  private readonly drag: SelectionDrag;
  private readonly share: BookShare;
  private readonly settings: ReaderSettings;
  private readonly contents: ReaderContents;
  /** Hands the page's analyzer its dictionary; null when there is none to hand. */
  private readonly analyzerFeed: AnalyzerFeed | null;
  private analyzerStarted = false;
  /** The chapter on its way to the page (a long download's start first). */
  private readonly delivery = new ChapterDelivery();
  /** The script page has loaded (its contents list is read once the chapter is all in). */
  private pageLoaded = false;
  /** Counts what is read, for the reading statistics. */
  readonly reading: ReadingRecorder;

  private readonly repository: Pick<Repository, 'getBookChaptersContent'>;
  private readonly closePage: () => void;
  private readonly openCommentList: (work: { title: string; author: string }) => void;
  private readonly subscribers = new Subscribers();
  private snapshot: BookContentView;
  private started = false;
  private disposed = false;
  /** Only the latest getData() may apply its result. */
  private loadGeneration = 0;

  constructor(args: BookContentPageArgs, deps: BookContentPageDeps) {
    this.bookUrl = args.bookUrl;
    this.bookId = args.bookId;
    this.image = args.image;
    this.chaptersIndex = args.chaptersIndex;
    this.isReversed = args.isReversed;
    this.title = args.title;
    this.author = args.author;
    this.isBook = args.isBook ?? true;

    this.bookshelfDb = deps.bookshelfDb;
    this.repository = deps.repository;
    this.closePage = deps.close;
    this.openCommentList = deps.openCommentList;

    const host: ReaderHost = {
      webViewController: () => this.webViewController,
      disposed: () => this.disposed,
      update: (change) => this.update(change),
    };
    this.link = new BookshelfLink(
      host,
      this,
      (title, author) =>
        this.update(() => {
          if (title !== null) this.title = title;
          if (author !== null) this.author = author;
        }),
      deps,
    );
    this.lookup = new WordLookup(host, this, deps);
    this.drag = new SelectionDrag(host, this.lookup);
    this.share = new BookShare(host, deps);
    this.settings = new ReaderSettings(host, deps);
    this.contents = new ReaderContents(host);
    this.analyzerFeed = deps.dictionaryFiles ? new AnalyzerFeed(deps.dictionaryFiles) : null;
    this.reading = new ReadingRecorder(this, deps);
    this.snapshot = this.makeSnapshot();
  }

  // ---- Fields of the features, kept by their parts ----

  /** Last reported scroll position; restored when the page opens. */
  get offset(): number {
    return this.link.offset;
  }
  set offset(value: number) {
    this.link.offset = value;
  }
  /** Last reported scroll height. */
  get scrollHeight(): number {
    return this.link.scrollHeight;
  }
  get isInBookshelf(): boolean {
    return this.link.isInBookshelf;
  }
  set isInBookshelf(value: boolean) {
    this.link.isInBookshelf = value;
  }
  /** The book's record as read from the store (set once, by the first lookup that finds it). */
  get bookshelfBean(): BookshelfBean | null {
    return this.link.bookshelfBean;
  }
  set bookshelfBean(value: BookshelfBean | null) {
    this.link.bookshelfBean = value;
  }

  get isNightMode(): boolean {
    return this.settings.isNightMode;
  }
  get isPaintEnabled(): boolean {
    return this.settings.isPaintEnabled;
  }
  /** Text size, line spacing and readings as the page shows them (the stored ones, once read). */
  get readingStyle(): ReadingStyle {
    return this.settings.readingStyle;
  }
  /** Vertical text (the stored choice, once read). */
  get isVertical(): boolean {
    return this.settings.isVertical;
  }

  get selectedCharId(): number {
    return this.lookup.selectedCharId;
  }
  get selectionEnd(): number {
    return this.lookup.selectionEnd;
  }
  get selectionStart(): number {
    return this.lookup.selectionStart;
  }
  get selectedText(): string {
    return this.lookup.selectedText;
  }
  get dragStartX(): number {
    return this.drag.dragStartX;
  }
  get isDragRightward(): boolean {
    return this.drag.isDragRightward;
  }

  /** The web view's screenshot while the share card shows. */
  get shareImage(): Uint8Array | null {
    return this.share.shareImage;
  }
  /** Captures the share card; the card's view attaches itself while it is drawn. */
  get cardCaptureController(): CaptureController {
    return this.share.cardCaptureController;
  }

  // ---- For the view ----

  readonly subscribe = this.subscribers.subscribe;

  readonly getSnapshot = (): BookContentView => this.snapshot;

  /** The opening sequence; runs once, when the page is shown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.link.watch();
    this.settings.start();
    this.isAddBookshelf()
      .catch((error: unknown) => {
        log('Bookshelf read failed: ' + errorText(error));
        return false;
      })
      .then((found) => {
        if (this.disposed) return;
        if (found) this.link.takeKeptNames();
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
    this.settings.dispose();
    void this.reading.stop();
    this.link.stopPositionSaves();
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
   * removed: the page is asked for its position, then the save on leaving starts. Returns null
   * when the page may go at once, otherwise a promise that settles when it may.
   */
  prepareLeaving(): Promise<void> | null {
    return this.link.prepareLeaving();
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

    const delivery = this.delivery;
    delivery.reset();
    let chapter: { data: string | null; name: string | null; author: string | null };
    try {
      // The page may show a long work's start while the rest is decoded.
      chapter = await this.repository.getBookChaptersContent(
        this.bookUrl,
        this.isBook ? 'book' : 'news',
        (start, size) => {
          if (!current()) return;
          delivery.begin(start, size);
          this.update(() => (this.loadStatus = LoadStatus.SUCCESS));
        },
      );
    } catch (error) {
      log('e = ' + errorText(error));
      if (current()) {
        delivery.fail(error);
        this.update(() => (this.loadStatus = LoadStatus.FAILURE));
      }
      return;
    }
    if (!current()) return;
    const data = chapter.data;
    if (data === null || data === undefined) {
      delivery.fail(new Error('no chapter'));
      this.update(() => (this.loadStatus = LoadStatus.FAILURE));
      return;
    }
    this.update(() => {
      this.content = data;
      this.link.noteDownload();
      if (isRealName(chapter.author)) this.author = chapter.author;
      if (isRealName(chapter.name)) this.title = chapter.name;
    });
    delivery.complete(data);
    // The page showed the start already: the contents list is of the whole chapter.
    if (this.pageLoaded && this.isBook) this.contents.read(data);
    if (this.isInBookshelf && this.isBook) {
      await this.link.storeDownload(data);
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
    const feed = this.analyzerFeed;
    if (feed !== null) {
      controller.addJavaScriptHandler(ANALYZER_FILE_HANDLER, (args) =>
        feed.part(args[0], args[1], args[2]),
      );
    }
    controller.addJavaScriptHandler('webviewReadyNow', async () => {
      await this.settings.applyStoredStyle(controller);
      await this.settings.applyStoredTheme(controller);
      await this.settings.applyStoredTapLookup(controller);
      return { ...this.delivery.first(this.content), offset: this.offset };
    });
    // The rest of a chapter whose start the page shows, from what the page holds on.
    controller.addJavaScriptHandler('chapterRest', (args) => this.delivery.rest(args[0]));
    // The contents list asks which heading is being read; the page answers here.
    controller.addJavaScriptHandler('headingRead', (args) => {
      this.contents.onHeadingRead(args[0]);
      return null;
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
          evaluate(controller, pageFinishedLoadingScript(offset, height));
          void this.startAnalyzer();
        },
        (error: unknown) => log('Content height failed: ' + errorText(error)),
      );
    }
    this.reading.shown(this.offset);
    this.update(() => (this.bookshelfPillInset = 0.0));
    this.pageLoaded = true;
    // The contents list of a work, from the chapter the page shows (once it is all in).
    if (this.isBook && (this.content !== '' || this.loadStatus !== LoadStatus.SUCCESS))
      this.contents.read(this.content);
  }

  /** The page's `postMessage`: a scroll report, or a selection report (it has an `id`). */
  onPageMessage(message: unknown): void {
    if (this.disposed || this.link.isLeaving || !isMessageObject(message)) return;
    this.reading.onPageMessage(message);
    if (message.id !== undefined && message.id !== null) {
      this.lookup.onSelectionReport(message.id, message.text, message.sentence, message);
      return;
    }
    if (!('scrollHeight' in message)) return;
    this.link.onScrollReport(message);
  }

  // ---- Word lookup ----

  /** Copies `text` to the clipboard, looks it up and shows the answer's sheet. */
  translate(text: string, sentence = ''): Promise<void> {
    return this.lookup.translate(text, sentence);
  }

  /** "重新查询" in a sheet: asks the dictionary again for its word. */
  requery(key: number): Promise<void> {
    return this.lookup.requery(key);
  }

  /** Removes the page's selection and forgets it. */
  _clearWebviewSelection(): void {
    this.lookup._clearWebviewSelection();
  }

  /** Opens a dictionary sheet showing `html`. */
  showDictDialog(html: string, about: { word?: string; notice?: string | null } = {}): void {
    this.lookup.showDictDialog(html, about);
  }

  /** A sheet was closed (tap outside, drag down, back); nothing else changes. */
  closeDictDialog(key: number): void {
    this.lookup.closeDictDialog(key);
  }

  // The selection drag on the close button: each 10 px moves one end by one character.

  onSelectionDragStart(x: number): void {
    this.drag.onSelectionDragStart(x);
  }

  onSelectionDragUpdate(x: number): void {
    this.drag.onSelectionDragUpdate(x);
  }

  onSelectionDragEnd(): void {
    this.drag.onSelectionDragEnd();
  }

  // ---- Share as image ----

  /** The share card's text: the bookshelf record's title, else the title the page shows. */
  get shareText(): string {
    return shareTextOf(this.bookshelfBean?.title ?? this.title);
  }

  /** The share button: the card shows, is captured and goes to the share sheet. */
  _shareBook(): Promise<void> {
    return this.share._shareBook();
  }

  // ---- Reader settings ----

  /** Night-mode button. */
  toggleNightMode(): void {
    this.settings.toggleNightMode();
  }

  /** Paint-mode button: while on, the text does not scroll and a finger draws on the page. */
  togglePaintMode(): void {
    this.settings.togglePaintMode();
  }

  /** Waits 500 ms, then turns the status bar light (not undone when the page closes). */
  setStemStyle(): Promise<void> {
    return this.settings.setStemStyle();
  }

  /** The "Aa" button: opens the reading-settings sheet. */
  openReadingSettings(): void {
    this.settings.openReadingSettings();
  }

  closeReadingSettings(): void {
    this.settings.closeReadingSettings();
  }

  /** Changes text size, line spacing or readings, in the page at once and in the store. */
  changeReadingStyle(change: Partial<ReadingStyle>): void {
    this.settings.changeReadingStyle(change);
  }

  /** 主题: white, sepia or night. */
  chooseTheme(theme: ReaderTheme): void {
    this.settings.chooseTheme(theme);
  }

  // ---- Contents ----

  /** The 目录 button. */
  openContents(): void {
    this.contents.openContents();
  }

  closeContents(): void {
    this.contents.closeContents();
  }

  /** A heading of the contents list: the page goes there. */
  goToHeading(index: number): void {
    // A jump is not reading: the characters it passes are not counted.
    this.reading.jumped();
    this.contents.goToHeading(index);
  }

  /** 排版: vertical text or horizontal lines, in the page at once and in the store. */
  setVertical(vertical: boolean): void {
    this.settings.setVertical(vertical);
  }

  /** The tap-lookup switch of the reading-settings sheet. */
  changeTapLookup(on: boolean): void {
    this.settings.changeTapLookup(on);
    void this.startAnalyzer();
  }

  /**
   * Once the page has loaded, with tap lookup on: the page loads its analyzer (after its first
   * screen, and once).
   */
  private async startAnalyzer(): Promise<void> {
    if (this.analyzerFeed === null) return;
    await this.settings.tapLookupKnown();
    const controller = this.webViewController;
    if (this.disposed || this.analyzerStarted || controller === null) return;
    if (!this.settings.tapLookup) return;
    this.analyzerStarted = true;
    evaluate(controller, START_ANALYZER_SCRIPT);
  }

  // ---- Bookshelf link ----

  /** Whether the book has a bookshelf record; keeps the first one found in `bookshelfBean`. */
  isAddBookshelf(): Promise<boolean> {
    return this.link.isAddBookshelf();
  }

  /** Writes the page's record (update when kept, insert otherwise) and fires BooksEvent. */
  addBookshelf(): Promise<void> {
    return this.link.addBookshelf();
  }

  /** The add-to-bookshelf pill. */
  onAddBookshelfTap(): void {
    this.link.onAddBookshelfTap();
  }

  /** The page leaves the screen: the record, if there is one, takes the last position. */
  deactivate(): Promise<void> {
    return this.link.deactivate();
  }

  /** While a kept work is read: writes the last reported position into its record. */
  savePosition(): Promise<void> {
    return this.link.savePosition();
  }

  // ---- Internals ----

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.snapshot = this.makeSnapshot();
    this.subscribers.notify();
  }

  private makeSnapshot(): BookContentView {
    const shareImage = this.shareImage;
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
      isVertical: this.isVertical,
      showsReadingSettings: this.settings.showsReadingSettings,
      theme: this.settings.theme,
      headings: this.contents.headings,
      showsContents: this.contents.showsContents,
      headingRead: this.contents.headingRead,
      tapLookup: this.settings.tapLookup,
      dictionarySheets: this.lookup.dictionarySheets,
      shareImage: shareImage === null ? null : 'data:image/png;base64,' + base64Text(shareImage),
      shareImageAspect: shareImage === null ? null : pngAspect(shareImage),
      shareText: this.shareText,
    });
  }
}
