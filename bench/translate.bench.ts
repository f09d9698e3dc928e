// The dictionary lookup. (1) A cached `translate` in a words.db of 10,000 words with meanings of
// 5-20 KB, beside the bare SELECT on the same file; with and without an index on Words(word).
// (2) Selection report -> sheet asked to open, for a word not cached, with the dictionary
// stand-in answering at once, beside the two bare requests to the same stand-in: the
// difference is the app's own share (bridge, controller, cache read and write, cleaning).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { bindSettings, emptySettings } from '../src/config/settings';
import { Repository } from '../src/data/repository/Repository';
import { MemoryClipboard } from '../test/memoryClipboard';
import { setLogSink } from '../src/base/log';
import { bindSqlite } from '../src/platform/sqlite/sqliteOpener';
import { FakeWebViewController } from '../test/FakeWebViewController';
import { nodeSqliteOpener } from '../test/nodeSqlite';
import { startDictionaryPeer } from '../test/peers/dictionary';
import { readerState } from '../test/readerState';
import { quantile } from './stats';

const WORDS = 10_000;
const LOOKUPS = 400;
/**
 * Counts the timed words only; one more is looked up first and left out of the figures, so 151
 * words are defined and asked for.
 */
const FRESH_LOOKUPS = 150;

/** A dictionary entry of about `bytes` bytes, shaped like the service's pages. */
function meaning(i: number, bytes: number): string {
  const head = `<html><head><title> - 語${i}</title></head><body><h1>語${i} | ご${i}</h1><ol>`;
  const item = `<li><em>[名]</em> 释义${i}：这是一个词条的中文解释。<ruby>例文<rt>れいぶん</rt></ruby>：これは例文です。</li>`;
  let html = head;
  while (Buffer.byteLength(html) < bytes) html += item;
  return html + '</ol></body></html>';
}

/**
 * Makes the database with no index on `word`, which the first bare measurement depends on.
 */
function fill(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE Words(id INTEGER PRIMARY KEY,word TEXT,meaning TEXT)');
  db.pragma('user_version = 1');
  const insert = db.prepare('INSERT INTO Words (word, meaning) VALUES (?, ?)');
  // One transaction around the inserts spares a commit per row.
  db.transaction(() => {
    // The sizes spread from 5,000 to 19,999 bytes without repeating, since 7919 shares no factor
    // with 15,000: word 0 asks for 5,000 bytes, word 1 for 12,919, word 2 for 5,838 (15,838
    // wrapped round).
    for (let i = 0; i < WORDS; i++) insert.run(`語${i}`, meaning(i, 5_000 + ((i * 7919) % 15_000)));
  })();
  db.close();
}

/**
 * Steps through the table in a scattered but repeatable order: 0, 4729, 9458, 4187 and so on.
 * 104729 shares no factor with 10,000, so no word comes twice within a pass, and the passes
 * compared with one another ask for the same words in the same order.
 */
const sample = (i: number) => `語${(i * 104729) % WORDS}`;

/**
 * Opens the file read-only, so measuring cannot change what the next step finds. The statement is
 * prepared once, outside the timings. With no index a lookup scans up to the matching row, so its
 * time depends on where the word lies.
 */
function bareSelects(file: string): number[] {
  const db = new Database(file, { readonly: true });
  const select = db.prepare('SELECT * FROM Words WHERE word = ?');
  const times: number[] = [];
  try {
    for (let i = 0; i < LOOKUPS; i++) {
      const t = performance.now();
      select.get(sample(i));
      times.push(performance.now() - t);
    }
  } finally {
    db.close();
  }
  return times;
}

async function cachedLookups(folder: string): Promise<number[]> {
  const opener = nodeSqliteOpener(folder);
  const previous = bindSqlite(opener);
  const repo = new Repository();
  const times: number[] = [];
  try {
    // Left untimed, so that the work of the first opening does not count as a lookup.
    await repo.translate('語0');
    for (let i = 0; i < LOOKUPS; i++) {
      const word = sample(i);
      const t = performance.now();
      const html = await repo.translate(word);
      times.push(performance.now() - t);
      // Checked after the time is taken, so the search through the page is not measured.
      if (!html.includes(word)) throw new Error('wrong entry');
    }
  } finally {
    opener.closeAll();
    bindSqlite(previous);
  }
  return times;
}

/**
 * The figures are values that were really measured, not interpolated: of 400 sorted times the p95
 * is the one at index 380.
 */
const figures = (xs: number[]) =>
  `median ${quantile(xs, 0.5).toFixed(2)} ms, p95 ${quantile(xs, 0.95).toFixed(2)} ms`;

