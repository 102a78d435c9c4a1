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

// What the member did on the frame before the app ran: its buttons answer through a
// script of their own (web/first_frame_buttons.js), which notes on <html> when and where
// one was tapped, where the keyboard focus is and how far the frame was scrolled, so the
// app goes on from there rather than from a fresh welcome screen.
// named once, for this file and the frame's script (the export step writes them in)
const { opened: OPENED, focus: FOCUS, scroll: SCROLL, tapSpot: SPOT } = names.notes;

/** A note's text, once: it is removed as it is read. */
function take(name: string): string | undefined {
  if (typeof document === 'undefined' || !document.documentElement) return undefined;
  const value = document.documentElement.getAttribute(name);
  document.documentElement.removeAttribute(name);
  return value ?? undefined;
}

function numbers(text: string | undefined): number[] | undefined {
  const values = text?.split(' ').map(Number);
  return values?.every(Number.isFinite) ? values : undefined;
}

/** What the member did on the frame, read once (the notes go as they are read). */
export interface FirstFrameNotes {
  /** When one of the frame's buttons was tapped (Date.now()) and, for a pointer, where. */
  tap?: { at: number; spot?: { x: number; y: number } };
  /** Which of the frame's headings and controls has the keyboard focus, by position. */
  focus?: number;
  /** How far the member had scrolled the frame (0 where not at all). */
  scroll: number;
}

export function takeFirstFrameNotes(): FirstFrameNotes {
  const [at] = numbers(take(OPENED)) ?? [];
  const [x, y] = numbers(take(SPOT)) ?? [];
  const spot = x !== undefined && y !== undefined ? { x, y } : undefined;
  return {
    tap: at === undefined ? undefined : { at, spot },
    focus: numbers(take(FOCUS))?.[0],
    scroll: numbers(take(SCROLL))?.[0] ?? 0,
  };
}
