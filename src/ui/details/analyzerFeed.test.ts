// The app's end of the analyzer's dictionary: the files handed over in parts of the size the
// page asks for, several on their way at once, and nothing but the dictionary's files.
import { nodeDictionaryFiles } from '../../../test/analyzerFiles';
import type { DictionaryFiles } from '../../platform/analyzerDictionary/DictionaryFiles';
import { AnalyzerFeed } from './analyzerFeed';
import { PART_CHARACTERS, PART_SIZES } from './readerPage/dictionaryFiles';

/** The package's files, counting the reads. */
function countingFiles(): { files: DictionaryFiles; reads: string[] } {
  // Both returned members share this array, so a test sees reads made long after the call. The
  // name is pushed before the file is read, so a failed read would count too.
  const reads: string[] = [];
  return {
    reads,
    files: {
      base64(name) {
        reads.push(name);
        return nodeDictionaryFiles.base64(name);
      },
    },
  };
}

describe('the analyzer feed', () => {
  it.each(PART_SIZES.map((size) => [size]))(
    'hands a file over whole in parts of %d characters, and says how many',
    async (size) => {
      const whole = await nodeDictionaryFiles.base64('words.dat.gz');
      const { files, reads } = countingFiles();
      const feed = new AnalyzerFeed(files);
      const first = await feed.part('words.dat.gz', 0, size);
      // Rounds up because a shorter remainder is a part of its own: a text of 2.5 sizes makes 3
      // parts.
      const parts = Math.ceil(whole.length / size);
      expect(first.parts).toBe(parts);
      // All the other parts asked for at once.
      const rest = await Promise.all(
        Array.from({ length: parts - 1 }, (_, k) => feed.part('words.dat.gz', k + 1, size)),
      );
      // `Promise.all` answers in the order asked, whatever order the parts finish in, so joining
      // them must give the text back.
      const all = [first, ...rest];
      expect(all.map((p) => p.data).join('')).toBe(whole);
      expect(all.map((p) => p.last)).toEqual(all.map((_, k) => k === parts - 1));
      all.forEach((p) => expect(p.data.length).toBeLessThanOrEqual(size));
      // Each call takes the kept promise before it first waits, so the last part letting the file
      // go cannot cause a second read.
      expect(reads).toEqual(['words.dat.gz']);
    },
  );

  it('keeps the few files whose parts are on their way read once each', async () => {
    const { files, reads } = countingFiles();
    const feed = new AnalyzerFeed(files);
    const size = 1 << 18;
    const names = ['costs.dat.gz', 'entries.dat.gz', 'unk.dat.gz'] as const;
    const texts = await Promise.all(names.map((n) => nodeDictionaryFiles.base64(n)));
    // The parts of the three files, interleaved, all on their way together.
    const asked: [number, number][] = [];
    const counts = texts.map((t) => Math.ceil(t.length / size));
    // Goes round by part number and skips files that have run out: counts of 3, 1 and 2 give
    // [0,0], [1,0], [2,0], [0,1], [2,1], [0,2].
    for (let k = 0; k < Math.max(...counts); k++)
      names.forEach((_, f) => k < counts[f] && asked.push([f, k]));
    // Three files stay below the feed's limit of four, so none is dropped while its parts are
    // still being asked for.
    const got = await Promise.all(asked.map(([f, k]) => feed.part(names[f], k, size)));
    names.forEach((_, f) => {
      const data = asked.map(([g], i) => (g === f ? got[i].data : '')).join('');
      expect(data).toBe(texts[f]);
    });
    // Sorted copies leave the order of reads open, yet a file read twice would make the lists
    // differ in length.
    expect([...reads].sort()).toEqual([...names].sort());
  });

  it('answers in parts of the old size when none is asked for', async () => {
    const feed = new AnalyzerFeed(nodeDictionaryFiles);
    // Holds only while this file is at least one default part long; a shorter one would come back
    // whole.
    expect((await feed.part('features.dat.gz', 0)).data).toHaveLength(PART_CHARACTERS);
  });

  it.each([
    ['a name that is no dictionary file', '../../secret', 0, 1 << 18],
    ['a name that is not text', 7, 0, 1 << 18],
    ['a part beyond the file', 'unk.dat.gz', 1, 1 << 18],
    ['a part past every file', 'entries.dat.gz', 9999, 1 << 16],
    ['a negative part', 'entries.dat.gz', -1, 1 << 18],
    ['a part that is no whole number', 'entries.dat.gz', 0.5, 1 << 18],
    ['a size not offered', 'entries.dat.gz', 0, 1000],
    ['a size above the largest', 'entries.dat.gz', 0, 1 << 24],
    ['a size given as text', 'entries.dat.gz', 0, '262144'],
  ])('fails %s', async (_what, name, part, size) => {
    // Uses the real files because a part beyond the end shows only against the actual length: part
    // 1 of `unk.dat.gz` would start at character 262144.
    const feed = new AnalyzerFeed(nodeDictionaryFiles);
    await expect(feed.part(name, part, size)).rejects.toThrow();
  });

  it('fails a file that cannot be read, and reads it again when asked again', async () => {
    let fail = true;
    const feed = new AnalyzerFeed({
      async base64(name) {
        if (fail) throw new Error('unreadable');
        return nodeDictionaryFiles.base64(name);
      },
    });
    await expect(feed.part('unk.dat.gz', 0, 1 << 18)).rejects.toThrow('unreadable');
    // The feed drops a rejected read from its kept files. If it stayed, the next call would wait
    // on the same rejection and fail although the file can now be read.
    fail = false;
    expect((await feed.part('unk.dat.gz', 0, 1 << 18)).last).toBe(true);
  });
});
