// The reader's word lookup: selection reports, the lookup through the real repository against
// the dictionary stand-in and real SQLite, the sheets, and the selection drag.
import { storeTestEach } from '../../../test/storeTest';
import { ManualTimers } from '../../../test/manualTimers';
import { settled, until } from '../../../test/until';
import { readerState } from '../../../test/readerState';
import { startDictionaryPeer, type DictionaryPeer } from '../../../test/peers/dictionary';
import { bindSettings, emptySettings, type Settings } from '../../config/settings';
import { NOT_FOUND } from '../../data/repository/dictionarySource';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { DbHelperWords } from '../../db/DbHelperWords';
import { WordBean } from '../../db/WordBean';
import { MemoryClipboard } from '../../../test/memoryClipboard';
import { FakeWebViewController } from '../../../test/FakeWebViewController';
import { BookContentPageState } from './BookContentPageState';

/**
 * Kept for its captured log lines, which the failed lookups are checked against.
 */
const env = storeTestEach();
let dictionary: DictionaryPeer;
let previousSettings: Settings;
let clipboard: MemoryClipboard;
let page: BookContentPageState;
let webView: FakeWebViewController;
let toasts: string[];

beforeEach(async () => {
  toasts = [];
  dictionary = await startDictionaryPeer();
  previousSettings = bindSettings({ ...emptySettings(), ...dictionary.settings });
  dictionary.define('猫', { objectId: 'neko', page: '<p>猫 [名] 猫。</p>' });
  dictionary.define('犬', { objectId: 'inu', page: '<p>犬 [名] 狗。</p>' });
  clipboard = new MemoryClipboard();
  page = readerState(
    { bookUrl: dictionary.settings.mojiWebBase + '/no-such-work.html' },
    { timers: new ManualTimers(), clipboard, showToast: (text) => toasts.push(text) },
  );
  webView = new FakeWebViewController();
  page.onWebViewCreated(webView);
});

afterEach(async () => {
  page.dispose();
  bindSettings(previousSettings);
  await dictionary.stop();
});

/**
 * Awaiting this covers the message handler only, not the lookup it starts: after it the selection
 * can still be open. Tests wait for the sheets or for a script to learn that the lookup has ended.
 */
const report = (id: number, text: string) => webView.call('postMessage', { id, text });
const searches = () =>
  dictionary.requests
    .filter((r) => r.method === 'POST')
    .map((r) => (JSON.parse(r.body) as { searchText: string }).searchText);
const sheets = () => page.getSnapshot().dictionarySheets.map((s) => s.html);
/**
 * All three are -1 while no selection is open.
 */
const selection = () => [page.selectedCharId, page.selectionStart, page.selectionEnd];

/**
 * Waits for at least `count` sheets, so a test that needs an exact number compares the list
 * afterwards.
 */
const untilSheets = (count: number) =>
  until(() => page.getSnapshot().dictionarySheets.length >= count, {
    subscribe: (listener) => page.subscribe(listener),
    what: `${count} dictionary sheets`,
  });

/**
 * Leaves time for late effects, for use before checking that something did not happen.
 */
const settle = () => settled(20);

