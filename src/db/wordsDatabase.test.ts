/*
 * Puts unreadable text in place of words.db and checks that both helpers carry on with a fresh
 * file, while the old content is kept under another name. Cache and notebook are used together
 * because they open the same file with the same options.
 */
import fs from 'node:fs';
import path from 'node:path';
import { bindRecordingNotifier } from '../../test/recordingNotifier';
import { storeTestEach } from '../../test/storeTest';
import { DbHelperVocabulary } from './DbHelperVocabulary';
import { DbHelperWords } from './DbHelperWords';
import { VocabularyBean } from './VocabularyBean';
import { WordBean } from './WordBean';

const env = storeTestEach();

describe('words.db that does not read as a database', () => {
  it('is moved aside, a new one serves the cache and the notebook, and the user is told once', async () => {
    const garbage = 'not a database '.repeat(100);
    fs.writeFileSync(path.join(env.sqlite.folder, 'words.db'), garbage);
    const toasts = bindRecordingNotifier();
    const words = new DbHelperWords();
    const notebook = new DbHelperVocabulary();
    try {
      // Both helpers ask for the damaged file at the same moment, so this also checks that the two
      // openings lead to a single rebuild.
      const [cached, listed] = await Promise.all([words.queryWord('猫'), notebook.listRecords()]);
      expect(cached).toBeNull();
      expect(listed).toEqual([]);
      expect(await words.addWord(new WordBean('猫', '<p>ねこ</p>'))).toBe(1);
      expect(
        await notebook.addRecord(
          new VocabularyBean({
            word: '猫',
            sentence: '猫がいる。',
            title: null,
            bookId: null,
            time: 1,
          }),
        ),
      ).toBe(1);
      expect(await new DbHelperWords().queryWord('猫')).toEqual(new WordBean('猫', '<p>ねこ</p>'));

      // A rebuild for each helper would show the message twice.
      expect(toasts.toasts).toEqual(['单词文件损坏，已重建']);
      const aside = fs.readdirSync(env.sqlite.folder).filter((f) => f !== 'words.db');
      // Exactly one other file may remain in the folder, so nothing was moved aside a second time.
      expect(aside).toEqual([expect.stringMatching(/^words\.db\.broken-\d{8}T\d{9}Z$/)]);
      expect(fs.readFileSync(path.join(env.sqlite.folder, aside[0]), 'utf8')).toBe(garbage);
      expect(env.captured.lines).toContain('Created word tables');
    } finally {
      // Put back even when an expectation fails, so that later tests do not get the recording
      // notifier.
      toasts.restore();
      await notebook.close();
    }
  });
});
