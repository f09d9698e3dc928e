// The word store: table Words in words.db, the local cache of dictionary answers. Each lookup
// makes its own DbHelperWords; all of them share one connection to the file, and they are never
// closed. The word is always a bound parameter. An index on `word` keeps lookups fast in a large
// cache.
//
// Errors (file cannot be opened, statement fails, a row of the wrong types) are not caught
// here: the operation fails with them and the caller decides.
import { log } from '../base/log';
import { KeptDatabase } from './KeptDatabase';
import type { SqliteDatabase } from '../platform/sqlite/SqliteDatabase';
import { WordBean } from './WordBean';
import { WORDS_DATABASE, WORDS_FILE, WORDS_TABLE } from './wordsDatabase';

const tableName = WORDS_TABLE;

export class DbHelperWords {
  readonly tableName = tableName;
  private readonly kept = new KeptDatabase(WORDS_FILE, WORDS_DATABASE);

  /** The kept handle, opening words.db (and creating it with its table) on first use. */
  get db(): Promise<SqliteDatabase> {
    return this.kept.opened();
  }

  /** The first record whose `word` is exactly this text, or null. */
  queryWord(word: string | null): Promise<WordBean | null> {
    return this.kept.open().exclusive((db) => selectWord(db, word));
  }

  /**
   * Stores `bean`: a new word is inserted and the new row's `id` is returned; for a stored word
   * every row of that word is overwritten and the number of rows changed is returned. The
   * look-up and the write run as one step on the file, so that two overlapping adds of a new
   * word leave one row.
   */
  addWord(bean: WordBean): Promise<number> {
    return this.kept.open().exclusive(async (db) => {
      const found = await selectWord(db, bean.word);
      const map = bean.toMap();
      if (found === null) {
        const { lastInsertId } = await db.execute(
          `INSERT INTO ${tableName} (word, meaning) VALUES (?, ?)`,
          [map.word, map.meaning],
        );
        return lastInsertId;
      }
      const { changes } = await db.execute(
        `UPDATE ${tableName} SET word = ?, meaning = ? WHERE word = ?`,
        [map.word, map.meaning, bean.word],
      );
      return changes;
    });
  }
}

async function selectWord(db: SqliteDatabase, word: string | null): Promise<WordBean | null> {
  const { rows } = await db.execute(`SELECT * FROM ${tableName} WHERE word = ?`, [word]);
  if (rows.length === 0) {
    return null;
  }
  log('Query: OK!');
  return WordBean.fromMap(rows[0]);
}
