// The reader's word lookup: a selection report of the script page opens (or keeps) the
// selection and looks its text up; the answer shows in a dictionary sheet, and an entry shown is
// kept in the word notebook with the sentence around the selection. A tapped word comes with its
// dictionary form and readings: the dictionary form is asked for first (lookupCandidates.ts), and
// the sheet's head says what was looked up, with its reading.
//
// A failed lookup clears the selection and tells by a toast; a failed clipboard or notebook
// write is only logged. Nothing changes once the page is disposed.
import type { Repository } from '../../data/repository/Repository';
import { boundEntry } from '../../data/html/boundEntry';
import { modernForms } from '../../data/lookup/oldSpellings';
import {
  DictionaryError,
  holdsEntry,
  NOT_FOUND,
  type LookedUp,
} from '../../data/repository/dictionarySource';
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
import { lookupCandidates, type LookupCandidate, type TappedWord } from './lookupCandidates';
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
  /** A line about the lookup shown above the entry, or null. */
  readonly notice: string | null;
  /** What was looked up, shown above the entry; null for a sheet opened without a lookup. */
  readonly head: SheetHead | null;
  /**
   * The word as the page wrote it, when its entry was found by its modern form (`word`): old
   * character forms or a historical kana spelling; else null.
   */
  readonly oldSpelling?: string | null;
  /** The entry is being asked for again. */
  readonly requerying: boolean;
}

/** The head of a dictionary sheet. */
export interface SheetHead {
  /** The word whose entry shows (as asked for). */
  readonly word: string;
  /** Its reading in hiragana; null when not known. */
  readonly reading: string | null;
  /** "「除かなければ」→ 除く" where the word asked for is not what was tapped; else null. */
  readonly from: string | null;
  /** "未找到「X」，显示「Y」" where the dictionary showed another word (its nearest); else null. */
  readonly fuzzy: string | null;
}

/** The head's line for a word looked up in its dictionary form. */
export function fromText(tapped: string, word: string): string {
  return `「${tapped}」→ ${word}`;
}

/** The head's line for an entry of another word than the one asked for. */
export function fuzzyText(asked: string, shown: string): string {
  return `未找到「${asked}」，显示「${shown}」`;
}

