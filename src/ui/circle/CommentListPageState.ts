// The comment list's controller: a work's comments (issues carrying its author and title as
// labels) in a pull-to-refresh list, 100 to a page. The first refresh starts by itself after the
// list's first layout. A refresh asks for page 1 and keeps the rows shown when the answer is
// empty (a failed request answers empty); a load asks for the page number the last answer named
// and appends. The screen ends every refresh and load itself.
//
// Each comment appears once: a load appends only the comments not shown yet. A server's next
// page is not trusted to end: a page is asked for once between two refreshes (a page that brought
// comments is not asked for again, so a load after a refresh that found a single page asks for
// nothing and ends with "no more"), and a page that brings no comment not already shown ends the
// paging with "no more" too, whatever next page it names.
import { Repository } from '../../data/repository/Repository';
import { Subscribers } from '../../base/Subscribers';
import type { Issue } from '../../data/gitlab/Issue';
import type { IssuePage } from '../../data/gitlab/IssuesApi';
import { log } from '../../base/log';
import type { AppNavigator } from '../../platform/navigation/navigator';
import type { RefreshController } from '../../widget/refresh/RefreshController';
import { endRefresh, screenRefreshController } from '../../widget/refresh/screenRefresh';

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
  /** The identities of the shown comments. */
  private seen = new Set<string>();
  /** The pages that brought comments since the last refresh. */
  private answered = new Set<number>();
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
    this.refreshController = screenRefreshController({
      onRefresh: () => this.onRefresh(),
      onLoad: () => this.onLoad(),
      // Every page the paging names has been shown: the list ends with "no more" as soon as
      // its end is in view.
      isComplete: () => this.answered.has(this.page),
      now: deps.now,
    });
  }

  readonly subscribe = this.subscribers.subscribe;
  readonly getSnapshot = (): CommentListView => this.view;

  async onRefresh(): Promise<void> {
    if (this.disposed) return;
    this.page = 1;
    log('refreshing data 1');
    this.answered = new Set();
    const result = await this.fetch(1);
    if (this.disposed) return;
    if (result && Array.isArray(result.data)) {
      if (result.data.length > 0) {
        this.comments = [];
        this.seen = new Set();
        this.append(result.data);
        this.answered.add(1);
        const next = result['next-page'];
        if (next !== undefined && next !== null) this.page = next;
      }
      this.redraw();
    }
    endRefresh(this.refreshController);
  }

  async onLoad(): Promise<void> {
    if (this.disposed) return;
    log('Loading data...');
    const asked = this.page;
    if (this.answered.has(asked)) {
      // Every comment of that page is shown already.
      this.refreshController.finishLoad('noMore');
      return;
    }
    const result = await this.fetch(asked);
    if (this.disposed) return;
    if (!result || !Array.isArray(result.data)) {
      this.refreshController.finishLoad('success');
      return;
    }
    const data = result.data;
    const next = result['next-page'];
    if (data.length === 0) {
      this.refreshController.finishLoad('success');
      this.redraw();
      return;
    }
    this.answered.add(asked);
    if (next !== undefined && next !== null && next <= asked) {
      this.refreshController.finishLoad(next === asked ? 'noMore' : 'success');
    } else if (this.append(data) === 0) {
      // A page of comments already shown: the server pages on without end.
      this.refreshController.finishLoad('noMore');
    } else if (next !== undefined && next !== null) {
      this.page = next;
      this.refreshController.finishLoad('success');
    } else {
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

  /** Appends the comments not shown yet, in their order; how many there were. */
  private append(issues: readonly Issue[]): number {
    const fresh: Issue[] = [];
    for (const issue of issues) {
      const key = identity(issue);
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      fresh.push(issue);
    }
    if (fresh.length > 0) this.comments = [...this.comments, ...fresh];
    return fresh.length;
  }

  private redraw(): void {
    this.view = { comments: this.comments, itemCount: this.comments.length };
    this.subscribers.notify();
  }
}
