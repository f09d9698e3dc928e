// One cached dictionary answer: one row of table Words.
import { textColumn, type Row } from './columns';

/** The row form of a bean: `word`, then `meaning`, never `id`. */
export interface WordMap {
  word: string | null;
  meaning: string | null;
}

export class WordBean {
  /** The looked-up text exactly as searched: the key of the cache, compared exactly. */
  word: string | null;
  /** The cleaned HTML of the dictionary's entry for the word. */
  meaning: string | null;

  constructor(word: string | null = null, meaning: string | null = null) {
    this.word = word;
    this.meaning = meaning;
  }

  toMap(): WordMap {
    return { word: this.word, meaning: this.meaning };
  }

  /**
   * Reads `word` and `meaning` of a row (`id` and other keys are ignored; a missing key gives
   * null). Throws a TypeError naming the column when a value is not text.
   */
  static fromMap(map: Row): WordBean {
    return new WordBean(textColumn('Words', map, 'word'), textColumn('Words', map, 'meaning'));
  }
}
