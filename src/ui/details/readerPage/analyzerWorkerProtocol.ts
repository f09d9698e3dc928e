// The messages between the reader page and its analyzer worker (analyzerWorker.ts).
import type { TargetMapIndex } from './analyzerUnpack';
import type { DictionaryFile } from './dictionaryFiles';

/** Page → worker: one base64 part of a file, in order; `last` ends the file. */
export interface PartMessage {
  kind: 'part';
  name: DictionaryFile;
  data: string;
  last: boolean;
}

export type ToWorker = PartMessage;

/**
 * Worker → page: that it runs (its first message), a file's unpacked bytes (with tid_map, its
 * index made), or why a file could not be unpacked.
 */
export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'file'; name: DictionaryFile; bytes: Uint8Array; index?: TargetMapIndex }
  | { kind: 'failed'; name: string; error: string };
