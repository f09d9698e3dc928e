// The reader page's analyzer asks the app for its dictionary's files, part by part (base64
// text, PART_CHARACTERS a part), through the handler ANALYZER_FILE_HANDLER. One file is kept
// read at a time, and let go once its last part is out.
//
// A name that is no dictionary file, a part beyond the file, or a file that cannot be read
// fails the call (the page then goes without taps).
import type { DictionaryFiles } from '../../platform/analyzerDictionary/DictionaryFiles';
import type { BridgeValue } from '../../platform/webview/WebViewController';
import {
  isDictionaryFile,
  MAX_PARTS,
  PART_CHARACTERS,
  type DictionaryFile,
} from './readerPage/dictionaryFiles';

export class AnalyzerFeed {
  private current: { name: DictionaryFile; text: Promise<string> } | null = null;

  constructor(private readonly files: DictionaryFiles) {}

  /** Part `part` of file `name`, and whether it is the file's last. */
  async part(name: BridgeValue, part: BridgeValue): Promise<{ data: string; last: boolean }> {
    if (!isDictionaryFile(name)) throw new Error('not a dictionary file');
    if (typeof part !== 'number' || !Number.isInteger(part) || part < 0 || part >= MAX_PARTS)
      throw new Error('not a part of ' + name);
    if (this.current?.name !== name) this.current = { name, text: this.files.base64(name) };
    const reading = this.current;
    let text: string;
    try {
      text = await reading.text;
    } catch (error) {
      if (this.current === reading) this.current = null;
      throw error;
    }
    const from = part * PART_CHARACTERS;
    if (from > 0 && from >= text.length) throw new Error('not a part of ' + name);
    const last = from + PART_CHARACTERS >= text.length;
    if (last && this.current === reading) this.current = null;
    return { data: text.slice(from, from + PART_CHARACTERS), last };
  }
}
