import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

let minimum: number | undefined;

/**
 * Web: the smallest font size the browser draws, from the member's own setting
 * (Chromium's and Firefox's minimum font size); 0 where there is none, and on the
 * phones, whose font scale React Native applies itself. Read once, from a probe.
 */
export function browserMinimumFontSize(): number {
  if (minimum !== undefined) return minimum;
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('span');
  probe.style.fontSize = '1px';
  probe.textContent = 'x';
  document.body.appendChild(probe);
  const drawn = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  minimum = Number.isFinite(drawn) && drawn > 1 ? drawn : 0;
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
