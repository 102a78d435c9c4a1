import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBackKey } from './back_key';
import { BehindDialogs } from './behind_dialogs';
import { GestureRoot } from './gesture_root';
import { LoadingOverlayHost } from './loading_overlay_view';
import { MessageDialogHost } from './message_dialog_view';
import { Nav, type NavigatorPort, type PageParams } from './navigation';
import { PageNavigator, RouteDefinition } from './page_navigator';

/** The container ref that the app root hands to its NavigationContainer. */
export const navigationRef = createNavigationContainerRef<Record<string, PageParams>>();

const port: NavigatorPort = {
  isReady: () => navigationRef.isReady(),
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  pop: () => navigationRef.dispatch(StackActions.pop()),
  resetTo: (name, params) =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
};

function pagesOf(state: NavigationState | PartialState<NavigationState> | undefined) {
  return state?.routes?.map((r) => ({
    id: (r.params as PageParams | undefined)?.routeId ?? r.key ?? r.name,
    name: r.name,
  }));
}

export interface AppRootProps {
  title: string;
  theme: MD3Theme;
  initialRoute: string;
  routes: readonly RouteDefinition[];
  /**
   * The first route when a screen drawn before the navigator already started the
   * stack with it (the web build's welcome screen); its binding has run.
   */
  startedRoute?: PageParams;
  /** Once the navigator shows its first page. */
  onReady?: () => void;
}

/**
 * The app root: one theme for light and dark mode alike, the page navigator, the
 * message dialogs above the routes and the loading overlay above everything.
 */
export function AppRoot({
  title,
  theme,
  initialRoute,
  routes,
  startedRoute,
  onReady,
}: AppRootProps) {
  const [initialParams] = useState(() => {
    if (startedRoute) return startedRoute;
    const params = Nav.start(initialRoute);
    attachNavigatorPort();
    return params;
  });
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
              onReady={onReady}
              onStateChange={(state) => {
                const pages = pagesOf(state);
                if (pages) Nav.syncWithNavigator(pages);
              }}
            >
              <BehindDialogs>
                <PageNavigator
                  routes={routes}
                  initialRoute={initialRoute}
                  initialParams={initialParams}
                />
              </BehindDialogs>
            </NavigationContainer>
            <MessageDialogHost />
          </LoadingOverlayHost>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Hands the navigation operations to the navigator; those asked for before it came run now. */
export function attachNavigatorPort(): void {
  Nav.attachNavigator(port);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
