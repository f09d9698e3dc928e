// A clipboard that keeps the last text in memory, for the tests and benchmarks.
import type { Clipboard } from '../src/platform/clipboard/Clipboard';

/** A clipboard that keeps the last text in memory (tests). */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async setString(text: string): Promise<void> {
    this.text = text;
  }
}
