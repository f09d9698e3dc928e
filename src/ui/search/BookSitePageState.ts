// The book site page's controller: the makers' book site in a web view, with back, forward and
// reload, a progress bar, and the loading indicator until the first page has loaded. Every
// navigation is logged and passed through the work-page rule: a work page of the e-text library
// opens in the reader instead, and the web view stays where it was. Search pages get
// assets/books.js evaluated after each load.
//
// Where the book site host is not set, the page starts at the e-text library's top page, so
// that works can be found without the makers' site; where neither is set it shows the failure
// view and logs the missing setting.
import { settings } from '../../config/settings';
import { siteAddress } from '../../config/siteAddress';
import { Subscribers } from '../../base/Subscribers';
import { log } from '../../base/log';
import type { AppNavigator } from '../../platform/navigation/navigator';
import { notifier as appNotifier, type Notifier } from '../../platform/toast/notifier';
import type { WebViewController } from '../../platform/webview/WebViewController';
import type { OnLoadReloadListener } from '../../widget/load_view/OnLoadReloadListener';
import { READER_LOADING_TEXT } from '../details/workNames';
import { matchWorkPage } from './workPageRule';

export const LOADING_TEXT = '加载中......';
export const START_PATH = '/lumo/list.html';
export const SEARCH_MARK = '/search.html';
export const BOOKS_SCRIPT_ASSET = 'books.js';

/** How the book site's web view is set up; everything else is the web view's default. */
export const BOOK_SITE_WEBVIEW_OPTIONS = Object.freeze({
  /** Ask the app about every navigation (the work-page rule needs it). */
  useShouldOverrideUrlLoading: true,
  mediaPlaybackRequiresUserGesture: false,
  /** Android: React Native's web view is a native view composed with the others. */
  useHybridComposition: true,
  /** iOS. */
  allowsInlineMediaPlayback: true,
});

export type PermissionDecision = 'deny';

export interface BookSiteView {
  /** Where the web view starts; null when no site is configured (the failure view). */
  readonly startUrl: string | null;
  /** Load progress from 0 to 1. */
  readonly progress: number;
}

export interface BookSitePageDeps {
  navigator: Pick<AppNavigator, 'push'>;
  /** Reads an asset file of the app as text. */
  readAsset: (name: string) => Promise<string>;
  notifier?: Notifier;
}

/** The start address for the configured hosts, or null (with the missing setting logged). */
export function startAddress(): string | null {
  const { bookSiteHost, etextHost } = settings();
  if (bookSiteHost) return siteAddress(bookSiteHost, START_PATH);
  if (etextHost) return siteAddress(etextHost, '/');
  log('Missing setting: bookSiteHost');
  return null;
}

export class BookSitePageState implements OnLoadReloadListener {
  webViewController: WebViewController | null = null;
  private view: BookSiteView;
  private readonly subscribers = new Subscribers();
  private started = false;
  private disposed = false;

  constructor(private readonly deps: BookSitePageDeps) {
    this.view = { startUrl: startAddress(), progress: 0.0 };
  }

  readonly subscribe = this.subscribers.subscribe;
  readonly getSnapshot = (): BookSiteView => this.view;

  private get notifier(): Notifier {
    return this.deps.notifier ?? appNotifier();
  }

  /** Shows the loading indicator until the first load ends. Runs once. */
  initState(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.view.startUrl !== null) this.notifier.showLoading(LOADING_TEXT);
  }

  /** The failure view's reload: the settings are read again. */
  onReload(): void {
    if (this.disposed || this.view.startUrl !== null) return;
    const startUrl = startAddress();
    if (startUrl === null) return;
    this.set({ startUrl });
    this.notifier.showLoading(LOADING_TEXT);
  }

  onWebViewCreated(controller: WebViewController): void {
    if (this.disposed) return;
    this.webViewController = controller;
  }

  /** Progress as a percentage, 0 to 100. */
  onProgressChanged(percent: number): void {
    if (this.disposed) return;
    this.set({ progress: percent / 100 });
  }

  /** A page has loaded: search pages get books.js first; then the indicator goes. */
  async onLoadStop(url: string): Promise<void> {
    if (this.disposed) return;
    const controller = this.webViewController;
    if (url.includes(SEARCH_MARK) && controller) {
      try {
        const script = await this.deps.readAsset(BOOKS_SCRIPT_ASSET);
        if (!this.disposed) await controller.evaluateJavascript(script);
      } catch (e) {
        log(`books.js: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.notifier.dismissLoading();
  }

  onLoadError(): void {
    this.notifier.dismissLoading();
  }

  onConsoleMessage(text: string): void {
    log(text);
  }

  /** A page asks for the camera, the microphone or the like: always refused. */
  onPermissionRequest(_resources: readonly string[]): PermissionDecision {
    return 'deny';
  }

  /**
   * The work-page rule, asked before every navigation: true lets it happen; false cancels it,
   * and the work opens in the reader.
   */
  shouldOverrideUrlLoading(url: string): boolean {
    log(url);
    const work = matchWorkPage(url, settings().etextHost);
    if (!work) return true;
    if (!this.disposed) {
      this.deps.navigator.push(
        'BookContentPage',
        {
          bookUrl: url,
          bookId: work.bookId,
          image: work.image,
          chaptersIndex: 0,
          isReversed: false,
          title: READER_LOADING_TEXT,
          author: READER_LOADING_TEXT,
        },
        { fullscreenDialog: true },
      );
    }
    return false;
  }

  goBack(): void {
    this.webViewController?.goBack();
  }

  goForward(): void {
    this.webViewController?.goForward();
  }

  reload(): void {
    this.webViewController?.reload();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.webViewController = null;
    this.subscribers.clear();
    this.notifier.dismissLoading();
  }

  private set(change: Partial<BookSiteView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...change };
    this.subscribers.notify();
  }
}
