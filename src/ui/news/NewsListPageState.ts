// The news tab's controller: the latest headlines in a pull-to-refresh list. The first refresh
// starts by itself after the list's first layout; every refresh asks Repository.getNews (which
// never fails) and keeps the rows shown so far when the answer is empty. There is no second
// page of headlines: a load ends at once with "no more", and each refresh resets the footer.
import { Repository, type NewsItemRecord } from '../../data/repository/Repository';
import { Subscribers } from '../../base/Subscribers';
import type { AppNavigator } from '../../platform/navigation/navigator';
import type { RefreshController } from '../../widget/refresh/RefreshController';
import { endRefresh, screenRefreshController } from '../../widget/refresh/screenRefresh';

export interface NewsListPageDeps {
  navigator: Pick<AppNavigator, 'push'>;
  repository?: { getNews(): Promise<NewsItemRecord[]> };
  now?: () => Date;
}

export class NewsListPageState {
  /** The records last received; null before the first non-empty answer. */
  newsList: readonly NewsItemRecord[] | null = null;
  readonly refreshController: RefreshController;
  private readonly subscribers = new Subscribers();
  private readonly repository: { getNews(): Promise<NewsItemRecord[]> };
  private disposed = false;

  constructor(private readonly deps: NewsListPageDeps) {
    this.repository = deps.repository ?? Repository;
    this.refreshController = screenRefreshController({
      onRefresh: () => this.onRefresh(),
      onLoad: () => this.onLoad(),
      now: deps.now,
    });
  }

  readonly subscribe = this.subscribers.subscribe;
  readonly getSnapshot = (): readonly NewsItemRecord[] | null => this.newsList;

  get mounted(): boolean {
    return !this.disposed;
  }

  /** A pull-down (or the first refresh): new headlines replace the rows, none keep them. */
  async onRefresh(): Promise<void> {
    if (this.disposed) return;
    const news = await this.repository.getNews();
    if (this.disposed) return;
    if (news.length > 0) {
      this.newsList = news;
      this.subscribers.notify();
    }
    endRefresh(this.refreshController);
  }

  /** A pull-up at the end: there is nothing more to load. */
  onLoad(): void {
    if (this.disposed) return;
    this.refreshController.finishLoad('noMore');
  }

  /** A tap on a headline: the article in the reader, news mode, as an ordinary page. */
  openArticle(item: NewsItemRecord): void {
    if (this.disposed) return;
    this.deps.navigator.push('BookContentPage', {
      bookUrl: item.link,
      bookId: null,
      image: null,
      chaptersIndex: null,
      isReversed: null,
      title: item.title,
      author: null,
      isBook: false,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.refreshController.dispose();
    this.subscribers.clear();
  }
}
