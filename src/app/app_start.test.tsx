import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { main } from '@/main';
import { AppHost, detachRootForTests } from '@/platform/app_host';
import { Nav } from '@/platform/navigation';
import { resetApp } from '@/test_support/app_harness';
import { AccountStore } from './data/account_store';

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
  test('a fresh install opens the welcome screen', async () => {
    await start();
    expect(Nav.currentRoute).toBe('/awal');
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
