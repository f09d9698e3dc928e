// The file words.db and its schema, shared by the word cache (DbHelperWords, table Words) and
// the word notebook (DbHelperVocabulary, table Vocabulary).
//
// A words.db that does not read as a database is moved aside (openDatabase) and a new one made;
// the user is told by a toast.
//
// Version 1 had only Words. Version 2 adds Vocabulary; a file of version 1 gains it on opening,
// with its Words table, statement and rows left as they were. Version 3 adds the reading of each
// notebook record (column `reading`, NULL in the records made before).
import { log } from '../base/log';
import { notifier } from '../platform/toast/notifier';
import type { OpenOptions } from '../platform/sqlite/openDatabase';
import type { SqliteDatabase } from '../platform/sqlite/SqliteDatabase';

export const WORDS_FILE = 'words.db';
export const WORDS_TABLE = 'Words';
export const VOCABULARY_TABLE = 'Vocabulary';
/** Told once when words.db did not read as a database and a new one was made. */
export const WORDS_REBUILT = '单词文件损坏，已重建';

async function createVocabulary(db: SqliteDatabase): Promise<void> {
  // One record per word and sentence: looking the same word up in the same sentence adds none.
  await db.execute(
    `CREATE TABLE ${VOCABULARY_TABLE}(id INTEGER PRIMARY KEY,word TEXT NOT NULL,` +
      'sentence TEXT NOT NULL,title TEXT,bookId TEXT,time INTEGER NOT NULL,UNIQUE(word,sentence))',
  );
  await db.execute(`CREATE INDEX ${VOCABULARY_TABLE}Time ON ${VOCABULARY_TABLE}(time)`);
}

async function addReading(db: SqliteDatabase): Promise<void> {
  await db.execute(`ALTER TABLE ${VOCABULARY_TABLE} ADD COLUMN reading TEXT`);
}

/**
 * Lookups go by `word`; without an index each one reads the whole table. Made on every opening
 * (old files too); the table itself stays as it was. A failure only costs speed.
 */
async function indexWords(db: SqliteDatabase): Promise<void> {
  try {
    await db.execute(`CREATE INDEX IF NOT EXISTS ${WORDS_TABLE}_word ON ${WORDS_TABLE}(word)`);
  } catch (error) {
    log('Word index not made: ' + String((error as { message?: unknown })?.message ?? error));
  }
}

export const WORDS_DATABASE: OpenOptions = Object.freeze({
  version: 3,
  async onCreate(db: SqliteDatabase) {
    await db.execute(
      'CREATE TABLE ' + WORDS_TABLE + '(id INTEGER PRIMARY KEY,word TEXT,meaning TEXT)',
    );
    log('Created word tables');
    await createVocabulary(db);
    await addReading(db);
  },
  async onUpgrade(db: SqliteDatabase, from: number) {
    if (from < 2) {
      await createVocabulary(db);
      log('Added the vocabulary table');
    }
    if (from < 3) await addReading(db);
  },
  onOpen: indexWords,
  onRebuilt: () => notifier().showToast(WORDS_REBUILT),
});
