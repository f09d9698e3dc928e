// A tapped word's lookup in the reader: its dictionary form first, then its text; the sheet's
// head; the notebook's reading; the analyzer handed its dictionary; the tap-lookup switch.
// Through the real repository against the dictionary stand-in, with real SQLite.
import { storeTestEach } from '../../../test/storeTest';
import { ManualTimers } from '../../../test/manualTimers';
import { nodeDictionaryFiles } from '../../../test/analyzerFiles';
import { readerState } from '../../../test/readerState';
import { settled, until } from '../../../test/until';
import { startDictionaryPeer, type DictionaryPeer } from '../../../test/peers/dictionary';
import { bindSettings, emptySettings, type Settings } from '../../config/settings';
import { DbHelperVocabulary } from '../../db/DbHelperVocabulary';
import { MemoryClipboard } from '../../../test/memoryClipboard';
import { MemoryPreferences } from '../../../test/memoryPrefs';
import { FakeWebViewController } from '../../../test/FakeWebViewController';
import type { BookContentPageState } from './BookContentPageState';
import { ANALYZER_FILE_HANDLER, PART_CHARACTERS } from './readerPage/dictionaryFiles';
import { TAP_LOOKUP_KEY } from './ReaderSettings';

storeTestEach();
let dictionary: DictionaryPeer;
let previousSettings: Settings;
let notebook: DbHelperVocabulary;
let page: BookContentPageState;
let webView: FakeWebViewController;
let clipboard: MemoryClipboard;
let toasts: string[];

/**
 * Leaves out `spell`; a test where the dictionary must answer with another word spreads this and
 * adds one.
 */
const entry = (word: string, id: string) => ({ objectId: id, page: `<p>${word} [動] 释义。</p>` });

beforeEach(async () => {
  dictionary = await startDictionaryPeer();
  // Binding hands back the settings that were in force, and afterEach binds them again, so the
  // peer's addresses do not leak into later tests.
  previousSettings = bindSettings({ ...emptySettings(), ...dictionary.settings });
  notebook = new DbHelperVocabulary();
  toasts = [];
  clipboard = new MemoryClipboard();
  page = readerState(
    { bookUrl: dictionary.settings.mojiWebBase + '/no-such-work.html', bookId: '1', title: '作品' },
    {
      timers: new ManualTimers(),
      clipboard,
      showToast: (t) => toasts.push(t),
      dictionaryFiles: nodeDictionaryFiles,
    },
  );
  webView = new FakeWebViewController();
  page.onWebViewCreated(webView);
});

afterEach(async () => {
  // The page goes first and the peer last, once the settings no longer point at it.
  page.dispose();
  await notebook.close();
  bindSettings(previousSettings);
  await dictionary.stop();
});

/**
 * The texts searched for, in the order asked. Only POST bodies are parsed as JSON; other requests
 * to the peer are passed over.
 */
const searches = () =>
  dictionary.requests
    .filter((r) => r.method === 'POST')
    .map((r) => (JSON.parse(r.body) as { searchText: string }).searchText);

/**
 * Taps; settles once the lookup has ended (the page's selection cleared) and the notebook keeps
 * every word a sheet was opened on.
 */
async function tap(fields: Record<string, string | number | boolean | null>): Promise<void> {
  // Counted before the call because scripts from earlier taps stay in the list: a second tap in
  // the same test has to wait for one script more than it started with.
  const cleared = webView.scripts.length + 1;
  // `fields` is spread last so that a test can override the defaults, as the hand-made selection
  // does with `tap: null`.
  await webView.call('postMessage', { id: 10, sentence: '文。', tap: true, ...fields });
  await until(() => webView.scripts.length >= cleared, { what: 'the selection cleared' });
  // A tap that finds nothing opens no sheet, so in a test with no other sheet the count is 0 and
  // the wait below ends at once.
  const kept = page.getSnapshot().dictionarySheets.filter((s) => s.head !== null).length;
  await until(async () => (await notebook.listRecords()).length >= kept, {
    what: 'the word kept in the notebook',
  });
}

const topSheet = () => page.getSnapshot().dictionarySheets.at(-1);

