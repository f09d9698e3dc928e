// The word notebook screen's controller on real SQLite, with the documents folder and the share
// sheet recorded.
import { Buffer } from 'buffer';
import { storeTestEach } from '../../../test/storeTest';
import { startDictionaryPeer } from '../../../test/peers/dictionary';
import { until } from '../../../test/until';
import { bindSettings, emptySettings } from '../../config/settings';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { DbHelperWords } from '../../db/DbHelperWords';
import { VocabularyBean } from '../../db/VocabularyBean';
import { WordBean } from '../../db/WordBean';
import type { DocumentFiles } from '../../platform/files/DocumentFiles';
import { consoleNotifier, type Notifier, type SimpleDialog } from '../../platform/toast/notifier';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import { LoadStatus } from '../../widget/load_view/LoadStatus';
import { ankiText } from './ankiExport';
import { PAGE_SIZE, VocabularyPageState } from './VocabularyPageState';

/**
 * The export test reads the captured log lines from here.
 */
const env = storeTestEach();
/**
 * Months count from 0, so 11 is December. The date is built from local parts, so the expected file
 * name does not depend on the machine's time zone.
 */
const NOON = new Date(2026, 11, 19, 12, 0, 0);

let dialogs: SimpleDialog[];
let toasts: string[];
let written: { name: string; text: string }[];
let shared: { uri: string; mimeType: string }[];
let failShare: boolean;
let store: DbHelperVocabulary;
/**
 * Pages opened by the running test, kept so that afterEach can dispose them even when the test
 * fails halfway.
 */
const pages: VocabularyPageState[] = [];

beforeEach(() => {
  dialogs = [];
  toasts = [];
  written = [];
  shared = [];
  failShare = false;
  // The test's own helper, apart from the one each page opens: it fills the notebook and later
  // checks what was really stored.
  store = new DbHelperVocabulary();
});

afterEach(async () => {
  // splice(0) hands over the pages and empties the array in one step, so the next test starts with
  // none.
  for (const page of pages.splice(0)) page.dispose();
  await store.close();
});

/**
 * Returns the page before start(), so a test can still see the LOADING state. No vocabularyDb or
 * repository is passed: the page reads the database through its own helper, and a lookup goes
 * wherever the bound settings point.
 */
function openPage(): VocabularyPageState {
  const notifier: Notifier = {
    ...consoleNotifier,
    showToast: (text) => toasts.push(text),
    showDialog: (dialog) => {
      dialogs.push(dialog);
      return () => {};
    },
  };
  const documentFiles: DocumentFiles = {
    documentsDirectory: () => 'file:///docs/',
    async writeFile(directory, name, bytes) {
      // The bytes are decoded again so that a test can compare the file as text.
      written.push({ name, text: Buffer.from(bytes).toString('utf8') });
      return directory + name;
    },
  };
  const shareSheet: ShareSheet = {
    async shareFile(uri, mimeType) {
      // Read at the time of the call, so a test can make sharing fail after the page was built.
      if (failShare) throw new Error('no app to share with');
      shared.push({ uri, mimeType });
    },
  };
  const page = new VocabularyPageState({ documentFiles, shareSheet, notifier, now: () => NOON });
  pages.push(page);
  return page;
}

/**
 * `time` is the index, so the record added last is the newest: keep(3) is listed as 語2, 語1, 語0.
 */
async function keep(count: number, word = (i: number) => `語${i}`) {
  for (let i = 0; i < count; i++) {
    await store.addRecord(
      new VocabularyBean({
        word: word(i),
        sentence: `${word(i)}の文${i}。`,
        title: '作品',
        time: i,
      }),
    );
  }
}

const words = (page: VocabularyPageState) => page.getSnapshot().records.map((r) => r.word);

