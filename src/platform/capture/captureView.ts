// PNG bytes of a mounted view through react-native-view-shot, at the device's pixel ratio (its
// default size is the view's size in physical pixels).
import { base64Bytes } from '../../base/bytes';
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export async function captureView(view: RefObject<View | null>): Promise<Uint8Array> {
  const base64 = await captureRef(view, { format: 'png', result: 'base64' });
  return base64Bytes(base64);
}
