/** The developer log: the platform console, with no levels or format of our own. */
export function devLog(...args: unknown[]): void {
  console.log(...args);
}
