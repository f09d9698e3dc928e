// The browser has no documents folder: a "written" file is a blob in memory, named by its URL's
// fragment, until the page goes.
import { checkFileName, type DocumentFiles } from './DocumentFiles';

export const expoDocumentFiles: DocumentFiles = {
  documentsDirectory: () => 'blob:',
  async writeFile(directory, name, bytes) {
    void directory;
    checkFileName(name);
    const type = name.endsWith('.png')
      ? 'image/png'
      : name.endsWith('.txt')
        ? 'text/plain;charset=utf-8'
        : 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
    return `${url}#${name}`;
  },
};
