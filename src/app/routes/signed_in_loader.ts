export type SignedInPages = typeof import('./signed_in_pages');

/** The signed-in pages, run on first need (in the one bundle on Android and iOS). */
export function loadSignedInPages(): Promise<SignedInPages> {
  return import('./signed_in_pages');
}