async function freshLookups(folder: string): Promise<void> {
  const opener = nodeSqliteOpener(folder);
  const previous = bindSqlite(opener);
  const peer = await startDictionaryPeer();
  bindSettings({ ...emptySettings(), ...peer.settings });
  const page = meaning(1, 12_000);
  for (let i = 0; i < FRESH_LOOKUPS + 1; i++)
    peer.define(`新${i}`, { objectId: `id${i}`, page, spell: '語1' });

  const state = readerState(
    { bookUrl: peer.settings.mojiWebBase + '/none.html', title: 't' },
    { clipboard: new MemoryClipboard() },
  );
  const webView = new FakeWebViewController();
  state.onWebViewCreated(webView);
  const { mojiApiBase, mojiWebBase, mojiApplicationId } = peer.settings;

  const total: number[] = [];
  const requests: number[] = [];
  // Waits for the total number of sheets, as none is closed between rounds: round 0 waits for one,
  // round 1 for two. It looks only when the state notifies, so it has to be subscribed before the
  // report is sent.
  const sheetOpened = (count: number) =>
    new Promise<void>((resolve) => {
      const stop = state.subscribe(() => {
        if (state.getSnapshot().dictionarySheets.length >= count) {
          stop();
          resolve();
        }
      });
    });
  try {
    for (let i = 0; i <= FRESH_LOOKUPS; i++) {
      const word = `新${i}`;
      const opened = sheetOpened(i + 1);
      let t = performance.now();
      await webView.call('postMessage', { id: i, text: word });
      await opened;
      const spent = performance.now() - t;

      // The same two requests, one after the other, with both bodies read to the end. The entry's
      // id is built from `i` instead of being parsed from the search reply, so only the exchange
      // itself is timed.
      t = performance.now();
      const search = await fetch(mojiApiBase + '/parse/functions/search_v3', {
        method: 'POST',
        headers: {
          'X-Parse-Application-Id': mojiApplicationId,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ needWords: true, searchText: word }),
      });
      await search.text();
      const details = await fetch(`${mojiWebBase}/details/id${i}`);
      await details.text();
      const bare = performance.now() - t;
      if (i > 0) {
        // The first round warms both paths up.
        total.push(spent);
        requests.push(bare);
      }
    }
  } finally {
    state.dispose();
    await peer.stop();
    opener.closeAll();
    bindSqlite(previous);
  }
  // The app's share is a difference of two medians, not a median of differences: 9 ms against 6 ms
  // would give 3 ms and a ratio of 1.5.
  const tm = quantile(total, 0.5);
  const rm = quantile(requests, 0.5);
  console.log(
    `selection report -> sheet asked to open, word not cached, ${FRESH_LOOKUPS} words, entry ${(Buffer.byteLength(page) / 1024).toFixed(0)} KiB of UTF-8:`,
  );
  console.log(
    `  whole way median ${tm.toFixed(2)} ms (p95 ${quantile(total, 0.95).toFixed(2)}); ` +
      `the two bare requests to the stand-in ${rm.toFixed(2)} ms; ` +
      `the app's own share ${(tm - rm).toFixed(2)} ms (ratio whole / requests ${(tm / rm).toFixed(2)})`,
  );
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-words-'));
  try {
    const plain = path.join(root, 'plain');
    fs.mkdirSync(plain);
    fill(path.join(plain, 'words.db'));
    const size = fs.statSync(path.join(plain, 'words.db')).size;
    console.log(
      `words.db: ${WORDS} words, ${(size / 1024 / 1024).toFixed(0)} MiB; ${LOOKUPS} cached lookups`,
    );
    const file = path.join(plain, 'words.db');
    // Has to run before `cachedLookups`, which leaves the file indexed.
    const before = bareSelects(file);
    // The app's first opening makes its index on Words(word).
    const app = await cachedLookups(plain);
    const after = bareSelects(file);
    console.log(`bare SELECT, file as filled (no index): ${figures(before)}`);
    console.log(`translate, cached (the app has made its index): ${figures(app)}`);
    console.log(`bare SELECT on the same file, indexed: ${figures(after)}`);
    const ratio = quantile(app, 0.5) / quantile(after, 0.5);
    console.log(`ratio translate / indexed SELECT (medians): ${ratio.toFixed(2)}`);
    console.log('goal: median <= 5 ms, p95 <= 10 ms');

    // A folder of its own, without the filled words.db, so the new words have to be fetched.
    const fresh = path.join(root, 'fresh');
    fs.mkdirSync(fresh);
    await freshLookups(fresh);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

void main();
