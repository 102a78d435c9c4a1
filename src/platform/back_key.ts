import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { Nav } from './navigation';

/**
 * The system back key: Android's hardware back, Escape on the web build. Mounted
 * above the NavigationContainer so our handler runs before React Navigation's own.
 */
export function useBackKey(): void {
  useEffect(() => {
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return;
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && Nav.handleBackKey()) event.preventDefault();
      };
      document.addEventListener('keydown', onKeyDown);
      return () => document.removeEventListener('keydown', onKeyDown);
    }
    // false on the only route: Android then leaves the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      Nav.handleBackKey(),
    );
    return () => subscription.remove();
  }, []);
}
