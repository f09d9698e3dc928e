import fs from 'node:fs';
import path from 'node:path';
import {
  bindSettings,
  emptySettings,
  MissingSettingError,
  type Settings,
} from '../../config/settings';
import { DbHelperWords } from '../../db/DbHelperWords';
import { WordBean } from '../../db/WordBean';
import { storeTestEach } from '../../../test/storeTest';
import { TRANSPORTS, sendInPieces, useLimits, useTransport } from '../../../test/transports';
import {
  startDictionaryPeer,
  TEST_APPLICATION_ID,
  type DictionaryPeer,
  type Override,
} from '../../../test/peers/dictionary';
import { boundEntry } from '../html/boundEntry';
import { cleanDictionaryPage } from '../html/cleanDictionaryPage';
import { Repository } from './Repository';
import {
  cachedEntry,
  DETAILS_USER_AGENT,
  holdsEntry,
  NOT_FOUND,
  SEARCH_USER_AGENT,
} from './dictionarySource';

/**
 * The checks on whole tables below rely on each test starting with no rows.
 */
const env = storeTestEach();
let dictionary: DictionaryPeer;
let previousSettings: Settings;

beforeEach(async () => {
  dictionary = await startDictionaryPeer();
  // Binding hands back the settings that were in force, which are kept so that afterEach can
  // restore them. The peer's values are spread last and so replace the empty ones.
  previousSettings = bindSettings({ ...emptySettings(), ...dictionary.settings });
});

afterEach(async () => {
  bindSettings(previousSettings);
  await dictionary.stop();
});

const translate = (word: string, refresh = false) => new Repository().translate(word, { refresh });

/**
 * Reads the table directly, so a test sees what was stored and not what a lookup would make of it.
 */
async function rows(): Promise<unknown[]> {
  const db = await new DbHelperWords().db;
  return (await db.execute('SELECT word, meaning FROM Words')).rows;
}

const PAGE = `<!DOCTYPE html>
<html><head><title>MOJi辞書 - 猫</title>
<script>window.app = "MOJi"; function 分享() { openApp('App内打开'); }</script></head>
<body class="moji-App">
<h1>猫 <ruby>猫<rt>ねこ</rt></ruby></h1>
<ol><li><em>[名]</em> 猫。家猫。</li></ol>
<div class="bar">网页 笔记 评论 收藏 分享</div>
<footer>Copyright © 2020 MOJi 辞書 All rights reserved
<p>沪ICP证 12345号 <b>x</b></p>
<p>粤ICP备 0000号</p>
</footer></body></html>`;

const CLEANED = `<!DOCTYPE html>
<html><head><title> - 猫</title>
<script>window. = ""; function () { open(''); }</script></head>
<body class="-">
<h1>猫 <ruby>猫<rt>ねこ</rt></ruby></h1>
<ol><li><em>[名]</em> 猫。家猫。</li></ol>
<div class="bar">    </div>
<footer>Copyright 
<p>沪
<p>
</footer></body></html>`;

// The cleaned page in the form that is cached and drawn: its body, without the markup that is
// never drawn.
const ENTRY =
  '<h1>猫 <ruby>猫<rt>ねこ</rt></ruby></h1>\n<ol><li><em>[名]</em> 猫。家猫。</li></ol>\n' +
  '<div class="bar">    </div>\n<footer>Copyright \n<p>沪\n</p><p>\n</p></footer>';

/** The depth of the deepest element of `html`, counting its tags. */
function depthOf(html: string): number {
  let depth = 0;
  let deepest = 0;
  // A start tag adds one and an end tag takes one away: `<p><b>x</b></p>` runs 1, 2, 1, 0 and
  // gives 2. An element without an end tag, such as `br`, would count as open to the end, so this
  // suits only markup whose tags are paired.
  for (const [, end] of html.matchAll(/<(\/?)[a-z]/g)) {
    depth += end ? -1 : 1;
    deepest = Math.max(deepest, depth);
  }
  return deepest;
}

const DEEP_PAGE = '<div>'.repeat(3000) + '猫' + '</div>'.repeat(3000);

