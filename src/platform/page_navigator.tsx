import { createStackNavigator } from '@react-navigation/stack';
import { ComponentType, useEffect, useState } from 'react';

import { Binding } from './binding';
import { Deferred, whenIdle } from './deferred';
import { devLog } from './log';
import { PageParams } from './navigation';
import { PageLoadFailed, PageLoading } from './page_loading';
import { RouteIdContext } from './page_route';
import { platformPageTransition } from './page_transitions';
import { Registry } from './registry';

export interface PageEntry {
  readonly page: ComponentType;
  readonly binding: Binding;
}

/** A named route with its view and binding, or with the code that brings them on demand. */
export type RouteDefinition =
  | ({ readonly name: string } & PageEntry)
  | { readonly name: string; readonly deferred: Deferred<PageEntry> };

function entryNow(definition: RouteDefinition): PageEntry | undefined {
  return 'deferred' in definition ? definition.deferred.value : definition;
}

const Stack = createStackNavigator<Record<string, PageParams>>();

/**
 * One page route: runs its binding once, just before its view is first built, and
 * disposes of its controllers when React Navigation unmounts the screen, which it
 * does only after the exit transition has ended.
 */
function PageRoute({ definition, routeId }: { definition: RouteDefinition; routeId: string }) {
  const [entry, setEntry] = useState(() => entryNow(definition));
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => () => Registry.disposeRoute(routeId), [routeId]);
  useEffect(() => {
    if (entry || !('deferred' in definition)) return;
    let live = true;
    definition.deferred.load().then(
      (loaded) => live && setEntry(loaded),
      (error: unknown) => {
        devLog(`${definition.name} could not be loaded:`, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [definition, entry, attempt]);

  let content = <PageLoading />;
  if (entry) content = <BuiltPage entry={entry} />;
  else if (failed) {
    content = (
      <PageLoadFailed
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  return <RouteIdContext.Provider value={routeId}>{content}</RouteIdContext.Provider>;
}

/** Runs the binding once, just before the view is first built, and keeps that view. */
function BuiltPage({ entry }: { entry: PageEntry }) {
  const [Page] = useState(() => {
    entry.binding.dependencies();
    return entry.page;
  });
  return <Page />;
}

/** Once the first screen is up and the app idle, fetches the pages it may go to next. */
function usePrefetch(routes: readonly RouteDefinition[]): void {
  useEffect(() => {
    whenIdle(() => {
      for (const definition of routes) {
        if ('deferred' in definition) definition.deferred.prefetch();
      }
    });
  }, [routes]);
}

export function PageNavigator({
  routes,
  initialRoute,
  initialParams,
}: {
  routes: readonly RouteDefinition[];
  initialRoute: string;
  initialParams: PageParams;
}) {
  usePrefetch(routes);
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
          {({ route }) => (
            <PageRoute definition={definition} routeId={route.params?.routeId ?? route.key} />
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
