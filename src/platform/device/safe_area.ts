import { useContext } from 'react';
import { Platform } from 'react-native';
import {
  type EdgeInsets,
  type Metrics,
  SafeAreaInsetsContext,
} from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area's insets, or none where no provider is above (the web's first frame
 * of the welcome screen, drawn before the app root): a page never fails for lack of
 * them, and the web has none to give anyway.
 */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/**
 * What the app root's safe-area provider starts from. The web page sets no
 * `viewport-fit=cover`, so a browser gives it no insets: starting from none, the root
 * draws its pages in its first frame, where the provider would draw nothing until it had
 * measured them (an empty frame over the page's static first frame). The phones measure.
 */
export function initialSafeArea(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    insets: NO_INSETS,
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}
