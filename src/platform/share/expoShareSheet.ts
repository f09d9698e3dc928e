// The share sheet through expo-sharing.
import * as Sharing from 'expo-sharing';
import type { ShareSheet } from './ShareSheet';

/**
 * A type missing from this table gives an undefined UTI, so shareAsync then has only the MIME
 * type.
 */
const UTI: Record<string, string> = {
  'image/png': 'public.png',
  'text/plain': 'public.plain-text',
};

export const expoShareSheet: ShareSheet = {
  async shareFile(uri, mimeType) {
    await Sharing.shareAsync(uri, { mimeType, UTI: UTI[mimeType] });
  },
};
