import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Registry } from '../state/registry';
import { RouteStack } from '../state/route_stack';
import { useBackKeyBeforeNavigator } from './back_key';
import { GestureRoot } from './gesture_root';
import { Nav, type NavigatorPort, type PageParams } from './navigation';
import type { PageHostProps } from './page_host_props';
import { moveReaderFocus, PageLandingContext } from './page_landing';
import {
  BuiltPage,
  RouteIdContext,
  SECOND_TAP_MS,
  useRouteEntry,
  type RouteDefinition,
} from './page_route';
import { PageLoadFailed, PageLoading } from '../on_demand/page_loading';
import { PAGE_TRANSITION_MS, platformPageTransition } from './page_transitions';

// The phones' pages: React Navigation's stack from the first frame, with the platform's
// transitions, the iOS edge swipe and its own record of the pages, which the route
// stack keeps in step with (navigation.ts).

type Pages = Record<string, PageParams>;
const Stack = createStackNavigator<Pages>();
const navigationRef = createNavigationContainerRef<Pages>();

const port: NavigatorPort = {
  isReady: () => navigationRef.isReady(),
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  pop: () => navigationRef.dispatch(StackActions.pop()),
  resetTo: (name, params) =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
};

/** Longest wait for a transition's end before the entering page takes taps anyway. */
const SHIELD_TIMEOUT_MS = PAGE_TRANSITION_MS + 200;

function pagesOf(state: NavigationState | PartialState<NavigationState> | undefined) {
  return state?.routes?.map((r) => ({
    id: (r.params as PageParams | undefined)?.routeId ?? r.key ?? r.name,
    name: r.name,
  }));
}

/** The stack as the route stack has it: one page at a start, all of them for a root mounted again. */
function stateOfRouteStack(): PartialState<NavigationState> {
  const routes = RouteStack.entries
    .filter((entry) => entry.kind === 'page')
    .map((entry) => ({ name: entry.name, params: { routeId: entry.id } }));
  return { index: routes.length - 1, routes };
}

export function PageHost({ routes }: PageHostProps) {
  useBackKeyBeforeNavigator();
  const [initialState] = useState(stateOfRouteStack);
  Nav.attachNavigator(port);
  return (
    <GestureRoot style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        theme={DefaultTheme}
        initialState={initialState}
        onReady={() => Nav.navigatorReady()}
        onStateChange={(state) => {
          const pages = pagesOf(state);
          if (pages) Nav.syncWithNavigator(pages);
        }}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            cardStyle: { flex: 1 },
            ...platformPageTransition(),
          }}
        >
          {routes.map((definition) => (
            <Stack.Screen key={definition.name} name={definition.name}>
              {({ route, navigation }) => (
                <PageRoute
                  definition={definition}
                  routeId={route.params?.routeId ?? route.key}
                  navigation={navigation as StackNavigationProp<Pages>}
                />
              )}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </GestureRoot>
  );
}

/**
 * One page route. React Navigation unmounts the screen only after its exit transition,
 * and the controllers go then. A page that enters with a transition takes no taps until
 * it has ended, as on the native stacks: a quick second tap on the button that opened
 * it would otherwise land on whatever of the new page lies under the finger.
 */
function PageRoute({
  definition,
  routeId,
  navigation,
}: {
  definition: RouteDefinition;
  routeId: string;
  navigation: StackNavigationProp<Pages>;
}) {
  const { entry, failed, retry } = useRouteEntry(definition);
  const [entering, setEntering] = useState(() => navigation.getState().index > 0);
  const landing = useRef<never>(null as never);

  // A root mounted again (the platform recreated the screen) keeps the route's controllers.
  useEffect(
    () => () => {
      if (!RouteStack.entries.some((route) => route.id === routeId)) Registry.disposeRoute(routeId);
    },
    [routeId],
  );

  useEffect(() => {
    if (!entering) return;
    const timeout = setTimeout(() => setEntering(false), SHIELD_TIMEOUT_MS);
    let guard: ReturnType<typeof setTimeout> | undefined;
    const stop = navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing) return;
      const sinceTap = Date.now() - (Nav.lastPushAt ?? -Infinity);
      clearTimeout(guard);
      guard = setTimeout(() => setEntering(false), Math.max(SECOND_TAP_MS - sinceTap, 0));
      // sent before the page is in place, TalkBack drops it
      moveReaderFocus(landing.current);
    });
    return () => {
      clearTimeout(timeout);
      clearTimeout(guard);
      stop();
    };
    // once, for the transition the page came in with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);

  let content = <PageLoading />;
  if (entry) content = <BuiltPage entry={entry} />;
  else if (failed) content = <PageLoadFailed onRetry={retry} />;

  return (
    <RouteIdContext.Provider value={routeId}>
      <PageLandingContext.Provider value={landing}>
        <View style={styles.fill}>
          {content}
          {entering && <View testID="page-entering-shield" style={styles.shield} />}
        </View>
      </PageLandingContext.Provider>
    </RouteIdContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shield: { ...StyleSheet.absoluteFill },
});
