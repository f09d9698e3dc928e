// Bytes to text and back, for what the app reads and writes: UTF-8 (a byte that is not UTF-8,
// or a lone surrogate, becomes U+FFFD, as TextDecoder and TextEncoder do), base64, Latin-1 and
// joining chunks. Built on @exodus/bytes, which the app already ships for decoding pages (the
// phones' engine has no Buffer, and the `buffer` package would add 25 KB of JavaScript).
import { fromBase64, toBase64 } from '@exodus/bytes/base64.js';
import { utf8fromStringLoose, utf8toStringLoose } from '@exodus/bytes/utf8.js';

export { concatBytes } from './concatBytes';

/** The UTF-8 bytes of `text`. */
export function utf8Bytes(text: string): Uint8Array {
  return utf8fromStringLoose(text);
}

/** The text of UTF-8 `bytes`; a leading byte order mark is kept. */
export function utf8Text(bytes: Uint8Array): string {
  return utf8toStringLoose(bytes);
}

/** How many bytes `text` takes in UTF-8. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else {
        n += 3;
      }
    } else n += 3;
  }
  return n;
}

/** `bytes` in base64, padded. */
export function base64Text(bytes: Uint8Array): string {
  return toBase64(bytes);
}

/** The bytes of base64 `text`; white space is skipped, padding is optional. Throws on others. */
export function base64Bytes(text: string): Uint8Array {
  return fromBase64(text.replace(/[\t\n\f\r ]+/g, ''), { padding: 'both' });
}

/** Each byte as the character of its value (ISO-8859-1 proper). */
export function latin1Text(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x2000) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 0x2000)));
  }
  return parts.join('');
}
