// Turns the raw bytes of a web page into text without assuming UTF-8.
//
// Like a browser: a byte-order mark wins, then the character set the page declares in its
// first bytes (XML declaration or meta tag). Only labels that browsers know count (those of
// the web's encoding standard, with their aliases); a page that names anything else (utf-7,
// base64, ...) is treated as undeclared. When there is no usable declaration, a statistical
// detector guesses from a bounded sample, so that the cost stays proportional to the page size.
//
// Decoding follows the same standard (the web's Shift_JIS is Windows-31J, Latin-1 labels mean
// windows-1252, ISO-2022-JP is decoded as well) and never throws on bad bytes: they become
// U+FFFD, as in a browser.
//
// In the app the tables of the multi-byte encodings are an asset read when a page first needs
// one: the asynchronous paths wait for it themselves; before a synchronous decode in one of them
// (`decodeHtml`, `decodeAs`), await `readyToDecode`.
import chardet from 'chardet';
import { multiByteTablesReady } from '../../platform/encodingTables/multiByteTables';

type WebEncoding = typeof import('@exodus/bytes/encoding.js');
let webEncodingModule: WebEncoding | undefined;

/**
 * The standard's labels and decoders, loaded on first use: their tables are large, and only a
 * page being read needs them (not the start of the app).
 */
function webEncoding(): WebEncoding {
  webEncodingModule ??= require('@exodus/bytes/encoding.js') as WebEncoding;
  return webEncodingModule;
}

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

/** Stands for a whole page in one of the encodings browsers refuse to decode. */
const REPLACEMENT_TEXT = '\ufffd';

/**
 * The encoding a label names, by its standard name (lower case), or null when browsers do not
 * know the label.
 */
export function encodingOf(label: string): string | null {
  return webEncoding().normalizeEncoding(label);
}

function sniffBom(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)
    return 'utf-8';
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return null;
}

