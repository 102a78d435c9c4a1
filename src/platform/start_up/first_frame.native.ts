/**
 * The phones draw their first frame as a splash screen: nothing to wait for, and their
 * code is all in the app, so nothing to fetch meanwhile.
 */
export function afterFirstFrame(start: () => void, _meanwhile?: () => void): void {
  start();
}
