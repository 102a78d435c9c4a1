import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { main } from '@/main';
import { AppHost, detachRootForTests } from '@/platform/start_up/app_host';
import { Nav } from '@/platform/navigation/navigation';
import { resetApp } from '@/test_support/app_harness';
import { AccountStore } from './data/account_store';

// Records when the signed-in part is first evaluated: on Android and iOS it is in the
// app, and fetching it ahead must not run it on a signed-out start.
const mockEvaluated: string[] = [];
jest.mock('@/app/routes/signed_in_pages', () => {
  const welcomeShown = require('@testing-library/react-native').screen.queryByText(/ORVANTI/);
  mockEvaluated.push(welcomeShown ? 'after the welcome screen' : 'before the welcome screen');
  return jest.requireActual('@/app/routes/signed_in_pages');
});

async function start() {
  detachRootForTests();
  AccountStore.resetForTests();
  render(<AppHost />);
  await act(() => main());
}

// Fake timers: the spinner and the carousel would otherwise animate on real timers,
// outside act(), for as long as the test runs.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetApp();
  AccountStore.resetForTests();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  // Runs first: the signed-in starts below evaluate the signed-in part.
  test('a fresh install opens the welcome screen and runs nothing of the signed-in part', async () => {
    await start();
    expect(Nav.currentRoute).toBe('/awal');
    expect(screen.getByText(/ORVANTI/)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(mockEvaluated).toEqual([]);
  });

  test.each([
    ['with an account', 's:{"user":{"email":"a@b.id"}}'],
    ['without an account', null],
  ])('the stored flag opens the tab shell %s', async (_name, account) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await AsyncStorage.setItem('orvanti.isLogin', 'b:true');
    if (account) await AsyncStorage.setItem('orvanti.apiuser', account);
    await start();
    expect(Nav.currentRoute).toBe('/main');
    // Without an account the home header shows an empty member and says why.
    const missing = log.mock.calls.some(
      ([line]) => line === 'HomeView: no member is stored under "apiuser"',
    );
    expect(missing).toBe(account === null);
  });

  test('a store that cannot be opened still starts, signed out', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    (AsyncStorage.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await start();
    expect(Nav.currentRoute).toBe('/awal');
    expect(screen.toJSON()).not.toBeNull();
  });
});
