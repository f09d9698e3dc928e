// The word notebook screen's controller: the kept words newest first, a search by word, delete
// with a confirmation, the cached dictionary entry of a record in the dictionary sheet (from
// the local cache only, never the network), and the export for Anki through the share sheet.
//
// Store errors are logged and shown as a toast; the list keeps what it showed. After dispose()
// no late result changes anything.
import { Buffer } from 'buffer';
import { NOT_FOUND } from '../../data/repository/dictionarySource';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { DbHelperWords } from '../../db/DbHelperWords';
import type { VocabularyBean } from '../../db/VocabularyBean';
import { Subscribers } from '../../event/Subscribers';
import type { DocumentFiles } from '../../platform/files/DocumentFiles';
import { log } from '../../platform/log';
import { notifier, type Notifier } from '../../platform/notifier';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import { MaterialColors, MyColors } from '../../res/colors';
import { LoadStatus } from '../../widget/load_view/LoadStatus';
import { ankiFileName, ankiText } from './ankiExport';

/** Records read per page of the list. */
export const PAGE_SIZE = 50;
export const EXPORT_MIME_TYPE = 'text/plain';

/** What the toast says once the file has gone to the share sheet (on the web: downloaded). */
export function exportedText(count: number): string {
  return `已导出 ${count} 个单词`;
}

export interface VocabularyPageDeps {
  vocabularyDb?: DbHelperVocabulary;
  wordsDb?: DbHelperWords;
  documentFiles: DocumentFiles;
  shareSheet: ShareSheet;
  notifier?: Notifier;
  now?: () => Date;
}

export interface VocabularyView {
  readonly loadStatus: LoadStatus;
  readonly search: string;
  /** The records shown, newest first. */
  readonly records: readonly VocabularyBean[];
  /** Whether more records may follow the ones shown. */
  readonly hasMore: boolean;
  /** The dictionary sheet's entry while it is open. */
  readonly sheetHtml: string | null;
  readonly exporting: boolean;
}

function errorText(error: unknown): string {
  return String(error);
}

export class VocabularyPageState {
  private readonly vocabularyDb: DbHelperVocabulary;
  private readonly wordsDb: DbHelperWords;
  private readonly documentFiles: DocumentFiles;
  private readonly shareSheet: ShareSheet;
  private readonly notifier: () => Notifier;
  private readonly now: () => Date;

  private loadStatus: LoadStatus = LoadStatus.LOADING;
  private search = '';
  private records: readonly VocabularyBean[] = [];
  private hasMore = false;
  private sheetHtml: string | null = null;
  private exporting = false;

  private readonly subscribers = new Subscribers();
  private snapshot: VocabularyView;
  private disposed = false;
  /** Only the latest listing may apply its rows. */
  private generation = 0;
  private loadingMore = false;

  constructor(deps: VocabularyPageDeps) {
    this.vocabularyDb = deps.vocabularyDb ?? new DbHelperVocabulary();
    this.wordsDb = deps.wordsDb ?? new DbHelperWords();
    this.documentFiles = deps.documentFiles;
    this.shareSheet = deps.shareSheet;
    const fixed = deps.notifier;
    this.notifier = fixed ? () => fixed : notifier;
    this.now = deps.now ?? (() => new Date());
    this.snapshot = this.makeSnapshot();
  }

  readonly subscribe = this.subscribers.subscribe;

  readonly getSnapshot = (): VocabularyView => this.snapshot;

  /** Lists the first page of records. Resolves when it is shown. */
  start(): Promise<void> {
    return this.reload();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.subscribers.clear();
    void this.vocabularyDb.close();
  }

  /** The search field changed: lists the records whose word contains the text. */
  setSearch(text: string): Promise<void> {
    if (this.disposed || text === this.search) return Promise.resolve();
    this.update(() => (this.search = text));
    return this.reload();
  }

