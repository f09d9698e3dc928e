// One record of the word notebook: one row of table Vocabulary in words.db.
import { integerColumn, textColumn, type Row } from './columns';

/** The row form of a record, without `id`. */
export interface VocabularyMap {
  word: string;
  reading: string | null;
  sentence: string;
  title: string | null;
  bookId: string | null;
  time: number;
}

export class VocabularyBean {
  /** Row number; null until the record is stored. */
  id: number | null;
  /** The looked-up text, as it was searched. */
  word: string;
  /** Its reading in hiragana; null when not known (and in records kept before readings). */
  reading: string | null;
  /** The sentence the word was selected in, readings left out. */
  sentence: string;
  /** The work's title; null for news. */
  title: string | null;
  /** The work's bookshelf key; null for news. */
  bookId: string | null;
  /** When it was looked up, in milliseconds since 1970. */
  time: number;

  constructor(init: {
    id?: number | null;
    word: string;
    reading?: string | null;
    sentence: string;
    title?: string | null;
    bookId?: string | null;
    time: number;
  }) {
    this.id = init.id ?? null;
    this.word = init.word;
    this.reading = init.reading ?? null;
    this.sentence = init.sentence;
    this.title = init.title ?? null;
    this.bookId = init.bookId ?? null;
    this.time = init.time;
  }

  toMap(): VocabularyMap {
    return {
      word: this.word,
      reading: this.reading,
      sentence: this.sentence,
      title: this.title,
      bookId: this.bookId,
      time: this.time,
    };
  }

  /** Reads a row; a value of the wrong type fails with a TypeError naming the column. */
  static fromMap(map: Row): VocabularyBean {
    const table = 'Vocabulary';
    return new VocabularyBean({
      id: integerColumn(table, map, 'id'),
      word: textColumn(table, map, 'word') ?? '',
      reading: textColumn(table, map, 'reading'),
      sentence: textColumn(table, map, 'sentence') ?? '',
      title: textColumn(table, map, 'title'),
      bookId: textColumn(table, map, 'bookId'),
      time: integerColumn(table, map, 'time') ?? 0,
    });
  }
}
