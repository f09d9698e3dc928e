// The bookshelf tab's controller: the kept works, newest first, then the add tile; reloaded on
// every BooksEvent. A tap opens the reader (a work) or the book site (the add tile); a long
// press offers to delete the work. The banner is asked for at start and shown once loaded.
//
// Store errors are dropped: a failed listing keeps the grid as it was, a failed delete keeps
// the tile, a row that does not read as a record is left out (and logged). After dispose() late results change nothing.
import { requireSetting } from '../../config/settings';
import { siteAddress } from '../../config/siteAddress';
import { BookshelfBean } from '../../db/BookshelfBean';
import { DbHelper } from '../../db/DbHelper';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import {
  BooksEvent,
  eventBus as appEventBus,
  type EventBus,
  type Subscription,
} from '../../event/eventBus';
import { Subscribers } from '../../base/Subscribers';
import { log } from '../../base/log';
import type { AppNavigator } from '../../platform/navigation/navigator';
import type { SqliteRow, SqliteValue } from '../../platform/sqlite/SqliteDatabase';
import { notifier as appNotifier, type Notifier } from '../../platform/toast/notifier';
import { MaterialColors } from '../../res/colors';
import { Ads, type BannerAd, type BannerAdListener } from '../../util/ads';
import { parseDouble } from '../../base/parseDouble';
import { isRealName, keptNames, lacksNames, READER_LOADING_TEXT } from '../details/workNames';

export const ADD_TITLE = '添加';
export const PROMOTION_TEXT = '【沐叶日语】高效简单轻松自学日语APP';
export const PROMOTION_PATH = '/lumo';
export const TIPS_TITLE = '提示';
export const TIPS_TEXT =
  '版本：v3.0\n操作：\n    \u261D\uFE0F长按可进行删除\n    \u270C\uFE0F收藏后可离线阅读\n    \u{1F44C}阅读时发表【圈点】点评吧\n';
export const DELETE_TITLE = '删除';
export const DELETE_MESSAGE = '删除后，阅读进度也将被删除';
const UNREAD = '未读';

function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The add tile's record: made here, never stored. */
export function addItemBean(): BookshelfBean {
  return new BookshelfBean({
    title: ADD_TITLE,
    readProgress: '',
    bookUrl: '',
    bookId: '',
    content: '',
    offset: 0.0,
    isReversed: 0,
    chaptersIndex: 0,
  });
}

export function isAddItem(bean: BookshelfBean): boolean {
  return bean.title === ADD_TITLE;
}

/**
 * The caption under a tile. The store keeps the progress as the quotient read ÷ whole with one
 * decimal ("0.3"); the caption shows it as a percentage (已读30%), from 0 to 100. A progress
 * that is "0", "NaN" or not a number at all reads 未读.
 */
export function captionOf(bean: BookshelfBean): string {
  if (isAddItem(bean)) return ADD_TITLE;
  const stored = bean.readProgress ?? '';
  if (stored === '0' || stored === 'NaN') return UNREAD;
  const quotient = parseDouble(stored);
  if (quotient === null || !Number.isFinite(quotient)) return UNREAD;
  const percent = Math.round(Math.min(Math.max(quotient, 0), 1) * 100);
  return `已读${percent}%`;
}

export type TileAlignment = 'left' | 'center' | 'right';

/** Where a tile sits in its cell: by its column, the add tile centred in the right column. */
export function tileAlignment(index: number, bean: BookshelfBean): TileAlignment {
  const column = index % 3;
  if (column === 0) return 'left';
  if (column === 1 || isAddItem(bean)) return 'center';
  return 'right';
}

/** The text on a work's cover: title, a blank line, author. */
export function coverText(bean: BookshelfBean): string {
  return `${bean.title}\n\n${bean.author}`;
}

export interface BookshelfView {
  readonly entries: readonly BookshelfBean[];
  readonly isBannerLoaded: boolean;
}

export interface BookshelfPageDeps {
  navigator: Pick<AppNavigator, 'push'>;
  openUrl: (url: string) => Promise<unknown>;
  bookshelfDb?: DbHelper;
  /** The word notebook, whose records of a mended work get its title. */
  vocabularyDb?: DbHelperVocabulary;
  eventBus?: EventBus;
  notifier?: Notifier;
  loadBannerAd?: (listener: BannerAdListener) => BannerAd;
}

