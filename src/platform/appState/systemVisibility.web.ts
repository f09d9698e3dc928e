// The browser: the page's visibility. A tab put behind another, a window minimised, a phone's
// browser sent to the background and a page being left all make it "hidden".
import type { AppVisibility } from './AppVisibility';

export const systemVisibility: AppVisibility = {
  onHidden(listener) {
    const changed = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
