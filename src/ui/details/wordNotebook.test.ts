// The reader keeps the words it looks up in the word notebook: through the real repository
// against the dictionary stand-in, with real SQLite.
import { storeTestEach } from '../../../test/storeTest';
import { ManualTimers } from '../../../test/manualTimers';
import { settled, until } from '../../../test/until';
import { readerState } from '../../../test/readerState';
import { startDictionaryPeer, type DictionaryPeer } from '../../../test/peers/dictionary';
import { bindSettings, emptySettings, type Settings } from '../../config/settings';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { MemoryClipboard } from '../../../test/memoryClipboard';
import { FakeWebViewController } from '../../../test/FakeWebViewController';
import { BookContentPageState } from './BookContentPageState';

const env = storeTestEach();
let dictionary: DictionaryPeer;
let previousSettings: Settings;
let notebook: DbHelperVocabulary;
/**
 * Every page opened by a test, so that afterEach can dispose them all. splice(0) there also
 * empties the list for the next test.
 */
const pages: BookContentPageState[] = [];
/**
 * A fixed clock handed to the page, so that the time in a record can be compared exactly. Month 11
 * is December.
 */
const TIME = Date.UTC(2026, 11, 19, 12, 0, 0);

beforeEach(async () => {
  dictionary = await startDictionaryPeer();
  previousSettings = bindSettings({ ...emptySettings(), ...dictionary.settings });
  dictionary.define('猫', { objectId: 'neko', page: '<p>猫 [名] 猫。</p>' });
  // A null `objectId` makes the peer's answer the "查询失败" text, which opens a sheet but is not an
  // entry worth keeping.
  dictionary.define('ぬこ', { objectId: null });
  notebook = new DbHelperVocabulary();
});

afterEach(async () => {
  for (const page of pages.splice(0)) page.dispose();
  await notebook.close();
  bindSettings(previousSettings);
  await dictionary.stop();
});

/**
 * With `isBook` false the page still has a title but no book id, which lets a test check that the
 * news title does not reach the record.
 */
function openPage(isBook = true) {
  const page = readerState(
    {
      bookUrl: dictionary.settings.mojiWebBase + '/no-such-work.html',
      bookId: isBook ? '789' : null,
      title: isBook ? '吾輩は猫である' : '今日のニュース',
      isBook,
    },
    { timers: new ManualTimers(), clipboard: new MemoryClipboard(), now: () => new Date(TIME) },
  );
  pages.push(page);
  const webView = new FakeWebViewController();
  page.onWebViewCreated(webView);
  return { page, webView };
}

/** Reports a selection and waits until its lookup has cleared the selection and settled. */
async function lookUp(webView: FakeWebViewController, text: string, sentence?: string) {
  // Earlier lookups on the same page have left their scripts in the list, so the wait is for one
  // more than are there now.
  const cleared = webView.scripts.length + 1;
  await webView.call('postMessage', {
    id: 3,
    text,
    ...(sentence === undefined ? {} : { sentence }),
  });
  await until(() => webView.scripts.length >= cleared);
  // The selection is cleared before the notebook is sure to have been written, so this gives the
  // write time to finish before the records are read.
  await settled(20);
}

const kept = async () =>
  (await notebook.listRecords()).map((r) => [r.word, r.sentence, r.title, r.bookId, r.time]);

describe('the word notebook of the reader', () => {
  it('keeps a word that shows an entry, with its sentence, the work and the time, once', async () => {
    const { webView } = openPage();
    await lookUp(webView, ' 猫 ', '吾輩は猫である。');
    await lookUp(webView, '猫', '吾輩は猫である。');
    // The first report had blanks around the word and the second had none. Both give 猫 with the
    // same sentence, so the second adds no record.
    expect(await kept()).toEqual([['猫', '吾輩は猫である。', '吾輩は猫である', '789', TIME]]);
    // From another sentence it is a record of its own.
    await lookUp(webView, '猫', '猫がいる。');
    expect(await kept()).toHaveLength(2);
  });

  it('keeps news words without a work, and the word itself when the page sent no sentence', async () => {
    const { webView } = openPage(false);
    await lookUp(webView, '猫');
    // The word stands in for the missing sentence, and title and book id are null although the
    // page was opened with a title.
    expect(await kept()).toEqual([['猫', '猫', null, null, TIME]]);
  });

  it.each<[string, (d: DictionaryPeer) => void, string]>([
    ['gives "查询失败"', () => {}, 'ぬこ'],
    ['fails', (d) => (d.state.searchOverride = { status: 500, body: 'down' }), '猫'],
  ])('keeps nothing when the lookup %s', async (_case, arrange, word) => {
    arrange(dictionary);
    const { page, webView } = openPage();
    await lookUp(webView, word, `${word}がいる。`);
    // The two cases differ on screen, one sheet against none, but neither may leave a record.
    expect(page.getSnapshot().dictionarySheets.length).toBe(word === 'ぬこ' ? 1 : 0);
    expect(await kept()).toEqual([]);
    // No notebook line in the log: the list is empty because nothing was to be kept, not because a
    // write failed.
    expect(env.captured.lines.filter((l) => l.startsWith('Notebook'))).toEqual([]);
  });

  it('keeps the one record of a word asked again with "重新查询"', async () => {
    const { page, webView } = openPage();
    await lookUp(webView, '猫', '吾輩は猫である。');
    // Asking again must neither add a second record nor change the sentence, work or time of the
    // first.
    await page.requery(page.getSnapshot().dictionarySheets[0].key);
    expect(await kept()).toEqual([['猫', '吾輩は猫である。', '吾輩は猫である', '789', TIME]]);
  });

  it('keeps at most the first 50 characters of a selection as the word', async () => {
    const first50 = 'あ'.repeat(50);
    dictionary.define(first50, { objectId: 'a50', page: `<p>${first50}</p>` });
    const { webView } = openPage();
    // 86,290 characters are reported, but the word is cut to the 50 that were looked up, so a
    // select-all does not fill the notebook with a chapter.
    await lookUp(webView, first50 + 'い'.repeat(86_240), 'あいう');
    expect((await kept()).map(([word]) => word)).toEqual([first50]);
  });
});
