/*
 * Drives the word notebook against real words.db files in the folder that storeTestEach supplies,
 * covering upgrades from versions 1 and 2, creation, search, paging, deletion and export. Old
 * files are built through openDatabase with a cut-down schema and closed, so that the helper's own
 * opening performs the upgrade. Stored schema and version are then read with better-sqlite3
 * directly, which shows what is on disk and not what the helpers report.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { storeTestEach } from '../../test/storeTest';
import { openDatabase } from '../platform/sqlite/openDatabase';
import { DbHelperVocabulary } from './DbHelperVocabulary';
import { DbHelperWords } from './DbHelperWords';
import { VocabularyBean } from './VocabularyBean';
import { WordBean } from './WordBean';

const env = storeTestEach();

const WORDS_STATEMENT = 'CREATE TABLE Words(id INTEGER PRIMARY KEY,word TEXT,meaning TEXT)';

/**
 * Title and bookId go together: passing null as the title also drops the bookId, giving a record
 * that belongs to no work.
 */
const record = (word: string, sentence: string, time: number, title: string | null = '蜘蛛の糸') =>
  new VocabularyBean({ word, sentence, title, bookId: title ? '92_14545' : null, time });

describe('words.db of the version before the notebook', () => {
  // With `from` at 1, onUpgrade takes both steps, creating Vocabulary and then adding `reading`,
  // so the file goes straight from version 1 to 3.
  it('opens with all its rows and gains the Vocabulary table', async () => {
    // The file as the cache alone made it: version 1, table Words only.
    const old = openDatabase('words.db', {
      version: 1,
      async onCreate(db) {
        await db.execute(WORDS_STATEMENT);
      },
    });
    // 猫 is there twice, as rows 1 and 3 with different meanings, so the lookup below shows that
    // the first row wins. The null meaning must survive the upgrade as NULL.
    const words: [string, string | null][] = [
      ['猫', '<p>ねこ</p>'],
      ['蜘蛛', '<p>くも</p>'],
      ['猫', '<p>二つ目の猫</p>'],
      ["it's", null],
    ];
    for (const [word, meaning] of words) {
      await old.execute('INSERT INTO Words (word, meaning) VALUES (?, ?)', [word, meaning]);
    }
    // Closed before the helper opens the file, so that the helper's opening is the one that sees
    // version 1 and upgrades it.
    await old.close();

    const vocabulary = new DbHelperVocabulary();
    expect(await vocabulary.addRecord(record('猫', '吾輩は猫である。', 1))).toBe(1);
    expect(await new DbHelperWords().queryWord('猫')).toEqual(new WordBean('猫', '<p>ねこ</p>'));
    // The first line comes from onUpgrade, the second from the lookup that found a row. A 'Created
    // word tables' here would mean that onCreate had run on an existing file.
    expect(env.captured.lines).toEqual(['Added the vocabulary table', 'Query: OK!']);
    await vocabulary.close();

    const file = new Database(path.join(env.sqlite.folder, 'words.db'), { readonly: true });
    try {
      expect(file.prepare('SELECT id, word, meaning FROM Words ORDER BY id').raw().all()).toEqual(
        words.map(([word, meaning], i) => [i + 1, word, meaning]),
      );
      // sqlite_master keeps the text of the CREATE statement, so an equal text shows that the
      // upgrade did not alter or rebuild Words.
      expect(file.prepare("SELECT sql FROM sqlite_master WHERE name = 'Words'").pluck().get()).toBe(
        WORDS_STATEMENT,
      );
      expect(file.pragma('user_version', { simple: true })).toBe(3);
      expect(file.prepare('SELECT word, sentence FROM Vocabulary').raw().all()).toEqual([
        ['猫', '吾輩は猫である。'],
      ]);
    } finally {
      file.close();
    }
  });

  it('is made new with both tables, Words by its own statement', async () => {
    await new DbHelperWords().addWord(new WordBean('猫', 'ねこ'));
    const db = await new DbHelperWords().db;
    const { rows } = await db.execute(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    // The filter on type leaves out the indexes, and sorting by name puts Words second, which
    // `rows[1]` relies on.
    expect(rows.map((r) => r.name)).toEqual(['Vocabulary', 'Words']);
    expect(rows[1].sql).toBe(WORDS_STATEMENT);
    expect(env.captured.lines).toEqual(['Created word tables']);
  });
});

describe('words.db of the version before readings', () => {
  // With `from` at 2 only addReading runs. Running createVocabulary as well would fail, because
  // the table already exists.
  it('opens with its records, which keep no reading, and keeps readings from then on', async () => {
    // The file as version 2 made it: Words and Vocabulary without readings.
    const old = openDatabase('words.db', {
      version: 2,
      async onCreate(db) {
        await db.execute(WORDS_STATEMENT);
        await db.execute(
          'CREATE TABLE Vocabulary(id INTEGER PRIMARY KEY,word TEXT NOT NULL,sentence TEXT NOT NULL,' +
            'title TEXT,bookId TEXT,time INTEGER NOT NULL,UNIQUE(word,sentence))',
        );
      },
    });
    await old.execute(
      "INSERT INTO Vocabulary (word, sentence, title, bookId, time) VALUES ('蜘蛛', '蜘蛛が一匹', NULL, NULL, 1)",
    );
    await old.close();

    const notebook = new DbHelperVocabulary();
    await notebook.addRecord(
      new VocabularyBean({
        word: '蓮池',
        reading: 'はすいけ',
        sentence: '極楽の蓮池のふち',
        time: 2,
      }),
    );
    // Time 2 comes before time 1. The added column has no default, so the older row holds NULL
    // there and fromMap gives null.
    expect((await notebook.listRecords()).map((b) => [b.word, b.reading])).toEqual([
      ['蓮池', 'はすいけ'],
      ['蜘蛛', null],
    ]);
    await notebook.close();
    const file = new Database(path.join(env.sqlite.folder, 'words.db'), { readonly: true });
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(3);
    } finally {
      file.close();
    }
  });
});

