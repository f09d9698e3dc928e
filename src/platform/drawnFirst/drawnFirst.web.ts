// When work that the screen in front does not need may start, in the browser: scripts run on the
// thread that draws the page, so such work waits until what the screen shows first (its picture,
// its list) is there and a frame has been drawn with it.

/** How long what a screen shows first is waited for at the most. */
const SHOWN_AT_THE_LATEST_MS = 1000;

/** Calls `run` after the next frame has been drawn; returns the call-off. */
function afterNextFrame(run: () => void): () => void {
  // A frame's callbacks run before it is drawn, a task queued from them after it.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export function afterShown(shown: Promise<void>, run: () => void): () => void {
  let cancelled = false;
  let started = false;
  let cancelFrame = () => {};
  const go = () => {
    if (started || cancelled) return;
    started = true;
    clearTimeout(latest);
    cancelFrame = afterNextFrame(run);
  };
  const latest = setTimeout(go, SHOWN_AT_THE_LATEST_MS);
  void shown.then(go, go);
  return () => {
    cancelled = true;
    clearTimeout(latest);
    cancelFrame();
  };
}