describe('selection reports', () => {
  // The third case holds an ideographic space, so that counts as blank too. %j prints the
  // whitespace escaped in the test's name.
  it.each(['', ' ', '\n\u3000 '])(
    'a blank report (%j) opens the selection and looks nothing up',
    async (text) => {
      await report(5, text);
      await settle();
      expect(selection()).toEqual([5, 5, 5]);
      // The text is kept as reported, untrimmed, even though its trimmed form is empty.
      expect(page.selectedText).toBe(text);
      expect(dictionary.requests).toEqual([]);
      expect(clipboard.text).toBeNull();
      // No clearSelection: a blank report leaves the selection open, ready for the drag.
      expect(webView.scripts).toEqual([]);
    },
  );

  it('looks up the trimmed text, copies it, clears the selection, then opens the sheet', async () => {
    await report(3, ' 猫 ');
    // The copy is made before the lookup has an answer, so it does not depend on the dictionary.
    expect(clipboard.text).toBe('猫');
    await untilSheets(1);

    expect(searches()).toEqual(['猫']);
    expect(webView.scripts).toEqual(['clearSelection(false);']);
    expect(sheets()).toEqual(['<p>猫 [名] 猫。</p>']);
    expect(selection()).toEqual([-1, -1, -1]);
    expect(page.selectedText).toBe('');
  });

  it('shows "查询失败" like an entry', async () => {
    // A null `objectId` is a word the peer knows but has no details for. It opens a sheet, unlike
    // a word never defined, which gives only a toast.
    dictionary.define('ぬこ', { objectId: null });
    await report(0, 'ぬこ');
    await untilSheets(1);
    expect(sheets()).toEqual([NOT_FOUND]);
    expect(webView.scripts).toEqual(['clearSelection(false);']);
  });

  // The ways a lookup can break: an error status at either step, no connection, and a body that
  // cannot be parsed. They must all look the same to the reader.
  it.each<[string, () => void | Promise<void>]>([
    ['the search answers 500', () => void (dictionary.state.searchOverride = { status: 500 })],
    [
      'the details page answers 503',
      () => void (dictionary.state.detailsOverride = { status: 503 }),
    ],
    ['the service is down', () => dictionary.stop()],
    ['the search answer is not JSON', () => void (dictionary.state.searchOverride = { body: '<' })],
  ])('a failed lookup (%s) clears the selection and says so', async (_name, arrange) => {
    // Awaited because one case returns the promise of stop(). In that case afterEach stops the
    // peer a second time, so stop() has to bear being called twice.
    await arrange();
    await report(4, '猫');
    // No sheet will come, so the clearing script is the sign that the lookup has ended.
    await until(() => webView.scripts.length > 0);
    await settle();
    expect(webView.scripts).toEqual(['clearSelection(false);']);
    expect(sheets()).toEqual([]);
    expect(selection()).toEqual([-1, -1, -1]);
    expect(env.captured.lines.some((l) => l.startsWith('Lookup failed: '))).toBe(true);
    expect(toasts).toEqual(['查询失败，请检查网络']);
  });

  it('a word the dictionary does not know: the toast names it', async () => {
    await report(4, ' 猫猫 ');
    await until(() => webView.scripts.length > 0);
    await settle();
    expect(webView.scripts).toEqual(['clearSelection(false);']);
    expect(sheets()).toEqual([]);
    // The toast names the trimmed text, without the blanks of the report.
    expect(toasts).toEqual(['未找到「猫猫」']);
  });

  it('a lookup that shows an entry says nothing else', async () => {
    await report(3, '猫');
    await untilSheets(1);
    expect(toasts).toEqual([]);
    expect(page.getSnapshot().dictionarySheets[0]).toMatchObject({ word: '猫', notice: null });
  });

  it('a select-all looks up its first 50 characters, copies all of it, and the sheet says so', async () => {
    // 3 + 60 + 86,000 characters. The first 50 are the three 猫 and 47 of the は, so the cut falls
    // inside the run of は, well before the line breaks.
    const all = '猫'.repeat(3) + 'は'.repeat(60) + '。\n'.repeat(43_000);
    const first50 = '猫'.repeat(3) + 'は'.repeat(47);
    dictionary.define(first50, { objectId: 'long', page: `<p>${first50}</p>` });
    await report(0, all);
    await untilSheets(1);
    expect(searches()).toEqual([first50]);
    // Only the lookup is cut. The clipboard gets the whole selection, less the final line break
    // that trimming takes off.
    expect(clipboard.text).toBe(all.trim());
    expect(page.getSnapshot().dictionarySheets[0]).toMatchObject({
      word: first50,
      notice: '已截取前50字',
    });
  });

  // 𠮷 takes two UTF-16 units, so 50 of them have a `length` of 100. The limit has to count
  // characters, or the second case would be cut in half.
  it.each([
    ['50 characters', 'あ'.repeat(50)],
    ['50 characters outside the basic plane', '𠮷'.repeat(50)],
  ])('a selection of %s is looked up whole', async (_name, text) => {
    dictionary.define(text, { objectId: 'w', page: `<p>${text}</p>` });
    await report(0, text);
    await untilSheets(1);
    expect(searches()).toEqual([text]);
    expect(page.getSnapshot().dictionarySheets[0].notice).toBeNull();
  });

  it('"重新查询" asks again: the new entry replaces the one in the sheet and the cached one', async () => {
    // Puts an entry in the cache before the lookup. It is shown without a search, which the empty
    // search list below confirms.
    await new DbHelperWords().addWord(new WordBean('猫', '<p>请求过于频繁</p>'));
    await report(3, '猫');
    await untilSheets(1);
    expect(sheets()).toEqual(['<p>请求过于频繁</p>']);
    expect(searches()).toEqual([]);

    const { key } = page.getSnapshot().dictionarySheets[0];
    // Not awaited yet: the flag has to be up as soon as requery returns its promise, and it is
    // down again when that promise is done.
    const asked = page.requery(key);
    expect(page.getSnapshot().dictionarySheets[0].requerying).toBe(true);
    await asked;
    // The key is unchanged and there is still one sheet: the entry is replaced in place, not
    // opened anew.
    expect(page.getSnapshot().dictionarySheets).toEqual([
      expect.objectContaining({ key, html: '<p>猫 [名] 猫。</p>', requerying: false }),
    ]);
    expect((await new DbHelperWords().queryWord('猫'))?.meaning).toBe('<p>猫 [名] 猫。</p>');
    expect(searches()).toEqual(['猫']);
  });

  it('"重新查询" that fails keeps the entry shown and says so', async () => {
    await report(3, '猫');
    await untilSheets(1);
    // The word is in the sheet already, so only a requery that really asks the service can fail
    // here.
    await dictionary.stop();
    await page.requery(page.getSnapshot().dictionarySheets[0].key);
    expect(sheets()).toEqual(['<p>猫 [名] 猫。</p>']);
    // The flag must come down after a failure too, or the sheet would go on showing a query under
    // way.
    expect(page.getSnapshot().dictionarySheets[0].requerying).toBe(false);
    expect(toasts).toEqual(['查询失败，请检查网络']);
  });

  it('keeps the start index while the selection is open, and takes a new one after a lookup', async () => {
    await report(7, ' ');
    // The selection was opened at 7, so the 9 of this report does not move it, even though its
    // text is looked up. Only after the lookup has reset the indexes to -1 is a new one, 20,
    // taken.
    await report(9, '猫');
    expect(selection()).toEqual([7, 7, 7]);
    await untilSheets(1);
    await report(20, ' ');
    expect(selection()).toEqual([20, 20, 20]);
  });

  it('overlapping lookups each open their own sheet; closing one leaves the other', async () => {
    // Holds the first lookup open while the second report arrives, so that the two overlap.
    dictionary.state.delayMs = 30;
    await report(1, '猫');
    await report(1, '犬');
    await untilSheets(2);
    // Sorted because either lookup may finish first.
    expect([...sheets()].sort()).toEqual(['<p>犬 [名] 狗。</p>', '<p>猫 [名] 猫。</p>']);
    expect(webView.scripts).toEqual(['clearSelection(false);', 'clearSelection(false);']);

    const [first, second] = page.getSnapshot().dictionarySheets;
    page.closeDictDialog(first.key);
    expect(page.getSnapshot().dictionarySheets).toEqual([second]);
  });

  it('a report is not a scroll report', async () => {
    // The message carries scroll fields as well, but its `text` makes it a selection report, so
    // the scroll position stays at 0.
    await webView.call('postMessage', { id: 3, text: ' ', scrollY: 300, scrollHeight: 1000 });
    expect([page.offset, page.scrollHeight]).toEqual([0, 0]);
  });

  it('reports after the page has closed change nothing', async () => {
    // afterEach disposes the page again, so dispose() has to bear a second call.
    page.dispose();
    await report(2, '猫');
    await settle();
    expect(selection()).toEqual([-1, -1, -1]);
    expect(dictionary.requests).toEqual([]);
  });
});

