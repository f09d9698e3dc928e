// The word notebook screen's controller: the kept words newest first, a search by word, delete
// with a confirmation, the cached dictionary entry of a record in the dictionary sheet (from
// the local cache only, and from the network only when the user asks again with "重新查询"),
// and the export for Anki through the share sheet.
//
// Store errors are logged and shown as a toast; the list keeps what it showed. After dispose()
// no late result changes anything.
import { utf8Bytes } from '../../base/bytes';
import { cachedEntry, NOT_FOUND } from '../../data/repository/dictionarySource';
import { Repository } from '../../data/repository/Repository';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import type { VocabularyBean } from '../../db/VocabularyBean';
import { Subscribers } from '../../base/Subscribers';
import type { DocumentFiles } from '../../platform/files/DocumentFiles';
import { log } from '../../base/log';
import { notifier, type Notifier } from '../../platform/toast/notifier';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import { MaterialColors, MyColors } from '../../res/colors';
import { LoadStatus } from '../../widget/load_view/LoadStatus';
import { lookupFailureText } from '../details/lookupMessages';
import { ankiFileName, ankiText } from './ankiExport';

/** Records read per page of the list. */
export const PAGE_SIZE = 50;
export const EXPORT_MIME_TYPE = 'text/plain';

/** What the toast says once the file has gone to the share sheet (on the web: downloaded). */
function exportedText(count: number): string {
  return `已导出 ${count} 个单词`;
}

export interface VocabularyPageDeps {
  vocabularyDb?: DbHelperVocabulary;
  /** Where "重新查询" asks. */
  repository?: Pick<Repository, 'translate'>;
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
  /** The word of the entry shown. */
  readonly sheetWord: string | null;
  /** The entry shown is being asked for again. */
  readonly requerying: boolean;
  readonly exporting: boolean;
}

function errorText(error: unknown): string {
  return String(error);
}

export class VocabularyPageState {
  private readonly vocabularyDb: DbHelperVocabulary;
  private readonly repository: Pick<Repository, 'translate'>;
  private readonly documentFiles: DocumentFiles;
  private readonly shareSheet: ShareSheet;
  private readonly notifier: () => Notifier;
  private readonly now: () => Date;

  private loadStatus: LoadStatus = LoadStatus.LOADING;
  private search = '';
  private records: readonly VocabularyBean[] = [];
  private hasMore = false;
  private sheetHtml: string | null = null;
  private sheetWord: string | null = null;
  private requerying = false;
  /** Tells the sheets apart, so that a late answer never lands in another word's sheet. */
  private sheetGeneration = 0;
  private exporting = false;

  private readonly subscribers = new Subscribers();
  private snapshot: VocabularyView;
  private disposed = false;
  /** Only the latest listing may apply its rows. */
  private generation = 0;
  private loadingMore = false;

  constructor(deps: VocabularyPageDeps) {
    this.vocabularyDb = deps.vocabularyDb ?? new DbHelperVocabulary();
    this.repository = deps.repository ?? new Repository();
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
    const generation = ++this.sheetGeneration;
    let html: string;
    try {
      html = (record.word === null ? null : await cachedEntry(record.word)) ?? NOT_FOUND;
    } catch (error) {
      log('Word cache read failed: ' + errorText(error));
      html = NOT_FOUND;
    }
    if (this.disposed || generation !== this.sheetGeneration) return;
    this.update(() => {
      this.sheetHtml = html;
      this.sheetWord = record.word;
      this.requerying = false;
    });
  }

  /**
   * "重新查询" in the sheet: asks the dictionary again for the word shown; the answer replaces the
   * sheet's entry and the cached one. The notebook's record stays as it is.
   */
  async requeryEntry(): Promise<void> {
    const word = this.sheetWord;
    if (this.disposed || word === null || this.requerying) return;
    const generation = this.sheetGeneration;
    this.update(() => (this.requerying = true));
    let html: string;
    try {
      html = await this.repository.translate(word, { refresh: true });
    } catch (error) {
      log('Lookup failed: ' + errorText(error));
      if (this.disposed || generation !== this.sheetGeneration) return;
      this.update(() => (this.requerying = false));
      this.notifier().showToast(lookupFailureText(word, error));
      return;
    }
    if (this.disposed || generation !== this.sheetGeneration) return;
    this.update(() => {
      this.sheetHtml = html;
      this.requerying = false;
    });
  }

  closeEntry(): void {
    if (this.disposed || this.sheetHtml === null) return;
    this.sheetGeneration++;
    this.update(() => {
      this.sheetHtml = null;
      this.sheetWord = null;
      this.requerying = false;
    });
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
      const bytes = utf8Bytes(ankiText(entries));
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
      sheetWord: this.sheetWord,
      requerying: this.requerying,
      exporting: this.exporting,
    });
  }
}
