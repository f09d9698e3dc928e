import kuromoji from 'kuromoji';
import { DICTIONARY_DIR, dictionaryBytes, nodeAnalyzer } from '../../../../test/analyzerFiles';
import { readFixture } from '../../../../test/fixtures';
import { compactTargetMap, trimmedLength } from './analyzer';
import iconv from 'iconv-lite';

function plainText(page: string): string {
  const html = iconv.decode(readFixture(page), 'Shift_JIS');
  return html
    .replace(/<rt>[\s\S]*?<\/rt>|<rp>[\s\S]*?<\/rp>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\r\n/g, '\n');
}

describe('the analyzer built from the cut files', () => {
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
      // (A word the dictionary does not know is its own dictionary form.)
      const expected = own
        .tokenize(text)
        .map((t) => [t.surface_form, t.pos, t.basic_form === '*' ? t.surface_form : t.basic_form]);
      const tokens = nodeAnalyzer().tokenize(text);
      expect(tokens.map((t) => [t.surface, t.pos, t.base])).toEqual(expected);
      // The tokens cover the text, one after the other.
      expect(tokens.map((t) => t.surface).join('')).toBe(text);
      tokens.forEach((t, i) => expect(t.start).toBe(i === 0 ? 0 : tokens[i - 1].end));
    }
  }, 30000);

  it('leaves out a third of the unpacked bytes', () => {
    const files = Object.values(dictionaryBytes());
    const kept = files.reduce((n, b) => n + b.length, 0);
    expect(kept).toBeLessThan(70e6);
  });

  it.each([
    ['no zeros', [1, 2, 3, 4, 5], 5],
    ['trailing zeros, to whole words', [1, 2, 3, 4, 5, 0, 0, 0, 0, 0], 8],
    ['only zeros', [0, 0, 0, 0], 0],
  ])('cuts %s', (_name, bytes, length) => {
    expect(trimmedLength(new Uint8Array(bytes))).toBe(length);
  });

  it('looks words up in the table as it stands in the file, and only those', () => {
    // Count 3, then key 2 -> [7], key 5 -> [8, 9], key 9 -> [].
    const map = compactTargetMap(
      new Uint8Array(new Int32Array([3, 2, 1, 7, 5, 2, 8, 9, 9, 0]).buffer),
    );
    expect(map[2]).toEqual([7]);
    expect(map[5]).toEqual([8, 9]);
    expect(map[9]).toEqual([]);
    expect(map[3]).toBeUndefined();
    expect(map[100]).toBeUndefined();
  });

  it('reads a table cut short without reading past its end', () => {
    const map = compactTargetMap(new Uint8Array(new Int32Array([2, 4, 5, 1, 2]).buffer));
    expect(map[4]).toEqual([1, 2]);
    expect(map[6]).toBeUndefined();
  });
});