describe('old spellings', () => {
  const KOKUGO = '<p>国語 [名] 国语。</p>';
  // For lookups that open no sheet: the clearing script marks the end, then there is time for a
  // toast or a stray sheet to appear.
  const failed = async () => {
    await until(() => webView.scripts.length > 0);
    await settle();
  };
  const shown = () =>
    page.getSnapshot().dictionarySheets.map(({ html, word, notice }) => ({ html, word, notice }));

  // Each row: name, word as written, dictionary set-up, searches expected in order, and the notice
  // in the head. The word as written is asked for first in every row.
  it.each<[string, string, () => void, string[], string]>([
    [
      'old characters the dictionary does not know',
      '國語',
      () => dictionary.define('国語', { objectId: 'kokugo', page: KOKUGO }),
      ['國語', '国語'],
      '（旧字体：國語）',
    ],
    [
      'old characters the dictionary takes for another word',
      '國語',
      () => {
        // The peer answers 國語 with an entry spelled 国. That is not an exact match, so the modern
        // form is still tried, and it wins because it matches.
        dictionary.define('國語', { objectId: 'kuni', page: '<p>国 [名] 国家。</p>', spell: '国' });
        dictionary.define('国語', { objectId: 'kokugo', page: KOKUGO });
      },
      ['國語', '国語'],
      '（旧字体：國語）',
    ],
    [
      'a historical kana spelling',
      '言ふ',
      () => dictionary.define('言う', { objectId: 'iu', page: '<p>言う [動] 说。</p>' }),
      ['言ふ', '言う'],
      '（旧仮名：言ふ）',
    ],
  ])(
    '%s: the modern form finds the entry, and the head says so',
    async (_name, word, arrange, asked, notice) => {
      arrange();
      await report(2, word);
      await untilSheets(1);
      expect(searches()).toEqual(asked);
      // The last search is the one that found the entry, so it gives both the page and the word
      // expected in the sheet.
      const modern = asked[asked.length - 1];
      expect(shown()).toEqual([
        { html: dictionary.state.entries.get(modern)!.page!, word: modern, notice },
      ]);
      // `word` now holds the modern form, so the spelling in the book is kept in a field of its
      // own.
      expect(page.getSnapshot().dictionarySheets[0].oldSpelling).toBe(word);
      expect(toasts).toEqual([]);
    },
  );

  it('keeps the modern form in the notebook, and answers it from the cache the next time', async () => {
    dictionary.define('国語', { objectId: 'kokugo', page: KOKUGO });
    await report(2, '國語');
    await untilSheets(1);
    await settle();
    const notebook = new DbHelperVocabulary();
    expect((await notebook.listRecords()).map((r) => r.word)).toEqual(['国語']);
    await notebook.close();
    await report(2, '國語');
    await untilSheets(2);
    // Three searches, not four: 國語 is asked for again because its failure was not cached, while 国語
    // is answered from the cache.
    expect(searches()).toEqual(['國語', '国語', '國語']);
    expect(shown()[1]).toEqual({ html: KOKUGO, word: '国語', notice: '（旧字体：國語）' });
  });

  it('a word found as written is not tried in a modern form', async () => {
    dictionary.define('學', { objectId: 'gaku', page: '<p>學 [名] 学问。</p>' });
    await report(2, '學');
    await untilSheets(1);
    expect(searches()).toEqual(['學']);
    expect(shown()).toEqual([{ html: '<p>學 [名] 学问。</p>', word: '學', notice: null }]);
  });

  it('where no modern form is found either, the toast names the word as written', async () => {
    await report(2, '國語');
    await failed();
    expect(searches()).toEqual(['國語', '国語']);
    expect(sheets()).toEqual([]);
    expect(toasts).toEqual(['未找到「國語」']);
  });

  it('where the modern forms find nothing, the entry the dictionary gave shows', async () => {
    dictionary.define('國語', { objectId: 'kuni', page: '<p>国 [名] 国家。</p>', spell: '国' });
    await report(2, '國語');
    await untilSheets(1);
    // 国語 is asked for and not found, so the lookup falls back on the first answer. The sheet then
    // keeps the word as written and has no notice, as no modern form was used.
    expect(searches()).toEqual(['國語', '国語']);
    expect(shown()).toEqual([{ html: '<p>国 [名] 国家。</p>', word: '國語', notice: null }]);
  });

  it('a lookup that failed for want of the service is not tried again in a modern form', async () => {
    dictionary.state.searchOverride = { status: 500 };
    await report(2, '國語');
    await failed();
    // An error status says nothing about the word, so the lookup stops after one search and
    // reports the network instead of a word not found.
    expect(searches()).toEqual(['國語']);
    expect(toasts).toEqual(['查询失败，请检查网络']);
  });
});

