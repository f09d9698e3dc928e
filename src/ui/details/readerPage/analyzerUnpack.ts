// Unpacking the analyzer's dictionary files as the app hands them over (base64 parts of the
// gzipped files) into what the analyzer reads: used by the page's worker (analyzerWorker.ts),
// and by the page itself where it cannot start one. Also works under Node.
import { concatBytes } from '../../../base/concatBytes';
import {
  readCosts,
  readEntries,
  readFeatures,
  readWords,
  type CompactParts,
} from './compactDictionary';
import {
  TRIMMED,
  trimmedLength,
  type CompactFile,
  type DictionaryFile,
  type UnknownFile,
} from './dictionaryFiles';

const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array })
  .fromBase64;

/** The bytes of one base64 part (the engine's own decoder where it has one). */
export function decode(base64: string): Uint8Array {
  if (typeof fromBase64 === 'function') return fromBase64(base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The parts joined. */
export function joined(parts: readonly Uint8Array[]): Uint8Array {
  return parts.length === 1 ? parts[0] : concatBytes(parts);
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A file as the analyzer takes it: a compact file read, or one of the package's as bytes. */
export type UnpackedFile = CompactParts[CompactFile] | Uint8Array;

/** The files by name, as the analyzer takes them. */
export type UnpackedFiles = CompactParts & Readonly<Record<UnknownFile, Uint8Array>>;

/**
 * A file from its packed bytes (one handed over unpacked already is taken as it is): a compact
 * file read into its arrays, one of the package's cut of its trailing zeros where those read
 * the same (a copy of its own, so that the padding is let go).
 */
export async function unpackFile(name: DictionaryFile, packed: Uint8Array): Promise<UnpackedFile> {
  return readFile(name, await gunzip(packed));
}

/** A file from its unpacked bytes (see unpackFile). */
export function readFile(name: DictionaryFile, bytes: Uint8Array): UnpackedFile {
  switch (name) {
    case 'words.dat.gz':
      return readWords(bytes);
    case 'entries.dat.gz':
      return readEntries(bytes);
    case 'features.dat.gz':
      return readFeatures(bytes);
    case 'costs.dat.gz':
      return readCosts(bytes);
  }
  if (!TRIMMED.has(name)) return bytes;
  const n = trimmedLength(bytes);
  return n < bytes.length ? bytes.slice(0, n) : bytes;
}

/** The buffers of a file's arrays, to hand it to another thread without a copy. */
export function buffersOf(file: UnpackedFile): ArrayBuffer[] {
  const arrays = ArrayBuffer.isView(file) ? [file] : Object.values(file);
  const buffers = new Set<ArrayBuffer>();
  for (const a of arrays)
    if (ArrayBuffer.isView(a) && a.buffer instanceof ArrayBuffer) buffers.add(a.buffer);
  return [...buffers];
}
