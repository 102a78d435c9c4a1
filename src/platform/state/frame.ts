// Work that must not run in the middle of building a frame (onReady, disposal of
// a route's controllers) is deferred to the end of the current frame.
export function endOfFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => callback());
  } else {
    setTimeout(callback, 0);
  }
}