export class BookshelfPageState {
  readonly bookshelfDb: DbHelper;
  private readonly vocabularyDb: DbHelperVocabulary;
  private entries: BookshelfBean[] = [];
  private isBannerLoaded = false;
  private view: BookshelfView = { entries: [], isBannerLoaded: false };
  private subscription: Subscription | null = null;
  bannerAd: BannerAd | null = null;
  private readonly eventBus: EventBus;
  private readonly subscribers = new Subscribers();
  private started = false;
  private disposed = false;
  /** The names found in the kept copies of works that lacked them, by `bookId`. */
  private readonly keptNamesOf = new Map<
    string | null,
    Promise<{ title: string | null; author: string | null }>
  >();
  /**
   * `isReversed` and `chaptersIndex` of the rows listed so far, by `id`, read once: the reader
   * writes back the values it was opened with, and nothing else writes them.
   */
  private readonly carried = new Map<
    SqliteValue,
    { isReversed: number | null; chaptersIndex: number | null }
  >();
  /** Grows with every listing that arrives; a reload overtaken by a newer listing draws nothing. */
  private listGeneration = 0;

  constructor(private readonly deps: BookshelfPageDeps) {
    this.bookshelfDb = deps.bookshelfDb ?? new DbHelper();
    this.vocabularyDb = deps.vocabularyDb ?? new DbHelperVocabulary();
    this.eventBus = deps.eventBus ?? appEventBus;
  }

  readonly subscribe = this.subscribers.subscribe;
  readonly getSnapshot = (): BookshelfView => this.view;

  private get notifier(): Notifier {
    return this.deps.notifier ?? appNotifier();
  }

  /** Subscribes to BooksEvent, loads the list, asks for the banner. Runs once. */
  initState(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.subscription = this.eventBus.on(BooksEvent, () => {
      log('');
      return this.getDbData();
    });
    void this.getDbData();
    const loadBannerAd = this.deps.loadBannerAd ?? Ads.loadBannerAd;
    this.bannerAd = loadBannerAd({
      onAdLoaded: () => {
        this.isBannerLoaded = true;
        this.redraw();
      },
      onAdFailedToLoad: (ad, error) => Ads.onBannerFailedToLoad(ad, error),
    });
  }

