/**
 * Props for a picture that only decorates: an empty alt on the web (so screen readers
 * skip it rather than read its file name) and no accessibility element on the phones.
 */
export const DECORATIVE = {
  accessibilityLabel: '',
  accessible: false,
  'aria-hidden': true,
} as const;
