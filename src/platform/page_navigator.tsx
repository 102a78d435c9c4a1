import { createStackNavigator } from '@react-navigation/stack';
import { ComponentType, useEffect, useState } from 'react';

import { Binding } from './binding';
import { PageParams } from './navigation';
import { RouteIdContext } from './page_route';
import { platformPageTransition } from './page_transitions';
import { Registry } from './registry';

export interface RouteDefinition {
  readonly name: string;
  readonly page: ComponentType;
  readonly binding: Binding;
}

const Stack = createStackNavigator<Record<string, PageParams>>();

/**
 * One page route: runs its binding once, just before its view is first built, and
 * disposes of its controllers when React Navigation unmounts the screen, which it
 * does only after the exit transition has ended.
 */
function PageRoute({ definition, routeId }: { definition: RouteDefinition; routeId: string }) {
  const [Page] = useState(() => {
    definition.binding.dependencies();
    return definition.page;
  });
  useEffect(() => () => Registry.disposeRoute(routeId), [routeId]);
  return (
    <RouteIdContext.Provider value={routeId}>
      <Page />
    </RouteIdContext.Provider>
  );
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
