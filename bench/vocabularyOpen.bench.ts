// Word notebook benchmark: opening the notebook screen's controller on a words.db holding 5,000
// records (and their 5,000 cached entries), under Node with better-sqlite3 on a real file. Run
// with `npx tsx bench/vocabularyOpen.bench.ts`.
//
// Figures, medians of RUNS opens, each on a fresh connection:
// - time to the first rows (the controller's first page shown), beside the bare query of the
//   same rows on the same file (goal: under 100 ms);
// - the whole list read at once, and the export file built from all 5,000 records, for scale.
import { performance } from 'node:perf_hooks';
import { DbHelperVocabulary } from '../src/db/DbHelperVocabulary';
import { VocabularyBean } from '../src/db/VocabularyBean';
import { setLogSink } from '../src/base/log';
import { openDatabase } from '../src/platform/sqlite/openDatabase';
import { WORDS_DATABASE } from '../src/db/wordsDatabase';
import { ankiText } from '../src/ui/vocabulary/ankiExport';
import { VocabularyPageState } from '../src/ui/vocabulary/VocabularyPageState';
import { useTempSqlite } from '../test/nodeSqlite';
import { median } from './stats';

const RECORDS = 5000;
const RUNS = Number(process.env.RUNS ?? 15);

const ms = (x: number) => `${x.toFixed(2)} ms`;

async function fill(): Promise<void> {
  const db = openDatabase('words.db', WORDS_DATABASE);
  await db.execute('BEGIN');
  for (let i = 0; i < RECORDS; i++) {
    const word = `単語${i}`;
    await db.execute('INSERT INTO Words (word, meaning) VALUES (?, ?)', [
      word,
      `<div><h1>${word}</h1><p>释义 ${i}：${'一段较长的解释。'.repeat(20)}</p></div>`,
    ]);
    const bean = new VocabularyBean({
      word,
      sentence: `ある日の事でございます。${word}が池のふちを歩いていた。`,
      title: '蜘蛛の糸',
      bookId: '92_14545',
      time: 1_760_000_000_000 + i * 60_000,
    });
    const m = bean.toMap();
    await db.execute(
      'INSERT INTO Vocabulary (word, sentence, title, bookId, time) VALUES (?, ?, ?, ?, ?)',
      [m.word, m.sentence, m.title, m.bookId, m.time],
    );
  }
  await db.execute('COMMIT');
  await db.close();
}

const noFiles = {
  documentFiles: { documentsDirectory: () => '', writeFile: async () => '' },
  shareSheet: { shareFile: async () => {} },
};

async function main(): Promise<void> {
  setLogSink(() => {});
  const sqlite = await useTempSqlite();
  try {
    await fill();
    const firstRows: number[] = [];
    const bare: number[] = [];
    const whole: number[] = [];
    const exports: number[] = [];
    let shown = 0;
    for (let i = 0; i < RUNS; i++) {
      // Each measure opens the file anew: the connection is closed with its last handle.
      const t0 = performance.now();
      const page = new VocabularyPageState({ ...noFiles });
      await page.start();
      firstRows.push(performance.now() - t0);
      shown = page.getSnapshot().records.length;
      page.dispose();
      await new Promise((r) => setImmediate(r));

      const t1 = performance.now();
      const db = openDatabase('words.db', WORDS_DATABASE);
      await db.execute(
        'SELECT id, word, sentence, title, bookId, time FROM Vocabulary ORDER BY time DESC, id DESC LIMIT 50',
      );
      bare.push(performance.now() - t1);
      await db.close();

      const store = new DbHelperVocabulary();
      const t2 = performance.now();
      await store.listRecords();
      whole.push(performance.now() - t2);
      const t3 = performance.now();
      ankiText(await store.exportEntries());
      exports.push(performance.now() - t3);
      await store.close();
    }
    const first = median(firstRows);
    const reference = median(bare);
    console.log(
      `word notebook, ${RECORDS} records with their cached entries, better-sqlite3 on a file, median of ${RUNS}`,
    );
    console.log(
      `  open -> first ${shown} rows shown: ${ms(first)}; bare query of those rows (file opened anew): ` +
        `${ms(reference)}; ratio ${(first / reference).toFixed(2)} ` +
        `(goal < 100 ms: ${first < 100 ? 'goal met' : 'GOAL MISSED'})`,
    );
    console.log(
      `  all ${RECORDS} rows at once: ${ms(median(whole))}; export file of all records: ${ms(median(exports))}`,
    );
  } finally {
    await sqlite.restore();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