const XML_DECL = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']\s*([A-Za-z0-9._:+-]+)\s*["']/;
const META_CHARSET = /<meta\b[^>]*?\bcharset\s*=\s*["']?\s*([A-Za-z0-9._:+-]+)/i;

/** Bytes as Latin-1 text, one character per byte (for looking at markup only). */
function asLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

/** The character-set label a page declares in its first bytes, as written, if any. */
export function declaredCharset(bytes: Uint8Array): string | null {
  const head = asLatin1(bytes.subarray(0, PRESCAN_BYTES));
  const meta = META_CHARSET.exec(head);
  const xml = XML_DECL.exec(head);
  return meta?.[1] ?? xml?.[1] ?? null;
}

/**
 * The encoding a page's declaration stands for, as browsers read it: null for a label they
 * do not know. A declaration read from ASCII-compatible bytes cannot truthfully name UTF-16,
 * so that means UTF-8; x-user-defined means windows-1252.
 */
function declaredEncoding(label: string): string | null {
  const encoding = encodingOf(label);
  if (encoding === 'utf-16le' || encoding === 'utf-16be') return 'utf-8';
  if (encoding === 'x-user-defined') return 'windows-1252';
  return encoding;
}

/** The encoding to use for a detector's guess; UTF-8 when the guess names none browsers use. */
function guessedEncoding(guess: string): string {
  const encoding = encodingOf(guess);
  return encoding === null || encoding === 'replacement' || encoding === 'x-user-defined'
    ? 'utf-8'
    : encoding;
}

/** The encodings whose decoders need the multi-byte tables (by their standard names). */
const MULTI_BYTE = new Set([
  'shift_jis',
  'euc-jp',
  'iso-2022-jp',
  'gbk',
  'gb18030',
  'big5',
  'euc-kr',
]);

/**
 * Settles once `encoding` (a standard name) can be decoded: at once for UTF-8 and the single-byte
 * encodings; for a multi-byte one, once its tables are loaded (in the app, from an asset).
 * Fails when they cannot be read.
 */
export async function readyToDecode(encoding: string): Promise<void> {
  if (MULTI_BYTE.has(encoding)) await multiByteTablesReady();
}

/** `decodeAs` once the encoding's tables are loaded. */
export async function decodeWhenReady(bytes: Uint8Array, encoding: string): Promise<string> {
  await readyToDecode(encoding);
  return decodeAs(bytes, encoding);
}

/** `bytes` decoded as `encoding` (a standard name), bad bytes as U+FFFD. */
export function decodeAs(bytes: Uint8Array, encoding: string): string {
  if (encoding === 'replacement') return bytes.length > 0 ? REPLACEMENT_TEXT : '';
  return new (webEncoding().TextDecoder)(encoding).decode(bytes);
}

/** The bytes as UTF-8 (a leading byte-order mark left out), or null when they are not valid UTF-8. */
export function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return new (webEncoding().TextDecoder)('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Decodes `bytes`. Returns null when nothing could be detected (the detector has no answer).
 * Throws what the detector throws.
 */
export function decodeHtml(bytes: Uint8Array): DecodedText | null {
  const bom = sniffBom(bytes);
  if (bom) return { text: decodeAs(bytes, bom), charset: bom, source: 'bom' };

  const declared = declaredCharset(bytes);
  const encoding = declared === null ? null : declaredEncoding(declared);
  if (declared !== null && encoding !== null) {
    // A page that claims UTF-8 but is not is decoded by a guess instead of filled with U+FFFD.
    const text = encoding === 'utf-8' ? strictUtf8(bytes) : decodeAs(bytes, encoding);
    if (text !== null) return { text, charset: declared, source: 'declared' };
  }

  const guessed = detected(bytes);
  if (!guessed) return null;
  return { text: decodeAs(bytes, guessedEncoding(guessed)), charset: guessed, source: 'detected' };
}

function detected(bytes: Uint8Array): string | null {
  return chardet.detect(bytes.subarray(0, DETECT_SAMPLE_BYTES));
}

/** How `decodeInPieces` goes about a page. */
export interface PieceOptions {
  /** The bytes decoded in the first piece (the start of the page). */
  firstBytes: number;
  /** The bytes decoded in each later piece. */
  pieceBytes: number;
  /** Runs between pieces (the caller lets other work run there). */
  pause: () => Promise<void>;
  /**
   * Gets the text of the first piece, when the page is longer than that. It may differ from the
   * start of the final text, when a page declared as UTF-8 turns out not to be.
   */
  first?: (text: string) => void;
}

/**
 * What `decodeHtml` gives for `bytes`, decoded a piece at a time with pauses between the
 * pieces, so that a long page does not hold the thread. Only the choice of the encoding (a
 * bounded sample) happens before the first piece, and in the app, for a multi-byte encoding, the
 * first read of its tables.
 */
export async function decodeInPieces(
  bytes: Uint8Array,
  options: PieceOptions,
): Promise<DecodedText | null> {
  const bom = sniffBom(bytes);
  if (bom) {
    return { text: (await streamed(bytes, bom, false, options))!, charset: bom, source: 'bom' };
  }
  const declared = declaredCharset(bytes);
  const encoding = declared === null ? null : declaredEncoding(declared);
  if (declared !== null && encoding !== null) {
    const text = await streamed(bytes, encoding, encoding === 'utf-8', options);
    if (text !== null) return { text, charset: declared, source: 'declared' };
  }
  const guessed = detected(bytes);
  if (!guessed) return null;
  const text = await streamed(bytes, guessedEncoding(guessed), false, options);
  return { text: text!, charset: guessed, source: 'detected' };
}

/**
 * `bytes` as `encoding`, in pieces (the decoder keeps what a piece leaves open for the next);
 * null when `fatal` and they are not valid.
 */
async function streamed(
  bytes: Uint8Array,
  encoding: string,
  fatal: boolean,
  options: PieceOptions,
): Promise<string | null> {
  if (encoding === 'replacement') return decodeAs(bytes, encoding);
  await readyToDecode(encoding);
  const decoder = new (webEncoding().TextDecoder)(encoding, { fatal });
  const parts: string[] = [];
  try {
    let at = Math.min(bytes.length, Math.max(1, options.firstBytes));
    parts.push(decoder.decode(bytes.subarray(0, at), { stream: true }));
    if (at < bytes.length) options.first?.(parts[0]);
    const step = Math.max(1, options.pieceBytes);
    while (at < bytes.length) {
      await options.pause();
      const next = Math.min(bytes.length, at + step);
      parts.push(decoder.decode(bytes.subarray(at, next), { stream: true }));
      at = next;
    }
    parts.push(decoder.decode());
  } catch (error) {
    if (fatal) return null;
    throw error;
  }
  return parts.join('');
}
