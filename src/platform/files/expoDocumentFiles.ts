// The documents folder through expo-file-system.
import { File, Paths } from 'expo-file-system';
import { checkFileName, type DocumentFiles } from './DocumentFiles';

export const expoDocumentFiles: DocumentFiles = {
  documentsDirectory: () => Paths.document.uri,
  async writeFile(directory, name, bytes) {
    // Checked before any file is touched: a name such as "../a.txt" or an empty one rejects the
    // promise, leaving nothing written.
    checkFileName(name);
    const file = new File(directory, name);
    file.write(bytes);
    return file.uri;
  },
};
