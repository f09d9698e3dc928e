// The comment editor's controller: the document to start from, the rules notice, and posting.
// The editor itself runs in the web view (assets/editor.html); it asks for its document through
// the handler "editorReady" and reports every change through "documentChanged".
//
// Runs on the one JavaScript thread. After dispose() nothing changes: the notice that is due is
// not shown, and a post that completes later shows nothing and closes nothing.
import { Repository } from '../../../data/repository/Repository';
import { Subscribers } from '../../../base/Subscribers';
import { log } from '../../../base/log';
import { notifier } from '../../../platform/toast/notifier';
import { delayed, realTimers, type Delayed, type Timers } from '../../../base/timers';
import type { BridgeValue, WebViewController } from '../../../platform/webview/WebViewController';
import {
  commentLabels,
  commentTitle,
  deltaJson,
  documentToShow,
  plainText,
  readStoredDocument,
  startText,
  textDocument,
  type DeltaOp,
  type ShownDocument,
} from './editorDocument';

/** What the comment list passes to the editor. */
export interface EditorPageArgs {
  /** The work's title; absent when a posted comment is shown. */
  title?: string | null;
  /** The work's author; absent when a posted comment is shown. */
  author?: string | null;
  /** A stored document (Quill Delta JSON). */
  deltaJson?: string | null;
  /** True: show a posted comment; false: write a new one. */
  isReadOnly: boolean;
}

export interface EditorDialogs {
  /** The rules notice: true for "同意继续", false for "不使用并退出". */
  showRulesNotice(): Promise<boolean>;
  /** The posting confirmation: true once "确认提交" is pressed, false when closed otherwise. */
  confirmPost(): Promise<boolean>;
}

export interface EditorPageDeps {
  /** Leaves the editor (back to the comment list). */
  close: () => void;
  dialogs: EditorDialogs;
  /** Closes the on-screen keyboard. */
  dismissKeyboard?: () => void;
  repository?: Pick<typeof Repository, 'postComment'>;
  timers?: Timers;
}

export interface EditorView {
  /** The document is ready: the editor is shown instead of the loading view. */
  readonly ready: boolean;
  readonly isReadOnly: boolean;
  readonly barTitle: string;
}

export interface PostedComment {
  title: string;
  description: string;
  labels: string;
}

export const RULES_NOTICE_MS = 2000;
export const SAVE_LABEL = ' 完成！　';
export const SENDING_TEXT = '送信しています。。。';
export const SENT_TEXT = '送信成功した！';
export const NOT_SENT_TEXT = '送信失敗した！';
export const RULES_TEXT =
  '使用前，请确认是否同意以下使用规则：\n' +
  '   1. 圈点内容必须要遵守中国法律法规。\n' +
  '   2. 圈点内容将以公开，匿名的方式发布。\n' +
  '   3. 本App不对任何圈点内容引起的任何法律纠纷负责。\n' +
  '   4. 本App对圈点功能具有完全及最终解释权。\n';
export const CONFIRM_TEXT = '一旦提交，将无法再次进行更改！';

const BLUR_SCRIPT = 'window.editorPage&&window.editorPage.blur();true;';
/** How long posting waits for the page to report its document. */
export const BLUR_WAIT_MS = 1000;

function isOp(value: unknown): value is DeltaOp {
  return typeof value === 'object' && value !== null && 'insert' in value;
}

export class EditorPageState {
  private readonly timers: Timers;
  private readonly subscribers = new Subscribers();
  readonly subscribe = this.subscribers.subscribe;
  private view: EditorView;
  /** The document as the editor last reported it (the starting one until then). */
  private ops: DeltaOp[] = [];
  private text = '';
  /** What the editor shows of the starting document. */
  private shown: ShownDocument = { ops: [], plain: false };
  private notice: Delayed | null = null;
  private web: WebViewController | null = null;
  private saving = false;
  private started = false;
  private disposed = false;

  constructor(
    private readonly args: EditorPageArgs,
    private readonly deps: EditorPageDeps,
  ) {
    this.timers = deps.timers ?? realTimers;
    this.view = {
      ready: false,
      isReadOnly: args.isReadOnly,
      barTitle: args.isReadOnly ? '才华横溢的圈点' : '才华横溢地圈点中...',
    };
  }

  readonly getSnapshot = (): EditorView => this.view;

