import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { StyleSheet } from 'react-native';

import { useBackKeyBeforeNavigator } from '../navigation/back_key';
import { GestureRoot } from '../navigation/gesture_root';
import { drawHostLayers } from '../dialogs/host_layer_views';
import { Nav, type NavigatorPort, type PageParams } from '../navigation/navigation';
import { PageNavigator, type RouteDefinition } from '../navigation/page_navigator';

// A signed-in start opens its dialogs with this code and no login step.
drawHostLayers();

/** The container ref that the navigator hands to its NavigationContainer. */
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

/** What the app root gives the navigator when it comes. */
export interface NavigatorRootProps {
  initialRoute: string;
  /** The first route, which the app root started (and may have built) before this came. */
  initialParams: PageParams;
  /** Where the focus was in the first page drawn before the navigator. */
  takenFocus?: number;
  /** The app root drew the first page before this came, and this took it over. */
  tookOverFirstPage?: boolean;
}

/**
 * The page navigator in its container. Operations asked for before it was ready run
 * once it is; the page's own title stays, whatever the route.
 */
export function NavigatorRoot({
  routes,
  initialRoute,
  initialParams,
  takenFocus,
  tookOverFirstPage,
}: NavigatorRootProps & { routes: readonly RouteDefinition[] }) {
  useBackKeyBeforeNavigator();
  return (
    <GestureRoot style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        theme={DefaultTheme}
        documentTitle={{ enabled: false }}
        onReady={() => Nav.attachNavigator(port)}
        onStateChange={(state) => {
          const pages = pagesOf(state);
          if (pages) Nav.syncWithNavigator(pages);
        }}
      >
        <PageNavigator
          routes={routes}
          initialRoute={initialRoute}
          initialParams={initialParams}
          takenFocus={takenFocus}
          tookOverFirstPage={tookOverFirstPage}
        />
      </NavigationContainer>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