describe('the selection drag on the close button', () => {
  /** Drags from x = 100 through the given positions; returns the onSelectChar calls. */
  function drag(...xs: number[]): number[] {
    // Emptied first so that the result holds this drag's steps alone, not those of an earlier drag
    // or of the set-up.
    webView.scripts.length = 0;
    page.onSelectionDragStart(100);
    for (const x of xs) page.onSelectionDragUpdate(x);
    page.onSelectionDragEnd();
    return webView.scripts.map((s) => {
      const m = /^onSelectChar\((-?\d+)\);$/.exec(s);
      // Any other script fails the test, so each use of drag() also checks that a drag sends
      // nothing but onSelectChar.
      if (!m) throw new Error(`unexpected script ${s}`);
      return Number(m[1]);
    });
  }

  beforeEach(async () => {
    // A blank report opens the selection at 7, 7, 7 without a lookup that would clear it. The
    // numbers in the tests below all count from there.
    await report(7, ' ');
  });

  it('small moves add up: updates 4, 8 and 12 px right send one step, at the third', () => {
    webView.scripts.length = 0;
    page.onSelectionDragStart(100);
    page.onSelectionDragUpdate(104);
    page.onSelectionDragUpdate(108);
    expect(webView.scripts).toEqual([]);
    // A move too small for a step leaves `dragStartX` at 100, so the distance grows to 12 px. The
    // step then moves it to 112, and the next one is measured from there.
    page.onSelectionDragUpdate(112);
    expect(webView.scripts).toEqual(['onSelectChar(8);']);
    expect(page.dragStartX).toBe(112);
  });

  // The first step decides which edge the drag moves: right moves the end, left the start. Growing
  // sends the index just reached, shrinking the one just left. For right, right, left from 7: the
  // end goes to 8 and sends 8, to 9 and sends 9, then back to 8 and sends 9. The last case shows
  // that the end may pass the start, leaving 7 and 6.
  it.each<[string, number[], number[], number, number]>([
    ['right, right, left', [110, 120, 110], [8, 9, 9], 7, 8],
    ['left, right', [90, 100], [6, 6], 7, 7],
    ['left, left, left', [90, 80, 70], [6, 5, 4], 4, 7],
    ['right, left, left (back past the start)', [110, 100, 90], [8, 8, 7], 7, 6],
  ])('%s', (_name, xs, sent, start, end) => {
    expect(drag(...xs)).toEqual(sent);
    expect([page.selectionStart, page.selectionEnd]).toEqual([start, end]);
  });

  it('a new drag takes its own first direction', () => {
    expect(drag(110)).toEqual([8]);
    // The earlier drag moved the end to 8. This one begins leftward, so it moves the start to 6
    // and leaves that end alone, giving 6 to 8.
    expect(drag(90)).toEqual([6]);
    expect([page.selectionStart, page.selectionEnd]).toEqual([6, 8]);
  });

  it('sends nothing without a selection, and still follows the finger', async () => {
    page._clearWebviewSelection();
    expect(drag(110, 120)).toEqual([]);
    // The position and direction are followed even with no selection to change.
    expect([page.dragStartX, page.isDragRightward]).toEqual([120, true]);
  });

  it('changes nothing on screen', () => {
    // The drag changes fields that are not announced to subscribers, so a listener must hear
    // nothing however many steps are sent.
    const changes = jest.fn();
    page.subscribe(changes);
    drag(110, 120, 130);
    expect(changes).not.toHaveBeenCalled();
  });
});