  /** Runs once, when the screen is first inserted. */
  initState(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this._loadFromAssets();
  }

  /** Makes the document to start from, then shows the editor; the notice follows for a new comment. */
  _loadFromAssets(): void {
    const { title, author, isReadOnly } = this.args;
    const hasWork = typeof title === 'string' && typeof author === 'string';
    // A posted comment shown without its work has no starting text to fall back on.
    let ops = hasWork ? textDocument(startText(author, title)) : textDocument('');
    const stored = readStoredDocument(this.args.deltaJson);
    if (stored !== null) ops = stored;
    else if (this.args.deltaJson != null) log('Stored comment is not a readable document');
    this.setDocument(ops, plainText(ops));
    this.shown = documentToShow(ops);
    if (this.shown.plain) log('Comment too large to show formatted: shown as plain text');
    this.view = { ...this.view, ready: true };
    this.subscribers.notify();
    if (!isReadOnly) {
      this.notice = delayed(this.timers, RULES_NOTICE_MS, () => void this.showRulesNotice());
    }
  }

  /** The editor's web view exists: it may now ask for its document and report changes. */
  attach(web: WebViewController): void {
    if (this.disposed) return;
    this.web = web;
    web.addJavaScriptHandler('editorReady', () => ({
      ops: this.shown.ops as unknown as BridgeValue,
      readOnly: this.args.isReadOnly,
      plain: this.shown.plain,
    }));
    web.addJavaScriptHandler('documentChanged', ([ops, text]) => {
      if (this.disposed || !Array.isArray(ops) || typeof text !== 'string') return null;
      if (!ops.every(isOp)) return null;
      this.setDocument(ops as unknown as DeltaOp[], text);
      return null;
    });
  }

  /** What posting sends for the document as it stands. */
  commentToPost(): PostedComment {
    return {
      title: commentTitle(this.text),
      description: deltaJson(this.ops),
      labels: commentLabels(this.args.author ?? '', this.args.title ?? ''),
    };
  }

  /** The bar's save button: confirm, then post; the editor closes on success and keeps the text on failure. */
  async _save(): Promise<void> {
    if (this.disposed || this.args.isReadOnly || this.saving) return;
    this.saving = true;
    try {
      this.deps.dismissKeyboard?.();
      await this.releaseFocus();
      if (this.disposed) return;
      const confirmed = await this.deps.dialogs.confirmPost();
      if (!confirmed || this.disposed) return;
      const closeLoading = notifier().showLoading(SENDING_TEXT);
      const { title, description, labels } = this.commentToPost();
      const repository = this.deps.repository ?? Repository;
      let issue: unknown = null;
      try {
        issue = await repository.postComment(title, description, labels);
      } catch {
        issue = null;
      }
      closeLoading();
      if (this.disposed) return;
      if (issue === null || issue === undefined) {
        notifier().showToast(NOT_SENT_TEXT);
        return;
      }
      notifier().showToast(SENT_TEXT);
      this.deps.close();
    } finally {
      this.saving = false;
    }
  }

  /**
   * The bar's back arrow: reading, it closes the comment; writing, it leaves as "不使用并退出"
   * does, without posting.
   */
  leave(): void {
    if (this.disposed) return;
    this.deps.close();
  }

  /** The screen closed: the due notice is dropped, the handlers go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.notice?.cancel();
    this.notice = null;
    this.web?.removeJavaScriptHandler('editorReady');
    this.web?.removeJavaScriptHandler('documentChanged');
    this.web = null;
    this.subscribers.clear();
  }

  /**
   * The editor gives up the focus and reports its document. A page that does not answer (not
   * loaded yet, or gone) holds nothing up for long: the last report it made counts.
   */
  private async releaseFocus(): Promise<void> {
    const web = this.web;
    if (!web) return;
    const wait = delayed(this.timers, BLUR_WAIT_MS, () => {});
    await Promise.race([web.evaluateJavascript(BLUR_SCRIPT).catch(() => undefined), wait.done]);
    wait.cancel();
  }

  private async showRulesNotice(): Promise<void> {
    if (this.disposed) return;
    const agreed = await this.deps.dialogs.showRulesNotice();
    if (!agreed && !this.disposed) this.deps.close();
  }

  private setDocument(ops: DeltaOp[], text: string): void {
    this.ops = ops;
    this.text = text;
  }
}