  /**
   * Reloads the grid: the stored works from the newest row to the oldest, then the add tile.
   *
   * The listing leaves the kept copies in the store (a tile shows none of it), and the columns
   * stored after them, whose reading goes through the copy's pages: `isReversed` and
   * `chaptersIndex`, which a tap hands to the reader, are read once per row per page, with
   * `offset` to check the row (a tile keeps no position: the reader reads it from the record).
   * Only a work that lacks its names has its copy read, once per page, to mend them. Only the
   * latest reload draws.
   */
  async getDbData(): Promise<void> {
    let rows;
    const fresh = new Map<SqliteValue, SqliteRow>();
    try {
      rows = await this.bookshelfDb.getShelfList();
      const unseen: number[] = [];
      for (const row of rows) {
        if (typeof row.id === 'number' && !this.carried.has(row.id)) unseen.push(row.id);
      }
      if (unseen.length > 0) {
        for (const row of await this.bookshelfDb.getTrailingColumns(unseen)) fresh.set(row.id, row);
      }
    } catch {
      return;
    }
    if (this.disposed) return;
    const generation = ++this.listGeneration;
    const next: BookshelfBean[] = [];
    const mends: Promise<void>[] = [];
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      // A row that does not read as a record is left out; the others still show.
      let bean: BookshelfBean;
      try {
        bean = BookshelfBean.fromMap({
          ...row,
          ...(fresh.get(row.id) ?? this.carried.get(row.id)),
        });
      } catch (error) {
        log(`Bookshelf row ${String(row.id)} left out: ${errorText(error)}`);
        continue;
      }
      bean.offset = null;
      if (fresh.has(row.id) && typeof row.id === 'number') {
        this.carried.set(row.id, {
          isReversed: bean.isReversed,
          chaptersIndex: bean.chaptersIndex,
        });
      }
      next.push(bean);
      if (lacksNames(bean)) mends.push(this.mendNames(bean, row.id));
    }
    if (mends.length > 0) await Promise.all(mends);
    if (this.disposed || generation !== this.listGeneration) return;
    this.entries = next;
    this.setAddItem();
  }

  /**
   * A work kept without its title or author (a placeholder, a blank) shows and keeps those its
   * kept copy holds. Each work's copy is looked at once per page, whether it names the work or
   * not; later listings take the names found then. Never fails.
   */
  private async mendNames(bean: BookshelfBean, id: SqliteValue): Promise<void> {
    let lookup = this.keptNamesOf.get(bean.bookId);
    if (lookup === undefined) {
      lookup = this.lookUpKeptNames(bean, id);
      this.keptNamesOf.set(bean.bookId, lookup);
    }
    const { title, author } = await lookup;
    if (title !== null && !isRealName(bean.title)) bean.title = title;
    if (author !== null && !isRealName(bean.author)) bean.author = author;
  }

  private async lookUpKeptNames(
    bean: BookshelfBean,
    id: SqliteValue,
  ): Promise<{ title: string | null; author: string | null }> {
    let content: string | null = null;
    try {
      if (typeof id === 'number') content = await this.bookshelfDb.queryContent(id);
    } catch (error) {
      log(`Bookshelf row ${String(id)} copy not read: ${errorText(error)}`);
    }
    const { title, author } = keptNames({ title: bean.title, author: bean.author, content });
    const mended =
      (title !== null && title !== bean.title) || (author !== null && author !== bean.author);
    if (mended && !this.disposed) {
      this.bookshelfDb
        .updateNames(bean.bookId, title ?? bean.title, author ?? bean.author)
        .catch((error: unknown) => log('Bookshelf write failed: ' + errorText(error)));
      if (title !== null && bean.bookId !== null) {
        this.vocabularyDb
          .retitleUnnamed(bean.bookId, title, READER_LOADING_TEXT)
          .catch((error: unknown) => log('Notebook write failed: ' + errorText(error)));
      }
    }
    return { title, author };
  }

  /** Appends the add tile's record and redraws. */
  setAddItem(): void {
    this.entries.push(addItemBean());
    this.redraw();
  }

  /** A tap on the tile at `index`. */
  onTileTap(index: number): void {
    if (this.disposed) return;
    const bean = this.entries[index];
    if (!bean) return;
    if (isAddItem(bean)) {
      this.deps.navigator.push('BookSitePage');
      return;
    }
    this.deps.navigator.push(
      'BookContentPage',
      {
        bookUrl: bean.bookUrl ?? '',
        bookId: bean.bookId,
        image: bean.image,
        chaptersIndex: bean.chaptersIndex,
        isReversed: bean.isReversed === 1,
        title: bean.title ?? '',
        author: bean.author,
      },
      { fullscreenDialog: true },
    );
  }

  /** A long press on the tile at `index`: the delete dialog for a work, nothing for the add tile. */
  onTileLongPress(index: number): void {
    const bean = this.entries[index];
    if (this.disposed || !bean || isAddItem(bean)) return;
    this.showDeleteDialog(index);
  }

  showDeleteDialog(index: number): void {
    const bean = this.entries[index];
    if (!bean) return;
    this.notifier.showDialog({
      title: DELETE_TITLE,
      message: DELETE_MESSAGE,
      dismissOnTapOutside: false,
      actions: [
        { text: '确定', color: MaterialColors.red, onPress: () => void this.delete(index, bean) },
        { text: '取消', color: MaterialColors.grey },
      ],
    });
  }

  showTipsDialog(): void {
    this.notifier.showDialog({ title: TIPS_TITLE, message: TIPS_TEXT, dismissOnTapOutside: true });
  }

  /** The promotion strip: the makers' page in the system's browser; the outcome is ignored. */
  openPromotion(): void {
    let url: string;
    try {
      url = siteAddress(requireSetting('bookSiteHost'), PROMOTION_PATH);
    } catch {
      return;
    }
    this.deps.openUrl(url).catch(() => undefined);
  }

  /** Cancels the subscription and closes the store; the banner is left alone. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription?.cancel();
    this.subscription = null;
    this.subscribers.clear();
    void this.bookshelfDb.close().catch(() => undefined);
    void this.vocabularyDb.close().catch(() => undefined);
  }

  private async delete(index: number, bean: BookshelfBean): Promise<void> {
    try {
      await this.bookshelfDb.deleteBooks(bean.bookId);
    } catch {
      return;
    }
    // A row added later may take a deleted row's id.
    this.carried.clear();
    if (this.disposed) return;
    this.entries.splice(index, 1);
    this.redraw();
  }

  private redraw(): void {
    if (this.disposed) return;
    this.view = { entries: [...this.entries], isBannerLoaded: this.isBannerLoaded };
    this.subscribers.notify();
  }
}
