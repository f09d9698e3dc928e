// Unpacking the analyzer's dictionary files as the app hands them over (base64 parts of the
// gzipped files): used by the page's worker (analyzerWorker.ts), and by the page itself where
// it cannot start one. Also works under Node.
import { TRIMMED, trimmedLength, type DictionaryFile } from './dictionaryFiles';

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
  if (parts.length === 1) return parts[0];
  let size = 0;
  for (const p of parts) size += p.length;
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * A file's bytes from its packed bytes: unpacked (a file handed over unpacked already is taken
 * as it is), and cut of its trailing zeros where those read the same (a copy of its own, so
 * that the padding is let go).
 */
export async function unpackFile(name: DictionaryFile, packed: Uint8Array): Promise<Uint8Array> {
  const bytes = await gunzip(packed);
  if (!TRIMMED.has(name)) return bytes;
  const n = trimmedLength(bytes);
  return n < bytes.length ? bytes.slice(0, n) : bytes;
}

/** The keys of tid_map's word table, and where each key's entry count stands. */
export interface TargetMapIndex {
  keys: Int32Array;
  at: Int32Array;
}

/** The index of tid_map's word table (see compactTargetMap in analyzer.ts), read as words. */
export function targetMapIndex(words: Int32Array): TargetMapIndex {
  const count = Math.max(0, Math.min(words[0] | 0, words.length));
  const keys = new Int32Array(count);
  const at = new Int32Array(count);
  let n = 0;
  for (let p = 1; n < count && p + 1 < words.length; n++) {
    keys[n] = words[p];
    at[n] = p + 1;
    p += 2 + Math.max(0, words[p + 1]);
  }
  return n < count ? { keys: keys.slice(0, n), at: at.slice(0, n) } : { keys, at };
}
