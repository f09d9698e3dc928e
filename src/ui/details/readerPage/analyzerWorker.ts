// The reader page's worker that unpacks the analyzer's dictionary off the page's thread. The
// page builds it from its own code (scripts/buildPages.ts embeds this bundle in the page
// script, which starts it from a blob: address). The page posts each base64 part as it comes
// from the app; once a file's last part is in, the worker posts back the file read into the
// arrays the analyzer takes (transferred, not copied), or what failed. It says first that it
// runs.
import { buffersOf, decode, joined, unpackFile } from './analyzerUnpack';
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
    const file = await unpackFile(name, joined(parts));
    scope.postMessage({ kind: 'file', name, file }, buffersOf(file));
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
