export type SignedInPages = typeof import('./signed_in_pages');

/**
 * The signed-in pages, run on first need. On the web they travel in the navigator's
 * chunk: a chunk of their own would share Paper and the stack with it, and the
 * bundler would then move those shared modules into a script that index.html loads.
 */
export function loadSignedInPages(): Promise<SignedInPages> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require runs the pages on first need, within this chunk
  return Promise.resolve().then(() => require('./signed_in_pages') as SignedInPages);
}
