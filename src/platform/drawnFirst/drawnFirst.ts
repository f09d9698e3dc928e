// When work that the screen in front does not need may start. On the phones the platform draws
// the screens on its own thread from what React committed, so such work may start at once. The
// web build has a twin, where scripts run on the thread that draws the page.

/**
 * Calls `run` once what `shown` waits for (a screen's picture loaded, its list drawn) may be
 * taken as drawn: at once here. Returns a function that calls it off.
 */
export function afterShown(_shown: Promise<void>, run: () => void): () => void {
  run();
  return () => {};
}
