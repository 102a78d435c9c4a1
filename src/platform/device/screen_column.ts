import { Platform, useWindowDimensions } from 'react-native';

/**
 * On the web a window wider than a phone keeps the screens in a centred column no
 * wider than this; sizes that the screens take from the screen width are shares of
 * the column, so a desktop window shows the phone layout instead of stretching it.
 */
export const COLUMN_MAX_WIDTH = 480;

export function columnWidth(windowWidth: number, os: typeof Platform.OS = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

/** The screen size that layouts use: the column's width and the window's height. */
export function useScreenSize(): { width: number; height: number } {
  const window = useWindowDimensions();
  return { width: columnWidth(window.width), height: window.height };
}
