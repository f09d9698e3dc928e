// Work put off until the page has drawn a frame.

/**
 * Runs `run` in a task of its own once the next frame has been drawn: a frame's callbacks run
 * before it is drawn, a task queued from them after it.
 */
export function afterFrame(run: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(run, 0);
  });
}
