// In the web build the frame around the screens (the navigator, the toast-and-dialog host, the
// splash and home screens' code) is a bundle of its own: the first bundle only draws the launch
// picture, and this one is fetched once the picture is there.
import type { AppFrame } from './appFrame';

/** The frame, where it is there without loading: never here. */
export function appFrameAtOnce(): AppFrame | null {
  return null;
}

export function loadAppFrame(): Promise<AppFrame> {
  return import('./appFrame').then((m) => m.appFrame);
}
