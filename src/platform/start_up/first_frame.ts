// The page's static first frame (written into index.html by the export step) is the
// largest thing it paints before the app does. The browser settles that paint's timing
// on the main thread: replaced before then, as the app's first build would under the
// first script's long task, the frame counts as never painted and the app's own copy
// of it as the page's largest paint, a whole script later. So the app waits for that
// paint to be counted, or for a frame where nothing is counted (a hidden tab).

const FALLBACK_MS = 100;

function staticFramePainted(then: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    then();
  };
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver(go);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // a browser without paint entries: nothing to wait for
    go();
    return;
  }
  setTimeout(go, FALLBACK_MS);
}

/**
 * Runs `start` once the static first frame's paint has been counted (at once without
 * one); `meanwhile` first, at once, which on the web asks for code a member may need
 * soon, so the link carries it while start-up runs.
 */
export function afterFirstFrame(start: () => void, meanwhile?: () => void): void {
  meanwhile?.();
  const hasFrame =
    typeof document !== 'undefined' &&
    document.getElementById('first-frame') !== null &&
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');
  if (hasFrame) staticFramePainted(start);
  else start();
}
