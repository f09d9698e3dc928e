/*
 * Holds the compact dictionary to the package's own results, and its readers to their byte
 * formats. The first block runs two saved works through kuromoji and through the app's analyzer,
 * expects equal tokens, and bounds the size of the unpacked arrays. The second block builds tiny
 * files in memory with the helpers between the blocks, parses them and compares the arrays with
 * values worked out by hand. Damaged files must be refused with the dictionary's own error.
 */
import kuromoji from 'kuromoji';
import { DICTIONARY_DIR, dictionaryFiles, nodeAnalyzer } from '../../../../test/analyzerFiles';
import { readFixture } from '../../../../test/fixtures';
import { prefixWords, trimmedLength } from './analyzer';
import { buffersOf } from './analyzerUnpack';
import {
  baseAt,
  COMPACT_HEADERS,
  readingAt,
  readCosts,
  readEntries,
  readFeatures,
  readWords,
} from './compactDictionary';
import iconv from 'iconv-lite';

/**
 * Ruby readings go together with their contents before the other tags are stripped; otherwise each
 * reading would stay in the text beside its word and be analyzed too.
 */
function plainText(page: string): string {
  const html = iconv.decode(readFixture(page), 'Shift_JIS');
  return html
    .replace(/<rt>[\s\S]*?<\/rt>|<rp>[\s\S]*?<\/rp>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\r\n/g, '\n');
}

describe('the analyzer built from the compact files', () => {
  it('analyzes both saved works exactly as the package built its own way does', async () => {
    const own = await new Promise<kuromoji.Tokenizer<kuromoji.IpadicFeatures>>((resolve, reject) =>
      kuromoji
        .builder({ dicPath: DICTIONARY_DIR })
        .build((error, tokenizer) => (error ? reject(error) : resolve(tokenizer))),
    );
    for (const page of [
      '/etext/cards/000879/files/92_14545.html',
      '/etext/cards/000081/files/1085_47131.html',
    ]) {
      const text = plainText(page);
      // (A word the dictionary does not know is its own dictionary form, and has no reading.)
      const expected = own
        .tokenize(text)
        .map((t) => [
          t.surface_form,
          t.pos,
          t.pos_detail_1,
          t.basic_form === '*' ? t.surface_form : t.basic_form,
          t.reading === undefined || t.reading === '*' ? null : t.reading,
        ]);
      const tokens = nodeAnalyzer().tokenize(text);
      expect(tokens.map((t) => [t.surface, t.pos, t.detail, t.base, t.reading])).toEqual(expected);
      // The tokens cover the text, one after the other.
      expect(tokens.map((t) => t.surface).join('')).toBe(text);
      // Equal surfaces do not prove the offsets right, so each token must also start where the one
      // before it ended.
      tokens.forEach((t, i) => expect(t.start).toBe(i === 0 ? 0 : tokens[i - 1].end));
    }
  }, 30000);

  it("keeps the dictionary in a fifth of the package's unpacked bytes", () => {
    const arrays = Object.values(dictionaryFiles()).flatMap(buffersOf);
    expect(arrays.reduce((n, b) => n + b.byteLength, 0)).toBeLessThan(20e6);
  });

  // The length kept is rounded up to a multiple of 4 but not past the array: data ending at 5
  // gives 8 of ten bytes, yet 5 of five.
  it.each([
    ['no zeros', [1, 2, 3, 4, 5], 5],
    ['trailing zeros, to whole words', [1, 2, 3, 4, 5, 0, 0, 0, 0, 0], 8],
    ['only zeros', [0, 0, 0, 0], 0],
  ])('cuts %s', (_name, bytes, length) => {
    expect(trimmedLength(new Uint8Array(bytes))).toBe(length);
  });
});

/** A words file of `list` (sorted), written as the generator writes it. */
function wordsFile(list: string[]): Uint8Array {
  // Each word is stored as the count of code units shared with the word before, its remaining
  // units, then 10 as terminator. After 池, the word 池の becomes 1, 0x306e, 10.
  const units: number[] = [];
  let before = '';
  for (const w of list) {
    let shared = 0;
    while (shared < before.length && before[shared] === w[shared]) shared++;
    units.push(shared, ...[...w.slice(shared)].map((c) => c.charCodeAt(0)), 10);
    before = w;
  }
  // Counts the code units of the words written out in full, not the shortened ones: the six words
  // used below give 1+2+3+1+2+2 = 11.
  const total = list.reduce((n, w) => n + w.length, 0);
  return file(
    COMPACT_HEADERS['words.dat.gz'],
    u32(list.length),
    u32(total),
    new Uint16Array(units),
  );
}

function u32(n: number): Uint8Array {
  return new Uint8Array(new Uint32Array([n]).buffer);
}

/**
 * Joins the header line and the raw bytes of the parts. Offset and length are passed on so that a
 * view into a larger buffer adds only its own window.
 */
function file(header: string, ...parts: ArrayBufferView[]): Uint8Array {
  const bytes = [
    ...new TextEncoder().encode(header + '\n'),
    ...parts.flatMap((p) => [...new Uint8Array(p.buffer, p.byteOffset, p.byteLength)]),
  ];
  return new Uint8Array(bytes);
}

