// When work that the screen in front does not need may start. On the phones the platform draws
// the screens on its own thread from what React committed, so such work may start at once. The
// web build has a twin, where scripts run on the thread that draws the page.

/**
 * Calls `run` once the first screen may be taken as drawn; `picture` settles when its picture
 * has loaded (or failed to). Returns a function that calls it off.
 */
export function afterFirstScreen(_picture: Promise<void>, run: () => void): () => void {
  run();
  return () => {};
}

/** Calls `run` once what was just committed may be taken as drawn; returns the call-off. */
export function afterDrawn(run: () => void): () => void {
  run();
  return () => {};
}
