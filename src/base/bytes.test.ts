// The app's byte conversions give what Node's Buffer gives, which the app used before.
import { Buffer } from 'node:buffer';
import {
  base64Bytes,
  base64Text,
  concatBytes,
  latin1Text,
  utf8Bytes,
  utf8Length,
  utf8Text,
} from './bytes';

/**
 * A lone surrogate has no UTF-8 form, so Buffer writes U+FFFD (three bytes) for each: the reversed
 * pair takes six bytes, where a proper pair takes four.
 */
const TEXTS = [
  '',
  'ascii',
  '蜘蛛の糸 芥川龍之介',
  'é ß € 𠮷 😀',
  'lone \uD800 high, lone \uDC00 low, reversed \uDC00\uD800',
  '\uFEFFwith a byte order mark',
  'x'.repeat(70_000),
];

/**
 * The lengths leave remainders 0, 1 and 2 when divided by 3, so base64 comes out with no, two and
 * one "=". As 7 is odd, the last array runs through all 256 byte values.
 */
const BYTES = [
  new Uint8Array([]),
  new Uint8Array([0x61, 0x62]),
  new Uint8Array([0xe8, 0x9c, 0x98, 0xe8]), // cut short in a character
  new Uint8Array([0xff, 0xfe, 0x80, 0xc0, 0xaf, 0xed, 0xa0, 0x80, 0x41]), // not UTF-8
  new Uint8Array([0xef, 0xbb, 0xbf, 0x61]),
  Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 0xff),
];

describe('bytes', () => {
  // The slice keeps the 70,000-character text out of the test's title.
  it.each(TEXTS.map((t) => [t.slice(0, 30), t]))('UTF-8 of %j as Buffer writes it', (_, text) => {
    expect(Buffer.from(utf8Bytes(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  });

  it.each(BYTES.map((b, i) => [i, b]))('bytes #%d read as Buffer reads them', (_, bytes) => {
    expect(utf8Text(bytes)).toBe(Buffer.from(bytes).toString('utf8'));
    expect(latin1Text(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
    const base64 = base64Text(bytes);
    expect(base64).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64Bytes(base64)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('reads base64 across lines and without padding, and refuses what is not base64', () => {
    expect(utf8Text(base64Bytes('5Yy6\n5YiG\r\n'))).toBe('区分');
    // Three characters carry 18 bits: two bytes (0x61, 0x62) and two spare bits.
    expect(utf8Text(base64Bytes('YWI'))).toBe('ab');
    // Buffer would not throw on the "*", so this case is checked without it.
    expect(() => base64Bytes('YW*x')).toThrow();
  });

  it('joins chunks in order', () => {
    // The empty chunk in the middle must not shift the 3 that follows.
    const chunks = [new Uint8Array([1, 2]), new Uint8Array([]), new Uint8Array([3])];
    expect([...concatBytes(chunks)]).toEqual([1, 2, 3]);
    expect(concatBytes([])).toHaveLength(0);
  });
});
