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
import { Repository } from './Repository';
import { DETAILS_USER_AGENT, NOT_FOUND, SEARCH_USER_AGENT } from './dictionarySource';

const env = storeTestEach();
let dictionary: DictionaryPeer;
let previousSettings: Settings;

beforeEach(async () => {
  dictionary = await startDictionaryPeer();
  previousSettings = bindSettings({ ...emptySettings(), ...dictionary.settings });
});

afterEach(async () => {
  bindSettings(previousSettings);
  await dictionary.stop();
});

const translate = (word: string) => new Repository().translate(word);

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

describe('Repository.translate', () => {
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
    dictionary.define('猫', { objectId: 'x1', page: '<p>ねこ</p>' });
    expect(await translate('猫')).toBe('<p>ねこ</p>');
    expect(await rows()).toEqual([{ word: '猫', meaning: '<p>ねこ</p>' }]);
  });

  it.each([null, undefined])(
    'a first word with objectId %s gives "查询失败", caches nothing, and is asked again',
    async (objectId) => {
      dictionary.define('ぬこ', { objectId });
      expect(await translate('ぬこ')).toBe(NOT_FOUND);
      expect(await translate('ぬこ')).toBe(NOT_FOUND);
      expect(dictionary.requests.map((r) => r.path)).toEqual([
        '/parse/functions/search_v3',
        '/parse/functions/search_v3',
      ]);
      expect(await rows()).toEqual([]);
    },
  );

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
    expect(dictionary.requests[1].path).toBe('/details/..%2Fadmin%3Fx%3D1%23y');
  });

  it.each(['mojiApiBase', 'mojiWebBase', 'mojiApplicationId'] as const)(
    'an empty %s fails the lookup, logs its name and sends nothing',
    async (name) => {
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
    dictionary.define('猫', { objectId: 'a', page: '<p>ねこ</p>' });
    dictionary.state.delayMs = 20;
    env.sqlite.opener.latency = () => Math.random() * 5;

    expect(await Promise.all([translate('猫'), translate('猫')])).toEqual([
      '<p>ねこ</p>',
      '<p>ねこ</p>',
    ]);
    expect(dictionary.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(await rows()).toEqual([{ word: '猫', meaning: '<p>ねこ</p>' }]);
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

    expect(await translate('猫')).toBe(CLEANED);

    const [search, details] = dictionary.requests;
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
    expect(Object.keys(JSON.parse(search.body))).toEqual(['needWords', 'searchText']);

    expect(details.method).toBe('GET');
    expect(details.path).toBe('/details/Ab12Cd34');
    expect(details.headers['user-agent']).toBe(DETAILS_USER_AGENT);
    expect(details.headers['x-parse-application-id']).toBeUndefined();
    expect(details.headers['accept-language']).not.toBe('zh-cn');
    expect(details.headers.accept).not.toBe('application/json');
    expect(details.body).toBe('');

    expect(await rows()).toEqual([{ word: '猫', meaning: CLEANED }]);
    expect(await translate('猫')).toBe(CLEANED);
    expect(dictionary.requests).toHaveLength(2);
  });

  it('a body that trickles in for longer than the connect limit arrives', async () => {
    // The body takes 400 ms against 300 ms, with the headers sent at once: a wide margin for a
    // busy machine. Generous receive limit: without progress reports the whole body is one
    // silence.
    limits({ connectTimeout: 300, receiveTimeout: 3000 });
    dictionary.define('猫', { objectId: 'a' });
    dictionary.state.detailsOverride = (res) =>
      sendInPieces(res, ['<p>', 'ね', 'こ', '</p>'], 100, {
        'content-type': 'text/html; charset=utf-8',
      });
    const started = Date.now();
    expect(await translate('猫')).toBe('<p>ねこ</p>');
    expect(Date.now() - started).toBeGreaterThan(300);
    expect(await rows()).toEqual([{ word: '猫', meaning: '<p>ねこ</p>' }]);
  });

  describe('failures: the lookup fails and nothing is cached', () => {
    const json = (body: unknown): Override => ({
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    beforeEach(() => limits({ connectTimeout: 300, receiveTimeout: 300 }));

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
      dictionary.define('猫', { objectId: 'a', page: '<p>ねこ</p>' });
      dictionary.state.searchOverride = search ?? null;
      dictionary.state.detailsOverride = details ?? null;
      if (appId)
        bindSettings({ ...emptySettings(), ...dictionary.settings, mojiApplicationId: appId });

      await expect(translate('猫')).rejects.toThrow(message);
      expect(await rows()).toEqual([]);
    });

    it('a silence longer than the receive limit in the middle of the body fails as such', async () => {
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
      await dictionary.start();
      expect(await translate('猫')).toBe('<p>ねこ</p>');
    });
  });
});
