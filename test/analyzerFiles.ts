// The analyzer's dictionary under Node: the package's files, unpacked and cut as the page cuts
// them, and the analyzer built from them (once per test file: building takes about a second).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  buildAnalyzer,
  DICTIONARY_FILES,
  TRIMMED,
  trimmedLength,
  type Analyzer,
  type DictionaryBytes,
} from '../src/ui/details/readerPage/analyzer';
import type { DictionaryFiles } from '../src/platform/analyzerDictionary/DictionaryFiles';

export const DICTIONARY_DIR = path.join(__dirname, '..', 'node_modules', 'kuromoji', 'dict');

export function dictionaryBytes(): DictionaryBytes {
  const files = {} as Record<string, Uint8Array>;
  for (const name of DICTIONARY_FILES) {
    const raw = new Uint8Array(zlib.gunzipSync(fs.readFileSync(path.join(DICTIONARY_DIR, name))));
    files[name] = TRIMMED.has(name) ? raw.slice(0, trimmedLength(raw)) : raw;
  }
  return files as DictionaryBytes;
}

/** The files as the app hands them to the page: base64 of the package's own. */
export const nodeDictionaryFiles: DictionaryFiles = {
  async base64(name) {
    return (await fs.promises.readFile(path.join(DICTIONARY_DIR, name))).toString('base64');
  },
};

let built: Analyzer | null = null;

export function nodeAnalyzer(): Analyzer {
  built ??= buildAnalyzer(dictionaryBytes());
  return built;
}
