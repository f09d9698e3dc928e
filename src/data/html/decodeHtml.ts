// Turns the raw bytes of a web page into text without assuming UTF-8.
//
// Like a browser: a byte-order mark wins, then the character set the page declares in its
// first bytes (XML declaration or meta tag). Only when neither is there, or the declaration
// names something unusable, a statistical detector guesses from a bounded sample, so that the
// cost stays proportional to the page size.
import { Buffer } from 'buffer';
import chardet from 'chardet';
import iconv from 'iconv-lite';

export interface DecodedText {
  text: string;
  /** Name of the character set used; informative only. */
  charset: string;
  /** Where the choice came from. */
  source: 'bom' | 'declared' | 'detected';
}

/** How far into the page a declaration is looked for (the HTML prescan's window). */
const PRESCAN_BYTES = 1024;
/** How much of the page the statistical detector sees. */
const DETECT_SAMPLE_BYTES = 64 * 1024;

// Labels as pages write them, mapped to what the decoder knows. Shift_JIS in the wild is
// Windows-31J (the web's "Shift_JIS" is that superset), and Latin-1 labels mean windows-1252.
const LABELS: Record<string, string> = {
  shift_jis: 'cp932',
  'shift-jis': 'cp932',
  sjis: 'cp932',
  ms_kanji: 'cp932',
  csshiftjis: 'cp932',
  'x-sjis': 'cp932',
  'windows-31j': 'cp932',
  cp932: 'cp932',
  ms932: 'cp932',
  'euc-jp': 'eucjp',
  'x-euc-jp': 'eucjp',
  eucjp: 'eucjp',
  'utf-8': 'utf8',
  utf8: 'utf8',
  'unicode-1-1-utf-8': 'utf8',
  'iso-8859-1': 'windows-1252',
  'iso8859-1': 'windows-1252',
  latin1: 'windows-1252',
  'us-ascii': 'windows-1252',
  ascii: 'windows-1252',
  'windows-1252': 'windows-1252',
  gb2312: 'gbk',
  gbk: 'gbk',
  gb18030: 'gb18030',
  big5: 'big5',
  'euc-kr': 'euc-kr',
};

/** Maps a character-set label to a decoder name, or null when it cannot be decoded. */
export function decoderName(label: string): string | null {
  const key = label.trim().toLowerCase();
  const known = LABELS[key];
  if (known) return known;
  return iconv.encodingExists(key) ? key : null;
}

function toBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function sniffBom(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return 'utf8';
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf16-be';
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf16-le';
  return null;
}

const XML_DECL = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']\s*([A-Za-z0-9._:+-]+)\s*["']/;
const META_CHARSET = /<meta\b[^>]*?\bcharset\s*=\s*["']?\s*([A-Za-z0-9._:+-]+)/i;

/** The character set a page declares in its first bytes, if any. */
export function declaredCharset(bytes: Uint8Array): string | null {
  const head = toBuffer(bytes.subarray(0, PRESCAN_BYTES)).toString('latin1');
  const xml = XML_DECL.exec(head);
  const meta = META_CHARSET.exec(head);
  const label = meta?.[1] ?? xml?.[1];
  if (!label) return null;
  // A meta tag cannot truthfully declare UTF-16 in an ASCII-compatible prescan: browsers read
  // that as UTF-8.
  if (/^utf-?16/i.test(label)) return 'utf-8';
  return label;
}

/** The bytes as UTF-8, or null when they are not valid UTF-8 (where the platform can tell). */
function strictUtf8(bytes: Uint8Array): string | null {
  if (typeof TextDecoder === 'undefined') return decode(bytes, 'utf8');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function decode(bytes: Uint8Array, name: string): string {
  return iconv.decode(toBuffer(bytes), name, { stripBOM: true });
}

/**
 * Decodes `bytes`. Returns null when nothing could be detected (the detector has no answer).
 * Throws what the detector or decoder throws.
 */
export function decodeHtml(bytes: Uint8Array): DecodedText | null {
  const bom = sniffBom(bytes);
  if (bom) return { text: decode(bytes, bom), charset: bom, source: 'bom' };

  const declared = declaredCharset(bytes);
  const name = declared === null ? null : decoderName(declared);
  if (declared !== null && name !== null) {
    // A page that claims UTF-8 but is not is decoded by a guess instead of filled with U+FFFD.
    const text = name === 'utf8' ? strictUtf8(bytes) : decode(bytes, name);
    if (text !== null) return { text, charset: declared, source: 'declared' };
  }

  const guessed = chardet.detect(toBuffer(bytes.subarray(0, DETECT_SAMPLE_BYTES)));
  if (!guessed) return null;
  return {
    text: decode(bytes, decoderName(guessed) ?? 'utf8'),
    charset: guessed,
    source: 'detected',
  };
}
