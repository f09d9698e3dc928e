// The reader page's analyzer asks the app for its dictionary's files, part by part (base64
// text), through the handler ANALYZER_FILE_HANDLER: `(name, part, size?)`, `size` one of
// PART_SIZES (PART_CHARACTERS when left out). The page may have several parts on their way at
// once, so the last few files asked for are kept read (KEPT_FILES); a file is let go once its
// last part is out.
//
// A name that is no dictionary file, a size not offered, a part beyond the file, or a file
// that cannot be read fails the call (the page then goes without taps).
import type { DictionaryFiles } from '../../platform/analyzerDictionary/DictionaryFiles';
import type { BridgeValue } from '../../platform/webview/WebViewController';
import {
  isDictionaryFile,
  maxParts,
  PART_CHARACTERS,
  PART_SIZES,
  type DictionaryFile,
} from './readerPage/dictionaryFiles';

/** The most files kept read at a time (a file read again once let go is only slower). */
const KEPT_FILES = 4;

export class AnalyzerFeed {
  private readonly kept = new Map<DictionaryFile, Promise<string>>();

  constructor(private readonly files: DictionaryFiles) {}

  /**
   * Part `part` of file `name`, `size` characters a part; whether it is the file's last, and how
   * many parts the file has.
   */
  async part(
    name: BridgeValue,
    part: BridgeValue,
    size: BridgeValue = PART_CHARACTERS,
  ): Promise<{ data: string; last: boolean; parts: number }> {
    if (!isDictionaryFile(name)) throw new Error('not a dictionary file');
    if (typeof size !== 'number' || !PART_SIZES.includes(size)) throw new Error('not a part size');
    if (typeof part !== 'number' || !Number.isInteger(part) || part < 0 || part >= maxParts(size))
      throw new Error('not a part of ' + name);
    let reading = this.kept.get(name);
    if (!reading) {
      reading = this.files.base64(name);
      this.kept.set(name, reading);
      for (const old of this.kept.keys()) {
        if (this.kept.size <= KEPT_FILES) break;
        this.kept.delete(old);
      }
    }
    let text: string;
    try {
      text = await reading;
    } catch (error) {
      if (this.kept.get(name) === reading) this.kept.delete(name);
      throw error;
    }
    const from = part * size;
    if (from > 0 && from >= text.length) throw new Error('not a part of ' + name);
    const last = from + size >= text.length;
    if (last && this.kept.get(name) === reading) this.kept.delete(name);
    const parts = Math.max(1, Math.ceil(text.length / size));
    return { data: text.slice(from, from + size), last, parts };
  }
}