describe('VocabularyPageState', () => {
  it('lists the records newest first, a page at a time', async () => {
    // With PAGE_SIZE at 50 this makes 120 records, read as pages of 50, 50 and 20.
    await keep(PAGE_SIZE * 2 + 20);
    const page = openPage();
    expect(page.getSnapshot().loadStatus).toBe(LoadStatus.LOADING);
    await page.start();
    expect(page.getSnapshot()).toMatchObject({ loadStatus: LoadStatus.SUCCESS, hasMore: true });
    expect(words(page).slice(0, 2)).toEqual([`語${PAGE_SIZE * 2 + 19}`, `語${PAGE_SIZE * 2 + 18}`]);
    // The first call sets loadingMore before it waits, so the second returns at once. Without that
    // guard both would read from offset 50 and the same rows would be appended twice.
    await Promise.all([page.loadMore(), page.loadMore()]); // one read at a time
    expect(words(page)).toHaveLength(PAGE_SIZE * 2);
    await page.loadMore();
    expect(words(page)).toHaveLength(PAGE_SIZE * 2 + 20);
    expect(words(page).at(-1)).toBe('語0');
    // The last read brought 20 rows, fewer than a full page, which is how the controller knows the
    // end.
    expect(page.getSnapshot().hasMore).toBe(false);
  });

  it('searches by word; only the latest search shows', async () => {
    // Multiples of 3 become 猫, so of the names that contain 猫2 only 猫21, 猫24 and 猫27 exist; number
    // 2 itself is a 犬.
    await keep(30, (i) => (i % 3 === 0 ? `猫${i}` : `犬${i}`));
    const page = openPage();
    await page.start();
    const first = page.setSearch('犬');
    const second = page.setSearch(' 猫2 ');
    // Each search raises the generation, so the rows of the first are dropped whichever read
    // finishes last. The spaces around the second text do not hinder the match.
    await Promise.all([first, second]);
    expect(words(page)).toEqual(['猫27', '猫24', '猫21']);
    await page.setSearch('');
    expect(words(page)).toHaveLength(30);
  });

  it('deletes a record only once "确定" is pressed', async () => {
    await keep(3);
    const page = openPage();
    await page.start();
    const [newest] = page.getSnapshot().records;

    page.askDelete(newest);
    expect(dialogs[0]).toMatchObject({ title: '删除', dismissOnTapOutside: false });
    expect(dialogs[0].actions!.map((a) => a.text)).toEqual(['确定', '取消']);
    // "取消" has no onPress, hence the optional call; the list has to stay as it was.
    dialogs[0].actions![1].onPress?.();
    expect(words(page)).toEqual(['語2', '語1', '語0']);

    page.askDelete(newest);
    dialogs[1].actions![0].onPress?.();
    // The handler starts the delete without returning its promise, so the test waits for the
    // snapshot to shrink.
    await until(() => words(page).length === 2, { subscribe: page.subscribe });
    expect(words(page)).toEqual(['語1', '語0']);
    // Read through the test's own helper, to show that the row left the database and not just the
    // list.
    expect((await store.listRecords()).map((r) => r.word)).toEqual(['語1', '語0']);
  });

  it('shows the cached entry of a record from the word cache, "查询失败" without one', async () => {
    // Only 語1 is cached. It is the newer of the two records, so the older one, 語0, covers the
    // missing entry.
    await new DbHelperWords().addWord(new WordBean('語1', '<p>ことば</p>'));
    await keep(2);
    const page = openPage();
    await page.start();
    const [newer, older] = page.getSnapshot().records;
    await page.openEntry(newer);
    expect(page.getSnapshot().sheetHtml).toBe('<p>ことば</p>');
    page.closeEntry();
    expect(page.getSnapshot().sheetHtml).toBeNull();
    await page.openEntry(older);
    expect(page.getSnapshot().sheetHtml).toBe('查询失败');
  });

  it('shows an entry cached as it came by an older version in its bounded form', async () => {
    // Written straight into the cache, so the 3000 nested levels are stored as they are. Opening
    // the entry has to cut them to 64 while the text inside survives.
    const deep = '<div>'.repeat(3000) + 'ことば' + '</div>'.repeat(3000);
    await new DbHelperWords().addWord(new WordBean('語0', deep));
    await keep(1);
    const page = openPage();
    await page.start();
    await page.openEntry(page.getSnapshot().records[0]);
    const html = page.getSnapshot().sheetHtml!;
    expect(html).toContain('ことば');
    expect(html.match(/<div>/g)).toHaveLength(64);
  });

  describe('"重新查询" in the sheet', () => {
    const usual = emptySettings();
    let previous = usual;
    // bindSettings returns the settings that were bound before, which each test keeps in
    // `previous`; putting them back stops the peer's settings from reaching later tests. `void`
    // drops the return value so that the hook returns nothing.
    afterEach(() => void bindSettings(previous));

    it('asks the dictionary again: the answer replaces the entry shown and the cached one; the records stay', async () => {
      const dictionary = await startDictionaryPeer();
      previous = bindSettings({ ...usual, ...dictionary.settings });
      dictionary.define('語0', { objectId: 'g0', page: '<p>語0 词语</p>' });
      // The cached text differs from the peer's answer, so the replacement can be seen both in the
      // sheet and in the cache.
      await new DbHelperWords().addWord(new WordBean('語0', '<p>请求过于频繁</p>'));
      await keep(1);
      const page = openPage();
      await page.start();
      await page.openEntry(page.getSnapshot().records[0]);
      expect(page.getSnapshot()).toMatchObject({
        sheetHtml: '<p>请求过于频繁</p>',
        sheetWord: '語0',
      });

      const asked = page.requeryEntry();
      // The flag is set before the first wait inside requeryEntry, so it can be checked before the
      // answer arrives.
      expect(page.getSnapshot().requerying).toBe(true);
      await asked;
      expect(page.getSnapshot()).toMatchObject({ sheetHtml: '<p>語0 词语</p>', requerying: false });
      expect((await new DbHelperWords().queryWord('語0'))?.meaning).toBe('<p>語0 词语</p>');
      expect(words(page)).toEqual(['語0']);
      expect((await store.listRecords()).map((r) => r.word)).toEqual(['語0']);

      // With the peer stopped the lookup fails: the entry shown stays, the flag is cleared and a
      // toast tells the user.
      await dictionary.stop();
      await page.requeryEntry();
      expect(page.getSnapshot()).toMatchObject({ sheetHtml: '<p>語0 词语</p>', requerying: false });
      expect(toasts).toEqual(['查询失败，请检查网络']);
    });

    it('a late answer does not land in a sheet closed meanwhile', async () => {
      // The delay leaves time to close the sheet before the answer comes.
      const dictionary = await startDictionaryPeer({ delayMs: 50 });
      previous = bindSettings({ ...usual, ...dictionary.settings });
      dictionary.define('語0', { objectId: 'g0', page: '<p>語0 词语</p>' });
      await keep(1);
      const page = openPage();
      await page.start();
      // Nothing is cached for 語0, but the sheet still opens and holds the word, which is what
      // requeryEntry needs in order to ask.
      await page.openEntry(page.getSnapshot().records[0]);
      const asked = page.requeryEntry();
      // Closing raises the sheet generation, so the answer no longer matches the one requeryEntry
      // remembered and is dropped.
      page.closeEntry();
      await asked;
      expect(page.getSnapshot()).toMatchObject({ sheetHtml: null, requerying: false });
      await dictionary.stop();
    });
  });

  it('exports the notebook as a file for Anki through the share sheet and says how many words went', async () => {
    await new DbHelperWords().addWord(new WordBean('語0', '<p>こ\tとば</p>'));
    await keep(2);
    const page = openPage();
    await page.start();
    await page.exportNotebook();
    // The expected text comes from the same ankiText and entries, so this checks that the whole
    // notebook reached the file unchanged; the line count below is checked on its own, with a tab
    // in one cached meaning.
    expect(written).toEqual([
      {
        name: 'vocabulary-2026-12-19-120000.txt',
        text: ankiText(await store.exportEntries()),
      },
    ]);
    expect(written[0].text.split('\n')).toHaveLength(6);
    expect(shared).toEqual([
      { uri: 'file:///docs/vocabulary-2026-12-19-120000.txt', mimeType: 'text/plain' },
    ]);
    expect(page.getSnapshot().exporting).toBe(false);
    expect(toasts).toEqual(['已导出 2 个单词']);

    // The file is still written the second time; only sharing throws. The user gets the failure
    // toast instead of a second count, and the log line carries the error as String(error) prints
    // it.
    failShare = true;
    await page.exportNotebook();
    expect(toasts).toEqual(['已导出 2 个单词', '导出失败']);
    expect(env.captured.lines).toContain('Notebook export failed: Error: no app to share with');
  });

  it('exports nothing from an empty notebook', async () => {
    const page = openPage();
    await page.start();
    // An empty notebook is a successful load with no rows, not a failure.
    expect(page.getSnapshot()).toMatchObject({ loadStatus: LoadStatus.SUCCESS, records: [] });
    await page.exportNotebook();
    // The export stops before it writes or shares anything, so the toast is its only visible
    // result.
    expect(written).toEqual([]);
    expect(toasts).toEqual(['生词本是空的']);
  });
});
