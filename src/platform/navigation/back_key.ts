import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { followBrowserHistory } from './browser_history';
import { escapeIsBackKey } from './escape_key';
import { Nav } from './navigation';

// React Native asks back-key listeners newest first. React Navigation's container has
// one of its own, which pops a page and knows nothing of our dialogs; on a phone it
// mounts after the root (with the first LOGIN), so ours must be put back in front then.
let subscription: { remove(): void } | undefined;
const onBackPress = () => Nav.handleBackKey();

function listenFirst(): void {
  // BackHandler ignores a listener it already holds: remove it to add it as the newest.
  subscription?.remove();
  subscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
}

/**
 * The system back key: Android's hardware back; on the web build Escape and the
 * browser's Back. Used once, by the app root.
 */
export function useBackKey(): void {
  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKeyDown = (event: KeyboardEvent) => {
        if (escapeIsBackKey(event) && Nav.handleBackKey()) event.preventDefault();
      };
      // Capture: a dialog's keys are seen before any control in it can stop them.
      document.addEventListener('keydown', onKeyDown, true);
      // Back on the first route leaves the page, as the back key leaves the app.
      const stopHistory = followBrowserHistory(() => Nav.handleBackKey());
      return () => {
        stopHistory();
        document.removeEventListener('keydown', onKeyDown, true);
      };
    }
    // false on the only route: Android then leaves the app.
    listenFirst();
    return () => {
      subscription?.remove();
      subscription = undefined;
    };
  }, []);
}

/**
 * Used by the component that holds React Navigation's container, outside it: its
 * effects run after the container's, so the root's back key is asked first again,
 * whenever the navigator mounts.
 */
export function useBackKeyBeforeNavigator(): void {
  useEffect(() => {
    if (subscription) listenFirst();
  }, []);
}
