// Work that can wait for the screen: what a commit changed is drawn first, then the work runs.

/** At the latest after this long, for a page that draws no frames (hidden, or in the background). */
const LONGEST_WAIT_MS = 250;

/**
 * Resolves once the next frame, which shows what was committed before the call, has been drawn
 * (a frame callback runs just before it, a task queued from there after it); soon on a hidden
 * page, and after a short bound where no frame comes.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, LONGEST_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function' || document.hidden) setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
