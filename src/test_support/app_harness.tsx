// Screen tests render the real app root with the real route table, over the
// jest AsyncStorage mock; these helpers put the process back to a fresh start.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AccountStore, KEY_API_USER, KEY_IS_LOGIN } from '@/app/data/account_store';
import { Akun } from '@/app/data/user';
import { Routes } from '@/app/routes/app_routes';
import { appRoot } from '@/app/start_app';
// Evaluated with the test file rather than inside its first test's time.
import '@/app/routes/login_step';
import { LoadingOverlay } from '@/platform/dialogs/loading_overlay';
import { resetMessageDialogsForTests } from '@/platform/dialogs/message_dialog';
import { Nav } from '@/platform/navigation/navigation';
import { PAGE_TRANSITION_MS } from '@/platform/navigation/page_transitions';
import { Registry } from '@/platform/state/registry';
import { RouteStack } from '@/platform/state/route_stack';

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

/**
 * Renders the whole app as it starts: the root with its page host and the first page.
 * "/login" is reached as a member reaches it, by the welcome screen's LOGIN; any other
 * route is a start there.
 */
export async function renderApp(initialRoute: string) {
  const start = initialRoute === Routes.LOGIN ? Routes.AWAL : initialRoute;
  const rendered = render(appRoot(start));
  await act(async () => {});
  if (initialRoute === Routes.LOGIN) {
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(PAGE_TRANSITION_MS);
    });
  }
  return rendered;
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
