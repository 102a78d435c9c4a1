// The page's static first frame (written into index.html by the export step) is the
// largest thing it paints before the app does. The browser settles that paint's timing
// on the main thread: replaced before then, as the app's first build would under the
// first script's long task, the frame counts as never painted and the app's own copy
// of it as the page's largest paint, a whole script later. So the app waits for that
// paint to be counted, or for a frame where nothing is counted (a hidden tab).

import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import names from './first_frame.json';

const FALLBACK_MS = 100;

/**
 * Pictures to draw at once, as loaded: react-native-web's Image otherwise draws its
 * first frame blank while it loads a picture it has not seen, which on the server is
 * the whole frame and in the browser the frame where the app replaces the static one.
 */
export function drawPicturesAtOnce(uris: readonly string[]): void {
  for (const uri of uris) ImageUriCache.add(uri);
}

/** The static frame's pictures, once the browser has decoded them: the app draws them at once. */
function framePicturesDecoded(): void {
  const frame = document.getElementById(names.frameId);
  for (const img of Array.from(frame?.querySelectorAll('img') ?? [])) {
    const uri = img.getAttribute('src');
    if (!uri) continue;
    const decoded = () => drawPicturesAtOnce([uri]);
    if (img.complete && img.naturalWidth > 0) decoded();
    else img.addEventListener('load', () => void img.decode().then(decoded, decoded));
  }
}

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
    document.getElementById(names.frameId) !== null &&
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint');
  if (!hasFrame) {
    start();
    return;
  }
  staticFramePainted(() => {
    framePicturesDecoded();
    start();
  });
}
