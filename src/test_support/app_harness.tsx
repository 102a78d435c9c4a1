// Screen tests render the real app root with the real route table, over the
// jest AsyncStorage mock; these helpers put the process back to a fresh start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { AccountStore, KEY_API_USER, KEY_IS_LOGIN } from '@/app/data/account_store';
import { Akun } from '@/app/data/user';
import { AppPages } from '@/app/routes/app_pages';
import { buildAppTheme } from '@/app/theme';
import { AppRoot } from '@/platform/app_root';
import { LoadingOverlay } from '@/platform/loading_overlay';
import { resetMessageDialogsForTests } from '@/platform/message_dialog';
import { Nav } from '@/platform/navigation';
import { Registry } from '@/platform/registry';
import { RouteStack } from '@/platform/route_stack';

/** Forgets every controller, route, dialog, overlay and stored entry; opens the store. */
export async function resetApp(): Promise<void> {
  Registry.reset();
  RouteStack.reset();
  resetMessageDialogsForTests();
  LoadingOverlay.resetForTests();
  AccountStore.resetForTests();
  await AsyncStorage.clear();
  await AccountStore.open();
}

/** Stores a signed-in account as a successful sign-in would. */
export function storeSignedIn(user: Record<string, unknown> | null): void {
  AccountStore.writeObject(KEY_API_USER, Akun.fromJson(user ? { user } : {}));
  AccountStore.writeBool(KEY_IS_LOGIN, true);
}

/** Renders the whole app starting at `initialRoute` and lets the first frame settle. */
export async function renderApp(initialRoute: string) {
  const screen = render(
    <AppRoot
      title="Application"
      theme={buildAppTheme()}
      initialRoute={initialRoute}
      routes={AppPages.routes}
    />,
  );
  await act(async () => {});
  return screen;
}

/** Advances fake timers (page transitions, dialog animations, end of frame). */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export const currentRoute = () => Nav.currentRoute;
export const pageNames = () =>
  RouteStack.entries.filter((e) => e.kind === 'page').map((e) => e.name);