describe('the compact dictionary', () => {
  // The list must be sorted by code unit, since prefixWords searches it by halving. A word's place
  // here is the number expected as `v` below.
  const words = readWords(wordsFile(['池', '池の', '池の中', '蓮', '蓮池', '蓮華']));

  // 中 stands only inside a word, so it finds nothing. In the last case the text opens with a
  // surrogate no word begins with, so the search ends before it reaches 池.
  it.each([
    [
      '池の中に',
      [
        ['池', 0],
        ['池の', 1],
        ['池の中', 2],
      ],
    ],
    [
      '蓮池',
      [
        ['蓮', 3],
        ['蓮池', 4],
      ],
    ],
    ['蓮', [['蓮', 3]]],
    ['中', []],
    ['', []],
    ['\ud83d\ude00池', []],
  ])('finds the words that begin %p, shortest first', (text, found) => {
    expect(prefixWords(words, text).map((w) => [w.k, w.v])).toEqual(found);
  });

  it('reads the words back whole', () => {
    // Six words need seven starts: the extra one closes the last word, so `starts[w + 1]` is valid
    // for every word.
    expect(words.starts.length).toBe(7);
    const all = [...Array(6).keys()].map((w) =>
      String.fromCharCode(...words.chars.subarray(words.starts[w], words.starts[w + 1])),
    );
    expect(all).toEqual(['池', '池の', '池の中', '蓮', '蓮池', '蓮華']);
  });

  it('reads entries, features and costs as written', () => {
    // Two words of 1 and 2 entries; left ids 1, 2, 3; right ids 1, 4, 3; costs -5, 300, 7.
    const planes = (xs: number[]) => [...xs.map((x) => x & 255), ...xs.map((x) => (x >> 8) & 255)];
    // After the two counts come the entries per word, then the low bytes and the high bytes of
    // each column, then the part of speech. Right ids are stored as their distance from the left
    // ids: 2 + 2 gives 4 for the second entry.
    const entries = readEntries(
      file(
        COMPACT_HEADERS['entries.dat.gz'],
        u32(2),
        u32(3),
        new Uint8Array([
          1,
          2,
          ...planes([1, 2, 3]),
          ...planes([0, 2, 0]),
          ...planes([-5, 300, 7]),
          0,
          1,
          0,
        ]),
      ),
    );
    // Running sums of the counts 1 and 2: word 1 owns entries 1 up to, not including, 3.
    expect([...entries.first]).toEqual([0, 1, 3]);
    expect([...entries.costs]).toEqual([1, 1, -5, 2, 4, 300, 3, 3, 7]);
    expect([...entries.pos]).toEqual([0, 1, 0]);
    // Readings: the word in katakana; サイ a byte per katakana; * in UTF-8.
    const text = new TextEncoder().encode('名詞,一般\t動詞,自立\n\n咲く\n\n');
    // A katakana byte is the code unit less 0x3080, so 0x35 0x24 reads サイ. An empty reading means
    // the surface in katakana, and a leading 1 announces UTF-8.
    const features = readFeatures(
      file(
        COMPACT_HEADERS['features.dat.gz'],
        text,
        new Uint8Array([10, 0x35, 0x24, 10, 1, 0x2a, 10]),
      ),
    );
    expect(features.posTable).toEqual(['名詞,一般', '動詞,自立']);
    expect(
      [0, 1, 2].map((e) => [
        baseAt(features, e),
        readingAt(features, e, ['はす', '咲く', '、'][e]),
      ]),
    ).toEqual([
      ['', 'ハス'],
      ['咲く', 'サイ'],
      ['', '*'],
    ]);
    // 2 × 3 costs: each cost less the one before it in its row, less that difference in the
    // row before, zigzagged (rows 5 4 6 and -3 1 0: differences 5 -1 2 and -3 4 -1).
    const costs = readCosts(
      file(
        COMPACT_HEADERS['costs.dat.gz'],
        new Uint8Array([2, 0, 3, 0, ...planes([10, 1, 4, 15, 10, 5])]),
      ),
    );
    // The two dimensions stay in front of the costs. The zigzagged 15 stands for -8, so the second
    // row's first difference is 5 - 8 = -3.
    expect([...costs.matrix]).toEqual([2, 3, 5, 4, 6, -3, 1, 0]);
  });

  // Ends in a 16-bit terminator, so dropping two bytes below leaves the last word unclosed.
  const good = wordsFile(['池', '池の']);
  it.each([
    ['another kind of file', () => readWords(file(COMPACT_HEADERS['costs.dat.gz'], u32(0)))],
    ['a words file cut short', () => readWords(good.subarray(0, good.length - 2))],
    [
      'more words said than there are',
      () =>
        readWords(
          file(
            COMPACT_HEADERS['words.dat.gz'],
            u32(3),
            u32(2),
            new Uint16Array([0, 0x6c60, 10, 1, 0x306e, 10]),
          ),
        ),
    ],
    [
      'more code units said than there are',
      () =>
        readWords(
          file(COMPACT_HEADERS['words.dat.gz'], u32(1), u32(99), new Uint16Array([0, 0x6c60, 10])),
        ),
    ],
    [
      'a word sharing more than the one before',
      () =>
        readWords(
          file(COMPACT_HEADERS['words.dat.gz'], u32(1), u32(2), new Uint16Array([1, 0x6c60, 10])),
        ),
    ],
    [
      'entries of the wrong size',
      () =>
        readEntries(
          file(COMPACT_HEADERS['entries.dat.gz'], u32(1), u32(1), new Uint8Array([1, 0, 0])),
        ),
    ],
    [
      'features of the wrong size',
      () =>
        readFeatures(
          file(COMPACT_HEADERS['features.dat.gz'], new TextEncoder().encode('名詞,一般\n\n')),
        ),
    ],
    [
      'costs cut short',
      () => readCosts(file(COMPACT_HEADERS['costs.dat.gz'], new Uint8Array([2, 0, 2, 0, 1]))),
    ],
  ])('refuses %s', (_name, read) => {
    // Matching the message matters: a bare RangeError from a typed array would also throw, but
    // would not pass as a refusal by the reader.
    expect(read).toThrow(/analyzer dictionary/);
  });
});
