// The system clipboard, as far as the app uses it: putting text on it.
export interface Clipboard {
  /** Replaces the clipboard's content with `text`. */
  setString(text: string): Promise<void>;
}
