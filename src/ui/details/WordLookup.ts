// The reader's word lookup: a selection report of the script page opens (or keeps) the
// selection and looks its text up; the answer shows in a dictionary sheet, and an entry shown is
// kept in the word notebook with the sentence around the selection.
//
// A failed lookup clears the selection and tells by a toast; a failed clipboard or notebook
// write is only logged. Nothing changes once the page is disposed.
import type { Repository } from '../../data/repository/Repository';
import { boundEntry } from '../../data/html/boundEntry';
import { modernForms } from '../../data/lookup/oldSpellings';
import { DictionaryError, holdsEntry, NOT_FOUND } from '../../data/repository/dictionarySource';
import type { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { VocabularyBean } from '../../db/VocabularyBean';
import type { Clipboard } from '../../platform/clipboard/Clipboard';
import { log } from '../../base/log';
import type { BridgeValue } from '../../platform/webview/WebViewController';
import { eachGrapheme } from '../../util/graphemes';
import {
  LOOKUP_CUT_NOTICE,
  LOOKUP_MAX_CHARS,
  lookupFailureText,
  oldSpellingNotice,
  type OldSpelling,
} from './lookupMessages';
import { errorText, evaluate, type ReaderHost } from './ReaderHost';
import { CLEAR_SELECTION_SCRIPT } from './readerPageScripts';
import { reportedNumber } from './readingProgress';

/** One open dictionary sheet. */
export interface DictionarySheet {
  /** Tells the sheets apart; grows with every sheet opened. */
  readonly key: number;
  readonly html: string;
  /** The text looked up. */
  readonly word: string;
  /**
   * The word as the page wrote it, when its entry was found by its modern form (`word`): old
   * character forms or a historical kana spelling; else null.
   */
  readonly oldSpelling?: string | null;
  /** A line about the lookup shown above the entry, or null. */
  readonly notice: string | null;
  /** The entry is being asked for again. */
  readonly requerying: boolean;
}

export interface WordLookupDeps {
  repository: Pick<Repository, 'translate'>;
  /** Where a looked-up word is copied. */
  clipboard: Clipboard;
  /** The word notebook, where every lookup that shows an entry is kept. */
  vocabularyDb: DbHelperVocabulary;
  /** The clock of the notebook's records. */
  now: () => Date;
  showToast: (text: string) => void;
}

/** The work a looked-up word is noted under, as the page names it at that moment. */
export interface LookupWork {
  readonly isBook: boolean;
  readonly title: string;
  readonly bookId: string | null;
}

/**
 * Whether `html`, an answer of the dictionary, is an entry for `word`: its text holds the word,
 * as the cache asks of every entry it keeps (an answer for another word, the dictionary's
 * nearest match, does not).
 */
function entryFor(html: string, word: string): boolean {
  return html !== NOT_FOUND && holdsEntry(boundEntry(html).text, word);
}

/** The first LOOKUP_MAX_CHARS characters of `text` (whole characters, as the reader sees them). */
function lookupText(text: string): string {
  let head = '';
  let count = 0;
  for (const grapheme of eachGrapheme(text)) {
    if (count++ === LOOKUP_MAX_CHARS) return head.trimEnd();
    head += grapheme;
  }
  return head;
}

export class WordLookup {
  /** Page index of the character where the selection began; -1: no selection. */
  selectedCharId = -1;
  /** Page index of the selection's right end. */
  selectionEnd = -1;
  /** Page index of the selection's left end. */
  selectionStart = -1;
  /** The text the page reported last. */
  selectedText = '';
  /** Open dictionary sheets, oldest first. */
  dictionarySheets: readonly DictionarySheet[] = [];
  private nextSheetKey = 1;

  constructor(
    private readonly host: ReaderHost,
    private readonly work: LookupWork,
    private readonly deps: WordLookupDeps,
  ) {}

  /** A selection report of the page: opens (or keeps) the selection and looks its text up. */
  onSelectionReport(id: BridgeValue, text: BridgeValue, sentence?: BridgeValue): void {
    const index = reportedNumber(id);
    if (index === null || !Number.isInteger(index)) return;
    const reported = typeof text === 'string' ? text : '';
    if (this.selectedCharId === -1) {
      this.selectedCharId = index;
      this.selectionEnd = index;
      this.selectionStart = index;
    }
    this.host.update(() => (this.selectedText = reported));
    const word = reported.trim();
    if (word !== '') void this.translate(word, typeof sentence === 'string' ? sentence : '');
  }

  /**
   * Copies `text` to the clipboard and looks up its first LOOKUP_MAX_CHARS characters; then the
   * page's selection is cleared and, on an answer, the answer's sheet opens (saying so when the
   * text was cut), and on a failure a toast tells whether the dictionary has no such word or
   * could not be asked. Lookups in flight are not cancelled: each one that completes opens its
   * own sheet. An entry shown (not "查询失败") is kept in the word notebook with `sentence`, the
   * sentence the page found around the selection.
   */
  async translate(text: string, sentence = ''): Promise<void> {
    if (this.host.disposed()) return;
    this.deps.clipboard
      .setString(text)
      .catch((error: unknown) => log('Clipboard failed: ' + errorText(error)));
    const word = lookupText(text);
    let html: string;
    let old: OldSpelling | null;
    try {
      ({ html, old } = await this.lookUpOrModern(word));
    } catch (error) {
      log('Lookup failed: ' + errorText(error));
      this._clearWebviewSelection();
      this.lookupFailed(word, error);
      return;
    }
    this._clearWebviewSelection();
    // The word whose entry shows: the modern form where that found it.
    const shown = old?.modern ?? word;
    const notices = [word === text ? null : LOOKUP_CUT_NOTICE, old && oldSpellingNotice(old)];
    this.showDictDialog(html, {
      word: shown,
      notice: notices.filter((n) => n !== null).join(' ') || null,
      oldSpelling: old?.written ?? null,
    });
    if (html !== NOT_FOUND && !this.host.disposed()) void this.keepInNotebook(shown, sentence);
  }

  /**
   * The entry of `word`; where the dictionary finds none for it as written (no word, no entry,
   * or an entry for another word) and the word has old spellings, the entry of the first of its
   * modern forms that the dictionary finds. Fails as the lookup of `word` failed when none is
   * found; a failure other than "no such word" is not retried with modern forms.
   */
  private async lookUpOrModern(word: string): Promise<{ html: string; old: OldSpelling | null }> {
    let html: string | null = null;
    let failure: unknown = null;
    try {
      html = await this.deps.repository.translate(word);
    } catch (error) {
      if (!(error instanceof DictionaryError && error.type === 'noEntry')) throw error;
      failure = error;
    }
    const forms = modernForms(word);
    if (forms.length === 0 || (html !== null && entryFor(html, word))) {
      if (html === null) throw failure;
      return { html, old: null };
    }
    for (const form of forms) {
      if (this.host.disposed()) break;
      let modern: string;
      try {
        modern = await this.deps.repository.translate(form.text);
      } catch (error) {
        log('Lookup of a modern form failed: ' + errorText(error));
        continue;
      }
      if (entryFor(modern, form.text)) {
        return { html: modern, old: { written: word, modern: form.text, kind: form.kind } };
      }
    }
    if (html === null) throw failure;
    return { html, old: null };
  }

  /**
   * "重新查询" in a sheet: asks the dictionary again for its word; the answer replaces the sheet's
   * entry and the cached one. The notebook keeps the record it has.
   */
  async requery(key: number): Promise<void> {
    const sheet = this.dictionarySheets.find((s) => s.key === key);
    if (this.host.disposed() || sheet === undefined || sheet.requerying) return;
    const change = (next: Partial<DictionarySheet>) =>
      this.host.update(
        () =>
          (this.dictionarySheets = this.dictionarySheets.map((s) =>
            s.key === key ? { ...s, ...next } : s,
          )),
      );
    change({ requerying: true });
    try {
      const html = await this.deps.repository.translate(sheet.word, { refresh: true });
      change({ html, requerying: false });
    } catch (error) {
      log('Lookup failed: ' + errorText(error));
      change({ requerying: false });
      this.lookupFailed(sheet.word, error);
    }
  }

  private lookupFailed(word: string, error: unknown): void {
    if (this.host.disposed()) return;
    this.deps.showToast(lookupFailureText(word, error));
  }

  /** Keeps a looked-up word with its sentence, the work and the time; a failure is only logged. */
  private async keepInNotebook(word: string, sentence: string): Promise<void> {
    const record = new VocabularyBean({
      word,
      sentence: sentence.trim() === '' ? word : sentence.trim(),
      title: this.work.isBook ? this.work.title : null,
      bookId: this.work.isBook ? this.work.bookId : null,
      time: this.deps.now().getTime(),
    });
    try {
      await this.deps.vocabularyDb.addRecord(record);
    } catch (error) {
      log('Notebook write failed: ' + errorText(error));
    }
  }

  /** Removes the page's selection and forgets it. */
  _clearWebviewSelection(): void {
    if (this.host.disposed()) return;
    const controller = this.host.webViewController();
    if (controller === null) return;
    evaluate(controller, CLEAR_SELECTION_SCRIPT);
    this.selectedCharId = -1;
    this.selectionEnd = -1;
    this.selectionStart = -1;
    this.host.update(() => (this.selectedText = ''));
  }

  /** Opens a dictionary sheet showing `html`. */
  showDictDialog(
    html: string,
    about: { word?: string; notice?: string | null; oldSpelling?: string | null } = {},
  ): void {
    if (this.host.disposed()) return;
    const sheet: DictionarySheet = {
      key: this.nextSheetKey++,
      html,
      word: about.word ?? '',
      notice: about.notice ?? null,
      oldSpelling: about.oldSpelling ?? null,
      requerying: false,
    };
    this.host.update(() => (this.dictionarySheets = [...this.dictionarySheets, sheet]));
  }

  /** A sheet was closed (tap outside, drag down, back); nothing else changes. */
  closeDictDialog(key: number): void {
    if (!this.dictionarySheets.some((sheet) => sheet.key === key)) return;
    this.host.update(
      () => (this.dictionarySheets = this.dictionarySheets.filter((s) => s.key !== key)),
    );
  }
}
