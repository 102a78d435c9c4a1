/** The carousel's height, known before its code has come (its place on home is kept). */
export const CAROUSEL_HEIGHT = 200;
/** Share of the carousel's width that one page takes; the neighbours show in the rest. */
export const PAGE_SHARE = 0.8;
