// The system share sheet for one file.
export interface ShareSheet {
  /** Offers the file at `uri` (of type `mimeType`) to the other apps; no text of its own. */
  shareFile(uri: string, mimeType: string): Promise<void>;
}
