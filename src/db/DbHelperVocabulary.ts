// The word notebook: table Vocabulary in words.db, beside the dictionary cache (table Words),
// on the same connection. Every value is a bound parameter; a search text is matched as it
// is (its % and _ are no wildcards), in the word or in its reading (a search in katakana finds
// the hiragana reading too).
//
// Errors (file cannot be opened, statement fails, a row of the wrong types) are not caught
// here: the operation fails with them and the caller decides.
import { KeptDatabase } from './KeptDatabase';
import { VocabularyBean } from './VocabularyBean';
import { hiraganaOf } from '../util/kana';
import { VOCABULARY_TABLE, WORDS_DATABASE, WORDS_FILE, WORDS_TABLE } from './wordsDatabase';

const table = VOCABULARY_TABLE;
const columns = 'id, word, reading, sentence, title, bookId, time';
const newestFirst = 'ORDER BY time DESC, id DESC';

/** A LIKE pattern that finds `text` anywhere, with `\` as the escape character. */
function containing(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A record together with the dictionary entry cached for its word (null when there is none). */
export interface VocabularyEntry {
  record: VocabularyBean;
  meaning: string | null;
}

export class DbHelperVocabulary {
  readonly tableName = table;
  private readonly kept = new KeptDatabase(WORDS_FILE, WORDS_DATABASE);

  /**
   * Keeps `bean` unless the notebook holds its word with the same sentence already. Resolves
   * to the new row's id, or null when nothing was added.
   */
  async addRecord(bean: VocabularyBean): Promise<number | null> {
    const map = bean.toMap();
    const { changes, lastInsertId } = await this.kept
      .open()
      .execute(
        `INSERT OR IGNORE INTO ${table} (word, reading, sentence, title, bookId, time) VALUES (?, ?, ?, ?, ?, ?)`,
        [map.word, map.reading, map.sentence, map.title, map.bookId, map.time],
      );
    return changes > 0 ? lastInsertId : null;
  }

  /**
   * Records newest first: `limit` of them after the first `offset`, only those whose word
   * contains `search` when it is not blank.
   */
  async listRecords({
    search = '',
    limit = -1,
    offset = 0,
  }: { search?: string; limit?: number; offset?: number } = {}): Promise<VocabularyBean[]> {
    const text = search.trim();
    const where = text === '' ? '' : "WHERE word LIKE ? ESCAPE '\\' OR reading LIKE ? ESCAPE '\\' ";
    const params = text === '' ? [] : [containing(text), containing(hiraganaOf(text))];
    const { rows } = await this.kept
      .open()
      .execute(`SELECT ${columns} FROM ${table} ${where}${newestFirst} LIMIT ? OFFSET ?`, [
        ...params,
        limit,
        offset,
      ]);
    return rows.map((row) => VocabularyBean.fromMap(row));
  }

  /** Removes the record with this id; resolves to whether there was one. */
  async deleteRecord(id: number): Promise<boolean> {
    const { changes } = await this.kept.open().execute(`DELETE FROM ${table} WHERE id = ?`, [id]);
    return changes > 0;
  }

  /**
   * Every record, newest first, with the cached entry of its word: the first row of Words for
   * that word, as the dictionary lookup reads it.
   */
  async exportEntries(): Promise<VocabularyEntry[]> {
    const db = this.kept.open();
    const records = await db.execute(`SELECT ${columns} FROM ${table} ${newestFirst}`);
    const cached = await db.execute(
      `SELECT word, meaning FROM ${WORDS_TABLE} WHERE word IN (SELECT word FROM ${table}) ORDER BY id`,
    );
    const meanings = new Map<string, string | null>();
    for (const row of cached.rows) {
      const word = row.word;
      if (typeof word === 'string' && !meanings.has(word)) {
        meanings.set(word, typeof row.meaning === 'string' ? row.meaning : null);
      }
    }
    return records.rows.map((row) => {
      const record = VocabularyBean.fromMap(row);
      return { record, meaning: meanings.get(record.word) ?? null };
    });
  }

  /**
   * Names the work `bookId` with `title` in its records that carry no title of their own (none,
   * a blank, or `placeholder`, what the reader showed before it knew the work's title); resolves
   * to how many records changed.
   */
  async retitleUnnamed(bookId: string, title: string, placeholder: string): Promise<number> {
    const { changes } = await this.kept
      .open()
      .execute(
        `UPDATE ${table} SET title = ? WHERE bookId = ? AND (title IS NULL OR trim(title) IN ('', ?))`,
        [title, bookId, placeholder],
      );
    return changes;
  }

  async close(): Promise<void> {
    await this.kept.close();
  }
}
