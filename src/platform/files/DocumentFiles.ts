// The app's private documents folder, as far as the app writes files into it.
export interface DocumentFiles {
  /** Address (URI) of the documents folder. */
  documentsDirectory(): string;
  /** Writes `bytes` to the file `name` in `directory`; resolves to the file's URI. */
  writeFile(directory: string, name: string, bytes: Uint8Array): Promise<string>;
}

/** File names the app writes: one plain name, no folders, nothing hidden. */
export function checkFileName(name: string): void {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(name)) {
    throw new Error(`Not a file name: ${JSON.stringify(name)}`);
  }
}
