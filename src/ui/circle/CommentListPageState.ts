// The comment list's controller: a work's comments (issues carrying its author and title as
// labels) in a pull-to-refresh list, 100 to a page. The first refresh starts by itself after the
// list's first layout. A refresh asks for page 1 and keeps the rows shown when the answer is
// empty (a failed request answers empty); a load asks for the page number the last answer named
// and appends. The screen ends every refresh and load itself.
//
// A load whose answer names no next page ends with "no more" and appends only the comments not
// shown yet: such an answer is either page 1 again after a refresh that found a single page
// (all shown already) or the last of several pages (none shown yet). Each comment appears once.
import { Repository } from '../../data/repository/Repository';
import { Subscribers } from '../../event/Subscribers';
import type { Issue } from '../../gitlab/Issue';
import type { IssuePage } from '../../gitlab/IssuesApi';
import { log } from '../../platform/log';
import type { AppNavigator } from '../../platform/navigator';
import { RefreshController, type FooterTexts } from '../../widget/refresh/RefreshController';

export const COMMENT_FOOTER_TEXTS: FooterTexts = {
  states: {
    drag: 'リフレッシュしますよ！',
    armed: '',
    ready: 'アップロード中...',
    loading: 'アップロード中...',
    success: '完了！',
    noMore: '全部完了！',
    failed: '失敗した！',
  },
  info: '記録時間 %T',
};

/** What the reader passes to the comment list. */
export interface CommentListPageArgs {
  title: string;
  author: string;
}

export interface CommentListPageDeps {
  navigator: Pick<AppNavigator, 'push'>;
  repository?: Pick<typeof Repository, 'getComments'>;
  now?: () => Date;
}

export interface CommentListView {
  /** The rows drawn: the first `itemCount` shown comments. */
  readonly comments: readonly Issue[];
  readonly itemCount: number;
}

/** One comment's identity: its id, or its whole JSON when it has none. */
function identity(issue: Issue): string {
  return issue.id !== null ? `#${issue.id}` : JSON.stringify(issue.json);
}

export class CommentListPageState {
  readonly labels: readonly string[];
  readonly barTitle: string;
  readonly refreshController: RefreshController;
  /** The page number the next load asks for. */
  page = 1;
  private comments: Issue[] = [];
  private view: CommentListView = { comments: [], itemCount: 0 };
  private readonly subscribers = new Subscribers();
  private readonly repository: Pick<typeof Repository, 'getComments'>;
  private disposed = false;

  constructor(
    private readonly args: CommentListPageArgs,
    private readonly deps: CommentListPageDeps,
  ) {
    this.labels = [args.author, args.title];
    this.barTitle = `圈点《${args.title}》`;
    this.repository = deps.repository ?? Repository;
    this.refreshController = new RefreshController({
      onRefresh: () => this.onRefresh(),
      onLoad: () => this.onLoad(),
      refreshOnStart: true,
      autoFinish: false,
      now: deps.now,
    });
  }

  readonly subscribe = this.subscribers.subscribe;
  readonly getSnapshot = (): CommentListView => this.view;

  async onRefresh(): Promise<void> {
    if (this.disposed) return;
    this.page = 1;
    log('refreshing data 1');
    const result = await this.fetch(1);
    if (this.disposed) return;
    if (result && Array.isArray(result.data)) {
      if (result.data.length > 0) {
        this.comments = [...result.data];
        const next = result['next-page'];
        if (next !== undefined && next !== null) this.page = next;
      }
      this.redraw();
    }
    this.refreshController.finishRefresh('success');
    this.refreshController.resetFooter();
  }

  async onLoad(): Promise<void> {
    if (this.disposed) return;
    log('Loading data...');
    const result = await this.fetch(this.page);
    if (this.disposed) return;
    if (!result || !Array.isArray(result.data)) {
      this.refreshController.finishLoad('success');
      return;
    }
    const data = result.data;
    const next = result['next-page'];
    if (data.length === 0) {
      this.refreshController.finishLoad('success');
    } else if (next !== undefined && next !== null && next > this.page) {
      this.page = next;
      this.comments = [...this.comments, ...data];
      this.refreshController.finishLoad('success');
    } else if (next !== undefined && next !== null) {
      this.refreshController.finishLoad(next === this.page ? 'noMore' : 'success');
    } else {
      const shown = new Set(this.comments.map(identity));
      this.comments = [...this.comments, ...data.filter((i) => !shown.has(identity(i)))];
      this.refreshController.finishLoad('noMore');
    }
    this.redraw();
  }

  /** The floating button: write a comment on this work. The list is not reloaded afterwards. */
  writeComment(): void {
    if (this.disposed) return;
    this.deps.navigator.push('EditorPage', {
      title: this.args.title,
      author: this.args.author,
      deltaJson: null,
      isReadOnly: false,
    });
  }

  /** A row: the comment in the editor, read-only. */
  openComment(issue: Issue): void {
    if (this.disposed) return;
    this.deps.navigator.push('EditorPage', {
      title: null,
      author: null,
      deltaJson: issue.description,
      isReadOnly: true,
    });
  }

  dispose(): void {
    this.disposed = true;
    this.refreshController.dispose();
    this.subscribers.clear();
  }

  private async fetch(page: number): Promise<IssuePage | null> {
    try {
      return await this.repository.getComments(this.labels, page);
    } catch {
      return null;
    }
  }

  private redraw(): void {
    this.view = { comments: this.comments, itemCount: this.comments.length };
    this.subscribers.notify();
  }
}
