/*
 * Checks the dictionary cache on real files: how words.db is created, indexed or replaced on first
 * use, and how words are looked up and stored. Most steps go through DbHelperWords, whose
 * instances share one file, so a value written by one helper can be read by another. Raw rows,
 * indexes and captured log lines are used where the bean or the returned number would not show
 * what happened.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { storeTestEach } from '../../test/storeTest';
import { DbHelper } from './DbHelper';
import { DbHelperWords } from './DbHelperWords';
import { WordBean } from './WordBean';

const env = storeTestEach();

/**
 * The lookup logs this line only when it finds a row, so the count tells hits from misses,
 * including the lookup that addWord makes first.
 */
const okLines = () => env.captured.lines.filter((line) => line === 'Query: OK!');

/** The names of the indexes on table Words of an open file. */
function wordIndexes(db: Database.Database): unknown[] {
  // INTEGER PRIMARY KEY is the rowid itself and gets no index entry, so only indexes made
  // explicitly on Words show up.
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'Words'")
    .pluck()
    .all();
}

/**
 * Reads past WordBean, so that ids and values that are not text can be seen.
 */
async function wordRows(): Promise<unknown[]> {
  const db = await new DbHelperWords().db;
  return (await db.execute('SELECT * FROM Words')).rows;
}

describe('opening words.db', () => {
  it('the first operations of two helpers at once create it beside books.db, once', async () => {
    const file = path.join(env.sqlite.folder, 'words.db');
    expect(fs.existsSync(file)).toBe(false);

    // The calls are made in array order and each joins the file's queue at once, so the lookup
    // runs before the add: it finds nothing, and the add then inserts row 1.
    const [found, id] = await Promise.all([
      new DbHelperWords().queryWord('猫'),
      new DbHelperWords().addWord(new WordBean('猫', '<p>ねこ</p>')),
      new DbHelper().getTotalList(),
    ]);
    await new DbHelperWords().queryWord('猫');

    expect(found).toBeNull();
    expect(id).toBe(1);
    expect(env.captured.lines.filter((line) => line === 'Created word tables')).toHaveLength(1);
    expect(fs.readdirSync(env.sqlite.folder).sort()).toEqual(['books.db', 'words.db']);
    const db = new Database(file, { readonly: true });
    try {
      expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'Words'").pluck().get()).toBe(
        'CREATE TABLE Words(id INTEGER PRIMARY KEY,word TEXT,meaning TEXT)',
      );
      expect(db.pragma('user_version', { simple: true })).toBe(3);
      expect(wordIndexes(db)).toEqual(['Words_word']);
    } finally {
      db.close();
    }
  });

  it('gives a file made without the word index its index, and keeps its rows', async () => {
    const file = path.join(env.sqlite.folder, 'words.db');
    const old = new Database(file);
    old.exec('CREATE TABLE Words(id INTEGER PRIMARY KEY,word TEXT,meaning TEXT)');
    old.exec("INSERT INTO Words (word, meaning) VALUES ('猫', 'ねこ')");
    // Marks the file as version 1, so opening upgrades it and does not create Words again. The
    // index comes from onOpen, which does not depend on the version.
    old.pragma('user_version = 1');
    old.close();

    expect(await new DbHelperWords().queryWord('猫')).toEqual(new WordBean('猫', 'ねこ'));
    const db = new Database(file, { readonly: true });
    try {
      expect(wordIndexes(db)).toEqual(['Words_word']);
    } finally {
      db.close();
    }
  });

  it('moves a file that is not SQLite aside, as it was, and works on a new one', async () => {
    const file = path.join(env.sqlite.folder, 'words.db');
    const bytes = Buffer.from('PK\u0003\u0004 an archive, not a database '.repeat(100));
    fs.writeFileSync(file, bytes);

    expect(await new DbHelperWords().addWord(new WordBean('猫', 'ねこ'))).toBe(1);
    const aside = fs.readdirSync(env.sqlite.folder).filter((name) => name !== 'words.db');
    expect(aside).toEqual([expect.stringMatching(/^words\.db\.broken-/)]);
    // Compared byte for byte, since the file must be moved without being changed or converted.
    expect(fs.readFileSync(path.join(env.sqlite.folder, aside[0])).equals(bytes)).toBe(true);
  });
});

