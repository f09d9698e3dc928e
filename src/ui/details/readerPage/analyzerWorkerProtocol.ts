// The messages between the reader page and its analyzer worker (analyzerWorker.ts).
import type { UnpackedFile } from './analyzerUnpack';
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
 * Worker → page: that it runs (its first message), a file unpacked and read into the arrays the
 * analyzer takes, or why a file could not be unpacked.
 */
export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'file'; name: DictionaryFile; file: UnpackedFile }
  | { kind: 'failed'; name: string; error: string };
