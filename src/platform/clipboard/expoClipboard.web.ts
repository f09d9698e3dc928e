// The browser's clipboard: navigator.clipboard. The browser may refuse (no focus, no permission,
// a page that is not a secure context): the text is then not copied, and the caller is told.
import type { Clipboard } from './Clipboard';

export const expoClipboard: Clipboard = {
  async setString(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('the browser offers no clipboard here');
    }
    await navigator.clipboard.writeText(text);
  },
};
