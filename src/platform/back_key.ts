import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { followBrowserHistory } from './browser_history';
import { Nav } from './navigation';

/**
 * The system back key: Android's hardware back; on the web build Escape and the
 * browser's Back. Mounted above the NavigationContainer so our handler runs before
 * React Navigation's own.
 */
export function useBackKey(): void {
  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKeyDown = (event: KeyboardEvent) => {
        // Escape that closes an input method's candidate window is not the back key.
        if (event.isComposing) return;
        if (event.key === 'Escape' && Nav.handleBackKey()) event.preventDefault();
      };
      // Capture: text fields stop their keys from bubbling, and Escape must work there too.
      document.addEventListener('keydown', onKeyDown, true);
      // Back on the first route leaves the page, as the back key leaves the app.
      const stopHistory = followBrowserHistory(() => Nav.handleBackKey());
      return () => {
        stopHistory();
        document.removeEventListener('keydown', onKeyDown, true);
      };
    }
    // false on the only route: Android then leaves the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      Nav.handleBackKey(),
    );
    return () => subscription.remove();
  }, []);
}
