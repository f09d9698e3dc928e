// The reader page's worker that unpacks the analyzer's dictionary off the page's thread. The
// page builds it from its own code (scripts/buildPages.ts embeds this bundle in the page
// script, which starts it from a blob: address). The page posts each base64 part as it comes
// from the app; once a file's last part is in, the worker posts back the file's bytes
// (transferred, not copied; for tid_map with its index), or what failed. It says first that
// it runs.
import { decode, joined, targetMapIndex, unpackFile } from './analyzerUnpack';
import { isDictionaryFile, MAX_FILE_CHARACTERS, type DictionaryFile } from './dictionaryFiles';
import type { FromWorker, ToWorker } from './analyzerWorkerProtocol';

interface Scope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker, transfer?: Transferable[]): void;
}

const scope = self as unknown as Scope;
const files = new Map<DictionaryFile, { parts: Uint8Array[]; characters: number }>();

function fail(name: string, error: unknown): void {
  scope.postMessage({ kind: 'failed', name, error: String(error) });
}

async function finish(name: DictionaryFile, parts: Uint8Array[]): Promise<void> {
  try {
    const bytes = await unpackFile(name, joined(parts));
    // A file of its own buffer goes over whole; one that shares a buffer is copied first.
    const own =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? bytes
        : bytes.slice();
    if (name === 'tid_map.dat.gz') {
      // Its index is made here too, leaving the page only the lookups.
      const index = targetMapIndex(new Int32Array(own.buffer, 0, own.byteLength >> 2));
      scope.postMessage({ kind: 'file', name, bytes: own, index }, [
        own.buffer,
        index.keys.buffer,
        index.at.buffer,
      ]);
    } else {
      scope.postMessage({ kind: 'file', name, bytes: own }, [own.buffer]);
    }
  } catch (error) {
    fail(name, error);
  }
}

scope.onmessage = (event) => {
  const m = event.data;
  if (!m || m.kind !== 'part' || !isDictionaryFile(m.name) || typeof m.data !== 'string') return;
  let file = files.get(m.name);
  if (!file) {
    file = { parts: [], characters: 0 };
    files.set(m.name, file);
  }
  file.characters += m.data.length;
  if (file.characters > MAX_FILE_CHARACTERS) {
    files.delete(m.name);
    fail(m.name, new Error('too large'));
    return;
  }
  try {
    file.parts.push(decode(m.data));
  } catch (error) {
    files.delete(m.name);
    fail(m.name, error);
    return;
  }
  if (m.last === true) {
    files.delete(m.name);
    void finish(m.name, file.parts);
  }
};

scope.postMessage({ kind: 'ready' });
