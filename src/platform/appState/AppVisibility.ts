// Whether the app is on the screen: the system may end an app it has sent to the background
// without a word, so what must outlast that is saved when the app leaves the screen.

export interface AppVisibility {
  /**
   * Calls `listener` each time the app leaves the screen (another app, the home screen, the
   * lock screen; on the web a hidden tab). Returns a function that stops the calls.
   */
  onHidden(listener: () => void): () => void;
}

/** An app that never leaves the screen (tests, and where the system does not say). */
export const alwaysVisible: AppVisibility = {
  onHidden: () => () => {},
};
