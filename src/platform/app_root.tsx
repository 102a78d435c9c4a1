import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackKey } from './back_key';
import { GestureRoot } from './gesture_root';
import { LoadingOverlayHost } from './loading_overlay_view';
import { MessageDialogHost } from './message_dialog_view';
import { Nav, navigationRef } from './navigation';
import { PageNavigator, RouteDefinition } from './page_navigator';

export interface AppRootProps {
  title: string;
  theme: MD3Theme;
  initialRoute: string;
  routes: readonly RouteDefinition[];
}

/**
 * The app root: one theme for light and dark mode alike, the page navigator, the
 * message dialogs above the routes and the loading overlay above everything.
 */
export function AppRoot({ title, theme, initialRoute, routes }: AppRootProps) {
  const [initialParams] = useState(() => Nav.start(initialRoute));
  useBackKey();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <LoadingOverlayHost>
            <NavigationContainer
              ref={navigationRef}
              theme={DefaultTheme}
              documentTitle={{ formatter: () => title }}
              onStateChange={(state) => Nav.syncWithNavigator(state)}
            >
              <PageNavigator
                routes={routes}
                initialRoute={initialRoute}
                initialParams={initialParams}
              />
            </NavigationContainer>
            <MessageDialogHost />
          </LoadingOverlayHost>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
