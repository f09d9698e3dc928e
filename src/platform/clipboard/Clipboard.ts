// The system clipboard, as far as the app uses it: putting text on it.
export interface Clipboard {
  /** Replaces the clipboard's content with `text`. */
  setString(text: string): Promise<void>;
}

/** A clipboard that keeps the last text in memory (tests, and where there is no system one). */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  async setString(text: string): Promise<void> {
    this.text = text;
  }
}
