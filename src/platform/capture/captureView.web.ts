// PNG bytes of a mounted view in the browser, at the device's pixel ratio: the view's element
// drawn by the browser's own layout (domPicture.ts), so that the picture shows its text as the
// screen does.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { domPicture } from './domPicture';

export async function captureView(view: RefObject<View | null>): Promise<Uint8Array> {
  // react-native-web's views are their DOM elements.
  const element = view.current as unknown as Element | null;
  if (element === null || typeof element.getBoundingClientRect !== 'function') {
    throw new Error('nothing to capture');
  }
  const { width, height } = element.getBoundingClientRect();
  return domPicture(element, { width, height, scale: window.devicePixelRatio || 1 });
}