export interface WordLookupDeps {
  repository: Pick<Repository, 'translate'> & Partial<Pick<Repository, 'lookUp'>>;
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

/**
 * Whether `html`, an answer of the dictionary, is an entry for `word`: its text holds the word,
 * as the cache asks of every entry it keeps (an answer for another word, the dictionary's
 * nearest match, does not).
 */
function entryFor(html: string, word: string): boolean {
  return html !== NOT_FOUND && holdsEntry(boundEntry(html).text, word);
}

/** A dictionary answer for one of the lookup's candidates, with the word it spells. */
type Found = { candidate: LookupCandidate; html: string; spell: string | null };

/** What a tap report tells of its word beside its text. */
function tappedWordOf(report: { readonly [key: string]: BridgeValue }): TappedWord {
  const text = (value: BridgeValue | undefined) => (typeof value === 'string' ? value : null);
  return {
    base: report.tap === true ? text(report.base) : null,
    reading: text(report.reading),
    baseReading: text(report.baseReading),
  };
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
  onSelectionReport(
    id: BridgeValue,
    text: BridgeValue,
    sentence?: BridgeValue,
    report: { readonly [key: string]: BridgeValue } = {},
  ): void {
    const index = reportedNumber(id);
    if (index === null || !Number.isInteger(index)) return;
    const reported = typeof text === 'string' ? text : '';
    const tapped = report.tap === true ? tappedWordOf(report) : null;
    // A selection made by hand may come with its reading.
    const about = tapped ?? (typeof report.reading === 'string' ? tappedWordOf(report) : null);
    if (this.selectedCharId === -1) {
      this.selectedCharId = index;
      this.selectionEnd = index;
      this.selectionStart = index;
      // A tapped word is selected whole: its right end is its last character.
      const end = reportedNumber(report.end ?? null);
      if (tapped !== null && end !== null && Number.isInteger(end) && end > index)
        this.selectionEnd = end - 1;
    }
    this.host.update(() => (this.selectedText = reported));
    const word = reported.trim();
    if (word !== '') void this.translate(word, typeof sentence === 'string' ? sentence : '', about);
  }

  /**
   * Copies `text` to the clipboard and looks up its first LOOKUP_MAX_CHARS characters; then the
   * page's selection is cleared and, on an answer, the answer's sheet opens (saying so when the
   * text was cut), and on a failure a toast tells whether the dictionary has no such word or
   * could not be asked. Lookups in flight are not cancelled: each one that completes opens its
   * own sheet. An entry shown (not "查询失败") is kept in the word notebook with `sentence`, the
   * sentence the page found around the selection.
   */
  async translate(text: string, sentence = '', tapped: TappedWord | null = null): Promise<void> {
    if (this.host.disposed()) return;
    this.deps.clipboard
      .setString(text)
      .catch((error: unknown) => log('Clipboard failed: ' + errorText(error)));
    const word = lookupText(text);
    // The candidates, tried in turn until one has an entry of its own.
    const candidates = lookupCandidates(word, tapped);
    let shown: Found | null = null;
    let nearest: Found | null = null;
    let notFound: string | null = null;
    let failure: unknown = null;
    for (const candidate of candidates) {
      let answer: LookedUp;
      try {
        answer = await this.lookUp(candidate.query);
      } catch (error) {
        log('Lookup failed: ' + errorText(error));
        if (error instanceof DictionaryError && error.type === 'noEntry') continue;
        failure = error;
        break;
      }
      if (answer.html === NOT_FOUND) {
        notFound ??= candidate.query;
        continue;
      }
      const found = { candidate, html: answer.html, spell: answer.spell };
      if (answer.spell === null || answer.spell === candidate.query) {
        shown = found;
        break;
      }
      nearest ??= found;
    }
    // Found as written by none of them: the word's old spellings, in their modern forms.
    let old: OldSpelling | null = null;
    if (failure === null && !(shown && this.isEntryOf(shown))) {
      const modern = await this.lookUpModern(word);
      if (modern !== null) ({ shown, old } = modern);
    }
    shown ??= nearest;
    this._clearWebviewSelection();
    if (shown === null) {
      if (notFound !== null && failure === null) {
        this.showDictDialog(NOT_FOUND, { word: notFound, notice: this.cutNotice(word, text) });
        return;
      }
      this.lookupFailed(word, failure ?? new DictionaryError('noEntry', 'no candidate found'));
      return;
    }
    const { candidate, html, spell } = shown;
    const fuzzy = spell !== null && spell !== candidate.query;
    const notices = [this.cutNotice(word, text), old && oldSpellingNotice(old)];
    this.showDictDialog(html, {
      word: candidate.query,
      notice: notices.filter((n) => n !== null).join(' ') || null,
      oldSpelling: old?.written ?? null,
      head: {
        word: candidate.query,
        reading: fuzzy ? null : candidate.reading,
        from: candidate.query !== word ? fromText(word, candidate.query) : null,
        fuzzy: fuzzy ? fuzzyText(candidate.query, spell) : null,
      },
    });
    if (!this.host.disposed())
      void this.keepInNotebook(candidate.query, sentence, fuzzy ? null : candidate.reading);
  }

  /** Whether a found answer is the entry of what was asked (not the dictionary's nearest). */
  private isEntryOf(found: Found): boolean {
    const query = found.candidate.query;
    return found.spell !== null ? found.spell === query : entryFor(found.html, query);
  }

  /**
   * The entry of the first modern form of `word` (old character forms, historical kana) that
   * the dictionary finds as such; null when the word has none, or none is found. A failed
   * lookup of one form goes on to the next.
   */
  private async lookUpModern(word: string): Promise<{
    shown: Found;
    old: OldSpelling;
  } | null> {
    for (const form of modernForms(word)) {
      if (this.host.disposed()) break;
      let answer: LookedUp;
      try {
        answer = await this.lookUp(form.text);
      } catch (error) {
        log('Lookup of a modern form failed: ' + errorText(error));
        continue;
      }
      if (answer.html === NOT_FOUND) continue;
      const shown = { candidate: { query: form.text, reading: null }, ...answer };
      if (this.isEntryOf(shown))
        return { shown, old: { written: word, modern: form.text, kind: form.kind } };
    }
    return null;
  }

  private cutNotice(word: string, text: string): string | null {
    return word === text ? null : LOOKUP_CUT_NOTICE;
  }

  /** The entry of `word` and the word the dictionary found for it. */
  private async lookUp(word: string): Promise<LookedUp> {
    const repository = this.deps.repository;
    if (repository.lookUp) return repository.lookUp(word);
    return { html: await repository.translate(word), spell: null };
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
  private async keepInNotebook(
    word: string,
    sentence: string,
    reading: string | null = null,
  ): Promise<void> {
    const record = new VocabularyBean({
      word,
      reading,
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
    about: {
      word?: string;
      notice?: string | null;
      head?: SheetHead | null;
      oldSpelling?: string | null;
    } = {},
  ): void {
    if (this.host.disposed()) return;
    const sheet: DictionarySheet = {
      key: this.nextSheetKey++,
      html,
      word: about.word ?? '',
      notice: about.notice ?? null,
      head: about.head ?? null,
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