describe('Repository.translate', () => {
  // Any stored text is an answer, even an empty one or the failure text. Only a null meaning, as
  // in the next test, sends the lookup to the service.
  it.each([
    ['an empty meaning', ''],
    ['an entry', '<p>ねこ</p>'],
    ['the failure text itself, stored by an older version', NOT_FOUND],
  ])('a cached word with %s sends nothing', async (_name, meaning) => {
    await new DbHelperWords().addWord(new WordBean('猫', meaning));
    expect(await translate('猫')).toBe(meaning);
    expect(dictionary.requests).toEqual([]);
  });

  it('a cached word without meaning is asked again and its row takes the answer', async () => {
    await new DbHelperWords().addWord(new WordBean('猫', null));
    dictionary.define('猫', { objectId: 'x1', page: '<p>猫 ねこ</p>' });
    expect(await translate('猫')).toBe('<p>猫 ねこ</p>');
    expect(await rows()).toEqual([{ word: '猫', meaning: '<p>猫 ねこ</p>' }]);
  });

  it.each([null, undefined])(
    'a first word with objectId %s gives "查询失败", caches nothing, and is asked again',
    async (objectId) => {
      dictionary.define('ぬこ', { objectId });
      expect(await translate('ぬこ')).toBe(NOT_FOUND);
      expect(await translate('ぬこ')).toBe(NOT_FOUND);
      // Without an id there is no page to fetch, so each lookup ends after its search. The second
      // search shows that the failure was not remembered.
      expect(dictionary.requests.map((r) => r.path)).toEqual([
        '/parse/functions/search_v3',
        '/parse/functions/search_v3',
      ]);
      expect(await rows()).toEqual([]);
    },
  );

  // Both answers carry the mark. JSON.parse rejects a leading U+FEFF, so the search answer can be
  // read only if the mark is taken off first, and it must not show up in the entry either.
  it('reads an answer that starts with a byte order mark as its text', async () => {
    dictionary.define('猫', { objectId: 'a', page: '\uFEFF<p>ねこ</p>' });
    dictionary.state.searchOverride = {
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '\uFEFF' + JSON.stringify({ result: { words: [{ objectId: 'a' }] } }),
    };
    expect(await translate('猫')).toBe('<p>ねこ</p>');
  });

  it('an id is only ever a path segment below /details/', async () => {
    dictionary.define('猫', { objectId: '../admin?x=1#y', page: 'ok' });
    expect(await translate('猫')).toBe('ok');
    // Slash, question mark and hash are escaped, so the id can neither climb out of the folder nor
    // start a query or fragment. The dots may stay, since `..%2F` is no path step of its own.
    expect(dictionary.requests[1].path).toBe('/details/..%2Fadmin%3Fx%3D1%23y');
  });

  it.each(['mojiApiBase', 'mojiWebBase', 'mojiApplicationId'] as const)(
    'an empty %s fails the lookup, logs its name and sends nothing',
    async (name) => {
      // The emptied setting comes last in the spread and so replaces the peer's value.
      bindSettings({ ...emptySettings(), ...dictionary.settings, [name]: '' });
      await expect(translate('猫')).rejects.toBeInstanceOf(MissingSettingError);
      expect(env.captured.lines).toContain(`Missing setting: ${name}`);
      expect(dictionary.requests).toEqual([]);
    },
  );

  it('a cache that cannot be read fails the lookup before anything is sent', async () => {
    // A folder where the file should be: SQLite cannot open it (a file that is not a database
    // would be moved aside and made anew).
    fs.mkdirSync(path.join(env.sqlite.folder, 'words.db'));
    await expect(translate('猫')).rejects.toThrow('Cannot open words.db');
    expect(dictionary.requests).toEqual([]);
  });

  it('two overlapping lookups of one word both ask the service and leave one record', async () => {
    dictionary.define('猫', { objectId: 'a', page: '<p>猫 ねこ</p>' });
    // The slow peer keeps both lookups in flight together, so neither finds the other's row in the
    // cache. The random delay of up to 5 ms in the database varies the order of their steps, and
    // the result has to be the same in any order.
    dictionary.state.delayMs = 20;
    env.sqlite.opener.latency = () => Math.random() * 5;

    expect(await Promise.all([translate('猫'), translate('猫')])).toEqual([
      '<p>猫 ねこ</p>',
      '<p>猫 ねこ</p>',
    ]);
    // Each search is one POST, so two of them show that the lookups do not share a request. Their
    // writes still end in a single row.
    expect(dictionary.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(await rows()).toEqual([{ word: '猫', meaning: '<p>猫 ねこ</p>' }]);
  });

  describe('an entry too large or too deep to draw', () => {
    it('is cached and answered in its bounded form, every word of it kept', async () => {
      dictionary.define('猫', { objectId: 'a', page: DEEP_PAGE });
      const html = await translate('猫');
      // The 3000 nested elements come down to 64, while the word at the very bottom is kept.
      expect(depthOf(html)).toBe(64);
      expect(html).toContain('猫');
      expect(await rows()).toEqual([{ word: '猫', meaning: html }]);
    });

    it('is cut past its text limit, with a line "……" at its end', async () => {
      dictionary.define('猫', {
        objectId: 'a',
        page: '<h1>猫</h1><p>' + 'ね'.repeat(1e6) + '</p>',
      });
      const html = await translate('猫');
      // A million characters go in, and the limit here is on the whole result, markup included.
      // The cut paragraph is closed before the line of dots is added, so the markup stays well
      // formed.
      expect(html.length).toBeLessThan(300_000);
      expect(html.endsWith('</p><p>……</p>')).toBe(true);
      expect(await rows()).toEqual([{ word: '猫', meaning: html }]);
    });

    // Bounding also happens on the way out of the cache, so rows stored unbounded need no
    // migration. `cachedEntry` must give the same form as a lookup, and neither may ask the
    // service.
    it('cached by an older version as it came, is bounded when it is read', async () => {
      await new DbHelperWords().addWord(new WordBean('猫', DEEP_PAGE));
      const html = await translate('猫');
      expect(depthOf(html)).toBe(64);
      expect(await cachedEntry('猫')).toBe(html);
      expect(dictionary.requests).toEqual([]);
    });
  });

  describe('a page that holds no entry is shown once and not cached', () => {
    // The columns are the case, the page served, the spelling in the search answer and the markup
    // shown to the reader.
    it.each<[string, string, string | undefined, string]>([
      ['an empty body', '', undefined, ''],
      [
        "the service's error page",
        '<html><body><p>请求过于频繁，请稍后再试</p></body></html>',
        undefined,
        '<p>请求过于频繁，请稍后再试</p>',
      ],
      ['the page of another word', '<h1>犬</h1><p>狗。</p>', undefined, '<h1>犬</h1><p>狗。</p>'],
      ['a search answer that spells the word as nothing', '<h1>猫</h1>', '', '<h1>猫</h1>'],
    ])('%s', async (_name, page, spell, shown) => {
      dictionary.define('猫', { objectId: 'a', page, spell });
      expect(await translate('猫')).toBe(shown);
      expect(await rows()).toEqual([]);
      await translate('猫');
      // One GET for each lookup: the page was shown the first time but not stored, so the second
      // lookup fetches it again and logs its own refusal.
      expect(dictionary.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
      expect(env.captured.lines.filter((l) => l.startsWith('Entry not cached: '))).toHaveLength(2);
    });

    // The word is sought in the text left after cleaning. 食べる is found although its reading た
    // stands between 食 and べる in the markup, whereas App内打开 is itself removed by the cleaning and
    // so is not found.
    it.each<[string, string, string, boolean]>([
      ['the word itself', '<h1>猫</h1>', '猫', true],
      ['the word with readings over it', '<h1><ruby>食<rt>た</rt></ruby>べる</h1>', '食べる', true],
      ['a word the cleaning passes take from the page', '<h1>App内打开</h1>', 'App内打开', false],
      [
        'the word spelled with cleaned furniture, as the page shows it',
        '<h1>辞書アプリ</h1>',
        '辞書アプリ',
        true,
      ],
      ['no spelling', '<h1>猫</h1>', '', false],
    ])('an entry holds %s: %s', (_name, page, spell, holds) => {
      const text = boundEntry(cleanDictionaryPage(page)).text;
      // An empty spelling in the table stands for null, and with no spelling to look for, no page
      // holds the entry.
      expect(holdsEntry(text, spell === '' ? null : spell)).toBe(holds);
    });
  });

  describe('asked again', () => {
    it('replaces the cached entry with the new one', async () => {
      await new DbHelperWords().addWord(new WordBean('猫', '<p>请求过于频繁</p>'));
      dictionary.define('猫', { objectId: 'a', page: '<h1>猫</h1><p>ねこ</p>' });
      // Without `refresh` the cached text is returned although the service now has a proper entry.
      expect(await translate('猫')).toBe('<p>请求过于频繁</p>');
      expect(await translate('猫', true)).toBe('<h1>猫</h1><p>ねこ</p>');
      expect(await rows()).toEqual([{ word: '猫', meaning: '<h1>猫</h1><p>ねこ</p>' }]);
      expect(await translate('猫')).toBe('<h1>猫</h1><p>ねこ</p>');
      // Both requests, a search and a page, belong to the one refresh; the lookups before and
      // after it were answered from the cache.
      expect(dictionary.requests).toHaveLength(2);
    });

    // The reader gets the outcome of the new attempt, an empty page or an error, but the row is
    // replaced only by an answer that holds the word. Asking again can therefore not lose a good
    // entry.
    it('keeps the cached entry when the new answer holds none, or fails', async () => {
      await new DbHelperWords().addWord(new WordBean('猫', '<h1>猫</h1>'));
      dictionary.define('猫', { objectId: 'a', page: '' });
      expect(await translate('猫', true)).toBe('');
      dictionary.state.searchOverride = { status: 500, body: 'down' };
      await expect(translate('猫', true)).rejects.toThrow(/status error \[500\]/);
      expect(await rows()).toEqual([{ word: '猫', meaning: '<h1>猫</h1>' }]);
    });
  });

  // The word was never defined at the peer. The error type sets "no such word" apart from failures
  // of the connection.
  it('a search that finds no word fails as such', async () => {
    await expect(translate('ぬこ')).rejects.toMatchObject({
      name: 'DictionaryError',
      type: 'noEntry',
    });
  });
});

// The requests themselves run over every transport: fetch (Node, the web) and XMLHttpRequest
// as React Native's behaves (the phones), where the whole body comes at the end, with and
// without progress events on the way.
describe.each(TRANSPORTS)('Repository.translate over %s', (_name, transport) => {
  useTransport(transport);
  const limits = useLimits();

  it('searches, fetches the entry, cleans it, caches it, and answers the next time from the cache', async () => {
    dictionary.define('猫', { objectId: 'Ab12Cd34', page: PAGE });

    expect(await translate('猫')).toBe(ENTRY);
    // The cleaning passes run on the page as it came (markup included), before it is bounded.
    expect(boundEntry(CLEANED).html).toBe(ENTRY);

    const [search, details] = dictionary.requests;
    // The order matters as well as the number: the search must come first, as the path of the
    // second request is built from the id it returns.
    expect(dictionary.requests).toHaveLength(2);
    expect(search.method).toBe('POST');
    expect(search.path).toBe('/parse/functions/search_v3');
    expect(search.headers).toMatchObject({
      'user-agent': SEARCH_USER_AGENT,
      accept: 'application/json',
      'accept-language': 'zh-cn',
      'x-parse-application-id': TEST_APPLICATION_ID,
      'content-type': 'application/json',
    });
    expect(search.headers.cookie).toBeUndefined();
    expect(JSON.parse(search.body)).toEqual({ needWords: true, searchText: '猫' });
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(JSON.parse(search.body))).toEqual(['needWords', 'searchText']);

    expect(details.method).toBe('GET');
    expect(details.path).toBe('/details/Ab12Cd34');
    expect(details.headers['user-agent']).toBe(DETAILS_USER_AGENT);
    // The headers made for the search must not leak into the page request, which goes out with a
    // user agent of its own.
    expect(details.headers['x-parse-application-id']).toBeUndefined();
    expect(details.headers['accept-language']).not.toBe('zh-cn');
    expect(details.headers.accept).not.toBe('application/json');
    expect(details.body).toBe('');

    expect(await rows()).toEqual([{ word: '猫', meaning: ENTRY }]);
    expect(await translate('猫')).toBe(ENTRY);
    expect(dictionary.requests).toHaveLength(2);
  });

  it('a body that trickles in for longer than the connect limit arrives', async () => {
    // The body takes 400 ms against 300 ms, with the headers sent at once: a wide margin for a
    // busy machine. Generous receive limit: without progress reports the whole body is one
    // silence.
    limits({ connectTimeout: 300, receiveTimeout: 3000 });
    dictionary.define('猫', { objectId: 'a' });
    dictionary.state.detailsOverride = (res) =>
      sendInPieces(res, ['<p>猫', 'ね', 'こ', '</p>'], 100, {
        'content-type': 'text/html; charset=utf-8',
      });
    const started = Date.now();
    expect(await translate('猫')).toBe('<p>猫ねこ</p>');
    // Guards the test itself: had the body arrived within 300 ms, the connect limit would not have
    // been put to the proof.
    expect(Date.now() - started).toBeGreaterThan(300);
    expect(await rows()).toEqual([{ word: '猫', meaning: '<p>猫ねこ</p>' }]);
  });

  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    [
      'shorter than its Content-Length',
      (res) => {
        // The page is 12,019 bytes: 15 up to the start of the paragraph, 12,000 of text and 4 to
        // close it. The first 3000 end exactly after 995 characters, so the part that arrives
        // decodes without error and holds the heading 猫. Only noticing the missing bytes keeps it
        // out of the cache.
        const whole = Buffer.from('<h1>猫</h1><p>' + 'ねこ'.repeat(2000) + '</p>');
        res.writeHead(200, { 'content-type': 'text/html', 'content-length': whole.length });
        res.write(whole.subarray(0, 3000), () => res.socket?.destroy());
      },
    ],
    [
      'chunked, and ended before its last chunk',
      (res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        // With no Content-Length, Node sends the body in chunks. Destroying the socket once the
        // write is done leaves out the closing chunk that `end` would send, which is the only sign
        // that the body is incomplete.
        res.write('<h1>猫</h1><p>' + 'ねこ'.repeat(2000), () => res.socket?.destroy());
      },
    ],
  ])('a body cut short (%s) fails the lookup and is not cached', async (_name, cutShort) => {
    dictionary.define('猫', { objectId: 'a' });
    dictionary.state.detailsOverride = cutShort;
    await expect(translate('猫')).rejects.toMatchObject({ type: 'connectionError' });
    expect(await rows()).toEqual([]);
  });

  describe('failures: the lookup fails and nothing is cached', () => {
    const json = (body: unknown): Override => ({
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Short limits let the cases that hang fail quickly; the same 300 appears in the messages
    // expected below.
    beforeEach(() => limits({ connectTimeout: 300, receiveTimeout: 300 }));

    // Each case spoils one thing: the search answer, the page answer or the application id. The
    // later search cases go one level deeper each time, from text that is not JSON down to the
    // type of the id.
    it.each<[string, { search?: Override; details?: Override; appId?: string }, RegExp]>([
      ['search answers 500', { search: { status: 500, body: 'oops' } }, /status error \[500\]/],
      ['details answer 404', { details: { status: 404, body: 'gone' } }, /status error \[404\]/],
      ['wrong application id (403)', { appId: 'SomeOtherApplication' }, /status error \[403\]/],
      [
        'search never answers (connect limit)',
        { search: 'hang' },
        /Connecting timed out \[300ms\]/,
      ],
      [
        'details body never ends (receive limit)',
        { details: 'stall' },
        /Receiving data timeout\[300ms\]/,
      ],
      ['search answer is not JSON', { search: { body: '<html>' } }, /not JSON/],
      ['no result', { search: json({ words: [{ objectId: 'a' }] }) }, /no "result"/],
      ['no words', { search: json({ result: {} }) }, /no words/],
      ['empty words', { search: json({ result: { words: [] } }) }, /no words/],
      [
        'words not an array',
        { search: json({ result: { words: { objectId: 'a' } } }) },
        /no words/,
      ],
      [
        'first word not an object',
        { search: json({ result: { words: [null] } }) },
        /first word is not an object/,
      ],
      ['objectId not text', { search: json({ result: { words: [{ objectId: 7 }] } }) }, /not text/],
    ])('%s', async (_name, { search, details, appId }, message) => {
      // The entry itself is good and would be cached, so a failure can come only from the override
      // or the id set below.
      dictionary.define('猫', { objectId: 'a', page: '<p>ねこ</p>' });
      dictionary.state.searchOverride = search ?? null;
      dictionary.state.detailsOverride = details ?? null;
      if (appId)
        bindSettings({ ...emptySettings(), ...dictionary.settings, mojiApplicationId: appId });

      await expect(translate('猫')).rejects.toThrow(message);
      expect(await rows()).toEqual([]);
    });

    it('a silence longer than the receive limit in the middle of the body fails as such', async () => {
      // The first piece comes at once and the rest after 400 ms, a silence well over the receive
      // limit of 150 ms. The connect limit is longer than the whole exchange, so it cannot be the
      // one that ends it.
      limits({ connectTimeout: 1000, receiveTimeout: 150 });
      dictionary.define('猫', { objectId: 'a' });
      dictionary.state.detailsOverride = (res) => {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.write('<p>ね');
        setTimeout(() => res.end('こ</p>'), 400);
      };
      await expect(translate('猫')).rejects.toMatchObject({
        name: 'DictionaryError',
        type: 'receiveTimeout',
        message: 'Receiving data timeout[150ms]',
      });
      expect(await rows()).toEqual([]);
    });

    it('a stopped service fails the lookup; started again, it answers', async () => {
      dictionary.define('猫', { objectId: 'a', page: '<p>ねこ</p>' });
      await dictionary.stop();
      await expect(translate('猫')).rejects.toMatchObject({ type: 'connectionError' });
      // Neither the entry nor the settings are set again, so the peer has to come back at the same
      // address with its words intact. The failed lookup stored nothing that could stand in the
      // way of the new answer.
      await dictionary.start();
      expect(await translate('猫')).toBe('<p>ねこ</p>');
    });
  });
});
