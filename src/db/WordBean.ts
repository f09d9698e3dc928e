// One cached dictionary answer: one row of table Words.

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
  static fromMap(map: Readonly<Record<string, unknown>>): WordBean {
    return new WordBean(text(map, 'word'), text(map, 'meaning'));
  }
}

function text(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null || typeof value === 'string') {
    return value ?? null;
  }
  const found = value instanceof Uint8Array ? 'a blob' : `a value of type ${typeof value}`;
  throw new TypeError(`Words row: ${key} must be text, not ${found}`);
}
