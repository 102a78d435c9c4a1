/** The phones draw their first frame as a splash screen: nothing to wait for. */
export function afterFirstFrame(start: () => void): void {
  start();
}
