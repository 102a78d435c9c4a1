import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { whenIdle } from '../on_demand/stages';
import { Nav, PageParams } from './navigation';
import { focusedWithin, focusFirstIn, focusIndexIn, keepFocusOnPage, refocus } from './focus';
import { moveReaderFocus, PageLandingContext } from './page_landing';
import { PageLoadFailed, PageLoading } from '../on_demand/page_loading';
import {
  BuiltPage,
  forgetBuiltRoute,
  RouteIdContext,
  SECOND_TAP_MS,
  useRouteEntry,
  type PageEntry,
  type RouteDefinition,
} from './page_route';
import { PAGE_TRANSITION_MS, platformPageTransition } from './page_transitions';
import { Registry } from '../state/registry';
import { RouteStack } from '../state/route_stack';

export type { PageEntry, RouteDefinition };

const Stack = createStackNavigator<Record<string, PageParams>>();

type PageNavigation = StackNavigationProp<Record<string, PageParams>>;

/** Longest wait for a transition's end before the entering page takes taps anyway. */
const SHIELD_TIMEOUT_MS = PAGE_TRANSITION_MS + 200;
const FOCUS_RETRY_MS = 50;

// The first page of the process keeps the focus where the browser puts it at load.
let firstPageShown = false;

/** Each mounted page route's way of taking the focus, while it is the top route. */
const pageFocusers = new Set<() => boolean>();
const refocusTopPage = () => Array.from(pageFocusers).some((focus) => focus());

/**
 * One page route: runs its binding once, just before its view is first built, and
 * disposes of its controllers when React Navigation unmounts the screen, which it
 * does only after the exit transition has ended.
 *
 * A page that enters with a transition takes no taps until the transition ends, as
 * on the native stacks: a quick second tap on the button that opened it would
 * otherwise land on whatever of the new page lies under the finger. When it has
 * entered, and when the member comes back to it, the keyboard focus moves into it.
 */
