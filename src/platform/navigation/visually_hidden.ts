/**
 * Out of sight but in the accessibility tree: for words a screen reader must hear that
 * the screen does not show (a live announcement, a control that shows on focus).
 */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} as const;