describe('DbHelperWords', () => {
  it.each(["it's", 'say "はい"', 'l\'été "d\'accord"', "'; DROP TABLE Words; --"])(
    'stores and finds %s like any other word',
    async (word) => {
      const helper = new DbHelperWords();
      await helper.addWord(new WordBean('ほか', 'other'));
      // 2 is the id of an inserted row, after ほか took 1. Had the word matched a stored one, the
      // result would be a count of changed rows.
      expect(await helper.addWord(new WordBean(word, '<b>meaning</b>'))).toBe(2);

      expect(await new DbHelperWords().queryWord(word)).toEqual(
        new WordBean(word, '<b>meaning</b>'),
      );
      expect(await wordRows()).toHaveLength(2);
    },
  );

  // SQLite compares text by its bytes unless told otherwise, so letter case, full-width and
  // half-width forms all make separate keys.
  it.each([
    ['Tokyo', 'tokyo'],
    ['abc', 'ａｂｃ'],
    ['カタカナ', 'ｶﾀｶﾅ'],
    ['123', '１２３'],
  ])('%s and %s are different words', async (stored, asked) => {
    const helper = new DbHelperWords();
    await helper.addWord(new WordBean(stored, 'meaning'));

    expect(await helper.queryWord(asked)).toBeNull();
    expect(okLines()).toEqual([]);
    expect(await helper.queryWord(stored)).toEqual(new WordBean(stored, 'meaning'));
    expect(okLines()).toEqual(['Query: OK!']);
  });

  it('a stored word gets the new meaning, no new row, and the count 1', async () => {
    const helper = new DbHelperWords();
    expect(await helper.addWord(new WordBean('食べる', 'old'))).toBe(1);
    expect(await helper.addWord(new WordBean('飲む', null))).toBe(2);
    expect(okLines()).toEqual([]);

    // This 1 is the number of rows updated, whereas the 1 returned by the first add was a row id.
    // The update leaves the row its id, as the rows below show.
    expect(await helper.addWord(new WordBean('食べる', '<div>taberu</div>'))).toBe(1);
    expect(okLines()).toEqual(['Query: OK!']);
    expect(await wordRows()).toEqual([
      { id: 1, word: '食べる', meaning: '<div>taberu</div>' },
      { id: 2, word: '飲む', meaning: null },
    ]);
  });

  it('overlapping adds of a new word leave one row holding the last meaning', async () => {
    // Random delays give the three adds a chance to interleave. Because lookup and write run under
    // `exclusive`, the first inserts and returns id 1, and the other two each update one row and
    // return 1. Without that, several could find nothing and insert duplicates.
    env.sqlite.opener.latency = () => Math.random() * 3;
    const results = await Promise.all(
      ['a', 'b', 'c'].map((m) => new DbHelperWords().addWord(new WordBean('猫', m))),
    );
    expect(results).toEqual([1, 1, 1]);
    expect(await wordRows()).toEqual([{ id: 1, word: '猫', meaning: 'c' }]);
  });

  it('a row whose meaning is not text fails the lookup and stays stored', async () => {
    const helper = new DbHelperWords();
    const db = await helper.db;
    // TEXT affinity turns numbers into text; a blob stays a blob.
    const blob = new Uint8Array([0x3c, 0x70, 0x3e]);
    await db.execute('INSERT INTO Words (word, meaning) VALUES (?, ?)', ['猫', blob]);

    await expect(helper.queryWord('猫')).rejects.toThrow(
      'Words row: meaning must be text, not a blob',
    );
    // addWord fails in its lookup, before any write, so the blob is not replaced by the new
    // meaning.
    await expect(helper.addWord(new WordBean('猫', 'ねこ'))).rejects.toThrow(
      'meaning must be text',
    );
    expect(await wordRows()).toEqual([{ id: 1, word: '猫', meaning: Buffer.from(blob) }]);
  });
});
