/** Longest wait for a frame: a page started in a hidden tab gets none until it is shown. */
const FRAME_WAIT_LIMIT_MS = 500;

/**
 * Runs `work` in a task of its own once what is drawn now is on screen: two frames on (the first
 * may still be the one before the latest drawing), then past that frame's paint.
 */
export function afterNextPaint(work: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    setTimeout(work, 0);
  };
  const limit = setTimeout(run, FRAME_WAIT_LIMIT_MS);
  requestAnimationFrame(() => requestAnimationFrame(run));
  return () => {
    done = true;
    clearTimeout(limit);
  };
}
