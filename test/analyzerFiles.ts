// The analyzer's dictionary under Node: the files the app ships (assets/analyzer/), unpacked
// and read as the page reads them, and the analyzer built from them (once per test file).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  buildAnalyzer,
  DICTIONARY_FILES,
  type Analyzer,
} from '../src/ui/details/readerPage/analyzer';
import { readFile, type UnpackedFiles } from '../src/ui/details/readerPage/analyzerUnpack';
import type { DictionaryFile } from '../src/ui/details/readerPage/dictionaryFiles';
import type { DictionaryFiles } from '../src/platform/analyzerDictionary/DictionaryFiles';

/** The package's own dictionary files. */
export const DICTIONARY_DIR = path.join(__dirname, '..', 'node_modules', 'kuromoji', 'dict');
/** The files the app ships. */
export const COMPACT_DIR = path.join(__dirname, '..', 'assets', 'analyzer');

/** Where the app's file `name` is. */
export function dictionaryPath(name: DictionaryFile): string {
  return path.join(COMPACT_DIR, name);
}

export function dictionaryFiles(): UnpackedFiles {
  const files = {} as Record<string, unknown>;
  for (const name of DICTIONARY_FILES)
    files[name] = readFile(
      name,
      new Uint8Array(zlib.gunzipSync(fs.readFileSync(dictionaryPath(name)))),
    );
  return files as unknown as UnpackedFiles;
}

/** The files as the app hands them to the page: base64 of the files it ships. */
export const nodeDictionaryFiles: DictionaryFiles = {
  async base64(name) {
    if (!(DICTIONARY_FILES as readonly string[]).includes(name)) throw new Error('no file ' + name);
    return (await fs.promises.readFile(dictionaryPath(name as DictionaryFile))).toString('base64');
  },
};

let built: Analyzer | null = null;

export function nodeAnalyzer(): Analyzer {
  built ??= buildAnalyzer(dictionaryFiles());
  return built;
}
