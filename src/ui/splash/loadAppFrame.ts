// On the phones the app is one bundle: the frame around the screens is there at once, and the
// navigator draws the launch picture as its splash screen from the first frame on.
import { appFrame, type AppFrame } from './appFrame';

/** The frame, where it is there without loading. */
export function appFrameAtOnce(): AppFrame | null {
  return appFrame;
}

export function loadAppFrame(): Promise<AppFrame> {
  return Promise.resolve(appFrame);
}
