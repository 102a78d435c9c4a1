import { AccessibilityInfo, Platform } from 'react-native';

import { Store, useStore } from '../state/store';

/** The short fade that replaces page and dialog motion when the member asks for less. */
export const REDUCED_MOTION_FADE_MS = 150;

function reducedAtLoad(): boolean {
  // The web knows it at once, so the first page already enters without a zoom.
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The system asks for reduced motion (Android's remove animations, iOS's Reduce Motion). */
export const reducedMotion = new Store<boolean>(reducedAtLoad());
/**
 * TalkBack or VoiceOver is on. The web cannot tell (react-native-web always says yes),
 * so there it stays false.
 */
export const screenReader = new Store<boolean>(false);

let following = false;

/** Reads both settings once and follows their changes for the rest of the process. */
export function followMotionSettings(): void {
  if (following) return;
  following = true;
  const ignore = () => {};
  AccessibilityInfo.isReduceMotionEnabled().then((on) => reducedMotion.set(on), ignore);
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => reducedMotion.set(on));
  if (Platform.OS === 'web') return;
  AccessibilityInfo.isScreenReaderEnabled().then((on) => screenReader.set(on), ignore);
  AccessibilityInfo.addEventListener('screenReaderChanged', (on) => screenReader.set(on));
}

export function useReducedMotion(): boolean {
  followMotionSettings();
  return useStore(reducedMotion);
}

export function useScreenReader(): boolean {
  followMotionSettings();
  return useStore(screenReader);
}

/** Test support: as at start, before the settings were read. */
export function resetMotionSettingsForTests(): void {
  following = false;
  reducedMotion.set(false);
  screenReader.set(false);
}
