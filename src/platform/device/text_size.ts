import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

let minimum: number | undefined;
const PROBE_TEXT = 'MMMMMMMMMM';
/** Larger than any minimum font size a browser offers. */
const PROBE_REFERENCE_SIZE = 100;

/**
 * Web: the smallest font size the browser draws, from the member's own setting
 * (Chromium's and Firefox's minimum font size); 0 where there is none, and on the
 * phones, whose font scale React Native applies itself. Measured once.
 */
export function browserMinimumFontSize(): number {
  if (minimum !== undefined) return minimum;
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.body) return 0;
  // Measured, not read from the computed style: Firefox reports the size asked for
  // and draws the larger one.
  const widthAt = (size: number) => {
    const probe = document.createElement('span');
    probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font-size:${size}px`;
    probe.textContent = PROBE_TEXT;
    document.body.appendChild(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width;
  };
  const reference = widthAt(PROBE_REFERENCE_SIZE);
  const drawn = reference > 0 ? (widthAt(1) / reference) * PROBE_REFERENCE_SIZE : 0;
  // below 2 px the browser draws what it was asked: no minimum
  minimum = drawn >= 2 ? Math.round(drawn) : 0;
  return minimum;
}

/** The size at which the browser draws a text of `fontSize`. */
export function drawnFontSize(fontSize: number): number {
  return Math.max(fontSize, browserMinimumFontSize());
}

/**
 * Web: the text's line height as a share of its font size, so its lines grow with a
 * font that the browser's minimum size has made larger, instead of overlapping at the
 * height given in pixels. Nothing changes at the sizes the screens give.
 */
export function linesFollowFont(style: StyleProp<TextStyle>): TextStyle {
  if (Platform.OS !== 'web') return {};
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  if (typeof fontSize !== 'number' || typeof lineHeight !== 'number' || fontSize <= 0) return {};
  // react-native-web passes a string through as CSS: a unitless share of the font size
  return { lineHeight: String(+(lineHeight / fontSize).toFixed(4)) as unknown as number };
}
