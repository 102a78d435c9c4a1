import { createContext, type RefObject, useContext } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The phones' screen readers have no DOM to search for a new page's heading: the page's
 * heading hands its node to the page route, which moves TalkBack's and VoiceOver's focus
 * there once the page has come in (the web finds the heading itself, see focus.ts).
 */
// `never`: any host element's ref takes it; the route only hands the node on.
export const PageLandingContext = createContext<RefObject<never> | undefined>(undefined);

/** A ref for the element where a screen reader's reading starts on this page. */
export function usePageLanding(): RefObject<never> | undefined {
  return useContext(PageLandingContext);
}

/** Phones: the screen reader's focus to `node`; false where there is none to move. */
export function moveReaderFocus(node: unknown): boolean {
  if (Platform.OS === 'web' || !node) return false;
  AccessibilityInfo.sendAccessibilityEvent(
    node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
  return true;
}
