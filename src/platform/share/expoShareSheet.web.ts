// In the browser, sharing a file is downloading it.
import type { ShareSheet } from './ShareSheet';

export const expoShareSheet: ShareSheet = {
  async shareFile(uri) {
    const hash = uri.indexOf('#');
    const link = document.createElement('a');
    link.href = hash < 0 ? uri : uri.slice(0, hash);
    link.download = hash < 0 ? (uri.split('/').pop() ?? 'download') : uri.slice(hash + 1);
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
