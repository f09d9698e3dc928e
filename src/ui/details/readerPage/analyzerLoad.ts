// Loading the analyzer in the page, when the app says so (once the page has loaded and tap
// lookup is on). The page loads nothing itself: it asks the app for the dictionary's files, one
// part after the other, through the handler ANALYZER_FILE_HANDLER (each part base64 text). It
// starts after the first screen has been painted; each file unpacks off the page's thread (the
// web view's own gzip) and is cut of its padding as it is kept. A file handed over unpacked
// already is taken as it is.
//
// A failure leaves the page without taps: it is logged, and long-press selection goes on.
import { buildAnalyzer, TRIMMED, trimmedLength, type DictionaryBytes } from './analyzer';
import {
  ANALYZER_FILE_HANDLER,
  DICTIONARY_FILES,
  MAX_PARTS,
  PART_CHARACTERS,
  type DictionaryFile,
} from './dictionaryFiles';
import { mark, type PageState } from './state';

const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array })
  .fromBase64;

function decode(base64: string): Uint8Array {
  // The web view's own decoder where it has one (newer engines); else by hand.
  if (typeof fromBase64 === 'function') return fromBase64(base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A file's packed bytes, as the app hands them over. */
async function packedFile(s: PageState, name: DictionaryFile): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for (let part = 0; ; part++) {
    if (part >= MAX_PARTS) throw new Error(name + ': too many parts');
    const answer = (await s.bridge.call(ANALYZER_FILE_HANDLER, name, part)) as {
      data?: unknown;
      last?: unknown;
    } | null;
    if (!answer || typeof answer.data !== 'string' || answer.data.length > PART_CHARACTERS)
      throw new Error(name + ': no such part');
    const bytes = decode(answer.data);
    parts.push(bytes);
    size += bytes.length;
    if (answer.last === true) break;
  }
  if (parts.length === 1) return parts[0];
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

async function unpacked(name: DictionaryFile, packed: Uint8Array): Promise<Uint8Array> {
  const bytes = await gunzip(packed);
  if (!TRIMMED.has(name)) return bytes;
  const n = trimmedLength(bytes);
  return n < bytes.length ? bytes.slice(0, n) : bytes;
}

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Loads the analyzer once; later calls change nothing. True when a load has started or is done. */
export function startAnalyzer(s: PageState): boolean {
  if (s.analyzer || s.analyzerLoading) return true;
  if (typeof DecompressionStream !== 'function') {
    console.log('Analyzer: this web view cannot unpack its dictionary');
    return false;
  }
  s.analyzerLoading = true;
  mark('bin:analyzer-start');
  void (async () => {
    try {
      await afterFirstPaint();
      // The files come one after the other; each unpacks while the next one comes, and its
      // packed bytes go once it is unpacked.
      const bytes = {} as Record<DictionaryFile, Uint8Array>;
      let unpacking: Promise<void> = Promise.resolve();
      for (const name of DICTIONARY_FILES) {
        const packed = await packedFile(s, name);
        unpacking = unpacking.then(async () => {
          bytes[name] = await unpacked(name, packed);
        });
        // (Awaited below; a failure meanwhile is not left unheard.)
        unpacking.catch(() => {});
      }
      await unpacking;
      s.analyzer = buildAnalyzer(bytes as DictionaryBytes);
      mark('bin:analyzer-ready');
    } catch (error) {
      console.log('Analyzer not loaded: ' + String(error));
    } finally {
      s.analyzerLoading = false;
    }
  })();
  return true;
}