function PageRoute({
  definition,
  routeId,
  navigation,
  takenFocus,
}: {
  definition: RouteDefinition;
  routeId: string;
  navigation: PageNavigation;
  /** A page drawn before the navigator came had the focus here: it goes on here. */
  takenFocus?: number;
}) {
  const { entry, failed, retry } = useRouteEntry(definition);
  const [entering, setEntering] = useState(() => navigation.getState().index > 0);
  const container = useRef<View>(null);
  const lastFocused = useRef<Element | null>(null);
  const focusSoon = useRef<(() => void) | null>(null);
  const landing = useRef<never>(null as never);
  const drawnAtFirst = useRef(entry !== undefined);

  useEffect(
    () => () => {
      forgetBuiltRoute(routeId);
      Registry.disposeRoute(routeId);
    },
    [routeId],
  );

  useEffect(() => {
    const focusPage = () => refocus(lastFocused.current) || focusFirstIn(container.current);
    let retry: ReturnType<typeof setTimeout> | undefined;
    // The stack marks a page visible again only once it has drawn it, some frames on.
    const focusWhenShown = (deadline: number) => {
      if (focusedWithin(container.current) || focusPage() || Date.now() > deadline) return;
      retry = setTimeout(() => focusWhenShown(deadline), FOCUS_RETRY_MS);
    };
    const cameIn = entering;
    focusSoon.current = () => focusWhenShown(Date.now() + SHIELD_TIMEOUT_MS);
    const focusIfTop = () => navigation.isFocused() && focusPage();
    pageFocusers.add(focusIfTop);
    if (takenFocus !== undefined) focusIndexIn(container.current, takenFocus);
    else if (!entering && firstPageShown) focusPage();
    // Already the top route as it mounts (the stack can build a pushed page again when
    // the same name is pushed as its last copy leaves): its focus event has gone by.
    else if (entering && navigation.isFocused()) focusSoon.current();
    firstPageShown = true;
    const timer = entering ? setTimeout(() => setEntering(false), SHIELD_TIMEOUT_MS) : undefined;
    let guard: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = [
      navigation.addListener('transitionEnd', (event) => {
        if (event.data.closing) return;
        const sinceTap = Date.now() - (Nav.lastPushAt ?? -Infinity);
        if (sinceTap < SECOND_TAP_MS) {
          clearTimeout(guard);
          guard = setTimeout(() => setEntering(false), SECOND_TAP_MS - sinceTap);
        } else setEntering(false);
        // The stack reports an end for the first page too, which came in without a
        // transition: only a page that was entered gets the focus, and a member
        // already at work inside it keeps the focus where it is.
        if (cameIn && !focusedWithin(container.current)) focusPage();
        // Phones: sent before the page is in place, TalkBack drops it.
        if (cameIn) moveReaderFocus(landing.current);
      }),
      // Another page comes over this one: remember where the focus was, for the return.
      // The page that comes over may take the focus before this blur is told.
      navigation.addListener('blur', () => {
        lastFocused.current = focusedWithin(container.current) ?? lastFocused.current;
      }),
      // The page is the top route now. Whether or not it animates in, the focus goes
      // to it as soon as it has drawn (a page that came in) or back to the control the
      // member left it by (a page come back to); the transition's end is a later try.
      navigation.addListener('focus', () => {
        if (cameIn || lastFocused.current) focusWhenShown(Date.now() + SHIELD_TIMEOUT_MS);
      }),
    ];
    return () => {
      pageFocusers.delete(focusIfTop);
      clearTimeout(timer);
      clearTimeout(guard);
      clearTimeout(retry);
      unsubscribe.forEach((stop) => stop());
    };
    // Once per page: `entering` only says whether this page came in with a transition.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);

  // A page whose code came after it was opened showed the stand-in meanwhile: its
  // content has now come, and the focus goes into it as into a page just entered.
  useEffect(() => {
    if (!entry || drawnAtFirst.current) return;
    drawnAtFirst.current = true;
    if (navigation.isFocused() && !focusedWithin(container.current)) focusSoon.current?.();
  }, [entry, navigation]);

  let content = <PageLoading />;
  if (entry) content = <BuiltPage entry={entry} routeId={routeId} />;
  else if (failed) content = <PageLoadFailed onRetry={retry} />;

  return (
    <RouteIdContext.Provider value={routeId}>
      <PageLandingContext.Provider value={landing}>
        <View
          ref={container}
          role="main"
          style={styles.page}
          // web: where the focus last was in this page, to come back to
          {...(Platform.OS === 'web'
            ? {
                onFocus: (event: { target: unknown }) =>
                  (lastFocused.current = event.target as Element),
              }
            : {})}
        >
          {content}
          {entering && <View testID="page-entering-shield" style={styles.shield} />}
        </View>
      </PageLandingContext.Provider>
    </RouteIdContext.Provider>
  );
}

/**
 * Once the first screen is up and the app idle, fetches the pages it may go to next.
 * A navigator that took over a first page the app root drew (which may be ahead of
 * need) waits until the member has left it: from the welcome screen only the login
 * step is fetched ahead.
 */
function usePrefetch(
  routes: readonly RouteDefinition[],
  initialRoute: string,
  tookOverFirstPage: boolean,
): void {
  const [leftFirstPage, setLeftFirstPage] = useState(!tookOverFirstPage);
  useEffect(() => {
    if (leftFirstPage) return;
    const check = () => {
      const current = RouteStack.currentName;
      if (current !== undefined && current !== initialRoute) setLeftFirstPage(true);
    };
    check();
    return RouteStack.listen(check);
  }, [leftFirstPage, initialRoute]);
  useEffect(() => {
    if (!leftFirstPage) return;
    whenIdle(() => {
      for (const definition of routes) {
        if ('deferred' in definition) void definition.deferred.prefetch();
      }
    });
  }, [leftFirstPage, routes]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  shield: { ...StyleSheet.absoluteFill },
});

export function PageNavigator({
  routes,
  initialRoute,
  initialParams,
  takenFocus,
  tookOverFirstPage,
}: {
  routes: readonly RouteDefinition[];
  initialRoute: string;
  initialParams: PageParams;
  /** Where the focus was in the first page when it was drawn before the navigator. */
  takenFocus?: number;
  /** The first page was drawn by the app root and is taken over here. */
  tookOverFirstPage?: boolean;
}) {
  usePrefetch(routes, initialRoute, tookOverFirstPage ?? false);
  useEffect(() => keepFocusOnPage(refocusTopPage), []);
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{
        headerShown: false,
        // On the web a card otherwise grows with its content and the page clips it.
        cardStyle: { flex: 1 },
        ...platformPageTransition(),
      }}
    >
      {routes.map((definition) => (
        <Stack.Screen
          key={definition.name}
          name={definition.name}
          initialParams={definition.name === initialRoute ? initialParams : undefined}
        >
          {({ route, navigation }) => (
            <PageRoute
              definition={definition}
              routeId={route.params?.routeId ?? route.key}
              navigation={navigation as PageNavigation}
              takenFocus={route.params?.routeId === initialParams.routeId ? takenFocus : undefined}
            />
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
