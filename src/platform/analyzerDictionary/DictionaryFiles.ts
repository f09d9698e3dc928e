// The analyzer's dictionary files, bundled with the app as assets (the reader page's analyzer
// gets them from the app, see src/ui/details/analyzerFeed.ts).

export interface DictionaryFiles {
  /** The file's bytes as base64 text; fails when the file cannot be read. */
  base64(name: string): Promise<string>;
}
