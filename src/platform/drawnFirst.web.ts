// When work that the screen in front does not need may start, in the browser: scripts run on the
// thread that draws the page, so such work waits until a frame has been drawn with what was
// committed (and, for the first screen, with its picture).

/** How long the first screen's picture is waited for at the most. */
const PICTURE_AT_THE_LATEST_MS = 1000;

export function afterDrawn(run: () => void): () => void {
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

export function afterFirstScreen(picture: Promise<void>, run: () => void): () => void {
  let cancelled = false;
  let started = false;
  let cancelFrame = () => {};
  const go = () => {
    if (started || cancelled) return;
    started = true;
    clearTimeout(latest);
    cancelFrame = afterDrawn(run);
  };
  const latest = setTimeout(go, PICTURE_AT_THE_LATEST_MS);
  void picture.then(go, go);
  return () => {
    cancelled = true;
    clearTimeout(latest);
    cancelFrame();
  };
}