describe('DbHelperVocabulary', () => {
  // Each search text is tried twice: as typed against `word`, and turned into hiragana against
  // `reading`. ハスイケ matches no word, but as はすいけ it matches the reading, while 蓮 is found through
  // the word alone.
  it.each([
    ['the reading in hiragana', 'はすいけ'],
    ['a part of it', 'すい'],
    ['the reading in katakana', 'ハスイケ'],
    ['the word', '蓮'],
  ])('finds a record by %s', async (_what, search) => {
    const notebook = new DbHelperVocabulary();
    await notebook.addRecord(
      new VocabularyBean({ word: '蓮池', reading: 'はすいけ', sentence: '極楽の蓮池', time: 1 }),
    );
    await notebook.addRecord(
      new VocabularyBean({ word: '蜘蛛', reading: 'くも', sentence: '蜘蛛が一匹', time: 2 }),
    );
    // This record has a NULL reading. LIKE on NULL yields NULL, which WHERE does not accept, so
    // such a row can be found only by its word.
    await notebook.addRecord(new VocabularyBean({ word: '糸', sentence: '銀色の糸', time: 3 }));
    expect((await notebook.listRecords({ search })).map((b) => b.word)).toEqual(['蓮池']);
    await notebook.close();
  });

  it('keeps records once per word and sentence, lists them newest first, searches and deletes', async () => {
    const notebook = new DbHelperVocabulary();
    const added = [
      await notebook.addRecord(record('蜘蛛', '蜘蛛が一匹歩いていた。', 1000)),
      await notebook.addRecord(
        record('極楽', 'ある日の事でございます。御釈迦様は極楽の蓮池を', 2000),
      ),
      // Again from the same sentence, even from another work: nothing is added.
      await notebook.addRecord(record('蜘蛛', '蜘蛛が一匹歩いていた。', 3000, null)),
      // The same word in another sentence is a record of its own.
      await notebook.addRecord(record('蜘蛛', 'その蜘蛛の糸を', 4000, null)),
      await notebook.addRecord(record('100%_x', '100%_xです。', 5000)),
    ];
    // The third add breaks UNIQUE(word, sentence) and is ignored, hence null; title and bookId are
    // no part of that key. The ignored insert uses up no id, so the next record gets 3.
    expect(added).toEqual([1, 2, null, 3, 4]);

    const listed = (beans: VocabularyBean[]) => beans.map((b) => [b.id, b.word, b.title]);
    // Row 1 still has its first title and its place at the end: the ignored add at time 3000
    // neither overwrote the title nor moved the record up.
    expect(listed(await notebook.listRecords())).toEqual([
      [4, '100%_x', '蜘蛛の糸'],
      [3, '蜘蛛', null],
      [2, '極楽', '蜘蛛の糸'],
      [1, '蜘蛛', '蜘蛛の糸'],
    ]);
    // Offset 1 passes over id 4 and limit 1 stops after id 3. The expected bean leaves out
    // reading, title and bookId, which the constructor sets to null.
    expect(await notebook.listRecords({ limit: 1, offset: 1 })).toEqual([
      new VocabularyBean({ id: 3, word: '蜘蛛', sentence: 'その蜘蛛の糸を', time: 4000 }),
    ]);
    expect(listed(await notebook.listRecords({ search: ' 蜘 ' }))).toEqual([
      [3, '蜘蛛', null],
      [1, '蜘蛛', '蜘蛛の糸'],
    ]);
    // % and _ are searched as themselves.
    expect(listed(await notebook.listRecords({ search: '%' }))).toEqual([
      [4, '100%_x', '蜘蛛の糸'],
    ]);
    // As a wildcard, `0_` would match the "0%" in 100%_x. Escaped, it needs a literal "0_", which
    // that word does not contain.
    expect(await notebook.listRecords({ search: '0_' })).toEqual([]);
    // The text is bound as a parameter and so merely matches nothing; the deletions that follow
    // need the table to be still there.
    expect(await notebook.listRecords({ search: "'; DROP TABLE Vocabulary; --" })).toEqual([]);

    expect(await notebook.deleteRecord(3)).toBe(true);
    expect(await notebook.deleteRecord(3)).toBe(false);
    expect(listed(await notebook.listRecords({ search: '蜘蛛' }))).toEqual([
      [1, '蜘蛛', '蜘蛛の糸'],
    ]);
    await notebook.close();
  });

  it('exports every record with the first cached entry of its word', async () => {
    const words = new DbHelperWords();
    await words.addWord(new WordBean('猫', '<p>ねこ</p>'));
    await words.addWord(new WordBean('犬', null));
    const notebook = new DbHelperVocabulary();
    await notebook.addRecord(record('猫', '猫がいる。', 1));
    await notebook.addRecord(record('犬', '犬もいる。', 2));
    await notebook.addRecord(record('鳥', '鳥はいない。', 3));
    const entries = await notebook.exportEntries();
    // Null arises in two ways: 犬 has a cached row whose meaning is NULL, 鳥 has no cached row at
    // all. The export does not tell them apart.
    expect(entries.map((e) => [e.record.word, e.meaning])).toEqual([
      ['鳥', null],
      ['犬', null],
      ['猫', '<p>ねこ</p>'],
    ]);
    await notebook.close();
  });
});
