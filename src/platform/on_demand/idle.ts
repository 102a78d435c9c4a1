// Past this the callback runs even if the app never goes idle.
const IDLE_TIMEOUT_MS = 2000;

type IdleGlobal = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Runs `callback` once the main thread has nothing else to do. */
export function whenIdle(callback: () => void): void {
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (typeof idle === 'function') idle(callback, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(callback, 0);
}
