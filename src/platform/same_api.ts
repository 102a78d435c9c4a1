/**
 * `A` where it can stand in for `B`. A phone variant (`name.native.ts`) checks itself
 * against the web module both ways, each taken as `typeof` its namespace:
 * `[Fits<typeof Phone, typeof Web>, Fits<typeof Web, typeof Phone>]`, so an export
 * missing on either side, or one whose type differs, is a type error.
 */
export type Fits<A extends B, B> = A;
