// The app's first drawing: the launch picture until the frame around the screens (the
// navigator, the toast-and-dialog host, the splash screen) is there, then the screens. On the
// phones the frame is there at once and the splash screen draws the picture from the first
// frame on; in the web build the frame is a bundle of its own, fetched once the picture has
// been drawn, so that the page's first frame waits only for the picture.
import { useEffect, useState, type ReactNode } from 'react';
import { afterShown } from '../../platform/drawnFirst/drawnFirst';
import { latch } from '../../util/latch';
import type { AppFrame } from './appFrame';
import { LaunchPicture } from './LaunchPicture';
import { appFrameAtOnce, loadAppFrame } from './loadAppFrame';

export function LaunchFrame({ children }: { children: (frame: AppFrame) => ReactNode }) {
  const [frame, setFrame] = useState(appFrameAtOnce);
  // A frame that failed to load fails to draw: the app's failure screen offers to try again.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [picture] = useState(latch);
  useEffect(() => {
    if (frame !== null) return;
    let gone = false;
    const cancel = afterShown(picture.done, () => {
      loadAppFrame().then(
        (loaded) => !gone && setFrame(() => loaded),
        (error: unknown) => !gone && setFailure({ error }),
      );
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [frame, picture]);
  if (failure !== null) throw failure.error;
  if (frame !== null) return children(frame);
  return <LaunchPicture onShown={picture.settle} beforeSplash />;
}