describe('a tapped word', () => {
  it('is looked up in its dictionary form, which the head shows with its reading', async () => {
    // Only the dictionary form is defined. The single search shows that the tapped text is not
    // asked for once the first candidate has been found.
    dictionary.define('除く', entry('除く', 'nozoku'));
    await tap({
      end: 16,
      text: '除かなければ',
      base: '除く',
      reading: 'ノゾカナケレバ',
      baseReading: 'ノゾク',
    });
    expect(searches()).toEqual(['除く']);
    // The clipboard gets the text as tapped, not the form that was looked up.
    expect(clipboard.text).toBe('除かなければ');
    // The head shows 除く, so its reading comes from `baseReading` (ノゾク made のぞく) and not from
    // `reading`. `from` is filled because the word shown differs from the text tapped.
    expect(topSheet()?.head).toEqual({
      word: '除く',
      reading: 'のぞく',
      from: '「除かなければ」→ 除く',
      fuzzy: null,
    });
    // The notebook record follows the head: the dictionary form with its reading, beside the
    // sentence the tap carried.
    const [record] = await notebook.listRecords();
    expect([record.word, record.reading, record.sentence]).toEqual(['除く', 'のぞく', '文。']);
  });

  it('is looked up as it stands when its dictionary form finds nothing', async () => {
    dictionary.define('蓮池', entry('蓮池', 'hasuike'));
    await tap({
      end: 12,
      text: '蓮池',
      base: '蓮池',
      reading: 'はすいけ',
      baseReading: 'はすいけ',
    });
    // Text and dictionary form are the same here, so they make one candidate and one search, and
    // `from` stays null.
    expect(searches()).toEqual(['蓮池']);
    expect(topSheet()?.head).toEqual({
      word: '蓮池',
      reading: 'はすいけ',
      from: null,
      fuzzy: null,
    });

    dictionary.define('咲いて', entry('咲いて', 'saite'));
    // 咲く is not defined, so the lookup falls through to the text. The head then takes `reading`
    // (サイテ made さいて) in place of `baseReading`.
    await tap({ end: 13, text: '咲いて', base: '咲く', reading: 'サイテ', baseReading: 'サク' });
    // The list still holds the first tap's search; this tap added the last two.
    expect(searches()).toEqual(['蓮池', '咲く', '咲いて']);
    expect(topSheet()?.head).toEqual({
      word: '咲いて',
      reading: 'さいて',
      from: null,
      fuzzy: null,
    });
  });

  it('says so where the dictionary shows another word than the one asked for', async () => {
    // `spell` is the word the entry is really for. Where it differs from the word asked for, the
    // answer counts as another word and the next candidate is tried.
    dictionary.define('云える', { ...entry('言える', 'ieru'), spell: '言える' });
    dictionary.define('云えない', { ...entry('言えない', 'ienai'), spell: '言えない' });
    await tap({
      end: 14,
      text: '云えない',
      base: '云える',
      reading: 'イエナイ',
      baseReading: 'イエル',
    });
    // Neither is the word asked for: the first one found shows.
    expect(searches()).toEqual(['云える', '云えない']);
    // The reading sent with the tap is left out here although `baseReading` was given, and `fuzzy`
    // names both the word asked for and the one shown.
    expect(topSheet()?.head).toEqual({
      word: '云える',
      reading: null,
      from: '「云えない」→ 云える',
      fuzzy: '未找到「云える」，显示「言える」',
    });
  });

  it('prefers its text found as it stands to its dictionary form found as another word', async () => {
    dictionary.define('有る', { ...entry('或る', 'aru2'), spell: '或る' });
    dictionary.define('ある', entry('ある', 'aru'));
    // 有る is asked for first but answers as 或る, so the lookup goes on to ある. That one matches
    // exactly and wins, although it came second.
    await tap({ end: 12, text: 'ある', base: '有る', reading: 'アル', baseReading: 'アル' });
    expect(topSheet()?.head).toMatchObject({ word: 'ある', fuzzy: null });
  });

  it('fails with the toast of a word not found when no candidate is found', async () => {
    await tap({ end: 14, text: '除かなければ', base: '除く', reading: null, baseReading: null });
    // Both candidates are tried, dictionary form first, yet the toast names the text the reader
    // tapped.
    expect(searches()).toEqual(['除く', '除かなければ']);
    expect(toasts).toEqual(['未找到「除かなければ」']);
    expect(page.getSnapshot().dictionarySheets).toEqual([]);
  });

  it('a selection made by hand is looked up as it stands, its reading in the head', async () => {
    dictionary.define('蓮池', entry('蓮池', 'hasuike'));
    // Without the tap flag `base` is ignored: 蓮 is never searched for, although it was sent.
    await tap({ tap: null, text: '蓮池', base: '蓮', reading: 'ハスイケ' });
    expect(searches()).toEqual(['蓮池']);
    expect(topSheet()?.head).toEqual({
      word: '蓮池',
      reading: 'はすいけ',
      from: null,
      fuzzy: null,
    });
  });

  it('opens the selection over the whole word, for the drag to grow or shrink', async () => {
    // The delay holds the lookup open. Once it ended, the selection would be back at -1 and there
    // would be nothing to see.
    dictionary.state.delayMs = 200;
    dictionary.define('蓮池', entry('蓮池', 'hasuike'));
    // Sent directly and not through tap(), which returns only after the selection has been
    // cleared.
    void webView.call('postMessage', { id: 10, end: 12, text: '蓮池', tap: true, base: '蓮池' });
    await until(() => page.selectedCharId !== -1);
    // `end` is exclusive and `selectionEnd` inclusive: a word at 10 with end 12 covers the
    // characters 10 and 11.
    expect([page.selectedCharId, page.selectionStart, page.selectionEnd]).toEqual([10, 10, 11]);
  });
});