  /** The list reached its end: reads the next page. */
  async loadMore(): Promise<void> {
    if (this.disposed || !this.hasMore || this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    try {
      const rows = await this.vocabularyDb.listRecords({
        search: this.search,
        limit: PAGE_SIZE,
        offset: this.records.length,
      });
      if (generation !== this.generation || this.disposed) return;
      this.update(() => {
        this.records = [...this.records, ...rows];
        this.hasMore = rows.length === PAGE_SIZE;
      });
    } catch (error) {
      log('Notebook read failed: ' + errorText(error));
    } finally {
      this.loadingMore = false;
    }
  }

  /** A long press or the delete button: asks before the record goes. */
  askDelete(record: VocabularyBean): void {
    if (this.disposed) return;
    this.notifier().showDialog({
      title: '删除',
      message: `从生词本中删除“${record.word}”？`,
      dismissOnTapOutside: false,
      actions: [
        { text: '确定', color: MaterialColors.red, onPress: () => void this.deleteRecord(record) },
        { text: '取消', color: MyColors.textBlack9 },
      ],
    });
  }

  /** Removes `record` from the notebook and from the list. */
  async deleteRecord(record: VocabularyBean): Promise<void> {
    if (this.disposed || record.id === null) return;
    try {
      await this.vocabularyDb.deleteRecord(record.id);
    } catch (error) {
      log('Notebook delete failed: ' + errorText(error));
      this.notifier().showToast('删除失败');
      return;
    }
    if (this.disposed) return;
    this.update(() => (this.records = this.records.filter((r) => r.id !== record.id)));
  }

  /** A tap on a record: its word's cached entry in the dictionary sheet; no network. */
  async openEntry(record: VocabularyBean): Promise<void> {
    if (this.disposed) return;
    let html: string;
    try {
      html = (await this.wordsDb.queryWord(record.word))?.meaning ?? NOT_FOUND;
    } catch (error) {
      log('Word cache read failed: ' + errorText(error));
      html = NOT_FOUND;
    }
    if (this.disposed) return;
    this.update(() => (this.sheetHtml = html));
  }

  closeEntry(): void {
    if (this.disposed || this.sheetHtml === null) return;
    this.update(() => (this.sheetHtml = null));
  }

  /**
   * Writes every record as a file for Anki, offers it through the share sheet and says how many
   * words went.
   */
  async exportNotebook(): Promise<void> {
    if (this.disposed || this.exporting) return;
    this.update(() => (this.exporting = true));
    try {
      const entries = await this.vocabularyDb.exportEntries();
      if (entries.length === 0) {
        this.notifier().showToast('生词本是空的');
        return;
      }
      const bytes = new Uint8Array(Buffer.from(ankiText(entries), 'utf8'));
      const uri = await this.documentFiles.writeFile(
        this.documentFiles.documentsDirectory(),
        ankiFileName(this.now().getTime()),
        bytes,
      );
      await this.shareSheet.shareFile(uri, EXPORT_MIME_TYPE);
      this.notifier().showToast(exportedText(entries.length));
    } catch (error) {
      log('Notebook export failed: ' + errorText(error));
      this.notifier().showToast('导出失败');
    } finally {
      this.update(() => (this.exporting = false));
    }
  }

  private async reload(): Promise<void> {
    const generation = ++this.generation;
    try {
      const rows = await this.vocabularyDb.listRecords({ search: this.search, limit: PAGE_SIZE });
      if (generation !== this.generation || this.disposed) return;
      this.update(() => {
        this.records = rows;
        this.hasMore = rows.length === PAGE_SIZE;
        this.loadStatus = LoadStatus.SUCCESS;
      });
    } catch (error) {
      log('Notebook read failed: ' + errorText(error));
      if (generation !== this.generation || this.disposed) return;
      if (this.loadStatus === LoadStatus.LOADING) {
        this.update(() => (this.loadStatus = LoadStatus.FAILURE));
      }
    }
  }

  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.snapshot = this.makeSnapshot();
    this.subscribers.notify();
  }

  private makeSnapshot(): VocabularyView {
    return Object.freeze({
      loadStatus: this.loadStatus,
      search: this.search,
      records: this.records,
      hasMore: this.hasMore,
      sheetHtml: this.sheetHtml,
      exporting: this.exporting,
    });
  }
}