describe('the analyzer', () => {
  it('is started once the page has loaded, and handed its dictionary part by part', async () => {
    page.onLoadStop();
    await until(() => webView.scripts.includes('startAnalyzer();'));
    const first = (await webView.call(ANALYZER_FILE_HANDLER, 'features.dat.gz', 0)) as {
      data: string;
      last: boolean;
    };
    expect(first.data).toHaveLength(PART_CHARACTERS);
    expect(first.last).toBe(false);
    const whole = (await nodeDictionaryFiles.base64('features.dat.gz')).length;
    // Parts are numbered from 0 and the last may be short: a file of two and a half parts has
    // three, and the last is number 2.
    const parts = Math.ceil(whole / PART_CHARACTERS);
    const last = (await webView.call(ANALYZER_FILE_HANDLER, 'features.dat.gz', parts - 1)) as {
      last: boolean;
    };
    expect(last.last).toBe(true);
    // Nothing but the dictionary's files.
    await expect(webView.call(ANALYZER_FILE_HANDLER, '../../secret', 0)).rejects.toThrow();
    // A plain file name is not enough: part 99 is refused too, rather than answered with empty
    // data.
    await expect(webView.call(ANALYZER_FILE_HANDLER, 'entries.dat.gz', 99)).rejects.toThrow();
  });

  it('is not started while tap lookup is off, and is once it is turned on, which is stored', async () => {
    // The switch is stored as off before the page state is built, so the page starts from the
    // stored value and not from a default.
    const prefs = new MemoryPreferences({ [TAP_LOOKUP_KEY]: false });
    const off = readerState(
      { bookUrl: dictionary.settings.mojiWebBase + '/no-such-work.html' },
      { timers: new ManualTimers(), preferences: prefs, dictionaryFiles: nodeDictionaryFiles },
    );
    const view = new FakeWebViewController();
    off.onWebViewCreated(view);
    await view.call('webviewReadyNow');
    expect(view.scripts).toContain('setTapLookup(false);');
    off.onLoadStop();
    // The page has heard it has loaded, after which the analyzer would start.
    await until(() => view.scripts.some((s) => s.startsWith('pageFinishedLoading(')));
    // The script list alone cannot show that nothing more is coming, so this leaves time for a
    // late start before the check that there was none.
    await settled();
    expect(view.scripts).not.toContain('startAnalyzer();');
    expect(off.getSnapshot().tapLookup).toBe(false);

    off.changeTapLookup(true);
    await until(() => view.scripts.includes('startAnalyzer();'));
    // The order matters here: the page hears that tap lookup is on before the analyzer is started,
    // and nothing follows the two.
    expect(view.scripts.slice(-2)).toEqual(['setTapLookup(true);', 'startAnalyzer();']);
    expect(await prefs.getBool(TAP_LOOKUP_KEY)).toBe(true);
    // This state was made inside the test, so afterEach, which disposes `page`, does not reach it.
    off.dispose();
  });
});
